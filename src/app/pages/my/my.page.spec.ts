/*
 * Checks the bill's arithmetic and the orders page against a fake server. Some tests call the bill
 * functions on hand-built orders; the rest mount MyPage, which loads its list in `ngOnInit`, and
 * then drive it by clicks or by its own methods. Results are read from the page's signals, the
 * rendered elements, the server's recorded calls and the `events` log. A one-time answer has to be
 * queued before the call meant to consume it, so the order of queueing and waiting matters in the
 * failure tests.
 */
import type { AlertButton } from '@ionic/angular';
import { ApiError } from '../../core/api/api-error';
import { OrderRecord } from '../../core/api/records';
import { build } from '../../../testing/harness';
import { billRows, billSums, canCancel, canRate, showsTax } from './bill';
import { MyPage } from './my.page';
import type { FakeServer } from '../../../testing/fakes';

/**
 * Each key is its own text, so a rendered `no_order` proves which key was used. Keys left out,
 * such as `again_btn`, show the built-in wording.
 */
const TEXTS = JSON.stringify(
  Object.fromEntries(
    ['my', 'no_order', 'order_date', 'status', 'item', 'qty', 'price', 'd_charges', 'total_payable'].map(
      (k) => [k, k],
    ),
  ),
);
/**
 * The phone must not be blank: `loadData` returns before asking the server without one.
 */
const USER = JSON.stringify({ id: 7, name: 'Ana', phone: '0600', email: 'a@b.c', wallet: 0, rcode: '' });

/**
 * Overrides replace whole top-level fields: a test that passes `user` loses the default tax,
 * delivery and total instead of merging with them. The default `user` has no `item_total`, so the
 * items' sum is worked out from the lines.
 */
const order = (o: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 41,
  store: 'Chez Lou',
  date: '24 Dec 2026',
  status: 'Placed',
  st: 0,
  hasRating: 0,
  currency: '€',
  items: [
    { type: 'Large', item: 'Soup', qty: 3, price: 2.5, addon: [{ addon: 'Bread', price: 0.5 }] },
    { type: '', item: 'Tea', qty: 2, price: 1.1, addon: [] },
  ],
  user: { d_charges: 2, tax_name: 'VAT', tax_value: 1.2, total: 13.9 },
  ...o,
});

/**
 * Passing `undefined` as the seed keeps the default customer, while an object replaces it
 * entirely; a test that adds a setting must therefore repeat `user_data`.
 */
async function setup(seed: Record<string, string> = { user_data: USER }, orders = [order()]) {
  // `satisfies` checks the fake's shape but keeps the mock types, so tests can queue answers on
  // `my` and `cancelOrder`. By default `my` gives the same orders whatever page is asked for.
  const server = {
    my: vi.fn<(...args: unknown[]) => Promise<{ data: OrderRecord[] }>>(async () => ({ data: orders })),
    cancelOrder: vi.fn(async () => ({ data: [order({ st: 2, status: 'Cancelled' })] })),
  } satisfies FakeServer;
  // The seed is spread last, so it can override the texts and the user id too.
  const h = await build(MyPage, server, { app_text: TEXTS, user_id: '7', ...seed });
  return { ...h, server };
}

