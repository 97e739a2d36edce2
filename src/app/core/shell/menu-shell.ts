import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '../ionic/menu-controller';

/** How long a tap waits for the side menu to be drawn before it gives up. */
export const MENU_WAIT_MS = 20_000;
const STEP_MS = 50;

/**
 * The side menu comes after the first page, at an idle moment. A tap on a menu button may come
 * sooner: then the menu is drawn at once and opens as soon as it is there.
 */
@Injectable({ providedIn: 'root' })
export class MenuShell {
  private readonly menus = inject(MenuController);
  /** Set once; from then on the shell draws the side menu. */
  readonly wanted = signal(false);

  async open(): Promise<boolean> {
    this.wanted.set(true);
    for (let waited = 0; !(await this.menus.get()); waited += STEP_MS) {
      if (waited >= MENU_WAIT_MS) return false;
      await new Promise((done) => setTimeout(done, STEP_MS));
    }
    return this.menus.open();
  }
}
