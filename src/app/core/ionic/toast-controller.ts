/*
 * Gives the app one root-level controller for Ionic toasts: it passes core's `toastController` to
 * the shared overlay base class and registers the toast element when first injected.
 */
import { Injectable } from '@angular/core';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { OverlayBaseController } from '@ionic-common/utils/overlay';

/** Ionic's ToastController, free of '@ionic/angular/common' as a whole (see outlet.ts). */
@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    defineCustomElement();
  }
}