describe('the bill', () => {
  it('writes each line and each of its add-ons at price × quantity, in shortest decimals', () => {
    // An add-on takes its line's quantity: 3 × 0.5 gives 1.5 for the bread. The leading blank in "
    // Tea" comes from joining an empty `type` to the item's name.
    expect(billRows(order()).map((r) => [r.name, r.qty, r.amount])).toEqual([
      ['Large Soup', 3, 7.5],
      ['Bread', 3, 1.5],
      [' Tea', 2, 2.2],
    ]);
  });

  // An order with an offer, tax, delivery and part paid from the wallet, in the backend's figures.
  const priced = order({
    items: [
      { type: 'Large', item: 'Soup', qty: 3, price: 2.5, addon: [{ addon: 'Bread', price: 0.5 }] },
      { type: '', item: 'Tea', qty: 2, price: 1.1, addon: [] },
    ],
    user: {
      item_total: 11.2,
      offer: 'WELCOME10',
      discount: 1.12,
      tax_name: 'VAT',
      tax_value: 1.01,
      d_charges: 2,
      total: 13.09,
      ecash: 5,
      cashback: 0,
      payment: 1,
    },
  });

  // In cents: 1120 for the items − 112 offer + 101 tax + 200 delivery = 1309, of which 500 is
  // e-cash and 809 is left for the payment.
  it('adds up: the lines make the items, less the offer plus tax and delivery make the total, e-cash and the rest pay it', () => {
    // Whole cents let the sums be compared exactly; adding the decimal amounts could leave binary
    // noise that `toBe` would reject.
    const c = (v: unknown) => Math.round(Number(v) * 100);
    const sums = billSums(priced, { sub_total: 'Items', d_charges: 'Delivery', cod: 'Cash' });
    const value = (id: string) => c(sums.find((s) => s.id === id)?.value ?? 0);
    // Rows flagged `less` are shown as positive values but subtracted, here the discount. A
    // missing row counts as 0.
    const signed = (id: string) => (sums.find((s) => s.id === id)?.less ? -1 : 1) * value(id);
    // The rows come in this fixed order, and the cashback of 0 gets none.
    expect(sums.map((s) => s.id)).toEqual(['items', 'discount', 'tax', 'delivery', 'total', 'ecash', 'paid']);
    expect(billRows(priced).reduce((s, r) => s + c(r.amount), 0)).toBe(value('items'));
    expect(['items', 'discount', 'tax', 'delivery'].reduce((s, id) => s + signed(id), 0)).toBe(
      value('total'),
    );
    // The total is what e-cash and the payment cover together, so neither of them may be part of
    // the sum above.
    expect(value('ecash') + value('paid')).toBe(value('total'));
    expect(sums.find((s) => s.id === 'discount')?.label).toBe('Offer WELCOME10');
    expect(sums.find((s) => s.id === 'paid')?.label).toBe('Paid by Cash');
  });

  // Without `item_total` the lines are added in cents: 750 + 150 + 220 = 1120, shown as 11.2. The
  // discount and e-cash default to 0 and get no row.
  it('from a backend that sends only the total and its parts, the items are the lines and nothing else is made up', () => {
    const sums = billSums(order(), {});
    expect(sums.map((s) => [s.id, s.value])).toEqual([
      ['items', 11.2],
      ['tax', 1.2],
      ['delivery', 2],
      ['total', 13.9],
      ['paid', 13.9],
    ]);
  });

  // Missing and zero are separate conditions in `showsTax`, so each has its own case.
  it.each([
    [1.2, true],
    [0, false],
    [undefined, false],
  ])('a tax value of %j shows the tax row: %j', (tax_value, shown) => {
    expect(showsTax({ tax_value })).toBe(shown);
  });

  // The statuses that allow cancelling have a gap: 0, 1 and 3 do, 2 does not. A range check such
  // as `st < 4` would offer to cancel an order already cancelled. Rating needs both status 5 and a
  // `hasRating` of 0.
  it.each([
    [0, 0, true, false],
    [1, 0, true, false],
    [2, 0, false, false],
    [3, 0, true, false],
    [4, 0, false, false],
    [5, 0, false, true],
    [5, 1, false, false],
  ])('status %j with hasRating %j: cancel %j, rate %j', (st, hasRating, cancel, rate) => {
    expect(canCancel({ st })).toBe(cancel);
    expect(canRate({ st, hasRating })).toBe(rate);
  });

  it('opens one bill at a time, with its rows, tax and total', async () => {
    // The second order is delivered, so the two bills must offer different buttons.
    const { page, fixture, server, events } = await setup(undefined, [order(), order({ id: 42, st: 5 })]);
    await fixture.whenStable(); // the first check initialises the page, which loads
    await vi.waitFor(() => expect(page.data()).toHaveLength(2));
    // The id is the stored `user_id` string, not the number inside `user_data`.
    expect(server.my).toHaveBeenCalledWith('7', 1);
    expect(events).toEqual(['loading', 'dismiss']);
    const el = fixture.nativeElement as HTMLElement;
    el.querySelectorAll<HTMLElement>('[data-testid=order-head]')[0].click();
    await fixture.whenStable();
    // `textContent` joins the cells without separators: name, quantity, currency, amount.
    expect([...el.querySelectorAll('[data-testid=bill-row]')].map((r) => r.textContent)).toEqual([
      'Large Soup3€7.5',
      'Bread3€1.5',
      ' Tea2€2.2',
    ]);
    expect(el.querySelector('[data-testid=sum-tax]')?.textContent).toBe('VAT€1.2');
    expect(el.querySelector('[data-testid=total]')?.textContent).toBe('€13.9');
    expect(el.querySelector('[data-testid=cancel]')).not.toBeNull();
    // `oid` holds a single id, so opening the second order closes the first.
    el.querySelectorAll<HTMLElement>('[data-testid=order-head]')[1].click();
    await fixture.whenStable();
    expect(el.querySelectorAll('[data-testid=bill]')).toHaveLength(1);
    expect(el.querySelector('[data-testid=cancel]')).toBeNull();
    expect(el.querySelector('[data-testid=rate]')).not.toBeNull();
  });
});

