import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { WINDOW } from '../device/links';
import { LocalStore } from '../store/local-store';

/**
 * The ways a page moves: forward, back, root (on Ionic's page stack), reload (a whole new
 * document, so only the device store survives) and outside (see OutsideLinks).
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly store = inject(LocalStore);
  private readonly win = inject(WINDOW);

  forward(url: string): Promise<boolean> {
    return this.nav.navigateForward(url);
  }

  /** Back to the route's page; when it is not in the stack Ionic makes it the only page. */
  back(url: string): Promise<boolean> {
    return this.nav.navigateBack(url);
  }

  root(url: string): Promise<boolean> {
    return this.nav.navigateRoot(url);
  }

  /**
   * Starts the whole app again at `url` once every store write has reached the device. The new
   * document takes the place of this one in the browser's history, so that back from it does
   * not return to the page that started it (the language or the location page, a first time).
   */
  async reload(url: string): Promise<void> {
    await this.store.flush();
    this.win.location.replace(url.startsWith('/') ? url : `/${url}`);
  }
}
