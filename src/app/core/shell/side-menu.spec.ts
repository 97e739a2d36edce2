/*
 * Checks that the side menu takes its labels from the stored catalogue and falls back to English
 * when the catalogue has no entry for them.
 */
import { TestBed } from '@angular/core/testing';
import { memoryStore } from '../../../testing/harness';
import { LocalStore } from '../store/local-store';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  it.each([
    ['the catalogue', { menu_welcome: 'مرحبًا', back_home: 'الرئيسية' }, ['الرئيسية', 'مرحبًا']],
    ['English stand-ins', {}, ['Home', 'Welcome']],
  ])('words its entries from %s', async (_name, texts, [home, welcome]) => {
    const { store } = await memoryStore({ app_text: JSON.stringify(texts) });
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: store }] });
    const menu = TestBed.runInInjectionContext(() => new SideMenu());
    // Entries are looked up by url, so reordering the menu does not break the test.
    expect(menu.menu.find((e) => e.url === '/home')?.label).toBe(home);
    expect(menu.menu.find((e) => e.url === '/folder/Welcome')?.label).toBe(welcome);
  });
});
