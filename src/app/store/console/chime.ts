/** The part of the Web Audio API the chime uses; tests hand in a fake. */
export interface ToneContext {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

/**
 * A short two-note tone for a new order, made by the Web Audio API, so no sound file is shipped.
 * Browsers start audio only after a gesture on the page: the console makes its context at the
 * first tap or key (`unlock`), and a chime before that makes it then and tries.
 */
export class Chime {
  private context: ToneContext | undefined;

  constructor(private readonly make: () => ToneContext | undefined = defaultContext) {}

  /** Makes (or wakes) the context during a gesture, when the browser lets it start. */
  unlock(): void {
    this.context ??= this.make();
    if (this.context?.state === 'suspended') void this.context.resume().catch(() => undefined);
  }

  /** Plays the tone, `after` seconds from now. */
  play(after = 0): void {
    this.unlock();
    const ctx = this.context;
    if (!ctx) return;
    const start = ctx.currentTime + after;
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      const at = start + i * 0.18;
      osc.type = 'sine';
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(at + 0.17);
    }
  }
}

function defaultContext(): ToneContext | undefined {
  const Ctor = (globalThis as { AudioContext?: new () => ToneContext }).AudioContext;
  try {
    return Ctor ? new Ctor() : undefined;
  } catch {
    return undefined;
  }
}
