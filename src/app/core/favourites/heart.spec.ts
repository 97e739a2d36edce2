/*
 * Renders the heart inside a clickable card, with the real favourites service over an in-memory
 * store. The tests check that the button depends on the backend's settings, and that a click
 * changes its state and the stored list without reaching the card.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ServerService } from '../api/server.service';
import { Feedback } from '../shell/feedback';
import { LocalStore } from '../store/local-store';
import { memoryStore } from '../../../testing/harness';
import { Heart } from './heart';

/**
 * Counts its own clicks, so a click that bubbles out of the heart shows up in `opened`.
 */
@Component({
  imports: [Heart],
  template: `<div
    role="button"
    tabindex="0"
    (click)="opened.set(opened() + 1)"
    (keyup.enter)="opened.set(opened() + 1)"
  >
    <app-heart kind="stores" [id]="4" name="Chez Lou" [texts]="{ fav_label: 'Favori : {n}' }" />
  </div>`,
})
class Card {
  readonly opened = signal(0);
}

async function render(setting: object) {
  const { store } = await memoryStore({ setting: JSON.stringify(setting) });
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: {} },
      { provide: Feedback, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(Card);
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement, store };
}

describe('the heart', () => {
  it('is not there when the backend keeps no favourites', async () => {
    const { el } = await render({ currency: '€' });
    expect(el.querySelector('button')).toBeNull();
  });

  it('is a named toggle button that marks the store without opening the card', async () => {
    const { el, fixture, store } = await render({ features: ['favourites'] });
    const button = el.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Favori : Chez Lou');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(button.querySelector('.picture.on')).toBeNull();
    button.click();
    // The list is saved before `toggle` first waits; this wait lets the template catch up.
    await fixture.whenStable();
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.querySelector('.picture.on')).not.toBeNull();
    expect(JSON.parse(store.get('favourites')!).stores).toEqual([4]);
    expect(fixture.componentInstance.opened()).toBe(0);
  });
});
