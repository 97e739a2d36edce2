/*
 * Drives the courier page against a fake API, map and position source, with fake timers standing
 * in for the sharing interval. Each case picks the order the page loads first, lets pending
 * promises settle by advancing the clock, then counts the `courierPosition` calls or reads the
 * state and the rendered text. The order's status decides whether sharing runs: 4 starts it, any
 * other status stops it. A last case checks the map's marks without a page.
 */
import { TestBed } from '@angular/core/testing';
import type { CourierOrderRecord } from '../../../../contract/store-api';
import { build } from '../../../testing/harness';
import { DEVICE_POSITION, fakeMapServices } from '../../../testing/maps';
import { ApiError } from '../../core/api/api-error';
import { StoreApi } from '../store-api';
import { CourierPage, SHARE_MS, courierMarks } from './courier.page';

const TOKEN = 'k'.repeat(43);

const courierOrder = (o: Partial<CourierOrderRecord> = {}): CourierOrderRecord => ({
  id: 9,
  st: 3,
  store: { name: 'Pizzeria du Panier', address: 'Le Panier', phone: '04', lat: 43.3, lng: 5.36 },
  customer: { name: 'Lina', phone: '0611' },
  address: '1 rue de la République',
  lat: 43.29,
  lng: 5.38,
  comment: 'Second floor',
  lines: [],
  currency: '€',
  total: 22,
  to_collect: 22,
  dboy: 'Sam',
  ...o,
});

/**
 * `first` answers the page's opening load, and `position` set to `fail` makes the phone refuse its
 * position. Starting and delivering answer with status 4 and 5, since the page takes its next
 * state from the returned order, not from the button pressed.
 */
async function setup(first: () => Promise<{ data: CourierOrderRecord }>, position?: 'fail') {
  const services = fakeMapServices(position ? { position } : {});
  const api = {
    courierOrder: vi.fn(first),
    courierStart: vi.fn(async () => ({ data: courierOrder({ st: 4 }) })),
    courierDelivered: vi.fn(async () => ({ data: courierOrder({ st: 5 }) })),
    courierPosition: vi.fn(async () => ({ msg: 'done' as const })),
  };
  TestBed.configureTestingModule({
    providers: [...services.providers, { provide: StoreApi, useValue: api }],
  });
  // The language request fails as if offline, so the sentences the cases look for must show
  // without words from the server.
  const server = { getLang: vi.fn(() => Promise.reject(new ApiError('network', 'offline'))) };
  const h = await build(CourierPage, server);
  // Set before `detectChanges` because the page's load reads the token at the moment it runs.
  h.fixture.componentRef.setInput('token', TOKEN);
  h.fixture.detectChanges();
  return { ...h, api, ...services };
}

describe('the courier page', () => {
  // The clock must be fake before a page exists, or its `setInterval` would be a real one that
  // advancing cannot reach.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starting shares the position at once and every 15 s until delivered, and only then', async () => {
    const { page, fixture, api } = await setup(async () => ({ data: courierOrder() }));
    // Advancing by 0 lets the load's promises settle without reaching a sharing tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state()).toBe('ready');
    // The order has status 3 here, so two whole periods pass with nothing sent.
    await vi.advanceTimersByTimeAsync(SHARE_MS * 2);
    expect(api.courierPosition).not.toHaveBeenCalled();

    await page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.courierStart).toHaveBeenCalledWith(TOKEN);
    expect(api.courierPosition).toHaveBeenCalledTimes(1);
    expect(api.courierPosition).toHaveBeenCalledWith(TOKEN, DEVICE_POSITION.lat, DEVICE_POSITION.lng);
    await vi.advanceTimersByTimeAsync(SHARE_MS * 2);
    // One call at the start plus one for each of the two periods makes 3.
    expect(api.courierPosition).toHaveBeenCalledTimes(3);

    await page.deliver();
    await vi.advanceTimersByTimeAsync(SHARE_MS * 3);
    // Delivery answers status 5, which clears the interval, so three more periods leave the count
    // at 3.
    expect(api.courierPosition).toHaveBeenCalledTimes(3);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid=courier-done]')?.textContent?.trim()).toBe('Delivered. Thank you!');
  });

  it('a page opened on a delivery under way shares at once, and leaving the page stops it', async () => {
    const { fixture, api } = await setup(async () => ({ data: courierOrder({ st: 4 }) }));
    await vi.advanceTimersByTimeAsync(SHARE_MS);
    // One share as the order loads and one at the first tick, 15 s later.
    expect(api.courierPosition).toHaveBeenCalledTimes(2);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(SHARE_MS * 3);
    expect(api.courierPosition).toHaveBeenCalledTimes(2);
  });

  // The very first load fails here, so the page must turn `dead` without ever having had an order,
  // rather than `failed`.
  it.each([404, 410])('a link answered %d says it is dead', async (status) => {
    const { page, fixture } = await setup(() => Promise.reject(new ApiError('status', 'gone', { status })));
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(page.state()).toBe('dead');
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid=courier-dead]')?.textContent?.trim()).toBe(
      'This delivery link is no longer valid.',
    );
    expect(el.querySelector('[data-testid=courier-start]')).toBeNull();
  });

  it('a link that dies during the delivery stops the sharing', async () => {
    const { page, api } = await setup(async () => ({ data: courierOrder({ st: 4 }) }));
    await vi.advanceTimersByTimeAsync(0);
    // Queued after the first share has gone through, so it hits the second one, at the first tick.
    // Later calls would succeed again, so a final count of 2 proves that the interval was cleared.
    api.courierPosition.mockRejectedValueOnce(new ApiError('status', 'gone', { status: 404 }));
    await vi.advanceTimersByTimeAsync(SHARE_MS);
    expect(page.state()).toBe('dead');
    await vi.advanceTimersByTimeAsync(SHARE_MS * 2);
    expect(api.courierPosition).toHaveBeenCalledTimes(2);
  });

  it('a phone that tells no position says so and sends nothing', async () => {
    const { page, api } = await setup(async () => ({ data: courierOrder({ st: 4 }) }), 'fail');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.positionFailed()).toBe(true);
    // `share` returns as soon as the position fails, before it reaches the API.
    expect(api.courierPosition).not.toHaveBeenCalled();
  });

  it('the map marks the store, the door, and the courier once known', () => {
    const o = courierOrder();
    expect(courierMarks(o, undefined).map((m) => m.kind)).toEqual(['store', 'delivery']);
    // Without coordinates for the door its mark is left out rather than placed at a null position,
    // while the store and the courier stay.
    expect(courierMarks({ ...o, lat: null, lng: null }, { lat: 1, lng: 2 })).toEqual([
      { kind: 'store', at: { lat: 43.3, lng: 5.36 }, title: 'Pizzeria du Panier' },
      { kind: 'courier', at: { lat: 1, lng: 2 } },
    ]);
  });
});
