/*
 * Tests the slide strip through a small host component, with a recording fake in place of Embla.
 * `setup` provides the fake loader under the `EMBLA` token, renders the host and waits until the
 * strip has started looping. The tests then change the host's signals, send keys or fire the
 * fake's listeners, and look at the calls recorded in `made`. The pure mapping from speed to
 * duration is checked by itself at the end.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { EMBLA, SlideOptions, SlideStrip, emblaDuration } from './slide-strip';

/**
 * The template shows index and item together, so the button texts prove both values of the slide
 * context at once.
 */
@Component({
  imports: [SlideStrip],
  template: `
    <app-slide-strip [items]="items()" [options]="options()">
      <ng-template let-item let-i="index">
        <button type="button">{{ i }}:{{ item }}</button>
      </ng-template>
    </app-slide-strip>
  `,
})
class Host {
  readonly items = signal(['a', 'b', 'c']);
  /**
   * Two conditions start a loop: `loop: true` here and more than one item above.
   */
  readonly options = signal<Partial<SlideOptions>>({ slidesPerView: 2.2, loop: true, speed: 500 });
}

/** A stand-in for Embla (jsdom has no layout to carousel in): it records what the strip asks. */
function fakeEmbla() {
  // One record per carousel created, so its length tells how often the strip started Embla.
  const made: {
    viewport: HTMLElement;
    options: EmblaOptionsType;
    api: Record<string, ReturnType<typeof vi.fn>>;
    embla: { selected: number; listeners: Record<string, () => void> };
  }[] = [];
  // Two steps, as in the real token: a loader that returns a promise, then the function that
  // builds the carousel.
  const load = vi.fn(async () => (viewport: HTMLElement, options: EmblaOptionsType) => {
    // Shared with the test: it sets `selected` and calls a stored listener to play a swipe.
    const embla = { selected: 0, listeners: {} as Record<string, () => void> };
    const api = {
      reInit: vi.fn(),
      scrollTo: vi.fn(),
      scrollNext: vi.fn(),
      scrollPrev: vi.fn(),
      destroy: vi.fn(),
      on: vi.fn((event: string, listener: () => void) => {
        embla.listeners[event] = listener;
      }),
      selectedScrollSnap: vi.fn(() => embla.selected),
    };
    made.push({ viewport, options, api, embla });
    return api as unknown as EmblaCarouselType;
  });
  return { load, made };
}

async function setup() {
  const embla = fakeEmbla();
  TestBed.configureTestingModule({ providers: [{ provide: EMBLA, useValue: embla.load }] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  // The strip starts Embla after an awaited load. A timer turn lets those promise callbacks
  // finish, and the second `whenStable()` lets the `is-looping` class they cause reach the DOM.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function, not a list, so each call reads the slides as they are drawn at that moment.
  const texts = () => Array.from(el.querySelectorAll('button')).map((b) => b.textContent);
  return { fixture, el, texts, ...embla };
}

describe('SlideStrip', () => {
  it('a looping strip renders its items once and hands its row to Embla with the page options', async () => {
    const { el, texts, made, load } = await setup();
    expect(texts()).toEqual(['0:a', '1:b', '2:c']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    expect(made[0].viewport).toBe(el.querySelector('.slide-strip__track'));
    // The speed of 500 ms gives 500 / 20 = 25, and without an `initialSlide` the start is 0.
    // `slidesPerView` is not among Embla's options: it sizes the slides through CSS.
    expect(made[0].options).toMatchObject({ loop: true, align: 'start', startIndex: 0, duration: 25 });
    expect(el.querySelector('app-slide-strip')!.classList).toContain('is-looping');
  });

  it("the current slide follows Embla's choice, for the page's count", async () => {
    const { fixture, made } = await setup();
    const strip = fixture.debugElement.query(By.directive(SlideStrip)).componentInstance as SlideStrip;
    expect(strip.current()).toBe(0);
    made[0].embla.selected = 2;
    // The listener reads `selectedScrollSnap()` when called, so `selected` has to be set first.
    made[0].embla.listeners['select']();
    expect(strip.current()).toBe(2);
  });

  it('arrow keys move a looping strip by one slide either way', async () => {
    const { el, made } = await setup();
    const slide = el.querySelector('button')!;
    // The key listener sits on the strip's host element, so the event must bubble up from the
    // button. With no `dir` set the strip reads left to right, which makes ArrowRight the forward
    // key; Enter is ignored.
    slide.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    slide.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    slide.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(made[0].api['scrollNext']).toHaveBeenCalledTimes(1);
    expect(made[0].api['scrollPrev']).toHaveBeenCalledTimes(1);
  });

  it('new items start again at the first slide; a plain or single-slide strip scrolls natively', async () => {
    const { fixture, el, texts, made, load } = await setup();
    fixture.componentInstance.items.set(['x', 'y']);
    await fixture.whenStable();
    expect(texts()).toEqual(['0:x', '1:y']);
    // The running carousel is reused for the new items, then jumps to slide 0 without animation
    // (`true`).
    expect(made[0].api['reInit']).toHaveBeenCalled();
    expect(made[0].api['scrollTo']).toHaveBeenLastCalledWith(0, true);

    fixture.componentInstance.items.set(['x']); // a single slide has nothing to wrap to
    await fixture.whenStable();
    expect(made[0].api['destroy']).toHaveBeenCalledTimes(1);
    expect(el.querySelector('app-slide-strip')!.classList).not.toContain('is-looping');

    fixture.componentInstance.items.set(['p', 'q', 'r']);
    // Set before the next render, together with the items. Three items with the old `loop: true`
    // would start a second carousel.
    fixture.componentInstance.options.set({ slidesPerView: 1.5 }); // loop off
    await fixture.whenStable();
    // Gives a load started by mistake time to show up in the counts below.
    await new Promise((r) => setTimeout(r));
    expect(texts()).toEqual(['0:p', '1:q', '2:r']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
  });

  it('lets Embla go when the strip goes', async () => {
    const { fixture, made } = await setup();
    // Destroying the host runs the strip's `onDestroy` callback, which stops the loop.
    fixture.destroy();
    expect(made[0].api['destroy']).toHaveBeenCalledTimes(1);
  });

  it.each([
    [500, 25],
    [300, 20],
    [0, 20],
    [2000, 60],
  ])('a speed of %i ms is an Embla duration of %i', (ms, duration) => {
    // 500 / 20 is 25 and stays. 300 / 20 is 15 and is raised to 20, as is 0; 2000 / 20 is 100 and
    // is cut to 60.
    expect(emblaDuration(ms)).toBe(duration);
  });
});
