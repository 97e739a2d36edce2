/*
 * Follows one order on the tracking page, from the status rules in the tracking helpers to the
 * screen, the repeated requests, the map and the links. Setup builds the page with fake maps and a
 * fake server but does not start it: a test calls ionViewWillEnter, which sends the first request,
 * and later requests come from the timer or from loadData. Tests of the timing run on a fake
 * clock. Several cases hold answers back to check that an older one arriving late changes nothing.
 */
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../../core/api/api-error';
import { OrderDetailRecord } from '../../core/api/records';
import { DirectionsResult, LatLng } from '../../core/maps/ports';
import { build } from '../../../testing/harness';
import { fakeMapServices } from '../../../testing/maps';
import { DetailPage, MAX_BACKOFF_MS, REFRESH_MS } from './detail.page';
import { enquiryText, routeOf, statusView } from './tracking';
import type { FakeServer } from '../../../testing/fakes';

const STORE = { lat: 43.3, lng: 5.37 };
const HOME = { lat: 43.29, lng: 5.38 };
/**
 * Every key is its own text, so an expectation such as 'order_on_way' names the catalogue entry
 * the page chose, not its wording.
 */
const TEXTS = JSON.stringify(
  Object.fromEntries(
    [
      'order_from',
      'status',
      'order_placed_text',
      'order_confirmed_text',
      'delivery_assign_text',
      'order_on_way',
      'eta',
      'order_no',
      'order_detail',
      'call',
      'go_back',
      'order_cancel_text',
    ].map((k) => [k, k]),
  ),
);

/**
 * The top-level lat and lng are the moving position, while order holds the store (slat, slng) and
 * the destination (lat, lng). The overrides are spread shallowly, so a test that passes order must
 * give all four of its coordinates.
 */
const record = (o: Partial<OrderDetailRecord> = {}): OrderDetailRecord => ({
  id: 41,
  st: 0,
  status: 'Placed',
  store: 'Chez Lou',
  chat: 1,
  wno: '+33 6 12',
  dboy: '',
  dboy_phone: '',
  lat: STORE.lat,
  lng: STORE.lng,
  order: { slat: STORE.lat, slng: STORE.lng, lat: HOME.lat, lng: HOME.lng },
  ...o,
});

/**
 * Hands out a promise together with its resolve and reject, so a test can decide when, and in
 * which order, answers arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The default builds a fresh record for each request, so an unchanged order arrives as a new
 * object with equal values.
 */
async function setup(answer: () => Promise<{ data: OrderDetailRecord }> = async () => ({ data: record() })) {
  const services = fakeMapServices();
  services.maps.directions.mockImplementation(async (): Promise<DirectionsResult> => ({
    status: 'OK',
    durationText: '12 mins',
    path: [STORE, HOME],
  }));
  const server = { orderDetail: vi.fn(answer) } satisfies FakeServer;
  // The map providers must be registered before build creates the component, since a test module
  // cannot be configured after that.
  TestBed.configureTestingModule({
    providers: [...services.providers],
  });
  const h = await build(DetailPage, server, { app_text: TEXTS });
  // The id is set as text, the way it is later expected in the request, although the record
  // carries it as a number.
  h.fixture.componentRef.setInput('id', '41');
  h.fixture.detectChanges();
  return { ...h, ...services, server, setMarks: services.maps.setMarks };
}

/**
 * The callback succeeds on its first call, so awaiting this merely gives promise callbacks that
 * are already queued a chance to run.
 */
const flush = () => vi.waitFor(() => undefined);

