/*
 * Joins Ionic's core alert controller to the shared overlay base class, and registers the alert's
 * custom element when the service is constructed.
 */
import { Injectable } from '@angular/core';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { OverlayBaseController } from '@ionic-common/utils/overlay';

/** Ionic's AlertController, free of '@ionic/angular/common' as a whole (see outlet.ts). */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineCustomElement();
  }
}
