/*
 * Tests the cart page against fakes for the server, feedback, navigation and back button, with a
 * local store kept in memory. A test passes its first cart to `setup`, calls the page's methods by
 * hand in place of the Ionic lifecycle, and then reads either the page's signals or the rendered
 * HTML. Answers are held back or made to fail one call at a time, which shows how the page orders
 * overlapping requests and what it keeps when one fails. The sums come from the fixtures: the page
 * is expected to show them, not to compute them.
 */
import { TestBed } from '@angular/core/testing';
import { CartRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { BackButton } from '../../core/shell/back-button';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { OfferPage } from '../offer/offer.page';
import { CartPage } from './cart.page';
import { memoryStore } from '../../../testing/harness';
import type { FakeBackButton, FakeFeedback, FakeNavigation, FakeServer } from '../../../testing/fakes';

/**
 * Stored as `app_text` by `setup`. Some words the tests expect, such as those for a failed load or
 * a dropped offer, are missing here on purpose of no key: they must come from the app's own
 * fallback.
 */
const texts = {
  cart_title: 'My cart',
  empty: 'Your cart is empty',
  start_shopping: 'Start shopping',
  cart_price: 'Price',
  cart_qty: 'Qty',
  have_discount: 'Have a coupon?',
  apply_here: 'Apply here',
  sub_total: 'Sub total',
  discount: 'Discount',
  remove: 'Remove',
  offer_applied: 'Offer applied',
  cashback_msg: 'back in e-cash',
  d_charges: 'Delivery',
  total_payable: 'Total',
  checkout: 'Checkout',
  store_close: 'The store is closed',
};

/**
 * An open store with two lines, one with picture, size and add-on and one without them. The sums
 * agree with the lines: 3 × 40 + 5 + 2.5 = 127.5. `over` replaces top-level fields whole, so a
 * test that changes the store has to spread the old one.
 */
function cart(over: Partial<CartRecord> = {}): CartRecord {
  return {
    open: 1,
    data: [
      {
        id: 11,
        img: 'pizza.jpg',
        item: 'Pizza',
        price: 40,
        qty: 3,
        qtyName: 'Large',
        addon: [{ name: 'Olives', price: 5 }],
        store_id: 7,
      },
      { id: 12, img: '', item: 'Water', price: 2.5, qty: 1, qtyName: '', addon: [], store_id: 7 },
    ],
    currency: '€',
    item_total: 127.5,
    discount: 0,
    hasOffer: '',
    tax_name: 'VAT',
    tax_value: 0,
    d_charges: 0,
    total: 127.5,
    store: { name: 'Chez Lou', whatsapp: '33600000000', whatsapp_new_order: 1 },
    ...over,
  };
}

async function setup(seed: Record<string, string> = {}, first: CartRecord = cart()) {
  // `seed` is spread last, so a test can replace the texts or the cart number as well as add keys
  // such as `user_id`.
  const saved = new Map(Object.entries({ app_text: JSON.stringify(texts), cart_no: '4242', ...seed }));
  const { store } = await memoryStore(saved);
  // Each default answer differs from the first cart in its sums (167.5 after a quantity change,
  // 117.5 with the offer), so a test can tell from the total or discount which answer is being
  // shown.
  const server = {
    getCart: vi.fn(async () => ({ data: first })),
    updateCart: vi.fn(async () => ({ data: cart({ item_total: 167.5, total: 167.5 }) })),
    applyCoupen: vi.fn(async () => ({
      msg: 'done',
      data: cart({ discount: 10, total: 117.5, hasOffer: { id: 3, code: 'TEN', amount: 0 } }),
    })),
    removeOffer: vi.fn(async () => ({ data: cart() })),
  } satisfies FakeServer;
  // The fake modal reads this variable when it is called, not when it is built, so a test may set
  // the result after `setup` has returned.
  let dialogResult: unknown;
  // `run` simply makes the call. A test imitates a failed request with
  // `mockResolvedValueOnce(undefined)`, and then the server fake is not reached at all, which
  // matters wherever calls are counted.
  const feedback = {
    run: vi.fn(async (call: () => Promise<unknown>) => call()),
    toast: vi.fn(async () => undefined),
    modal: vi.fn(async () => dialogResult),
  } satisfies FakeFeedback;
  const navigation = {
    root: vi.fn(async () => true),
    forward: vi.fn(async () => true),
  } satisfies FakeNavigation;
  const release = vi.fn();
  const back = { closeDialogs: vi.fn(() => release) } satisfies FakeBackButton;
  // The providers must be in place before the component is created, since the page injects its
  // services in field initialisers.
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      { provide: BackButton, useValue: back },
    ],
  });
  const fixture = TestBed.createComponent(CartPage);
  const page = fixture.componentInstance;
  // Rendering is separate from creation: tests that look at signals or calls alone skip it, and
  // the others call it again after a change to get the updated page.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  const closeDialogWith = (r: unknown) => (dialogResult = r);
  return { page, render, store, server, feedback, navigation, back, release, closeDialogWith };
}

