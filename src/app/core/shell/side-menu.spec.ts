/*
 * Checks the entries the side menu offers and how each gets its label. The texts go into an
 * in-memory store under `app_text` before the menu is built, since the menu asks for them as it is
 * created.
 */
import { TestBed } from '@angular/core/testing';
import { memoryStore } from '../../../testing/harness';
import { LocalStore } from '../store/local-store';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  async function menuWith(texts: Record<string, string>): Promise<SideMenu> {
    const { store } = await memoryStore({ app_text: JSON.stringify(texts) });
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: store }] });
    // Built directly in an injection context: the constructor and `menu` run, but the template is
    // never rendered.
    return TestBed.runInInjectionContext(() => new SideMenu());
  }

  it.each([
    ['the catalogue', { back_home: 'الرئيسية' }, 'الرئيسية'],
    ['English stand-ins', {}, 'Home'],
  ])('words its entries from %s', async (_name, texts, home) => {
    const menu = await menuWith(texts);
    expect(menu.menu().find((e) => e.url === '/home')?.label).toBe(home);
  });

  it('offers the information pages and running orders, not the welcome placeholder', async () => {
    const menu = await menuWith({ menu_welcome: 'Welcome' });
    expect(menu.menu().map((e) => e.url)).toEqual(['/home', '/running', '/about', '/contact', '/faq']);
  });
});
