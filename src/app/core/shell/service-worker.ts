import { EnvironmentProviders, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideServiceWorker } from '@angular/service-worker';

/**
 * The service worker keeps the app shell and the last catalogue seen for visits without a
 * network. Only a production build on the web has one: a development build would serve stale
 * code, and the native app carries its files with it.
 */
export function serviceWorkerWanted(devMode: boolean, native: boolean): boolean {
  return !devMode && !native;
}

export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: serviceWorkerWanted(isDevMode(), Capacitor.isNativePlatform()),
    // After the first page has settled, so the worker's downloads do not slow the first visit.
    registrationStrategy: 'registerWhenStable:10000',
  });
}
