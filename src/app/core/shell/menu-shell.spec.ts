/*
 * Checks how MenuShell.open waits, using a fake menu controller whose menu appears only after a
 * chosen number of asks. One test lets the menu arrive on the third ask; the other withholds it
 * and moves fake time past the limit.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuController } from '../ionic/menu-controller';
import { MENU_WAIT_MS, MenuShell } from './menu-shell';

/**
 * With 2, asks one and two find nothing and the third returns a menu; with Infinity no ask ever
 * does.
 */
function setup(drawnAfterAsks: number) {
  let asks = 0;
  const menus = {
    get: vi.fn(async () => (++asks > drawnAfterAsks ? ({} as HTMLIonMenuElement) : undefined)),
    open: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menus }] });
  return { shell: TestBed.inject(MenuShell), menus };
}

describe('MenuShell', () => {
  afterEach(() => vi.useRealTimers());

  it('a tap before the menu came asks for it and opens it once it is drawn', async () => {
    const { shell, menus } = setup(2);
    expect(shell.wanted()).toBe(false);
    const opened = shell.open();
    expect(shell.wanted()).toBe(true);
    expect(menus.open).not.toHaveBeenCalled();
    await expect(opened).resolves.toBe(true);
    expect(menus.get).toHaveBeenCalledTimes(3);
    expect(menus.open).toHaveBeenCalledOnce();
  });

  it('a menu that never comes is given up after a while, without opening anything', async () => {
    vi.useFakeTimers();
    const { shell, menus } = setup(Infinity);
    const opened = shell.open();
    // The limit is reached after 400 pauses of 50 ms; the extra 100 ms lies past the last ask.
    await vi.advanceTimersByTimeAsync(MENU_WAIT_MS + 100);
    await expect(opened).resolves.toBe(false);
    expect(menus.open).not.toHaveBeenCalled();
  });
});
