import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { SideMenu } from './core/shell/side-menu';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu],
  // The menu is not needed for the first paint, so it and its icons load once the page is idle.
  template: `
    <ion-app>
      @defer (on idle) {
        <app-side-menu></app-side-menu>
      }
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class App {}
