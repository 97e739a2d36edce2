// Where things are drawn on the screen, for the journeys that check a layout rather than a text.
import type { Locator } from './fixtures.ts';

/** An element's box on the screen, in CSS pixels, with its text. */
export interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** The boxes of the elements that `locator` matches and that are drawn, in the page's order. */
export const boxesOf = (locator: Locator): Promise<Box[]> =>
  locator.evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).checkVisibility())
      .map((e) => {
        const r = e.getBoundingClientRect();
        const text = (e.textContent ?? '').trim();
        return {
          text,
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
        };
      }),
  );
