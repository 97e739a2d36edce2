/*
 * Runs the console page against a fake store API and hand-driven event streams, and checks what it
 * draws, rings, sends and fetches. A stream event only tells the page which order to fetch, so a
 * test first changes the fake queue with `setQueue` and then sends the event. The API fakes read
 * that queue anew at each call. `setup` returns once the first load is done and a stream is open,
 * so call counts taken after it start from a settled page.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import type { StoreOrderRecord } from '../../../../contract/store-api';
import { build } from '../../../testing/harness';
import { ApiError } from '../../core/api/api-error';
import { StoreApi } from '../store-api';
import { StoreTexts } from '../store-texts';
import { ConsolePage, REFETCH_MS } from './console.page';
import type { EventStream } from './live';
import { OPEN_STREAM } from './live';
import { storeOrder } from '../../../testing/store-orders';

/**
 * With a session already there, the page goes live as soon as it is initialised, without a login.
 */
const SESSION = {
  token: 'staff-token',
  staff: { id: 2, name: 'Paule', role: 'owner' as const },
  store: { id: 1, name: 'Pizzeria du Panier' },
};

/**
 * The feed fills in the handlers and the tests call them, so events and errors come exactly when a
 * test wants them.
 */
class Stream implements EventStream {
  readyState = 0;
  onopen: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onerror: ((ev: Event) => unknown) | null = null;
  close = vi.fn();
  send(data: object): void {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(data) }));
  }
}

async function setup(queue: StoreOrderRecord[], seed: Record<string, string> = {}) {
  // Replaced through `setQueue`. The 'today' scope answers with the whole list, while 'running'
  // leaves out statuses 2 and 5, the ones the page sends for a rejected and a finished order.
  let orders = queue;
  const api = {
    session: vi.fn(() => SESSION),
    sessionEnded: { subscribe: () => ({ unsubscribe: () => undefined }) },
    orders: vi.fn(async (scope: string) => ({
      data: orders.filter((o) => scope === 'today' || ![2, 5].includes(o.st)),
    })),
    order: vi.fn(async (id: number) => ({ data: orders.find((o) => o.id === id)! })),
    setStatus: vi.fn(async (id: number, body: { status: number }) => ({
      data: { ...orders.find((o) => o.id === id)!, st: body.status },
    })),
    eventsUrl: vi.fn(async () => 'events?ticket=t'),
  };
  const streams: Stream[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: StoreApi, useValue: api },
      { provide: OPEN_STREAM, useValue: () => (streams.push(new Stream()), streams.at(-1)!) },
    ],
  });
  // No catalogue: the console speaks its English.
  const server = { getLang: vi.fn(() => Promise.reject(new ApiError('network', 'offline'))) };
  const h = await build(ConsolePage, server, seed);
  // Stubbed before the `detectChanges` below, so tones rung by the first load are counted too and
  // no audio is attempted.
  const chime = vi.spyOn(h.page.chime, 'play').mockImplementation(() => undefined);
  h.fixture.detectChanges();
  await vi.waitFor(() => expect(h.page.loaded()).toBe(true));
  // The stream waits for its own address, apart from the two order lists, so `loaded` alone does
  // not mean that `streams[0]` exists.
  await vi.waitFor(() => expect(streams).toHaveLength(1));
  return {
    ...h,
    api,
    streams,
    chime,
    title: TestBed.inject(Title),
    setQueue: (q: StoreOrderRecord[]) => (orders = q),
  };
}

