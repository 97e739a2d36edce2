/*
 * Checks the chime's timing, its single context and its behaviour without audio, using a hand-made
 * context whose clock stands still at 10 seconds. The fake notes the start time of each
 * oscillator, so a test reads when the notes would sound without making any.
 */
import { Chime, ToneContext } from './chime';

function fakeContext(state = 'running') {
  const started: number[] = [];
  const param = () => ({ value: 0, setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() });
  // Returns its argument as the real `connect` does: the chime chains
  // `osc.connect(gain).connect(...)`, which would fail on undefined.
  const node = () => ({ connect: vi.fn((next: unknown) => next) });
  const ctx = {
    currentTime: 10,
    state,
    destination: {} as AudioNode,
    resume: vi.fn(async () => undefined),
    createOscillator: vi.fn(() => ({
      ...node(),
      type: '',
      frequency: param(),
      start: (at: number) => started.push(at),
      stop: vi.fn(),
    })),
    createGain: vi.fn(() => ({ ...node(), gain: param() })),
  };
  return { ctx: ctx as unknown as ToneContext, started, resume: ctx.resume };
}

describe('Chime', () => {
  it('plays two short notes from now, or later when asked, on one context', () => {
    const { ctx, started } = fakeContext();
    const make = vi.fn(() => ctx);
    const chime = new Chime(make);
    chime.play();
    chime.play(0.5);
    // The second note starts 0.18 s after the first: 10 and 10.18, then both moved by 0.5.
    expect(started).toEqual([10, 10.18, 10.5, 10.68]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('wakes a context the browser held back, at the first gesture', () => {
    const { ctx, resume } = fakeContext('suspended');
    const chime = new Chime(() => ctx);
    chime.unlock();
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('a browser without Web Audio plays nothing and throws nothing', () => {
    expect(() => new Chime(() => undefined).play()).not.toThrow();
  });
});
