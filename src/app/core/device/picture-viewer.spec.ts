import { MAX_SCALE, TAP_SCALE, clampPan, doubleTap, pinch, swipeTarget } from './picture-viewer';

describe('picture viewer gestures', () => {
  it('pinching keeps the point between the fingers in place and stays within the zoom range', () => {
    const start = { scale: 1, x: 0, y: 0 };
    // Fingers 100 px apart around (50, 20) spread to 200 px: twice the size, same spot under them.
    const v = pinch(start, { x: 50, y: 20 }, 100, { x: 50, y: 20 }, 200);
    expect(v).toEqual({ scale: 2, x: -50, y: -20 });
    expect(pinch(start, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 1000).scale).toBe(MAX_SCALE);
    expect(pinch(start, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 10).scale).toBe(1);
  });

  it('a zoomed picture cannot be dragged past its own edge; an unzoomed one not at all', () => {
    expect(clampPan({ scale: 2, x: 500, y: -500 }, 400, 800)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(clampPan({ scale: 1, x: 30, y: 30 }, 400, 800)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('double tap zooms in on the tapped point and back out', () => {
    const zoomed = doubleTap({ scale: 1, x: 0, y: 0 }, { x: 40, y: -10 });
    expect(zoomed).toEqual({ scale: TAP_SCALE, x: -40 * (TAP_SCALE - 1), y: 10 * (TAP_SCALE - 1) });
    expect(doubleTap(zoomed, { x: 0, y: 0 })).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it.each([
    [0, 3, -120, 400, 600, 1],
    [0, 3, -40, 400, 600, 0],
    [0, 3, -40, 400, 120, 1],
    [2, 3, -200, 400, 600, 2],
    [0, 3, 200, 400, 600, 0],
    [1, 3, 150, 400, 600, 0],
  ])(
    'from %i of %i a swipe of %i px (width %i, %i ms) lands on %i',
    (index, count, dx, width, ms, target) => {
      expect(swipeTarget(index, count, dx, width, ms)).toBe(target);
    },
  );
});