describe('MyPage', () => {
  // Both seeds stop `loadData` at its phone check. `data` then stays undefined, which is different
  // from a loaded empty list.
  it.each([
    ['no user on record', {}],
    ['a user without a phone', { user_data: JSON.stringify({ id: 7, phone: '' }) }],
  ])('with %s nothing is asked', async (_, seed) => {
    const { page, server, fixture } = await setup(seed);
    await fixture.whenStable();
    // The load is called directly as well, so the check is proven beyond the one made at start.
    await page.loadData();
    expect(server.my).not.toHaveBeenCalled();
    expect(page.data()).toBeUndefined();
  });

  it('a failed load offers a retry in place of the list, and the retry loads', async () => {
    const { page, fixture, server } = await setup();
    // Queued before the first check, because that check starts the load which must fail. Later
    // calls get the default answer, which is what the retry receives.
    server.my.mockRejectedValueOnce(new ApiError('network', 'down'));
    await fixture.whenStable();
    // `failed` is set only while no list is shown; a failed reload would leave an existing list in
    // place.
    await vi.waitFor(() => expect(page.failed()).toBe(true));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector<HTMLButtonElement>('[data-testid=load-failed] button')!.click();
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    expect(page.failed()).toBe(false);
  });

  // Ids run downwards: page 1 holds 100 to 81, page 2 holds 81 to 62, page 3 holds 62 to 60.
  // Dropping the repeated 81 and 62 leaves 20 + 19 + 2 = 41 orders.
  it('asks for the next page when the end of the list shows, keeps each order once, and stops at a short page', async () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => order({ id: from - i }));
    const { page, fixture, server } = await setup();
    // Page 2 starts with the last order of page 1: an order placed meanwhile shifted the pages.
    const pages: Record<number, OrderRecord[]> = { 1: ids(100, 20), 2: ids(81, 20), 3: ids(62, 3) };
    // The second argument is the page number.
    server.my.mockImplementation(async (...args: unknown[]) => ({ data: pages[Number(args[1])] ?? [] }));
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toHaveLength(20));
    expect(page.more()).toBe(true);
    // The second call finds `paging` already set and returns without a request, so page 2 is asked
    // for once.
    await Promise.all([page.loadMore(), page.loadMore()]);
    expect(server.my.mock.calls.map((c: unknown[]) => c[1])).toEqual([1, 2]);
    await page.loadMore();
    const shown = page.data()!.map((o) => o.id);
    expect(shown).toEqual(Array.from({ length: 41 }, (_, i) => 100 - i));
    expect(page.more()).toBe(false);
    // Page 3 was short and cleared `more`, so this call must not reach the server.
    await page.loadMore();
    expect(server.my).toHaveBeenCalledTimes(3);
  });

  it('shows the empty picture and text without orders', async () => {
    const { page, fixture } = await setup(undefined, []);
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toEqual([]));
    // A second wait, because the signal changes before the template is drawn again.
    await fixture.whenStable();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-testid=no-order]')?.textContent?.trim(),
    ).toBe('no_order');
  });

  // A reason of blanks counts as none. When the row is absent, optional chaining gives undefined,
  // which the last two cases expect.
  it.each([
    ['the store’s reason for turning it down', 'Out of dough', 'Out of dough'],
    ['no reason row for an order the customer cancelled', '', undefined],
    ['no reason row for a reason of blanks', '  ', undefined],
  ])('an opened cancelled order shows %s', async (_case, reason, shown) => {
    const { page, fixture } = await setup(undefined, [
      order({ st: 2, status: 'Cancelled', cancel_reason: reason }),
    ]);
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    page.show(41);
    fixture.detectChanges();
    await fixture.whenStable();
    const row = (fixture.nativeElement as HTMLElement).querySelector('[data-testid=cancel-reason]');
    expect(row?.textContent?.trim()).toBe(shown);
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

    // The handler does not return the cancellation's promise, so the result has to be waited for.
    (yes.handler as () => void)();
    await vi.waitFor(() => expect(page.data()?.[0].status).toBe('Cancelled'));
    expect(server.cancelOrder).toHaveBeenCalledWith(41);
    // The bill stays open across the replaced list and now shows the cancelled order.
    expect(page.oid()).toBe(41);
    expect(events.slice(-2)).toEqual(['loading', 'dismiss']);
  });

  // The rejected call is told by `run`, which then yields no answer; `cancelOrder` goes on to read
  // the list again.
  it.each([
    [
      'a refusal',
      () => new ApiError('status', 'x', { status: 409, body: { msg: 'error', error: 'Already on its way' } }),
    ],
  ])('after %s of the cancellation it tells why and shows the list as it is now', async (_case, refusal) => {
    const { page, server, events, fixture } = await setup();
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    server.cancelOrder.mockRejectedValueOnce(refusal());
    // Queued only after the first load has finished, which would otherwise have consumed it.
    server.my.mockResolvedValueOnce({ data: [order({ st: 4, status: 'On the way' })] });
    await page.cancelOrder(41);
    expect(events).toContain('toast:Already on its way');
    await vi.waitFor(() => expect(page.data()?.[0].status).toBe('On the way'));
    expect(server.my).toHaveBeenCalledTimes(2);
  });

  it('a refusal inside an answer also reads the list again', async () => {
    const { page, server, events, fixture } = await setup();
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    // This refusal resolves like a success but has no `data` array, so `cancelOrder` itself shows
    // the toast. The cast is needed because the shape is not the declared answer.
    server.cancelOrder.mockResolvedValueOnce({ msg: 'error', error: 'Already on its way' } as never);
    server.my.mockResolvedValueOnce({ data: [order({ st: 4, status: 'On the way' })] });
    await page.cancelOrder(41);
    expect(events).toContain('toast:Already on its way');
    expect(page.data()?.[0].status).toBe('On the way');
  });

  it('back from rating an order, the list is read again and offers the rating no more', async () => {
    const { page, server, fixture } = await setup(undefined, [order({ st: 5 })]);
    await fixture.whenStable();
    // The first entry only notes that the page has appeared, as `ngOnInit` already loads. The
    // second one reloads, which makes two requests in all.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    expect(canRate(page.data()![0])).toBe(true);
    server.my.mockResolvedValueOnce({ data: [order({ st: 5, hasRating: 1 })] });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(canRate(page.data()![0])).toBe(false));
    expect(server.my).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a backend that offers it', JSON.stringify({ features: ['reorder'] }), true],
    ['a backend without it', JSON.stringify({ currency: '€' }), false],
  ])('shows "Order again" for a delivered order with %s', async (_, setting, shown) => {
    // The settings are read once, when the page is created, so they must be in the store
    // beforehand.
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
    // The button only leads to the preview page for order 41.
    expect(events).toContain('forward:/again/41');
  });
});
