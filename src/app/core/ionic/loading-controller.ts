/*
 * Joins Ionic's core loading controller to the shared overlay base class, and registers the
 * loading indicator's custom element when the service is constructed.
 */
import { Injectable } from '@angular/core';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { OverlayBaseController } from '@ionic-common/utils/overlay';

/** Ionic's LoadingController, free of '@ionic/angular/common' as a whole (see outlet.ts). */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineCustomElement();
  }
}
