import { Component, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { filter, first } from 'rxjs';
import { IonRouterOutlet } from './core/ionic/outlet';
import { MenuShell } from './core/shell/menu-shell';
import { OfflineBanner } from './core/shell/offline-banner';
import { SideMenu } from './core/shell/side-menu';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu, OfflineBanner],
  // The menu is not needed for the first paint, so it and its icons load once the page is idle;
  // so does the offline banner, which reads the connection itself when it comes.
  template: `
    <ion-app>
      @defer (when menu.wanted()) {
        <app-side-menu></app-side-menu>
      }
      <ion-router-outlet id="main-content"></ion-router-outlet>
      @defer (on idle) {
        <app-offline-banner></app-offline-banner>
      }
    </ion-app>
  `,
})
export class App {
  /**
   * The language page offers no way to the menu, and the menu reads its labels in the language
   * chosen there; so the menu waits for the first other page, and then for an idle moment (or
   * for a tap on a menu button, whichever comes first).
   */
  protected readonly menu = inject(MenuShell);

  constructor() {
    inject(Router)
      .events.pipe(
        filter(
          (e): e is NavigationEnd =>
            e instanceof NavigationEnd && !/^\/lang(?:[/?#]|$)/.test(e.urlAfterRedirects),
        ),
        first(),
      )
      .subscribe(() => whenIdle(() => this.menu.wanted.set(true)));
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 2000);
}
