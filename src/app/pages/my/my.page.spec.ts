import type { AlertButton } from '@ionic/angular';
import { ApiError } from '../../core/api/api-error';
import { OrderRecord } from '../../core/api/records';
import { build } from '../../../testing/harness';
import { billRows, canCancel, canRate, showsTax } from './bill';
import { MyPage } from './my.page';

const TEXTS = JSON.stringify(
  Object.fromEntries(
    ['my', 'no_order', 'order_date', 'status', 'item', 'qty', 'price', 'd_charges', 'total_payable'].map(
      (k) => [k, k],
    ),
  ),
);
const USER = JSON.stringify({ id: 7, name: 'Ana', phone: '0600', email: 'a@b.c', wallet: 0, rcode: '' });

const order = (o: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 41,
  store: 'Chez Lou',
  date: '24 Dec 2026',
  status: 'Placed',
  st: 0,
  hasRating: 0,
  currency: '€',
  items: [
    { type: 'Large', item: 'Soup', qty: 3, price: '2.5', addon: [{ addon: 'Bread', price: '0.5' }] },
    { type: '', item: 'Tea', qty: '2', price: 1.1, addon: [] },
  ],
  user: { d_charges: '2', tax_name: 'VAT', tax_value: '1.2', total: '13.9' },
  ...o,
});

async function setup(seed: Record<string, string> = { user_data: USER }, orders = [order()]) {
  const server = {
    my: vi.fn<(...args: unknown[]) => Promise<{ data: OrderRecord[] }>>(async () => ({ data: orders })),
    cancelOrder: vi.fn(async () => ({ data: [order({ st: 2, status: 'Cancelled' })] })),
  };
  const h = await build(MyPage, server, { app_text: TEXTS, user_id: '7', ...seed });
  return { ...h, server };
}

