import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { MenuController as MenuControllerBase } from '@ionic-common/providers/menu-controller';

/** Ionic's MenuController, free of '@ionic/angular/common' as a whole (see outlet.ts). */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
