/*
 * Checks that the callback waits for the frame after a press and runs a single time, by holding
 * frame callbacks in a stubbed requestAnimationFrame until the test releases them.
 */
import { onFirstInteraction } from './first-interaction';

describe('onFirstInteraction', () => {
  it('runs once, after the frame that answers the first press, never inside the press', async () => {
    // Other parts of the app may wait for the same press: every frame callback is run here.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const paint = async () => {
      // Emptying the queue keeps a later paint from running these callbacks again; the wait below
      // then lets the timer set inside the frame fire.
      for (const f of frames.splice(0)) f(0);
      await new Promise((r) => setTimeout(r, 0));
    };
    try {
      const run = vi.fn();
      onFirstInteraction(run);
      document.dispatchEvent(new Event('pointerdown'));
      document.dispatchEvent(new Event('keydown'));
      await new Promise((r) => setTimeout(r, 0));
      expect(run, 'not before the frame').not.toHaveBeenCalled();
      await paint();
      expect(run).toHaveBeenCalledTimes(1);
      document.dispatchEvent(new Event('pointerdown'));
      await paint();
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