describe('the bill', () => {
  it('writes each line at price × quantity in shortest decimals, and each add-on at its own price', () => {
    expect(billRows(order()).map((r) => [r.name, r.qty, r.amount])).toEqual([
      ['Large Soup', 3, 7.5],
      ['Bread', 3, '0.5'],
      [' Tea', '2', 2.2],
    ]);
  });

  it.each([
    ['1.2', true],
    ['0', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('a tax value of %j shows the tax row: %j', (tax_value, shown) => {
    expect(showsTax({ tax_value: tax_value as string })).toBe(shown);
  });

  it.each([
    [0, 0, true, false],
    ['1', 0, true, false],
    [2, 0, false, false],
    [3, 0, true, false],
    [4, 0, false, false],
    [5, 0, false, true],
    ['5', '0', false, true],
    [5, 1, false, false],
  ])('status %j with hasRating %j: cancel %j, rate %j', (st, hasRating, cancel, rate) => {
    expect(canCancel({ st })).toBe(cancel);
    expect(canRate({ st, hasRating })).toBe(rate);
  });

  it('opens one bill at a time, with its rows, tax and total', async () => {
    const { page, fixture, server, events } = await setup(undefined, [order(), order({ id: 42, st: 5 })]);
    await fixture.whenStable(); // the first check initialises the page, which loads
    await vi.waitFor(() => expect(page.data()).toHaveLength(2));
    expect(server.my).toHaveBeenCalledWith('7', 1);
    expect(events).toEqual(['loading', 'dismiss']);
    const el = fixture.nativeElement as HTMLElement;
    el.querySelectorAll<HTMLElement>('[data-testid=order-head]')[0].click();
    await fixture.whenStable();
    expect([...el.querySelectorAll('[data-testid=bill-row]')].map((r) => r.textContent)).toEqual([
      'Large Soup3€7.5',
      'Bread3€0.5',
      ' Tea2€2.2',
    ]);
    expect(el.querySelector('[data-testid=tax]')?.textContent).toBe('VAT€1.2');
    expect(el.querySelector('[data-testid=total]')?.textContent).toBe('€13.9');
    expect(el.querySelector('[data-testid=cancel]')).not.toBeNull();
    el.querySelectorAll<HTMLElement>('[data-testid=order-head]')[1].click();
    await fixture.whenStable();
    expect(el.querySelectorAll('[data-testid=bill]')).toHaveLength(1);
    expect(el.querySelector('[data-testid=cancel]')).toBeNull();
    expect(el.querySelector('[data-testid=rate]')).not.toBeNull();
  });
});

describe('MyPage', () => {
  it.each([
    ['no user on record', {}],
    ['a user without a phone', { user_data: JSON.stringify({ id: 7, phone: '' }) }],
  ])('with %s nothing is asked', async (_, seed) => {
    const { page, server, fixture } = await setup(seed);
    await fixture.whenStable();
    await page.loadData();
    expect(server.my).not.toHaveBeenCalled();
    expect(page.data()).toBeUndefined();
  });

  it('asks for the next page when the end of the list shows, keeps each order once, and stops at a short page', async () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => order({ id: from - i }));
    const { page, fixture, server } = await setup();
    // Page 2 starts with the last order of page 1: an order placed meanwhile shifted the pages.
    const pages: Record<number, OrderRecord[]> = { 1: ids(100, 20), 2: ids(81, 20), 3: ids(62, 3) };
    server.my.mockImplementation(async (...args: unknown[]) => ({ data: pages[Number(args[1])] ?? [] }));
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toHaveLength(20));
    expect(page.more()).toBe(true);
    await Promise.all([page.loadMore(), page.loadMore()]);
    expect(server.my.mock.calls.map((c: unknown[]) => c[1])).toEqual([1, 2]);
    await page.loadMore();
    const shown = page.data()!.map((o) => o.id);
    expect(shown).toEqual(Array.from({ length: 41 }, (_, i) => 100 - i));
    expect(page.more()).toBe(false);
    await page.loadMore();
    expect(server.my).toHaveBeenCalledTimes(3);
  });

  it('shows the empty picture and text without orders', async () => {
    const { page, fixture } = await setup(undefined, []);
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toEqual([]));
    await fixture.whenStable();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-testid=no-order]')?.textContent?.trim(),
    ).toBe('no_order');
  });

  it('cancels only after "Yes" and shows the list the answer gives', async () => {
    const { page, server, alerts, events, fixture } = await setup();
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    page.show(41);
    await page.presentAlertConfirm(41);
    expect(alerts[0]).toMatchObject({
      mode: 'ios',
      header: 'Are you sure?',
      message: 'Want to cancel this order?',
    });
    const [no, yes] = alerts[0].buttons as AlertButton[];
    expect([no.text, no.role, yes.text]).toEqual(['Cancel', 'cancel', 'Yes']);
    expect(no.handler).toBeUndefined(); // "Cancel" only closes the alert
    expect(server.cancelOrder).not.toHaveBeenCalled();

    (yes.handler as () => void)();
    await vi.waitFor(() => expect(page.data()?.[0].status).toBe('Cancelled'));
    expect(server.cancelOrder).toHaveBeenCalledWith(41);
    expect(page.oid()).toBe(41);
    expect(events.slice(-2)).toEqual(['loading', 'dismiss']);
  });

  it('a refused cancellation keeps the list and tells why', async () => {
    const { page, server, events, fixture } = await setup();
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    server.cancelOrder.mockRejectedValueOnce(
      new ApiError('status', 'x', { status: 409, body: { msg: 'error', error: 'Already on its way' } }),
    );
    await page.cancelOrder(41);
    expect(page.data()?.[0].status).toBe('Placed');
    expect(events).toContain('toast:Already on its way');
  });

  it.each([
    ['a backend that offers it', JSON.stringify({ features: ['reorder'] }), true],
    ['a backend without it', JSON.stringify({ currency: '€' }), false],
  ])('shows "Order again" for a delivered order with %s', async (_, setting, shown) => {
    const { page, fixture, events } = await setup({ user_data: USER, setting }, [order({ st: 5 })]);
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector<HTMLElement>('[data-testid=order-head]')!.click();
    await fixture.whenStable();
    const button = el.querySelector<HTMLElement>('[data-testid=order-again]');
    expect(!!button).toBe(shown);
    if (!button) return;
    expect(button.textContent?.trim()).toBe('Order again');
    button.click();
    await fixture.whenStable();
    expect(events).toContain('forward:/again/41');
  });
});
