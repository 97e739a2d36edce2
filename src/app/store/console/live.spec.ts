/*
 * Drives the live feed through openings, drops and failed tickets with fake streams and fake
 * timers, so each wait is checked to the millisecond. The feed asks for an address, opens a stream
 * with it and reports back through callbacks, which `feed` collects in `calls`. The address comes
 * as a promise, so a test advances the clock by 0 after a start or reconnect before it looks for
 * the new stream.
 */
import type { EventStream } from './live';
import { LiveFeed } from './live';

class FakeStream implements EventStream {
  readyState = 0;
  onopen: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onerror: ((ev: Event) => unknown) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  open(): void {
    this.onopen?.(new Event('open'));
  }
  send(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  drop(): void {
    this.onerror?.(new Event('error'));
  }
}

/**
 * The waits given here are 1000 ms at first and 4000 ms at most, so drops in a row wait 1000,
 * 2000, then 4000.
 */
function feed(urls: () => Promise<string>) {
  const streams: FakeStream[] = [];
  const calls = { opened: 0, events: [] as unknown[], states: [] as boolean[] };
  const live = new LiveFeed({
    url: urls,
    opened: () => calls.opened++,
    event: (e) => calls.events.push(e),
    connected: (up) => calls.states.push(up),
    open: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    retryMs: [1000, 4000],
  });
  return { live, streams, calls };
}

describe('LiveFeed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('each opening fetches the queue again; a drop reopens with a fresh ticket after a growing wait', async () => {
    let n = 0;
    const { live, streams, calls } = feed(async () => `events?ticket=t${++n}`);
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    streams[0].open();
    expect([calls.opened, calls.states]).toEqual([1, [true]]);

    streams[0].drop();
    // A browser's EventSource retries by itself with the same address; closing it leaves the retry
    // to the feed, which gets a new ticket.
    expect(streams[0].closed).toBe(true);
    expect(calls.states).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.map((s) => s.url)).toEqual(['events?ticket=t1', 'events?ticket=t2']);
    // Still down: the next wait doubles, up to the last.
    streams[1].drop();
    await vi.advanceTimersByTimeAsync(1999);
    expect(streams).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    streams[2].drop();
    await vi.advanceTimersByTimeAsync(4000);
    expect(streams).toHaveLength(4);
    streams[3].open();
    // Counts openings, not attempts: streams 1 and 2 dropped before they opened, so only 0 and 3
    // count.
    expect(calls.opened).toBe(2);
    // Back up, the wait starts from the first again.
    streams[3].drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(5);
    live.stop();
  });

  it('a ticket that cannot be had is asked for again, and stop ends every retry', async () => {
    // Only the first request fails; later ones get a ticket.
    const urls = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('down'));
    urls.mockResolvedValue('events?ticket=x');
    const { live, streams, calls } = feed(urls);
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    // The feed reports being down even though no stream was ever made.
    expect([streams.length, calls.states]).toEqual([0, [false]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(1);
    streams[0].drop();
    // Stopped while the retry after the drop is still waiting; the minute that follows is far
    // longer than the longest wait.
    live.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams).toHaveLength(1);
  });

  it('passes on store events only, and nothing from a stream it already left', async () => {
    const { live, streams, calls } = feed(async () => 'events');
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    streams[0].open();
    streams[0].send('{"kind":"new","id":12,"st":0}');
    streams[0].send('not json');
    streams[0].send('{"kind":"other","id":1,"st":0}');
    // An id given as a string is refused, like text that is not JSON and an unknown kind.
    streams[0].send('{"kind":"status","id":"12","st":1}');
    expect(calls.events).toEqual([{ kind: 'new', id: 12, st: 0 }]);
    live.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    // Late signals from the stream that was left: both counts must stay at 1.
    streams[0].send('{"kind":"status","id":12,"st":1}');
    streams[0].open();
    expect([calls.events.length, calls.opened, streams[0].closed]).toEqual([1, 1, true]);
    live.stop();
  });
});