describe('order status', () => {
  const shop = { lat: 1, lng: 2 };
  const current = { lat: 3, lng: 4 };
  // Shop, current position and destination all differ here, so the start of the route shows which
  // of them was picked.
  const r = (st: number) =>
    record({ st, lat: current.lat, lng: current.lng, order: { slat: 1, slng: 2, lat: 9, lng: 9 } });

  // Before a courier is assigned (0 and 1) the route starts at the shop; from 3 on it starts at
  // the current position. Status 2 has no route at all, and an unknown status such as 9 behaves
  // like 5: a route but no note.
  it.each<[number, string | undefined, LatLng | undefined]>([
    [0, 'order_placed_text', shop],
    [1, 'order_confirmed_text', shop],
    [2, undefined, undefined],
    [3, 'delivery_assign_text', current],
    [4, 'order_on_way', current],
    [5, undefined, current],
    [9, undefined, current],
  ])('status %j shows the note %j and starts the route at %j', (st, note, from) => {
    expect(statusView(st).note).toBe(note);
    expect(routeOf(r(st))?.from).toEqual(from);
    expect(statusView(st).cancelled).toBe(st === 2);
    if (from) expect(routeOf(r(st))?.to).toEqual({ lat: 9, lng: 9 });
  });

  it('shows the note, the travel time only while on the way, and the call chip only with a phone', async () => {
    const { page, fixture, server, links } = await setup(async () => ({
      data: record({ st: 4, status: 'On the way', dboy: 'Sam', dboy_phone: '0611' }),
    }));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.tm()).toBe('12 mins'));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.note')?.textContent).toBe('order_on_way');
    expect(el.querySelector('[data-testid=eta]')?.textContent).toBe('eta 12 mins');
    expect(el.querySelector('[data-testid=call]')?.textContent?.trim()).toBe('call Sam');
    (el.querySelector('[data-testid=call]') as HTMLElement).click();
    expect(links.call).toHaveBeenCalledWith('0611');

    // Replaces just the next answer. The order steps back to status 3 with an empty phone, so both
    // the travel time and the call chip must disappear from a screen that already showed them.
    server.orderDetail.mockResolvedValueOnce({ data: record({ st: 3, dboy: 'Sam', dboy_phone: '' }) });
    await page.loadData();
    await fixture.whenStable();
    expect(el.querySelector('.note')?.textContent).toBe('delivery_assign_text');
    expect(el.querySelector('[data-testid=eta]')).toBeNull();
    expect(el.querySelector('[data-testid=call]')).toBeNull();
  });

  it('a cancelled order sends the customer home with a toast and stops the refresh', async () => {
    vi.useFakeTimers();
    try {
      const { page, server, events } = await setup(async () => ({ data: record({ st: 2 }) }));
      page.ionViewWillEnter();
      // A sorted copy is compared because the order of the toast and the navigation does not
      // matter here.
      await vi.waitFor(() => expect([...events].sort()).toEqual(['root:/home', 'toast:order_cancel_text']));
      // Three whole intervals pass without a second request, so the cancelled order has ended the
      // refresh and not just delayed it.
      await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
      expect(server.orderDetail).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the store's answer", () => {
  // Each row gives the refund fields, the test id of the one refund line expected, and its words;
  // undefined means that no such line may appear.
  it.each<[string, Partial<OrderDetailRecord>, string | undefined, string | undefined]>([
    ['a paid order refunded', { refund: 23.5, refund_pending: 0 }, 'refund', 'Refunded 23.5'],
    ['a refund still on its way', { refund: 0, refund_pending: 12 }, 'refund-pending', 'Refund pending 12'],
    ['a cash order: nothing to give back', {}, undefined, undefined],
  ])(
    'a rejected order (%s) stays, with the reason and the refund, and is asked for no more',
    async (_case, money, testid, words) => {
      vi.useFakeTimers();
      try {
        // Unlike the cancelled order in the test before, this record has a cancel_reason. The page
        // then stays open to show it.
        const { page, fixture, server, events } = await setup(async () => ({
          data: record({ st: 2, status: 'Cancelled', cancel_reason: 'Out of dough', ...money }),
        }));
        page.ionViewWillEnter();
        await vi.waitFor(() => expect(page.data()).toBeDefined());
        await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
        expect(server.orderDetail).toHaveBeenCalledTimes(1);
        // Neither a toast nor a navigation may have been recorded.
        expect(events).toEqual([]);
        fixture.detectChanges();
        await fixture.whenStable();
        const el = fixture.nativeElement as HTMLElement;
        expect(el.querySelector('[data-testid=reject-reason]')?.textContent?.trim()).toBe(
          'Reason: Out of dough',
        );
        const refund = el.querySelectorAll('.refund');
        expect(refund).toHaveLength(testid ? 1 : 0);
        if (testid) {
          expect(refund[0].getAttribute('data-testid')).toBe(testid);
          // Runs of white space are collapsed first, so line breaks in the template do not affect
          // the comparison.
          expect(refund[0].textContent?.replace(/\s+/g, ' ').trim()).toBe(words);
        }
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('the preparation time stands as the travel time until the courier sets off', async () => {
    const { page, fixture, server } = await setup(async () => ({
      data: record({ st: 1, status: 'Confirmed', prep_minutes: 20 }),
    }));
    const el = fixture.nativeElement as HTMLElement;
    // Refreshes the view before reading, and gives undefined when the line is absent, which the
    // last step of this test relies on.
    const eta = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return el.querySelector('[data-testid=eta]')?.textContent?.trim();
    };
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    expect(await eta()).toBe('Ready in 20 mins');
    // With a courier assigned but not yet on the way, the preparation time still counts. 75
    // minutes are written as one hour and the remaining 15.
    server.orderDetail.mockResolvedValueOnce({ data: record({ st: 3, prep_minutes: 75 }) });
    await page.loadData();
    expect(await eta()).toBe('Ready in 1 hour 15 mins');
    // On the way, the route's own travel time takes its place.
    server.orderDetail.mockResolvedValueOnce({ data: record({ st: 4, prep_minutes: 20 }) });
    await page.loadData();
    await vi.waitFor(() => expect(page.tm()).toBe('12 mins'));
    expect(await eta()).toBe('eta 12 mins');
    // Delivered, the minutes given on accepting are no news; placed, none were given yet.
    server.orderDetail.mockResolvedValueOnce({ data: record({ st: 5, prep_minutes: 20 }) });
    await page.loadData();
    expect(await eta()).toBeUndefined();
    // This test runs on the real clock, so leaving is what stops the refresh timer once it is
    // done.
    page.ionViewWillLeave();
  });
});

describe('refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks on appearing, then every 15 s while in view; leaving stops it and a return starts it again', async () => {
    const { page, server } = await setup();
    page.ionViewWillEnter();
    // Checked without any await: entering sends the request synchronously, before a timer has run.
    expect(server.orderDetail).toHaveBeenCalledTimes(1);
    expect(server.orderDetail).toHaveBeenCalledWith('41');
    // Stopping one millisecond short and then adding it pins the interval exactly: a refresh that
    // came early would fail the first check, a late one the second.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(server.orderDetail).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.orderDetail).toHaveBeenCalledTimes(2);

    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 4);
    expect(server.orderDetail).toHaveBeenCalledTimes(2);

    page.ionViewWillEnter();
    expect(server.orderDetail).toHaveBeenCalledTimes(3);
    // The return made the third request at once, and two full intervals add two more, giving five.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    expect(server.orderDetail).toHaveBeenCalledTimes(5);
  });

  it('a tick adds no request while one is out, and a slow older answer never replaces a newer one', async () => {
    const slow = deferred<{ data: OrderDetailRecord }>();
    // The first request stays unanswered, so the three intervals below pass with it still out and
    // must not add another.
    const { page, server } = await setup(() => slow.promise);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(server.orderDetail).toHaveBeenCalledTimes(1);

    // the customer leaves and comes back while it is still out: the return asks anew
    page.ionViewWillLeave();
    // Queued before entering, because the return sends its request immediately. It does so even
    // though the first one is still pending.
    server.orderDetail.mockResolvedValueOnce({ data: record({ st: 3, status: 'Assigned' }) });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()?.status).toBe('Assigned'));
    slow.resolve({ data: record({ st: 0, status: 'Placed' }) });
    // Advancing by zero lets the callbacks of the late answer run, so the check below sees whether
    // it was wrongly applied.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.data()?.status).toBe('Assigned');
  });

  it('a first load that fails leaves a retry in place of the skeleton, and the retry shows the order', async () => {
    const { page, fixture, server } = await setup();
    // Only the first request fails; the retry falls back to the default answer of setup.
    server.orderDetail.mockRejectedValueOnce(new ApiError('network', 'down'));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.failed()).toBe(true));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid=load-failed]')?.textContent).toContain('Try again');
    expect(el.querySelector('app-skeleton-list')).toBeNull();
    (el.querySelector('[data-testid=load-failed] ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    await fixture.whenStable();
    expect(el.querySelector('[data-testid=load-failed]')).toBeNull();
    page.ionViewWillLeave();
  });

  it('a failure is told once per outage and the last record stays', async () => {
    const { page, server, events } = await setup();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    server.orderDetail.mockRejectedValue(new ApiError('network', 'down'));
    // As the wait doubles after a failure, these 45 seconds hold two failed requests, at about 15
    // s and 45 s, yet only one toast may appear.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(events.filter((e) => e.startsWith('toast:'))).toHaveLength(1);
    expect(page.data()?.status).toBe('Placed');
  });
});

