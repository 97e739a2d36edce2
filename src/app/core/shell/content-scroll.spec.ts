import { CUSTOM_ELEMENTS_SCHEMA, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ContentScroll } from './content-scroll';

@Component({
  imports: [ContentScroll],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content appVirtualScroll></ion-content>`,
})
class Host {
  readonly scroll = viewChild.required(ContentScroll);
}

/** A scrolling element as ion-content keeps it in its shadow root, scrolled `top` pixels. */
function scroller(top: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollTop', { get: () => top, configurable: true });
  el.getBoundingClientRect = () => ({ top: 100, left: 0, right: 390, bottom: 944 }) as DOMRect;
  return el;
}

function mount(getScrollElement?: () => Promise<HTMLElement>) {
  const fixture = TestBed.createComponent(Host);
  const content = fixture.nativeElement.querySelector('ion-content') as HTMLElement & {
    getScrollElement?: () => Promise<HTMLElement>;
  };
  // Set as an own property, in place of what the real ion-content (when defined) would give.
  content.getScrollElement = getScrollElement;
  fixture.detectChanges();
  return { fixture, content, scroll: fixture.componentInstance.scroll() };
}

describe('ContentScroll', () => {
  it('scrolls with the element in ion-content, once ion-content hands it over', async () => {
    const inner = scroller(250);
    let hand!: (el: HTMLElement) => void;
    const { scroll, content } = mount(() => new Promise((resolve) => (hand = resolve)));
    // Until then the host stands in for it.
    expect(scroll.scroller()).toBe(content);
    const seen: Event[] = [];
    scroll.elementScrolled().subscribe((e) => seen.push(e));
    hand(inner);
    await Promise.resolve();
    await Promise.resolve();
    expect(scroll.scroller()).toBe(inner);
    expect(seen).toHaveLength(1); // the nudge that makes the list measure again
    inner.dispatchEvent(new Event('scroll'));
    expect(seen).toHaveLength(2);
    expect(scroll.measureScrollOffset('top')).toBe(250);
    // The top of the scrolled content: 250 px above the element's own top.
    expect(scroll.measureBoundingClientRectWithScrollOffset('top')).toBe(100 - 250);
  });

  it("without ion-content's element (not yet an Ionic element) follows the host itself", () => {
    const { scroll, content } = mount();
    const seen: Event[] = [];
    scroll.elementScrolled().subscribe((e) => seen.push(e));
    content.dispatchEvent(new Event('scroll'));
    expect([scroll.scroller(), seen.length]).toEqual([content, 1]);
  });

  it('gone before ion-content answers: listens to nothing', async () => {
    const inner = scroller(0);
    let hand!: (el: HTMLElement) => void;
    const { scroll, fixture } = mount(() => new Promise((resolve) => (hand = resolve)));
    const seen: Event[] = [];
    scroll.elementScrolled().subscribe((e) => seen.push(e));
    fixture.destroy();
    hand(inner);
    await Promise.resolve();
    inner.dispatchEvent(new Event('scroll'));
    expect(seen).toHaveLength(0);
  });
});
