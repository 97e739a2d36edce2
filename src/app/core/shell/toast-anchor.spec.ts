/*
 * Checks which element a toast is anchored to for each position. jsdom does no layout, so `stack`
 * builds a page from HTML and gives chosen elements fixed vertical boxes. Each case then compares
 * the id of the anchor found with the expected one, where undefined means no anchor.
 */
import { toastAnchor } from './feedback';

/** A page stack whose elements are drawn at the given vertical boxes of an 800 px window. */
function stack(
  html: string,
  boxes: Readonly<Record<string, readonly [top: number, bottom: number]>>,
): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  for (const [id, [top, bottom]] of Object.entries(boxes)) {
    const el = root.querySelector<HTMLElement>(`#${id}`)!;
    // Replaced on this one element. Elements without an entry in `boxes` keep jsdom's all-zero
    // box, which is how a case leaves them out of view.
    el.getBoundingClientRect = () =>
      ({ top, bottom, height: bottom - top, width: 360, left: 0, right: 360 }) as DOMRect;
  }
  return root;
}

/**
 * Two pages in one outlet, the first hidden, so that a header exists on both.
 */
const PAGES = `
  <ion-router-outlet>
    <div class="ion-page ion-page-hidden"><ion-header id="oldHeader"></ion-header></div>
    <div class="ion-page">
      <ion-header id="header"></ion-header>
      <ion-content><header id="band" data-toast-below></header></ion-content>
      <ion-fab vertical="bottom" id="fab"></ion-fab>
      <ion-footer id="footer"></ion-footer>
    </div>
  </ion-router-outlet>`;

describe('where a toast goes', () => {
  it.each([
    [
      'top: under the marked band while it is in view',
      'top',
      { header: [0, 56], band: [56, 150], fab: [700, 760], footer: [760, 800] },
      'band',
    ],
    [
      'top: under the header once the band scrolled away',
      'top',
      { header: [0, 56], band: [-200, -100] },
      'header',
    ],
    [
      'bottom: above the floating button',
      'bottom',
      { header: [0, 56], fab: [700, 760], footer: [760, 800] },
      'fab',
    ],
    [
      'bottom: above the footer without a floating button in view',
      'bottom',
      { footer: [760, 800] },
      'footer',
    ],
    ['a hidden page is never used', 'top', { oldHeader: [0, 56] }, undefined],
    ['middle has no anchor', 'middle', { header: [0, 56], band: [56, 150] }, undefined],
  ] as const)('%s', (_, position, boxes, expected) => {
    const root = stack(PAGES, boxes);
    expect(toastAnchor(position, root, 800)?.id).toBe(expected);
  });

  it('no anchor while a dialog is open over the page', () => {
    // The same boxes make the band the anchor in the first case above, so only the open dialog
    // changes the result.
    const root = stack(PAGES + '<ion-modal></ion-modal>', { header: [0, 56], band: [56, 150] });
    expect(toastAnchor('top', root, 800)).toBeUndefined();
  });
});