describe('refresh over a long watch', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    vi.useFakeTimers();
    visibility = 'visible';
    // Puts a getter on the document object itself, which hides the inherited one. It must be
    // configurable, or the delete after each test could not bring the real property back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
  // The value changes before the event goes out, since a listener reads the state when it is
  // called.
  const setVisibility = (v: DocumentVisibilityState) => {
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  /** The moments (ms from the start) at which the page asked, over `ms` of its clock. */
  async function askedAt(server: { orderDetail: { mock: { invocationCallOrder: number[] } } }, ms: number) {
    const start = Date.now();
    const moments: number[] = [];
    // Only the number of calls so far is used, so requests made before the watch began are not
    // counted.
    let seen = server.orderDetail.mock.invocationCallOrder.length;
    // The clock moves in steps of one second, so a moment is known to the second: a request
    // between two steps is noted at the later one.
    for (let t = 0; t < ms; t += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      const now = server.orderDetail.mock.invocationCallOrder.length;
      for (; seen < now; seen++) moments.push(Date.now() - start);
    }
    return moments;
  }

  it('asks at most 41 times in 10 minutes of a live order, every 15 s', async () => {
    const { page, server } = await setup(async () => ({ data: record({ st: 4 }) }));
    page.ionViewWillEnter();
    await askedAt(server, 10 * 60_000);
    // One request on entering and one for each 15 s of 600 s: 1 + 40.
    expect(server.orderDetail).toHaveBeenCalledTimes(41);
  });

  it('waits twice as long after each failure, up to two minutes, and comes back to 15 s with an answer', async () => {
    const { page, server } = await setup();
    page.ionViewWillEnter();
    // Lets the first request succeed before the failures start, so the first gap below is an
    // ordinary one.
    await vi.advanceTimersByTimeAsync(0);
    server.orderDetail.mockRejectedValue(new ApiError('network', 'down'));
    const moments = await askedAt(server, 8 * 60_000);
    // The gap before the first moment is measured from the start of the watch. Requests at 15, 45,
    // 105, 225 and 345 s give gaps of 15, 30, 60, 120 and 120 s.
    const gaps = moments.map((m, i) => m - (moments[i - 1] ?? 0));
    expect(gaps.slice(0, 5)).toEqual([
      REFRESH_MS,
      2 * REFRESH_MS,
      4 * REFRESH_MS,
      MAX_BACKOFF_MS,
      MAX_BACKOFF_MS,
    ]);
    server.orderDetail.mockResolvedValue({ data: record() });
    const next = await askedAt(server, 4 * 60_000 + 1000);
    // The first request of this watch still waited out the long gap, so only the distances after
    // it are compared. Because of the slice, next[i] is the moment just before m.
    expect(next.slice(1).map((m, i) => m - next[i])).toEqual(next.slice(1).map(() => REFRESH_MS));
  });

  it.each([
    ['delivered', 5],
    ['cancelled', 2],
  ])('stops asking once the order is %s', async (_name, st) => {
    const { page, server } = await setup(async () => ({ data: record({ st: 4 }) }));
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    server.orderDetail.mockResolvedValue({ data: record({ st }) });
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // On entering, after one interval and after the next. The third answer carries the final
    // status, so ten further intervals add nothing.
    expect(server.orderDetail).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 10);
    expect(server.orderDetail).toHaveBeenCalledTimes(3);
  });

  it('asks nothing while the tab is hidden, and on its return at once if a refresh is due', async () => {
    const { page, server } = await setup(async () => ({ data: record({ st: 4 }) }));
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(5_000);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(server.orderDetail).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    // The refresh fell due while the tab was hidden, so it goes out without any further wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.orderDetail).toHaveBeenCalledTimes(2);
    // Back within 15 s of the last request: the next one keeps its time.
    await vi.advanceTimersByTimeAsync(5_000);
    setVisibility('hidden');
    setVisibility('visible');
    // Five of the 15 s had passed before the tab was hidden and shown, so ten remain. Had the
    // return restarted the interval, the request would come five seconds late.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 5_000 - 1);
    expect(server.orderDetail).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.orderDetail).toHaveBeenCalledTimes(3);
    page.ionViewWillLeave();
    // After leaving, a change of visibility must not wake the refresh either.
    setVisibility('hidden');
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 4);
    expect(server.orderDetail).toHaveBeenCalledTimes(3);
  });
});

