/*
 * Checks that the viewer opens at the right picture, holds the back button while open, and
 * releases it once on closing. A fake back button captures the handler that the viewer registers,
 * so a test can press it by hand. Time is faked, so waits and fades pass only when a test advances
 * the clock.
 */
import { STYLE_WAIT_MS } from '../shell/lazy-style';
import { PictureViewer } from './picture-viewer';

describe('PictureViewer', () => {
  let back: { takeOver: ReturnType<typeof vi.fn<(handler: () => void, priority?: number) => () => void>> };
  let pressBack: () => void;
  let released: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom has no media queries; PhotoSwipe asks whether motion should be reduced
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
    released = vi.fn<() => void>();
    back = {
      takeOver: vi.fn((handler: () => void) => {
        pressBack = handler;
        return released;
      }),
    };
  });

  afterEach(() => {
    // Several tests leave their viewer open in the shared document; left there, it would break the
    // later checks that none exists.
    document.querySelectorAll('.pswp').forEach((el) => el.remove());
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // jsdom loads no pictures nor style sheets: the viewer opens once it has stopped waiting for them
  async function open(pictures: string[], start?: number) {
    const opening = PictureViewer.open(back, pictures, start);
    // One advance has to outlast both the style wait and the 1500 ms picture measuring, or
    // `opening` stays pending.
    await vi.advanceTimersByTimeAsync(STYLE_WAIT_MS);
    return opening;
  }

  // The start index is clamped after filtering: start 5 with one picture gives min(5, 0) = 0.
  it.each([
    [['m1.png', 'm2.png', 'm3.png'], 1, 'm2.png', 1],
    [['m1.png', '', 'm3.png'], 2, 'm3.png', 1], // an empty address is no picture: m3 is the second
    [['m1.png'], 5, 'm1.png', 0],
  ])(
    'opens over the page at the tapped picture: %j from %i shows %s',
    async (pictures, start, src, index) => {
      const viewer = await open(pictures, start);
      expect(document.querySelector('.pswp')).not.toBeNull();
      expect(viewer?.currIndex).toBe(index);
      expect(viewer?.currSlide?.data.src).toBe(src);
    },
  );

  it('the hardware back button closes it and gives the button back', async () => {
    await open(['m1.png', 'm2.png']);
    expect(back.takeOver).toHaveBeenCalledTimes(1);
    expect(back.takeOver.mock.calls[0][1]).toBeGreaterThan(120); // above the page's dialog closing
    // The fade-in may still be running, so the press is remembered and the 1000 ms cover opening
    // and closing.
    pressBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.pswp')).toBeNull();
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('the close button closes it too', async () => {
    await open(['m1.png']);
    document.querySelector<HTMLButtonElement>('.pswp__button--close')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.pswp')).toBeNull();
    // This path bypasses the captured handler; the release comes from the viewer's `destroy`
    // event.
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('opens nothing without a picture', async () => {
    expect(await open(['', ''])).toBeUndefined();
    expect(document.querySelector('.pswp')).toBeNull();
    expect(back.takeOver).not.toHaveBeenCalled();
  });
});
