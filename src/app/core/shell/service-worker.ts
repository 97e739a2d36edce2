import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { isNativePlatform } from '../store/platform';

/**
 * The service worker keeps the app shell and the last catalogue seen for visits without a
 * network. Only a production build on the web has one: a development build would serve stale
 * code, and the native app carries its files with it.
 */
export function serviceWorkerWanted(devMode: boolean, native: boolean): boolean {
  return !devMode && !native;
}

/** The longest the registration waits for the first page to settle. */
export const REGISTER_AFTER_MS = 10_000;

/**
 * Registers Angular's worker (`ngsw-worker.js`, built from ngsw-config.json) once the first page
 * has settled, or after REGISTER_AFTER_MS, so its downloads do not slow the first visit. The app
 * uses none of the worker's messages (updates are taken at the next start), so the registration
 * is all it needs of `@angular/service-worker`, whose client module would sit in the first load.
 */
export function registerServiceWorker(
  stable: Promise<unknown>,
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = globalThis.navigator?.serviceWorker,
  wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms)),
): Promise<void> {
  if (!container) return Promise.resolve();
  return Promise.race([stable, wait(REGISTER_AFTER_MS)]).then(() =>
    container.register('ngsw-worker.js', { scope: './' }).then(
      () => undefined,
      (err: unknown) => console.error('The service worker could not be registered', err),
    ),
  );
}

export function provideAppServiceWorker(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!serviceWorkerWanted(isDevMode(), isNativePlatform())) return;
    void registerServiceWorker(inject(ApplicationRef).whenStable());
  });
}
