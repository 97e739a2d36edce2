// Ionic's back button, again over its base class taken from its own file (see outlet.ts for why).
// It lives apart from the outlet because the outlet loads with every first page and the back
// button with its Ionic element does not: the home and store pages show none.
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonBackButton as IonBackButtonBase } from '@ionic-common/directives/navigation/back-button';
import type { IonRouterOutlet as IonRouterOutletBase } from '@ionic-common/directives/navigation/router-outlet';
import { Config } from '@ionic-common/providers/config';
import { NavController } from '@ionic-common/providers/nav-controller';
import { IonRouterOutlet } from './outlet';

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      // The one outlet of the app, so that going back follows its page stack.
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutletBase,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
    defineBackButton();
  }
}