describe('the map', () => {
  it('is made once; marks move and the route is asked again only when a position or the status changed', async () => {
    const { page, maps, setMarks, server, map } = await setup();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(maps.drawRoute).toHaveBeenCalledTimes(1));
    expect(maps.directions).toHaveBeenCalledWith(STORE, HOME);
    // The first route is fitted into the view; once the customer has moved the map, a new route
    // must leave the view alone, as checked below with fit false.
    expect(maps.drawRoute).toHaveBeenLastCalledWith(map, expect.anything(), { fit: true });

    await page.loadData(); // the same record
    // Equal positions and status cost neither a second route request nor a second setting of the
    // marks.
    expect(maps.directions).toHaveBeenCalledTimes(1);
    expect(setMarks).toHaveBeenCalledTimes(1);

    const moved = { lat: 43.295, lng: 5.375 };
    server.orderDetail.mockResolvedValue({ data: record({ st: 4, lat: moved.lat, lng: moved.lng }) });
    page.takeView(); // the customer pans before the courier moves
    await page.loadData();
    expect(maps.createMap).toHaveBeenCalledTimes(1);
    expect(maps.directions).toHaveBeenLastCalledWith(moved, HOME);
    expect(maps.drawRoute).toHaveBeenLastCalledWith(map, expect.anything(), { fit: false });
    expect(map.getCenter()).toEqual({ lat: 43.3, lng: 5.37 });
    // The second argument holds the marks. The courier's mark stands at the moved position, while
    // those of the store and the destination keep their places.
    expect(setMarks.mock.lastCall?.[1].map((m) => [m.kind, m.at])).toEqual([
      ['store', STORE],
      ['delivery', HOME],
      ['courier', moved],
    ]);
  });

  it('a slow route for an older position never replaces the newer one', async () => {
    const { page, maps, server } = await setup(async () => ({ data: record({ st: 4 }) }));
    const slow = deferred<DirectionsResult>();
    maps.directions.mockImplementationOnce(() => slow.promise);
    page.ionViewWillEnter();
    // The slow answer must be taken by the first request before the next one is queued, or the two
    // could not be told apart by age.
    await vi.waitFor(() => expect(maps.directions).toHaveBeenCalledTimes(1));
    server.orderDetail.mockResolvedValueOnce({ data: record({ st: 4, lat: 43.295, lng: 5.375 }) });
    maps.directions.mockResolvedValueOnce({ status: 'OK', durationText: '3 mins', path: [STORE, HOME] });
    await page.loadData();
    expect(page.tm()).toBe('3 mins');
    slow.resolve({ status: 'OK', durationText: '9 mins', path: [STORE, HOME] });
    // The late route is dropped whole: the travel time stays at 3 minutes, and no second line is
    // drawn.
    await flush();
    expect(page.tm()).toBe('3 mins');
    expect(maps.drawRoute).toHaveBeenCalledTimes(1);
  });

  it('without the device position the map, its route and the travel time come from the order', async () => {
    const { page, maps, position } = await setup();
    // The device refuses its position before the page is entered, so the map can only be placed by
    // what the order says.
    position.current.mockRejectedValue(new Error('denied'));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    await vi.waitFor(() => expect(page.tm()).toBe('12 mins'));
    expect(maps.createMap).toHaveBeenCalledTimes(1);
    expect(maps.drawRoute).toHaveBeenCalledTimes(1);
  });
});

