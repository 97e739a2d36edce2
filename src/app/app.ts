import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { filter, first } from 'rxjs';
import { IonRouterOutlet } from './core/ionic/outlet';
import { onFirstInteraction } from './core/shell/first-interaction';
import { isNativePlatform } from './core/store/platform';
import { MenuShell } from './core/shell/menu-shell';
import { OfflineBanner } from './core/shell/offline-banner';
import { SideMenu } from './core/shell/side-menu';

/**
 * Pages that offer no way to the customer's menu: the language page, and the store's console,
 * menu and courier pages, whose staff never use it.
 */
const NO_MENU = /^\/(?:lang|store|courier)(?:[/?#]|$)/;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenu, OfflineBanner],
  // The menu is not needed for the first paint, so it and its icons load at the customer's first
  // touch; the offline banner, which reads the connection itself when it comes, once the page is idle.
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
   * chosen there; so the menu waits for the first customer page after it (`NO_MENU`), and then for
   * the first touch or key press there. Drawing it costs a long task, which an idle moment of a
   * page still loading its pictures would spend while the customer waits; a tap on a menu button
   * itself draws the menu and opens it once it is there.
   */
  protected readonly menu = inject(MenuShell);

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd && !NO_MENU.test(e.urlAfterRedirects)),
        first(),
      )
      .subscribe(() => onFirstInteraction(() => this.menu.wanted.set(true)));
    // A tap on an order's notification opens its page; only the native app gets those taps, so
    // a browser's first load carries none of the notices' code.
    if (isNativePlatform()) {
      const router = inject(Router);
      const injector = inject(Injector);
      void import('./core/notices/order-notices').then(({ OrderNotices }) =>
        injector.get(OrderNotices).listenForTaps((url) => router.navigateByUrl(url)),
      );
    }
  }
}
