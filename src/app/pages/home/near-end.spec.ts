/*
 * Mounts the directive in a small host and counts how often it asks for more, with a fake observer
 * in place of the browser's. The host's signals feed the directive's inputs, so setting one and
 * running change detection makes the directive observe its element anew. The fake answers inside
 * that same call, so the host's counter can be read straight after. Whether the element counts as
 * in view must be settled before the directive starts observing.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NearEnd } from './near-end';

@Component({
  imports: [NearEnd],
  template: `
    <div class="scroller">
      <div appNearEnd [disabled]="done()" [count]="count()" (nearEnd)="asked = asked + 1"></div>
    </div>
  `,
})
class Host {
  readonly done = signal(false);
  readonly count = signal(20);
  asked = 0;
}

/**
 * jsdom has no layout: a stand-in observer that reports the element in view or not whenever it
 * starts observing it, as a browser does, and records the options it was made with.
 */
class FakeObserver {
  static made: FakeObserver[] = [];
  static inView = true;
  observed = new Set<Element>();
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    // The directive keeps its observer private, so this list is how a test gets hold of it.
    FakeObserver.made.push(this);
  }
  observe(el: Element): void {
    this.observed.add(el);
    const entry = { target: el, isIntersecting: FakeObserver.inView } as IntersectionObserverEntry;
    this.report([entry], this as unknown as IntersectionObserver);
  }
  unobserve(el: Element): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.observed.clear();
  }
}

describe('NearEnd', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    FakeObserver.inView = true;
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function setup() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    // The observer is made only after the first render, in an async callback, so the tests wait
    // for it.
    await vi.waitFor(() => expect(FakeObserver.made.length).toBe(1));
    return { fixture, host: fixture.componentInstance, observer: FakeObserver.made[0] };
  }

  it('asks for more while in view, again each time the list grows, and never once it is whole', async () => {
    const { fixture, host, observer } = await setup();
    expect(observer.options.rootMargin).toBe('0px 0px 15% 0px');
    expect(host.asked).toBe(1);

    host.count.set(40);
    fixture.detectChanges();
    // The longer list made the directive unobserve and observe again, which reported the element
    // once more: 1 became 2.
    expect(host.asked).toBe(2);

    host.done.set(true);
    host.count.set(45);
    fixture.detectChanges();
    expect(host.asked).toBe(2);
  });

  it('stays quiet while the end of the list is out of view, and stops observing when it goes', async () => {
    FakeObserver.inView = false;
    const { fixture, host, observer } = await setup();
    host.count.set(40);
    fixture.detectChanges();
    expect(host.asked).toBe(0);
    // Unobserving and observing the same element leaves one entry in the set, not two.
    expect(observer.observed.size).toBe(1);
    fixture.destroy();
    expect(observer.observed.size).toBe(0);
  });
});
