import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import type { ModalOptions } from '@ionic-common/types/overlay-options';
import { OverlayBaseController } from '@ionic-common/utils/overlay';

/**
 * Ionic's ModalController, free of '@ionic/angular/common' as a whole (see outlet.ts). Not a root
 * provider: the dialogs provide it when the first one opens (see Feedback).
 */
@Injectable()
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    defineCustomElement();
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
