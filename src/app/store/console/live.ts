import { InjectionToken } from '@angular/core';
import type { StoreEvent } from '../../../../contract/store-api';

/** The part of `EventSource` the feed uses; tests hand in a fake. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  close(): void;
}

/** Opens an event stream; the browser's EventSource, a fake in tests. */
export const OPEN_STREAM = new InjectionToken<(url: string) => EventStream>('OPEN_STREAM', {
  providedIn: 'root',
  factory: () => (url) => new EventSource(url),
});

export interface LiveOptions {
  /** The stream's address, asked for afresh at each connection (its ticket is single-use). */
  url: () => Promise<string>;
  /** Called at each (re)connection: what happened while the stream was down is fetched then. */
  opened: () => void;
  event: (e: StoreEvent) => void;
  /** The stream is up (true) or down and being retried (false). */
  connected: (up: boolean) => void;
  open?: (url: string) => EventStream;
  /** Waits between attempts: doubled from the first up to the last after each failure in a row. */
  retryMs?: readonly [first: number, last: number];
}

function isStoreEvent(v: unknown): v is StoreEvent {
  const e = v as StoreEvent;
  return (
    typeof v === 'object' &&
    v !== null &&
    (e.kind === 'new' || e.kind === 'status') &&
    Number.isInteger(e.id) &&
    Number.isInteger(e.st)
  );
}

/**
 * The store's events, kept flowing: a dropped stream is opened again with a fresh ticket (an
 * EventSource retries by itself with the old, spent one, so it is closed and made anew), with a
 * growing wait while the backend cannot be reached, and every opening fetches the queue again.
 */
export class LiveFeed {
  private stream: EventStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private stopped = false;

  constructor(private readonly options: LiveOptions) {}

  start(): void {
    this.stopped = false;
    void this.connect();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stream?.close();
    this.stream = undefined;
  }

  /** Drops the stream and connects at once (the device says it is back online). */
  reconnect(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.stream?.close();
    this.stream = undefined;
    this.failures = 0;
    void this.connect();
  }

  private async connect(): Promise<void> {
    this.timer = undefined;
    let url: string;
    try {
      url = await this.options.url();
    } catch {
      this.retry();
      return;
    }
    if (this.stopped) return;
    const open = this.options.open ?? ((u: string) => new EventSource(u));
    const stream = open(url);
    this.stream = stream;
    stream.onopen = () => {
      if (this.stream !== stream) return;
      this.failures = 0;
      this.options.connected(true);
      this.options.opened();
    };
    stream.onmessage = (ev) => {
      if (this.stream !== stream) return;
      let data: unknown;
      try {
        data = JSON.parse(String(ev.data));
      } catch {
        return;
      }
      if (isStoreEvent(data)) this.options.event(data);
    };
    stream.onerror = () => {
      if (this.stream !== stream) return;
      stream.close();
      this.stream = undefined;
      this.retry();
    };
  }

  private retry(): void {
    if (this.stopped) return;
    this.options.connected(false);
    const [first, last] = this.options.retryMs ?? [1000, 15_000];
    const wait = Math.min(first * 2 ** this.failures, last);
    this.failures++;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.connect(), wait);
  }
}
