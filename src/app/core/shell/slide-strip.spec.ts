import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SlideStrip, loopCopies, wrapPosition } from './slide-strip';

describe('slide strip wrap-around', () => {
  // One set of 4 slides 100 px apart, one copy of the set on each side: the real set spans 400..800.
  it.each([
    [400, 400],
    [799, 399], // a pixel short of the copy's first slide counts as that slide
    [650, 650],
    [300, 700], // settled in the copy before: the same slide of the real set
    [0, 400],
    [800, 400], // the first slide of the copy after
    [900, 500],
    [1200, 400],
    [399.5, 399.5], // sub-pixel snapping leftovers do not jump
  ])('position %d shows the real slides at %d', (position, expected) => {
    expect(wrapPosition(position, 400, 1)).toBe(expected);
  });

  it('wraps across several copies and leaves a strip without copies alone', () => {
    expect(wrapPosition(50, 100, 3)).toBe(350);
    expect(wrapPosition(690, 100, 3)).toBe(390);
    expect(wrapPosition(690, 100, 0)).toBe(690);
    expect(wrapPosition(690, 0, 2)).toBe(690);
  });

  it.each([
    // count, slidesPerView, spaceBetween, width, copies
    [10, 3.2, -90, 390, 1],
    [4, 1.5, 0, 390, 1],
    [1, 1.5, 0, 390, 2], // a lone banner: a set narrower than the screen needs two copies a side
    [2, 3.2, -90, 320, 3], // overlapping slides put more than 3.2 on screen
    [3, 2.2, 0, 0, 2], // not measured yet: from the slides per view
    [0, 2.2, 0, 390, 0],
  ])(
    '%d slides at %d per view, space %d, %d px wide: %d copies a side',
    (count, spv, space, width, copies) => {
      expect(loopCopies(count, spv, space, width)).toBe(copies);
    },
  );
});

@Component({
  imports: [SlideStrip],
  template: `
    <app-slide-strip [items]="items()" [options]="{ slidesPerView: 2.2, loop: loop() }">
      <ng-template let-item let-i="index" let-copy="copy">
        <button type="button" [attr.data-copy]="copy">{{ i }}:{{ item }}</button>
      </ng-template>
    </app-slide-strip>
  `,
})
class Host {
  readonly items = signal(['a', 'b', 'c']);
  readonly loop = signal(true);
}

describe('SlideStrip', () => {
  it('renders the items once, with copies of the whole set on both sides when looping', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const texts = () =>
      Array.from(fixture.nativeElement.querySelectorAll('button') as NodeListOf<HTMLElement>).map(
        (b) => b.textContent,
      );
    const real = () =>
      Array.from(
        fixture.nativeElement.querySelectorAll('button[data-copy="false"]') as NodeListOf<HTMLElement>,
      ).map((b) => b.textContent);
    // Unmeasured (no layout here): 2.2 per view over 3 slides needs 2 copies a side.
    expect(texts()).toEqual(Array(5).fill(['0:a', '1:b', '2:c']).flat());
    expect(real()).toEqual(['0:a', '1:b', '2:c']);
    const hidden = fixture.nativeElement.querySelectorAll('.slide-strip__slide[aria-hidden="true"]');
    expect(hidden.length).toBe(12);

    fixture.componentInstance.loop.set(false);
    await fixture.whenStable();
    expect(texts()).toEqual(['0:a', '1:b', '2:c']);

    fixture.componentInstance.items.set(['x']);
    fixture.componentInstance.loop.set(true);
    await fixture.whenStable();
    expect(texts()).toEqual(['0:x']); // a single slide has nothing to wrap to
  });
});