describe('WhatsApp enquiry', () => {
  it('carries the whole text, the store name in bold, with everything but -_.~ encoded', async () => {
    expect(enquiryText({ store: 'Chez Lou', id: 41 })).toBe(
      'Hi *Chez Lou* My Order id is 41, i would like to know about my order.',
    );
    const { page, links } = await setup(async () => ({ data: record({ store: "Fish & Chips #1 (Lou's)" }) }));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    page.openWhatsapp();
    const link = links.open.mock.lastCall?.[0] as string;
    // The phone keeps just its digits, so '+33 6 12' becomes 33612. The asterisks, brackets and
    // apostrophe are encoded as well, which encodeURIComponent alone would leave as they are.
    expect(link).toBe(
      'https://api.whatsapp.com/send?phone=33612&text=' +
        'Hi%20%2AFish%20%26%20Chips%20%231%20%28Lou%27s%29%2A%20My%20Order%20id%20is%2041%2C%20i%20would%20like%20to%20know%20about%20my%20order.',
    );
    expect(decodeURIComponent(new URL(link).searchParams.get('text')!)).toBe(
      enquiryText({ store: "Fish & Chips #1 (Lou's)", id: 41 }),
    );
  });

  it('shows the button only when chat is 1', async () => {
    for (const [chat, shown] of [
      [1, true],
      [0, false],
    ] as const) {
      // Each round builds a new page, and the test module must be reset before setup can configure
      // it again.
      TestBed.resetTestingModule();
      const { page, fixture } = await setup(async () => ({ data: record({ chat }) }));
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.data()).toBeDefined());
      await fixture.whenStable();
      expect(!!(fixture.nativeElement as HTMLElement).querySelector('[data-testid=whatsapp]')).toBe(shown);
    }
  });
});

describe('order again', () => {
  // The chip needs both conditions, a delivered order and 'reorder' among the features; the other
  // two rows each take one of them away.
  it.each([
    ['a delivered order, on a backend that offers it', 5, ['reorder'], true],
    ['an order under way', 1, ['reorder'], false],
    ['a delivered order, on a backend without it', 5, [], false],
  ])('%s (status %j, features %j): the chip shows %j', async (_, st, features, shown) => {
    const { page, fixture, store, events } = await setup(async () => ({ data: record({ st }) }));
    // The settings are stored before entering, so they are in place when the order is loaded and
    // the chip is decided.
    store.setJson('setting', { currency: '€', features });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    await fixture.whenStable();
    const chip = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[data-testid=order-again]',
    );
    expect(!!chip).toBe(shown);
    // The rows that expect no chip end here, as there is nothing to tap.
    if (!chip) return;
    expect(chip.textContent?.trim()).toBe('Order again');
    chip.click();
    await flush();
    expect(events).toContain('forward:/again/41');
  });
});