describe('the console', () => {
  it('a status event redraws that one ticket: the others keep their node and their words', async () => {
    const queue = Array.from({ length: 40 }, (_, n) => storeOrder({ id: n + 1, st: 1 }));
    const { fixture, streams, setQueue } = await setup(queue);
    fixture.detectChanges();
    const tickets = () =>
      [...fixture.nativeElement.querySelectorAll('[data-testid="ticket"]')] as HTMLElement[];
    // Keeps the elements themselves, by order id, to compare identity after the event.
    const before = new Map(tickets().map((t) => [t.dataset['order'], t]));
    expect(before.size).toBe(40);
    // Spied on only after the first drawing, so the 40 amounts worked out there are not counted.
    const money = vi.spyOn(TestBed.inject(StoreTexts), 'money');

    // The page takes only the id from the event and reads the status from the API, so the queue
    // has to change before the event is sent.
    setQueue(queue.map((o) => (o.id === 7 ? { ...o, st: 3 } : o)));
    streams[0].send({ kind: 'status', id: 7, st: 3 });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(
        fixture.nativeElement.querySelector('[data-testid="column-ready"] [data-order="7"]'),
      ).not.toBeNull();
    });
    const after = tickets();
    expect(after).toHaveLength(40);
    // `toBe` compares the nodes: a ticket drawn anew with the same content would fail here.
    for (const t of after) if (t.dataset['order'] !== '7') expect(t).toBe(before.get(t.dataset['order']));
    // Only the moved ticket worked its amount out again.
    expect(money).toHaveBeenCalledTimes(1);
  });

  it('a new order from the stream rings, counts in the title and leaves the count once opened', async () => {
    // Order 1 is already accepted (status 1), so the first load neither rings nor counts it.
    const { page, fixture, api, streams, chime, title, setQueue } = await setup([
      storeOrder({ id: 1, st: 1 }),
    ]);
    fixture.detectChanges();
    expect(title.getTitle()).toBe('Store orders · Corner');
    expect(chime).not.toHaveBeenCalled();

    setQueue([storeOrder({ id: 1, st: 1 }), storeOrder({ id: 2, st: 0 })]);
    streams[0].send({ kind: 'new', id: 2, st: 0 });
    await vi.waitFor(() => expect(page.columns().new.map((o) => o.id)).toEqual([2]));
    expect(api.order).toHaveBeenCalledWith(2);
    expect(chime).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect(title.getTitle()).toBe('(1) Store orders · Corner');

    // The same order again (a status event, a refetch) rings no more.
    streams[0].send({ kind: 'status', id: 2, st: 0 });
    // Reads the whole queue, with order 2 still at status 0: a known id must not count as an
    // arrival again.
    await page.refresh();
    expect(chime).toHaveBeenCalledTimes(1);

    // Opening takes the order out of the unopened set; with 0 left the title has no count at all.
    page.open(2);
    fixture.detectChanges();
    expect(title.getTitle()).toBe('Store orders · Corner');
  });

  it('a reopened stream fetches what it missed, and a missed new order rings too', async () => {
    const { page, api, streams, chime, setQueue } = await setup([]);
    // The first load has already asked for orders, so the check below works on the difference.
    const asked = api.orders.mock.calls.length;
    setQueue([storeOrder({ id: 5, st: 0 }), storeOrder({ id: 6, st: 5 })]);
    streams[0].onopen?.(new Event('open'));
    await vi.waitFor(() => expect(page.orders()).toHaveLength(2));
    // One refresh asks twice, once for 'running' and once for 'today'.
    expect(api.orders.mock.calls.length).toBe(asked + 2);
    // Order 6 has status 5, so it comes with the 'today' answer only; the merged queue must still
    // hold it.
    expect(page.columns().done.map((o) => o.id)).toEqual([6]);
    // Two orders arrive but one tone plays: order 6 is already finished and only order 5 is new.
    expect(chime).toHaveBeenCalledTimes(1);
    expect(page.offline()).toBe(false);
    streams[0].onerror?.(new Event('error'));
    expect(page.offline()).toBe(true);
  });

  // Each row names an action on the opened order and the exact body it must send. The listed
  // reason goes out as its English words, not its key, and the typed one without its outer spaces.
  it.each<[string, (p: ConsolePage) => Promise<void>, object]>([
    ['a chosen time', (p) => p.accept(20), { status: 1, minutes: 20 }],
    [
      'a typed time',
      (p) => {
        p.minutesText.set('35');
        return p.acceptTyped();
      },
      { status: 1, minutes: 35 },
    ],
    [
      'a listed reason, in the console’s words',
      (p) => {
        p.reason.set('store_reason_stock');
        return p.reject();
      },
      { status: 2, reason: 'An item is out of stock' },
    ],
    [
      'a typed reason',
      (p) => {
        p.reason.set('other');
        p.reasonText.set('  Oven broken ');
        return p.reject();
      },
      { status: 2, reason: 'Oven broken' },
    ],
  ])('accepts or rejects with %s', async (_case, act, body) => {
    const { page, api } = await setup([storeOrder({ id: 3, st: 0 })]);
    // Opening comes before the action: a step works on the selected order, and opening another
    // order empties the form fields.
    page.open(3);
    await act(page);
    expect(api.setStatus).toHaveBeenCalledWith(3, body);
    // The fake answers with the new status, and the page takes that answer into its queue without
    // another fetch.
    expect(page.selected()?.st).toBe((body as { status: number }).status);
  });

  // These inputs end before any request: `accept` ignores undefined minutes, and `reject` ignores
  // a reason that is empty after trimming.
  it.each<[string, (p: ConsolePage) => Promise<void>]>([
    ['a typed time out of range', (p) => (p.minutesText.set('500'), p.acceptTyped())],
    ['no reason', (p) => p.reject()],
    ['an empty typed reason', (p) => (p.reason.set('other'), p.reasonText.set('   '), p.reject())],
  ])('sends nothing with %s', async (_case, act) => {
    const { page, api } = await setup([storeOrder({ id: 3, st: 0 })]);
    page.open(3);
    await act(page);
    expect(api.setStatus).not.toHaveBeenCalled();
  });

  it('the ticket shows the customer’s allergies and the courier’s tip, and nothing of them when there are none', async () => {
    const { page, fixture } = await setup([
      storeOrder({ id: 3, st: 0, allergy_note: 'Milk, Nuts', tip: 2.5, total: 21.5 }),
      storeOrder({ id: 4, st: 0 }),
    ]);
    const ticket = async (id: number) => {
      page.open(id);
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    const shown = await ticket(3);
    expect(shown.querySelector('[data-testid="order-allergies"]')?.textContent?.trim()).toBe('Milk, Nuts');
    expect(shown.querySelector('[data-testid="order-tip"]')?.textContent).toContain('2.50');
    // Opened on the same page after order 3, so the allergy and tip blocks have to disappear
    // again.
    const plain = await ticket(4);
    expect(plain.querySelector('[data-testid="order-allergies"]')).toBeNull();
    expect(plain.querySelector('[data-testid="order-tip"]')).toBeNull();
  });

  it("a refused step tells the backend's reason and shows the order as it is now", async () => {
    const { page, api } = await setup([storeOrder({ id: 3, st: 0 })]);
    // Refuses one call only. The text in the body must win over the general failure words.
    api.setStatus.mockRejectedValueOnce(
      new ApiError('status', 'x', { status: 409, body: { error: 'This order has moved on.' } }),
    );
    page.open(3);
    await page.accept(10);
    expect(page.message()).toBe('This order has moved on.');
    // The page does not wait for this fetch, but has already asked for it when `accept` resolves.
    expect(api.order).toHaveBeenCalledWith(3);
    expect(page.busy()).toBe(false);
  });

  it('reads the whole queue again every 30 s while logged in, and no more once logged out', async () => {
    // Set before `setup`, because the page starts its interval while going live. Only the interval
    // functions are faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { page, api } = await setup([]);
      const asked = api.orders.mock.calls.length;
      await vi.advanceTimersByTimeAsync(REFETCH_MS);
      expect(api.orders.mock.calls.length).toBe(asked + 2);
      // The shared fake has no `logout`, and the page calls it after stopping its interval and
      // stream.
      (api as unknown as { logout: () => Promise<void> }).logout = async () => undefined;
      await page.logout();
      // An interval still running would fire three times here and add six calls.
      await vi.advanceTimersByTimeAsync(REFETCH_MS * 3);
      expect(api.orders.mock.calls.length).toBe(asked + 2);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});