const shown = (el: HTMLElement, id: string) => el.querySelector(`[data-testid="${id}"]`);
/** The visible words of an element, one space between the texts of its parts. */
function textOf(el: HTMLElement, id: string): string | undefined {
  // Reading `textContent` of the whole element would run neighbouring texts together. Walking the
  // text nodes, trimming each and dropping the blank ones gives a string such as "VAT €6.38"
  // whatever the markup between the parts. A missing element gives undefined, which differs from
  // an empty one.
  const root = shown(el, id);
  if (!root) return undefined;
  const parts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent?.replace(/\s+/g, ' ').trim();
    if (t) parts.push(t);
  }
  return parts.join(' ');
}

describe('CartPage', () => {
  // An empty name and an absent field both mean that no offer was dropped, so neither may produce
  // a toast.
  it.each([
    [
      { offer_dropped: 'WELCOME10' },
      ['The offer WELCOME10 was removed from your cart: it can no longer be used on this account.'],
    ],
    [{ offer_dropped: '' }, []],
    [{}, []],
  ])('a cart read with %j tells the customer %j', async (extra, toasts) => {
    // The cart is open, so the toast for a closed store can't mix with the ones counted here.
    const { page, feedback } = await setup({}, cart({ hasOffer: '', ...extra }));
    await page.loadData();
    expect((feedback.toast.mock.calls as unknown as [string][]).map((c) => c[0])).toEqual(toasts);
  });

  it('shows each line with its price, quantity, size and add-ons, and the sums as the backend sent them', async () => {
    const { page, render, server } = await setup();
    await page.loadData();
    expect(server.getCart).toHaveBeenCalledWith('4242');
    const el = await render();
    const lines = el.querySelectorAll('[data-testid="cart-line"]');
    expect(lines.length).toBe(2);
    const first = lines[0].textContent!.replace(/\s+/g, ' ');
    expect(first).toContain('Price : €40 | Qty : 3 · Large');
    expect(first).toContain('Olives - €5');
    expect(lines[0].querySelector('img')?.getAttribute('src')).toBe('pizza.jpg');
    // no picture, no add-on lines, and the quantity followed by nothing but a space
    expect(lines[1].querySelector('img')).toBeNull();
    expect(lines[1].querySelectorAll('.addon').length).toBe(0);
    expect(lines[1].textContent!.replace(/\s+/g, ' ')).toContain('Price : €2.5 | Qty : 1');
    expect(el.textContent).toContain('€127.5');
    expect(shown(el, 'empty-cart')).toBeNull();
  });

  // A discount hides the strip that invites to pick an offer. A cash-back offer leaves it, because
  // nothing was taken off the sums. An offer counts as applied just when its record has an id, so
  // the last row shows no cash-back.
  it.each([
    ['no offer', {}, { strip: true, discount: false, cashback: false }],
    [
      'a discount offer',
      { discount: 10, hasOffer: { id: 3, code: 'TEN', amount: 0 } },
      { strip: false, discount: true, cashback: false },
    ],
    [
      'a cash-back offer',
      { discount: 0, hasOffer: { id: 4, code: 'BACK5', amount: 5 } },
      { strip: true, discount: false, cashback: true },
    ],
    [
      'an offer record without id',
      { discount: 0, hasOffer: { code: '', amount: 0 } },
      { strip: true, discount: false, cashback: false },
    ],
  ] as const)('with %s: offer strip, discount row and cash-back row', async (_, over, expected) => {
    const { page, render } = await setup({}, cart(over as Partial<CartRecord>));
    await page.loadData();
    const el = await render();
    expect(!!shown(el, 'offer-strip')).toBe(expected.strip);
    expect(!!shown(el, 'discount-row')).toBe(expected.discount);
    expect(!!shown(el, 'cashback-row')).toBe(expected.cashback);
    if (expected.discount) expect(textOf(el, 'discount-row')).toContain('€10');
    if (expected.cashback)
      expect(textOf(el, 'cashback-row')).toBe('Offer applied (BACK5) €5 back in e-cash Remove');
  });

  // The fixture's `tax_name` is "VAT" in each row, so it is the value above 0, not the name, that
  // brings the tax row.
  it.each([
    [{ tax_value: 0, d_charges: 0 }, false, false],
    [{ tax_value: 0, d_charges: 3.2 }, false, true],
    [{ tax_value: 6.38, d_charges: 0 }, true, false],
  ])('tax and delivery rows for %j', async (over, tax, delivery) => {
    const { page, render } = await setup({}, cart(over));
    await page.loadData();
    const el = await render();
    expect(!!shown(el, 'tax-row')).toBe(tax);
    expect(!!shown(el, 'delivery-row')).toBe(delivery);
    if (tax) expect(textOf(el, 'tax-row')).toBe('VAT €6.38');
    if (delivery) expect(textOf(el, 'delivery-row')).toBe('Delivery €3.2');
  });

  it('an empty cart shows the picture, the text and Start shopping, and no sums or Checkout', async () => {
    const { page, render, navigation } = await setup({}, cart({ data: [], item_total: 0, total: 0 }));
    await page.loadData();
    const el = await render();
    expect(textOf(el, 'empty-cart')).toBe('Your cart is empty Start shopping');
    expect(el.textContent).not.toContain('Checkout');
    expect(el.textContent).not.toContain('Sub total');
    await page.startShopping();
    expect(navigation.root).toHaveBeenCalledWith('/home');
  });

  it('a closed store sends the customer home, naming the store', async () => {
    const { page, feedback, navigation } = await setup({}, cart({ open: 0 }));
    await page.loadData();
    expect(feedback.toast).toHaveBeenCalledWith(
      `${cart().store.name} is closed right now. Please come back when it opens.`,
    );
    expect(navigation.root).toHaveBeenCalledWith('/home');
  });

  it('a closed store without a name is told with store_close', async () => {
    // A name of one space is trimmed to nothing, so the page falls back to the general text
    // instead of a sentence with a gap in it.
    const { page, feedback } = await setup({}, cart({ open: 0, store: { ...cart().store, name: ' ' } }));
    await page.loadData();
    expect(feedback.toast).toHaveBeenCalledWith('The store is closed');
  });

  it('a quantity change replaces the whole cart with the answer; a failed one keeps it', async () => {
    const { page, server, feedback } = await setup();
    await page.loadData();
    await page.updateCart(11, 1);
    expect(server.updateCart).toHaveBeenCalledWith(11, 1);
    expect(page.data()?.total).toBe(167.5);
    // The second change gets no answer, so the 167.5 from the first one has to stay.
    feedback.run.mockResolvedValueOnce(undefined);
    await page.updateCart(11, 0);
    expect(page.data()?.total).toBe(167.5);
  });

  it('a failed load leaves a retry button in place of the blank page, and the retry shows the cart', async () => {
    const { page, render, server, feedback } = await setup();
    feedback.run.mockResolvedValueOnce(undefined);
    await page.loadData();
    let el = await render();
    expect(textOf(el, 'load-failed')).toBe('This page could not be loaded. Try again');
    expect(el.querySelectorAll('[data-testid="cart-line"]').length).toBe(0);
    (shown(el, 'load-failed')!.querySelector('ion-button') as HTMLElement).click();
    // The click starts a load whose promise the test doesn't hold, so it polls until the cart is
    // there.
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    // One call, not two: the failed load was answered by the feedback fake before the server was
    // asked.
    expect(server.getCart).toHaveBeenCalledTimes(1);
    el = await render();
    expect(shown(el, 'load-failed')).toBeNull();
    expect(el.querySelectorAll('[data-testid="cart-line"]').length).toBe(2);
    // once a cart is shown, a failed reload keeps it rather than the retry
    feedback.run.mockResolvedValueOnce(undefined);
    await page.loadData();
    el = await render();
    expect([shown(el, 'load-failed'), el.querySelectorAll('[data-testid="cart-line"]').length]).toEqual([
      null,
      2,
    ]);
  });

  it('a slow cart from an earlier appearance does not overwrite the quantity changed since', async () => {
    const { page, server } = await setup();
    let slow!: (a: { data: CartRecord }) => void;
    // The promise is kept open through `slow`. The executor runs as soon as `getCart` is called,
    // which happens before `loadData` first yields, so `slow` is set by the time it is used.
    server.getCart.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)));
    const loading = page.loadData();
    await page.updateCart(11, 1);
    // This answer belongs to the older request. `updateCart` has begun a newer one since, so the
    // total of 1 is thrown away and 167.5 stays.
    slow({ data: cart({ total: 1 }) });
    await loading;
    expect(page.data()?.total).toBe(167.5);
  });

  it('a refused offer is told even when a newer cart answer came first', async () => {
    const { page, server, feedback } = await setup();
    let slow!: (a: unknown) => void;
    server.applyCoupen.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)) as never);
    // The offer is asked for first and the cart second, so the offer's answer is outdated when it
    // arrives. Its cart would be ignored, but the refusal still has to be told, as the customer is
    // waiting for it.
    const applying = page.applyCoupen(3);
    await page.loadData();
    slow({ msg: 'Expired offer' });
    await applying;
    expect(feedback.toast).toHaveBeenCalledWith('Expired offer');
    expect(page.data()?.total).toBe(cart().total);
  });

  // Ways for the dialog to end. `false`, a missing id and no result at all count as no choice; the
  // back button's `{ data: true }` has no id either.
  it.each([
    ['Apply', { id: 3 }, true],
    ['its close button', { id: false }, false],
    ['the backdrop or a swipe', undefined, false],
    ['the hardware back button', { data: true }, false],
  ])(
    'offers dialog closed by %s: applies the offer only when an id comes back',
    async (_, result, applies) => {
      const { page, feedback, server, closeDialogWith } = await setup();
      await page.loadData();
      closeDialogWith(result);
      await page.coupen();
      // A card over the page (a swipe down closes it), named for screen readers by the strip's own words.
      expect(feedback.modal).toHaveBeenCalledWith(OfferPage, undefined, {
        label: page.text().apply_here,
      });
      if (applies) {
        expect(server.applyCoupen).toHaveBeenCalledWith(3);
        expect(page.data()?.discount).toBe(10);
      } else {
        expect(server.applyCoupen).not.toHaveBeenCalled();
        expect(feedback.run).toHaveBeenCalledTimes(1); // only the loading of the cart
      }
    },
  );

  it("a refused offer shows the backend's words and keeps the cart shown", async () => {
    const { page, server, feedback } = await setup();
    await page.loadData();
    const before = page.data();
    // The refusal brings a cart with a total of 1. Since `msg` is not "done", that cart must be
    // ignored, and `toBe` below checks that the very same object is still shown.
    server.applyCoupen.mockResolvedValueOnce({
      msg: 'This offer needs an order of at least €50',
      data: cart({ total: 1 }),
    });
    await page.applyCoupen(3);
    expect(feedback.toast).toHaveBeenCalledWith('This offer needs an order of at least €50');
    expect(page.data()).toBe(before);
  });

  it('removing the offer sends the applied offer id and shows the answer', async () => {
    const { page, server } = await setup(
      {},
      cart({ discount: 10, hasOffer: { id: 3, code: 'TEN', amount: 0 } }),
    );
    await page.loadData();
    // The id is read from the shown cart, as the template would have it. With no applied offer it
    // would be undefined and nothing would be sent.
    await page.removeOffer(page.offer()?.id);
    expect(server.removeOffer).toHaveBeenCalledWith(3);
    expect(page.data()?.discount).toBe(0);
  });

  // Two forms of a guest: no `user_id` stored, and the text "null" stored in its place.
  it.each<Record<string, string>>([{}, { user_id: 'null' }])(
    'checkout without a login (%j) heads for /checkout too: the route gate, not the page, asks for the login',
    async (seed) => {
      const { page, navigation, feedback } = await setup(seed);
      await page.loadData();
      await page.checkout();
      expect(navigation.forward).toHaveBeenCalledWith('/checkout');
      expect(feedback.toast).not.toHaveBeenCalled();
    },
  );

  it('checkout when logged in hands on the whole cart record, fields it does not show included', async () => {
    const { page, navigation, store } = await setup({ user_id: '5' });
    await page.loadData();
    await page.checkout();
    // The record goes through JSON in the store, so it is compared by content. The checkout page
    // works from this snapshot, including `store_id` of the first line and the WhatsApp fields, so
    // trimming it to the shown fields would break that page.
    const handed = store.getJson<CartRecord>('checkout_data');
    expect(handed).toEqual(page.data());
    expect(handed?.store.whatsapp).toBe('33600000000');
    expect(handed?.data[0].store_id).toBe(7);
    expect(navigation.forward).toHaveBeenCalledWith('/checkout');
  });

  it('takes the hardware back button from did-enter to will-leave and loads on each appearance', async () => {
    const { page, back, release, server } = await setup();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(back.closeDialogs).toHaveBeenCalledTimes(1);
    // The function returned by `closeDialogs` is what gives the back button up again; leaving
    // without calling it would keep this page's handler in force on the next one.
    page.ionViewWillLeave();
    expect(release).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(server.getCart).toHaveBeenCalledTimes(2));
  });
});
