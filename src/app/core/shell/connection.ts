import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/** Whether the device says it has no network at all (not: the backend did not answer). */
export function deviceOffline(nav: { onLine?: boolean } | undefined = globalThis.navigator): boolean {
  return nav?.onLine === false;
}

/** The device's connection as the browser reports it, kept up to date by its online/offline events. */
@Injectable({ providedIn: 'root' })
export class Connection {
  readonly online = signal(!deviceOffline());

  constructor() {
    const target = globalThis.window;
    if (!target) return;
    const update = () => this.online.set(!deviceOffline());
    target.addEventListener('online', update);
    target.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      target.removeEventListener('online', update);
      target.removeEventListener('offline', update);
    });
  }
}
