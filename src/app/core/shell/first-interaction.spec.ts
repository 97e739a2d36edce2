import { onFirstInteraction } from './first-interaction';

describe('onFirstInteraction', () => {
  it('runs once, after the frame that answers the first press, never inside the press', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    try {
      const run = vi.fn();
      onFirstInteraction(run);
      document.dispatchEvent(new Event('pointerdown'));
      document.dispatchEvent(new Event('keydown'));
      expect(run).not.toHaveBeenCalled();
      expect(frames).toHaveLength(1);
      frames.shift()!(0);
      expect(run).not.toHaveBeenCalled();
      await new Promise((r) => setTimeout(r, 0));
      expect(run).toHaveBeenCalledTimes(1);
      document.dispatchEvent(new Event('pointerdown'));
      expect(frames).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
