import PhotoSwipe, { type SlideData } from 'photoswipe';
import type { BackButton } from '../shell/back-button';
import { loadStyle } from '../shell/lazy-style';
import { closeOnBack } from '../shell/overlay-history';

/** How long a picture may take to tell its size before the viewer opens without it. */
export const MEASURE_MS = 1500;
/** Above the store page's own hold on the back button (it closes dialogs at 120). */
const BACK_PRIORITY = 130;

/**
 * PhotoSwipe lays a picture out from its size, which the backend does not send: read it from the
 * picture itself (the page has usually shown it already, so it is cached). A picture that fails or
 * is slow gets the screen's size, and PhotoSwipe shows its own "cannot be loaded" text if need be.
 */
function measure(src: string, doc: Document): Promise<SlideData> {
  const view = doc.defaultView;
  const fallback = { src, width: view?.innerWidth || 1024, height: view?.innerHeight || 768 };
  return new Promise((done) => {
    const img = doc.createElement('img');
    const timer = setTimeout(() => done(fallback), MEASURE_MS);
    img.onload = () => {
      clearTimeout(timer);
      done(img.naturalWidth ? { src, width: img.naturalWidth, height: img.naturalHeight } : fallback);
    };
    img.onerror = () => {
      clearTimeout(timer);
      done(fallback);
    };
    img.src = src;
  });
}

/**
 * The full-screen picture viewer, on PhotoSwipe: pinch, double tap or wheel to zoom, drag a zoomed
 * picture, swipe between pictures, arrow keys, and the close button, Escape or the hardware back
 * button to leave. Pages reach it through a dynamic import, so it loads with the first tap on a
 * picture; its style sheet loads with it.
 */
export class PictureViewer {
  /**
   * Opens the viewer over everything at picture `start` of `pictures` (empty addresses skipped);
   * resolves with the open viewer, or nothing when there is no picture to show.
   */
  static async open(
    back: Pick<BackButton, 'takeOver'>,
    pictures: string[],
    start = 0,
    doc: Document = document,
  ): Promise<PhotoSwipe | undefined> {
    const list = pictures.filter((p) => !!p);
    if (list.length === 0) return undefined;
    const index = Math.min(Math.max(start, 0), list.length - 1);
    const [slides] = await Promise.all([
      Promise.all(list.map((src) => measure(src, doc))),
      loadStyle('photoswipe', doc),
    ]);
    const viewer = new PhotoSwipe({
      dataSource: slides,
      index,
      bgOpacity: 1,
      loop: false,
      showHideAnimationType: 'fade',
      appendToEl: doc.body,
    });
    // PhotoSwipe ignores a close while it is still fading in: a quick press closes it once open.
    let open = false;
    let closeWhenOpen = false;
    viewer.on('openingAnimationEnd', () => {
      open = true;
      if (closeWhenOpen) viewer.close();
    });
    const release = back.takeOver(() => {
      closeWhenOpen = true;
      if (open) viewer.close();
    }, BACK_PRIORITY);
    // The browser's back too closes the viewer, not the page under it.
    const releaseHistory = closeOnBack(() => {
      closeWhenOpen = true;
      if (open) viewer.close();
    }, doc.defaultView ?? window);
    viewer.on('destroy', () => {
      release();
      releaseHistory();
    });
    viewer.init();
    return viewer;
  }
}
