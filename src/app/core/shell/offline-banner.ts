import { ChangeDetectionStrategy, Component, DOCUMENT, computed, effect, inject } from '@angular/core';
import { LocalStore } from '../store/local-store';
import { readTexts } from '../texts/catalogue';
import { say } from '../texts/words';
import { Connection } from './connection';

/**
 * Says so while the device is offline: the pages then show the catalogue the app last received
 * (kept by the service worker) and anything else fails at once with its own message. The banner
 * takes the top of the screen; the pages' headers move down by its height (`app-offline` on the
 * root element widens the top safe area they already leave free).
 */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!connection.online()) {
      <div class="offline-banner" role="status" data-testid="offline-banner">{{ words() }}</div>
    }
  `,
  styles: `
    .offline-banner {
      position: fixed;
      inset: 0 0 auto 0;
      z-index: 30000;
      box-sizing: border-box;
      min-height: calc(var(--app-offline-height) + env(safe-area-inset-top, 0px));
      padding: calc(6px + env(safe-area-inset-top, 0px)) 12px 6px;
      background: #2b2b2b;
      color: #fff;
      font-size: 13px;
      line-height: 20px;
      text-align: center;
    }
  `,
})
export class OfflineBanner {
  protected readonly connection = inject(Connection);
  private readonly store = inject(LocalStore);
  /** Read when the connection changes, so the words follow a language chosen since start-up. */
  protected readonly words = computed(() =>
    this.connection.online() ? '' : say(readTexts(this.store), 'offline_showing_last'),
  );

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    effect(() => root.classList.toggle('app-offline', !this.connection.online()));
  }
}
