import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineBanner } from './core/shell/offline-banner';
import { SideMenu } from './core/shell/side-menu';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu, OfflineBanner],
  // The menu is not needed for the first paint, so it and its icons load once the page is idle;
  // so does the offline banner, which reads the connection itself when it comes.
  template: `
    <ion-app>
      @defer (on idle) {
        <app-side-menu></app-side-menu>
      }
      <ion-router-outlet id="main-content"></ion-router-outlet>
      @defer (on idle) {
        <app-offline-banner></app-offline-banner>
      }
    </ion-app>
  `,
})
export class App {}
