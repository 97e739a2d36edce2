/*
 * Gathers the providers the application is bootstrapped with. The router takes its table from
 * `routes`, binds route parameters to component inputs and hands page titles to
 * `CataloguePageTitle`. Bootstrapping waits for the initializer's promise, so no page is created
 * before the local store has loaded.
 */
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, TitleStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { provideIonic } from './core/ionic/provide';
import { provideMaps } from './core/maps/provide-maps';
import { applyDirection } from './core/shell/direction';
import { CataloguePageTitle } from './core/shell/page-title';
import { provideLoginGuard } from './core/shell/login-guard';
import { provideAppServiceWorker } from './core/shell/service-worker';
import { LocalStore } from './core/store/local-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ useSetInputAPI: true }),
    provideRouter(routes, withComponentInputBinding()),
    { provide: TitleStrategy, useClass: CataloguePageTitle },
    provideMaps(),
    provideLoginGuard(),
    provideAppServiceWorker(),
    provideAppInitializer(async () => {
      // `inject` works only in the synchronous part of the callback; after the `await` the
      // injection context is gone.
      const store = inject(LocalStore);
      await store.load();
      applyDirection(store);
    }),
  ],
};
