/*
 * Tests the checkout page from its first totals to the placed order, with fakes for the server,
 * payment providers, feedback, navigation and outside links. `setup` puts the cart snapshot,
 * settings and user into an in-memory store and creates the page; `loaded` also fetches the
 * customer's details, and `ready` goes on to a pickup with a payment method and a filled card
 * form. Tests then drive the page's methods and signals without rendering its template. What they
 * pin down is mostly the money: the total shown is the one ordered, a charge isn't taken twice,
 * and a failed or refused step leaves the customer's choices alone.
 */
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../../core/api/api-error';
import {
  CartAnswer,
  CartRecord,
  OrderAnswer,
  PayStackStartAnswer,
  StripePaymentAnswer,
  UserInfoAnswer,
} from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { CheckoutPage } from './checkout.page';
import { Payments } from '../../core/payments/payments';
import { fakePayments } from '../../../testing/payments';
import { dateLabel, isoDate, isoTime, pickerLocale, timeLabel } from './pickers';
import { checkoutBill } from './ecash';
import { memoryStore } from '../../../testing/harness';
import type { FakeFeedback, FakeLinks, FakeNavigation, FakeServer } from '../../../testing/fakes';

/**
 * Words stored as `app_text`. A message a test expects that is not listed here, such as the one
 * for an order that could not be placed, has to come from the app's own fallback.
 */
const texts = {
  checkout: 'Checkout',
  d_charge_msg: 'Delivery charges follow the address',
  out_stock_msg_checkout: 'An item ran out',
  stripe_validation: 'Fill in the card',
  card_no_validation: 'Card number not valid',
  stripe_config: 'Card not taken',
  paypal_wrong: 'PayPal is not available',
  paypal_fail: 'PayPal payment not completed',
  pay_cancel: 'Payment cancelled',
};

/**
 * The sums agree with the line: 3 × 40 + 5 = 125 for the items, plus 5 for delivery, makes 130.
 * Many tests choose pickup, which takes the 5 off again, hence the 125 they expect.
 */
function cart(over: Partial<CartRecord> = {}): CartRecord {
  return {
    open: 1,
    data: [
      {
        id: 11,
        img: '',
        item: 'Pizza',
        price: 40,
        qty: 3,
        qtyName: 'Large',
        addon: [{ name: 'Olives', price: 5 }],
        store_id: 7,
      },
    ],
    currency: '€',
    item_total: 125,
    discount: 0,
    hasOffer: '',
    tax_name: '',
    tax_value: 0,
    d_charges: 5,
    total: 130,
    store: { name: 'Chez Lou', whatsapp: '+33 6 00 00 00 00', whatsapp_new_order: 1 },
    ...over,
  };
}

/**
 * With no online key set, cash is the one method offered. Note the sense of `cod` here: 0 means
 * that cash is taken.
 */
const baseSetting = {
  currency: '€',
  currency_code: 'EUR',
  cod: 0,
  stripe_key: '',
  razor_key: '',
  paypal_id: '',
  paystack_id: '',
  term: '',
};

/**
 * `over` replaces top-level members whole. A test that passes its own `store` must therefore give
 * the keys and flags it relies on, as nothing is merged into it.
 */
function info(over: Partial<UserInfoAnswer> = {}, wallet = 0): UserInfoAnswer {
  return {
    data: { id: 5, name: 'Lou', phone: '0600', email: 'lou@example.com', wallet, rcode: 'LOU' },
    address: [
      { id: 31, address: '2 Quai du Port', lat: 43.2951, lng: 5.3744 },
      { id: 32, address: '9 Rue Paradis', lat: 43.29, lng: 5.378 },
    ],
    api: 'http://127.0.0.1/pos/api',
    stock: 1,
    store: { delivery_by: 0, cod: 0, stripe_key: '', razor_key: '' },
    ...over,
  };
}

/**
 * What a test may vary. `setting` is merged over the base settings and `info` over the customer's
 * answer, while `cart` is both the stored snapshot and the server's default answer.
 */
interface Setup {
  wallet?: number;
  info?: Partial<UserInfoAnswer>;
  setting?: Record<string, unknown>;
  cart?: CartRecord;
  seed?: Record<string, string>;
}

async function setup(o: Setup = {}) {
  const saved = new Map(
    Object.entries({
      app_text: JSON.stringify(texts),
      setting: JSON.stringify({ ...baseSetting, ...o.setting }),
      checkout_data: JSON.stringify(o.cart ?? cart()),
      cart_no: '4242',
      user_id: '5',
      ...o.seed,
    }),
  );
  // The store is filled before the page exists, because the page can show the snapshot's total as
  // soon as it is created, before any answer.
  const { store } = await memoryStore(saved);
  const server = {
    userInfo: vi.fn(async () => info(o.info, o.wallet)),
    // The backend prices the cart as the snapshot has it, unless a test says otherwise.
    getCart: vi.fn<(cartNo: unknown) => Promise<CartAnswer>>(async () => ({ data: o.cart ?? cart() })),
    order: vi.fn<(body: unknown, key?: string) => Promise<OrderAnswer>>(async () => ({
      data: { data: { id: 901 } },
    })),
    makeStripePayment: vi.fn<(q: unknown) => Promise<StripePaymentAnswer>>(
      async () => ({ data: 'done', id: 'ch_sandbox_1' }) as unknown as StripePaymentAnswer,
    ),
    payStackStart: vi.fn<(b: unknown) => Promise<PayStackStartAnswer>>(
      async () => ({ data: 'done', reference: 'ps_ref1' }) as PayStackStartAnswer,
    ),
  } satisfies FakeServer;
  // The payment fakes are handed back as `ports`, so a test can make a provider fail or fire its
  // callbacks itself.
  const ports = fakePayments();
  // `run` and `quietly` pass the call through. `mockResolvedValueOnce(undefined)` on `run` stands
  // for a request that failed, without reaching the server fake.
  const feedback = {
    run: vi.fn(async (call: () => Promise<unknown>) => call()),
    quietly: vi.fn(async (call: () => Promise<unknown>) => call()),
    toast: vi.fn(async () => undefined),
  } satisfies FakeFeedback;
  const navigation = {
    root: vi.fn(async () => true),
    back: vi.fn(async () => true),
    forward: vi.fn(async () => true),
  } satisfies FakeNavigation;
  const links = { open: vi.fn(), messageBox: vi.fn() } satisfies FakeLinks;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      { provide: OutsideLinks, useValue: links },
      { provide: Payments, useValue: ports.payments },
    ],
  });
  const page = TestBed.createComponent(CheckoutPage).componentInstance;
  return { page, store, server, feedback, navigation, links, ports };
}

/** A page that has loaded the customer's details. */
async function loaded(o: Setup = {}) {
  const s = await setup(o);
  await s.page.loadData();
  return s;
}

describe('CheckoutPage totals and e-cash', () => {
  // The e-cash used is the smaller of balance and total. With 200 against 130 it is 130, leaving
  // 70 in the wallet and 0 to pay; with 20.5 it is 20.5, leaving 109.5 to pay.
  it.each([
    ['above the total', 200, { ecash: 130, wallet: 70, payable: 0 }],
    ['equal to the total', 130, { ecash: 130, wallet: 0, payable: 0 }],
    ['below the total', 50, { ecash: 50, wallet: 0, payable: 80 }],
    ['below the total, with cents', 20.5, { ecash: 20.5, wallet: 0, payable: 109.5 }],
  ])('a balance %s', async (_, balance, expected) => {
    const { page } = await loaded({ wallet: balance });
    expect(page.hasWallet()).toBe(true);
    expect(page.total()).toBe(130);
    page.useEcash();
    expect(page.hasEcash()).toBe(true);
    expect({ ecash: page.ecash(), wallet: page.wallet(), payable: page.payable() }).toEqual(expected);
    // The same method switches e-cash off again, and the wallet and the payable sum must return to
    // where they started.
    page.useEcash();
    expect({ ecash: page.ecash(), wallet: page.wallet(), payable: page.payable() }).toEqual({
      ecash: 0,
      wallet: Number(balance),
      payable: 130,
    });
  });

  it('no e-cash block for a balance of 0', async () => {
    const { page } = await loaded({ wallet: 0 });
    expect(page.hasWallet()).toBe(false);
  });

  it('pickup takes the delivery charges off, without floating-point noise', async () => {
    // Plain subtraction gives 10.3 − 0.1 = 10.200000000000001, so the exact 10.2 expected below
    // shows that the total is rounded.
    const { page } = await loaded({ cart: cart({ total: 10.3, d_charges: 0.1 }) });
    page.setOtype(2);
    expect(page.total()).toBe(10.2);
    page.setOtype(1);
    expect(page.total()).toBe(10.3);
  });

  // The e-cash follows the order type. A balance of 200 covered 130 for delivery, and pickup
  // lowers that to 125, with 75 left in the wallet. A balance of 50 is still used up, and 125 − 50
  // = 75 remains to pay.
  it.each([
    ['covering the delivery total', 200, { ecash: 125, wallet: 75, payable: 0 }],
    ['below the pickup total', 50, { ecash: 50, wallet: 0, payable: 75 }],
  ])(
    'pickup chosen after e-cash %s: the e-cash never exceeds the new total',
    async (_, balance, expected) => {
      const { page } = await loaded({ wallet: balance });
      page.useEcash();
      page.setOtype(2);
      expect({ ecash: page.ecash(), wallet: page.wallet(), payable: page.payable() }).toEqual(expected);
    },
  );

  it('coming back to the page with e-cash on shows the balance left, not the whole balance', async () => {
    const { page } = await loaded({ wallet: 50 });
    page.useEcash();
    // The second load answers with the full balance of 50 again. The page must still take the
    // e-cash in use off it rather than show the answer as it is.
    await page.loadData();
    expect(page.wallet()).toBe(0);
    expect(page.ecash()).toBe(50);
  });
});

describe('the checkout bill', () => {
  // Reduces a bill to kind, amount and whether the row is subtracted. `minus` is optional, so `!!`
  // turns its absence into false for the comparison.
  const kinds = (rows: ReturnType<typeof checkoutBill>) => rows.map((r) => [r.kind, r.amount, !!r.minus]);

  // In the last row the sum runs 100 − 10 + 5 + 9 = 104 and e-cash covers it, yet the "pay" row
  // stays with 0. In the pickup row, delivery disappears as a row and from the sum: 46.99 − 6 =
  // 40.99.
  it.each([
    [
      'delivery, part paid with e-cash',
      cart({ item_total: 40.99, d_charges: 6, total: 46.99 }),
      1,
      25,
      [
        ['items', 40.99, false],
        ['delivery', 6, false],
        ['ecash', 25, true],
        ['pay', 21.99, false],
      ],
    ],
    [
      'pickup drops the delivery row and its charges',
      cart({ item_total: 40.99, d_charges: 6, total: 46.99 }),
      2,
      0,
      [
        ['items', 40.99, false],
        ['pay', 40.99, false],
      ],
    ],
    [
      'a discount and a tax, e-cash covering it all',
      cart({ item_total: 100, discount: 10, tax_name: 'VAT', tax_value: 9, d_charges: 5, total: 104 }),
      1,
      104,
      [
        ['items', 100, false],
        ['discount', 10, true],
        ['delivery', 5, false],
        ['tax', 9, false],
        ['ecash', 104, true],
        ['pay', 0, false],
      ],
    ],
  ])('%s', (_, c, otype, ecash, rows) => {
    expect(kinds(checkoutBill(c, otype, ecash))).toEqual(rows);
  });

  it('the badge shows what is left to pay, as the bill does', async () => {
    const { page } = await loaded({
      wallet: 25,
      cart: cart({ item_total: 40.99, d_charges: 6, total: 46.99 }),
    });
    page.useEcash();
    // Left to pay is 46.99 − 25 = 21.99. `balance` keeps the whole 25 even though e-cash uses it
    // up, unlike `wallet`, which shows what is left.
    expect([page.toPay(), page.balance(), page.ecash()]).toEqual([21.99, 25, 25]);
    expect(page.bill().at(-1)).toEqual({ kind: 'pay', amount: 21.99 });
    page.setOtype(2);
    expect(page.bill().map((r) => r.kind)).toEqual(['items', 'ecash', 'pay']);
    // Pickup drops the 6 for delivery, so 40.99 − 25 = 15.99 remains.
    expect(page.toPay()).toBe(15.99);
  });
});

describe('CheckoutPage allSet', () => {
  // Cash is chosen in every row, so that only the order type and time decide.
  it.each([
    ['delivery now, no address', { otype: 1, odate: 1 }, false],
    ['delivery now, address', { otype: 1, odate: 1, address: true }, true],
    ['delivery later, address, no date or time', { otype: 1, odate: 2, address: true }, false],
    ['delivery later, address, date only', { otype: 1, odate: 2, address: true, date: true }, false],
    ['delivery later, address, time only', { otype: 1, odate: 2, address: true, time: true }, false],
    ['delivery later, date and time, no address', { otype: 1, odate: 2, date: true, time: true }, false],
    [
      'delivery later, address, date and time',
      { otype: 1, odate: 2, address: true, date: true, time: true },
      true,
    ],
    ['pickup now', { otype: 2, odate: 1 }, true],
    ['pickup later, date only', { otype: 2, odate: 2, date: true }, false],
    ['pickup later, time only', { otype: 2, odate: 2, time: true }, false],
    ['pickup later, date and time', { otype: 2, odate: 2, date: true, time: true }, true],
    ['order type unset', { otype: 0, odate: 1, address: true }, false],
    ['time choice unset', { otype: 2, odate: 0 }, false],
    ['an unknown order type', { otype: 3, odate: 1, address: true }, false],
  ])('%s → %s', async (_, row, expected) => {
    const { page } = await loaded();
    page.setPayment(1);
    page.otype.set(row.otype);
    // The signal is set directly. `setOdate(2)` would also fill in a date and a time, and the rows
    // that lack one of them could not be tested.
    page.odate.set(row.odate);
    // `in` asks whether the row names the field, so a row leaves a choice unset simply by not
    // mentioning it.
    if ('address' in row) page.address_id.set(31);
    if ('date' in row) page.setOrderDate('2026-05-14T10:30:00');
    if ('time' in row) page.setOrderTime('2026-05-14T19:45:00');
    expect(page.allSet()).toBe(expected);
  });

  it('needs a payment method while something is left to pay, and none once e-cash covers it all', async () => {
    const { page } = await loaded({ wallet: 200 });
    // Pickup needs no address and the time defaults to now, which leaves the payment method as the
    // one open condition.
    page.otype.set(2);
    expect(page.allSet()).toBe(false);
    page.setPayment(1);
    expect(page.allSet()).toBe(true);
    page.payment.set(undefined);
    // The balance of 200 covers the pickup total of 125, so nothing is left to pay and the missing
    // method no longer matters.
    page.useEcash();
    expect(page.payable()).toBe(0);
    expect(page.allSet()).toBe(true);
  });

  it('a method that is no longer offered does not enable Book', async () => {
    const { page } = await setup({
      info: { store: { delivery_by: 1, cod: 0, stripe_key: '', razor_key: '' } },
    });
    page.otype.set(2);
    page.setPayment(1); // chosen while the setting still offered cash
    await page.loadData(); // the store delivers itself and takes no cash
    expect(page.allSet()).toBe(false);
  });
});

describe('CheckoutPage payment cards', () => {
  // Who delivers decides which flag counts for cash. With `delivery_by` 0 it is the setting, where
  // `cod` 0 offers cash; with 1 it is the store, where `cod` 1 offers it. The flags run in
  // opposite senses. The codes are 1 for cash, 2 card, 3 Razorpay, 4 PayPal and 5 Paystack. An
  // online card depends on the setting's key, so a store's key alone brings none.
  it.each([
    ['setting cod 0, store not delivering itself', { cod: 0 }, { delivery_by: 0, cod: 0 }, [1]],
    ['setting cod 1, store not delivering itself', { cod: 1 }, { delivery_by: 0, cod: 1 }, []],
    ['setting cod "0", store delivering itself with cod 1', { cod: '0' }, { delivery_by: 1, cod: 1 }, [1]],
    ['setting cod 0, store delivering itself with cod 0', { cod: 0 }, { delivery_by: 1, cod: 0 }, []],
    ['setting cod 1, store delivering itself with cod 1', { cod: 1 }, { delivery_by: 1, cod: 1 }, [1]],
    [
      'every online key set',
      { cod: 1, stripe_key: 'pk', razor_key: 'rk', paypal_id: 'pp', paystack_id: 'ps' },
      { delivery_by: 0, cod: 0 },
      [2, 3, 4, 5],
    ],
    [
      'store keys without setting keys',
      { cod: 1 },
      { delivery_by: 0, cod: 0, stripe_key: 'pk_store', razor_key: 'rk_store' },
      [],
    ],
    ['cash and Paystack', { cod: 0, paystack_id: 'ps' }, { delivery_by: 0, cod: 0 }, [1, 5]],
  ])('%s → cards %j', async (_, setting, store, codes) => {
    const { page } = await loaded({ setting, info: { store: { stripe_key: '', razor_key: '', ...store } } });
    expect(page.paymentCards().map((c) => c.code)).toEqual(codes);
  });

  it("a store's own keys replace the setting's keys for the payment", async () => {
    const { page } = await loaded({
      setting: { stripe_key: 'pk_app', razor_key: 'rk_app' },
      info: { store: { delivery_by: 0, cod: 0, stripe_key: 'pk_store', razor_key: '' } },
    });
    // The store has a card key of its own, which wins; its Razorpay key is empty, so the app's
    // stays in use.
    expect(page.stripe_id).toBe('pk_store');
    expect(page.razor_id).toBe('rk_app');
  });

  it('choosing the card method shows the card form', async () => {
    const { page } = await loaded({ setting: { stripe_key: 'pk' } });
    page.setPayment(2);
    expect(page.stripeView()).toBe(true);
    page.setPayment(1);
    expect(page.stripeView()).toBe(false);
  });
});

describe('CheckoutPage loading and addresses', () => {
  it('a failed load of the customer leaves a retry in place of the form, and the retry brings it', async () => {
    const { page, feedback, server } = await setup({ wallet: 25 });
    feedback.run.mockResolvedValueOnce(undefined);
    await page.loadData();
    expect(page.infoFailed()).toBe(true);
    await page.loadData();
    // One call for two loads, because the first failed in the feedback fake before the server was
    // asked.
    expect(server.userInfo).toHaveBeenCalledTimes(1);
    expect([page.infoFailed(), page.balance(), page.address().length]).toEqual([false, 25, 2]);
    // once loaded, a later failure keeps the form with what it has
    feedback.run.mockResolvedValueOnce(undefined);
    await page.loadData();
    expect(page.infoFailed()).toBe(false);
  });

  it('asks for the user, the store of the first line and the cart', async () => {
    const { page, server } = await loaded();
    // The 7 comes from `store_id` of the snapshot's first line, so the cart page has to hand that
    // field on.
    expect(server.userInfo).toHaveBeenCalledWith('5', 7, '4242');
    expect(page.address().map((a) => a.id)).toEqual([31, 32]);
    expect(page.api).toBe('http://127.0.0.1/pos/api');
  });

  it('an item out of stock sends the customer back to the cart', async () => {
    const { feedback, navigation } = await loaded({ info: { stock: 0 } });
    expect(feedback.toast).toHaveBeenCalledWith('An item ran out');
    expect(navigation.back).toHaveBeenCalledWith('/cart');
  });

  it('ordering for later starts at the next quarter hour, shown at once; a choice made stays', async () => {
    const { page } = await loaded();
    // Faking `Date` alone leaves timers and promises working. The page has been loaded by then, so
    // just the choice of time sees the fixed clock of 10 June 2026, 12:31 (month 5 is June).
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 12, 31));
    try {
      page.setOdate(2);
      expect([page.order_date(), page.order_time()]).toEqual(['2026-06-10', '12:45']);
      expect(page.timeText()).toBe('12:45:PM');
      page.setOrderTime('2026-06-10T19:30');
      // Going to "now" and back would offer 12:45 again if the default were set each time; the
      // chosen 19:30 must survive.
      page.setOdate(1);
      page.setOdate(2);
      expect(page.order_time()).toBe('19:30');
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the fixed clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('choosing an address makes it the location, tells the customer and re-reads the cart', async () => {
    const { page, store, server, feedback } = await loaded();
    // Queued after loading, so this answer goes to the read that the address triggers: 125 + 8 =
    // 133.
    server.getCart.mockResolvedValueOnce({ data: cart({ d_charges: 8, total: 133 }) });
    await page.setAddress(page.address()[0]);
    expect(page.address_id()).toBe(31);
    expect(page.addressName).toBe('2 Quai du Port');
    // The numbers of the address are kept as text in the store.
    expect([store.get('current_lat'), store.get('current_lng')]).toEqual(['43.2951', '5.3744']);
    // The home page's header names the same place.
    expect(store.get('current_add')).toBe('2 Quai du Port');
    expect(feedback.toast).toHaveBeenCalledWith('Delivery charges follow the address');
    expect(server.getCart).toHaveBeenCalledWith('4242');
    expect(feedback.quietly).toHaveBeenCalled();
    expect(page.total()).toBe(133);
  });
});

describe('CheckoutPage placing the order', () => {
  it('a cash order now for pickup without a comment carries no unset member', async () => {
    const { page, server } = await loaded();
    page.setOtype(2);
    page.setPayment(1);
    await page.book();
    // The key travels as a second argument beside the body, not inside it.
    const [body, key] = server.order.mock.calls[0];
    // The total is the pickup total, 130 − 5 = 125. An e-cash of 0 is sent as a number, while
    // address, comment, date and time are not expected at all.
    expect(body).toEqual({
      payment: 1,
      cart_no: '4242',
      otype: 2,
      odate: 1,
      user_id: '5',
      ecash: 0,
      total: 125,
    });
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a delivery later with e-cash, notes and an address carries them all', async () => {
    const { page, server } = await loaded({ wallet: 30 });
    await page.setAddress(page.address()[1]);
    page.odate.set(2);
    page.setOrderDate('2026-05-14T00:00:00');
    page.setOrderTime('2026-05-14T19:45:00');
    page.comment.set('Ring twice');
    page.useEcash();
    page.setPayment(1);
    await page.book();
    // `total` stays 130 although 30 of it comes from e-cash: the two are sent side by side, not
    // netted. The picker values are cut to a plain date and to hours and minutes.
    expect(server.order.mock.calls[0][0]).toEqual({
      payment: 1,
      cart_no: '4242',
      otype: 1,
      odate: 2,
      order_date: '2026-05-14',
      order_time: '19:45',
      user_id: '5',
      address: 32,
      ecash: 30,
      comment: 'Ring twice',
      total: 130,
    });
  });

  it('a placed order is stored, the detail page becomes the root, and no message opens unless the store asks', async () => {
    const { page, store, navigation, links } = await loaded();
    page.setPayment(1);
    await page.book();
    // What is stored is the inside of the answer's outer `data`, so the id sits one level down.
    expect(store.getJson('order_data')).toEqual({ data: { id: 901 } });
    expect(navigation.root).toHaveBeenCalledWith('/detail/901');
    // The fixture's `whatsapp_new_order` is 1, which means no message; the next test uses 0 to ask
    // for one.
    expect(links.open).not.toHaveBeenCalled();
  });

  it('a store that asks for it gets the WhatsApp message after the order', async () => {
    const { page, links, navigation } = await loaded({
      cart: cart({ store: { name: 'Chez Lou', whatsapp: '33600', whatsapp_new_order: 0 } }),
    });
    page.setOtype(2);
    page.setPayment(1);
    await page.book();
    expect(navigation.root).toHaveBeenCalledWith('/detail/901');
    // In the address, %20 is a space and %2A an asterisk, so the text begins "Hi *Chez Lou*". The
    // pattern is tied to the start alone, leaving the rest of the message free.
    expect(links.open).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/api\.whatsapp\.com\/send\?phone=33600&text=Hi%20%2AChez%20Lou%2A/),
    );
  });

  // Where the reason is found: in `msg` itself, in `error` when `msg` is just "error", and in the
  // app's own words when the answer has neither a reason nor an order id.
  it.each([
    ['a refusal in msg', { msg: 'The store is closed now' }, 'The store is closed now'],
    [
      'a refusal in error',
      { msg: 'error', error: 'Your e-cash balance is lower than asked' },
      'Your e-cash balance is lower than asked',
    ],
    [
      'an answer without an id',
      { data: { data: {} } } as OrderAnswer,
      'Your order could not be placed. Please check your choices and try again.',
    ],
  ])('%s: the message shows, the page stays and keeps every choice', async (_, answer, message) => {
    const { page, server, navigation, feedback, store } = await loaded({ wallet: 20 });
    await page.setAddress(page.address()[0]);
    page.comment.set('No onions');
    page.useEcash();
    page.setPayment(1);
    server.order.mockResolvedValueOnce(answer as OrderAnswer);
    await page.book();
    // Choosing the address has already shown a toast about delivery charges, so the last call is
    // the one compared.
    expect(feedback.toast).toHaveBeenLastCalledWith(message);
    expect(navigation.root).not.toHaveBeenCalled();
    expect(store.get('order_data')).toBeUndefined();
    expect([page.address_id(), page.comment(), page.ecash(), page.payment(), page.allSet()]).toEqual([
      31,
      'No onions',
      20,
      1,
      true,
    ]);
  });

  it('a double tap sends one request; a later try sends the same key again', async () => {
    const { page, server, feedback } = await loaded();
    page.setOtype(2);
    page.setPayment(1);
    let answer!: (a: OrderAnswer) => void;
    // Holding the answer back keeps the order under way while the second tap comes.
    server.order.mockImplementationOnce(() => new Promise<OrderAnswer>((r) => (answer = r)));
    const first = page.book();
    await vi.waitFor(() => expect(server.order).toHaveBeenCalledTimes(1));
    expect(page.placing()).toBe(true);
    await page.book();
    expect(server.order).toHaveBeenCalledTimes(1);
    // A refusal ends the attempt without an order, so `placing` has to fall back to false or the
    // customer could not try again.
    answer({ msg: 'The store is closed now' });
    await first;
    expect(page.placing()).toBe(false);
    expect(feedback.run).toHaveBeenCalledWith(expect.any(Function), { duration: 3000 });
    await page.book();
    const keys = server.order.mock.calls.map((c) => c[1]);
    expect(keys).toHaveLength(2);
    // The repeated key marks the later request as another try at the same order, so the retry must
    // not make a new one.
    expect(keys[1]).toBe(keys[0]);
  });

  // The second row covers the gap after the order has been answered but before the detail page has
  // opened. The guard against double taps has to hold until that navigation has finished, not just
  // until the answer.
  it.each([
    ['in the same moment', false],
    ['while the placed order opens its page', true],
  ])('two quick taps on Book %s send one order request', async (_, afterAnswer) => {
    const { page, server, navigation } = await loaded();
    page.setOtype(2);
    page.setPayment(1);
    let arrived!: () => void;
    // The navigation stays pending until `arrived` is called, which the test may do once `root`
    // has been asked for; that is why it waits for the call first.
    navigation.root.mockImplementationOnce(() => new Promise<boolean>((r) => (arrived = () => r(true))));
    const first = page.book();
    if (afterAnswer) await vi.waitFor(() => expect(navigation.root).toHaveBeenCalledTimes(1));
    const second = page.book();
    await vi.waitFor(() => expect(navigation.root).toHaveBeenCalledTimes(1));
    arrived();
    await Promise.all([first, second]);
    expect(server.order).toHaveBeenCalledTimes(1);
    expect(navigation.root).toHaveBeenCalledWith('/detail/901');
  });

  it('a failed request leaves the page as it was and Book usable again', async () => {
    const { page, feedback, navigation } = await loaded();
    page.setOtype(2);
    page.setPayment(1);
    // A failed request looks like this to the page: `run` gives undefined and says nothing of the
    // reason.
    feedback.run.mockResolvedValueOnce(undefined);
    await page.book();
    expect(navigation.root).not.toHaveBeenCalled();
    expect(page.placing()).toBe(false);
    expect(page.allSet()).toBe(true);
  });

  it('with nothing left to pay Book places the order without a payment flow or method', async () => {
    const { page, server, ports } = await loaded({ wallet: 500, setting: { stripe_key: 'pk' } });
    page.setOtype(2);
    page.setPayment(2); // chosen before the e-cash covered everything
    page.useEcash();
    // `makeOrder` is what chooses between a payment flow and placing the order at once. It gives
    // no promise to wait for here, so the test polls for the request.
    page.makeOrder();
    await vi.waitFor(() => expect(server.order).toHaveBeenCalledTimes(1));
    const body = server.order.mock.calls[0][0] as Record<string, unknown>;
    // The card method chosen earlier must not go with the order, since the e-cash of 125 pays the
    // whole pickup total.
    expect(body['payment']).toBeUndefined();
    expect(body['ecash']).toBe(125);
    expect(ports.payments.card).not.toHaveBeenCalled();
  });

  it('charges online only what the e-cash leaves', async () => {
    const { page } = await loaded({ wallet: 30 });
    page.useEcash();
    // 130 − 30 = 100; the card, Razorpay and other flows start from this sum.
    expect(page.payable()).toBe(100);
  });
});

describe('CheckoutPage shows the total it is charged', () => {
  // The same cart at a new price. Delivery is still 5, so the pickup total becomes 137.5 − 5 =
  // 132.5.
  const repriced = () => cart({ item_total: 128, total: 137.5 });

  it('replaces the snapshot with the cart as the backend prices it now, and orders at that total', async () => {
    const { page, server } = await setup();
    server.getCart.mockResolvedValueOnce({ data: repriced() });
    expect(page.total()).toBe(130); // the snapshot, until the answer arrives
    await page.loadData();
    // Polling allows the cart's answer to come in after `loadData` itself has settled.
    await vi.waitFor(() => expect(page.total()).toBe(137.5));
    expect(server.getCart).toHaveBeenCalledWith('4242');
    page.setOtype(2);
    page.setPayment(1);
    await page.book();
    expect(server.order.mock.calls[0][0]).toMatchObject({ otype: 2, total: 132.5 });
  });

  it('a cart that has been emptied meanwhile sends the customer back to the cart page', async () => {
    const { page, server, navigation } = await setup();
    server.getCart.mockResolvedValueOnce({ data: cart({ data: [], total: 0 }) });
    await page.loadData();
    await vi.waitFor(() => expect(navigation.back).toHaveBeenCalledWith('/cart'));
    // The empty cart is not taken over: the total stays at the snapshot's 130 rather than dropping
    // to 0 while the page is being left.
    expect(page.total()).toBe(130);
  });

  it('a cart answer that arrives after the order was placed changes nothing', async () => {
    const { page, server, navigation } = await loaded();
    let late!: (a: CartAnswer) => void;
    server.getCart.mockImplementationOnce(() => new Promise<CartAnswer>((r) => (late = r)));
    // Not awaited, because the cart read it starts is held back until after the order.
    void page.setAddress(page.address()[0]);
    page.setPayment(1);
    await page.book();
    expect(navigation.root).toHaveBeenCalledWith('/detail/901');
    // An empty cart would normally send the customer to the cart page, and after a placed order
    // the backend's cart may well be empty. Taken seriously here, it would pull the customer off
    // the order's detail page.
    late({ data: cart({ data: [], total: 0 }) });
    // A zero timeout runs after the promise callbacks already queued, so the late answer has been
    // handled before the check that nothing happened.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('an older cart answer that arrives last does not replace the newer one', async () => {
    const { page, server } = await loaded();
    let slow!: (a: CartAnswer) => void;
    server.getCart.mockImplementationOnce(() => new Promise<CartAnswer>((r) => (slow = r)));
    void page.loadData(); // re-reads the cart: this answer is held back
    // The held read must have been made before the next answer is queued; otherwise the address's
    // read would take the wrong one.
    await vi.waitFor(() => expect(slow).toBeTypeOf('function'));
    server.getCart.mockResolvedValueOnce({ data: cart({ d_charges: 8, total: 133 }) });
    await page.setAddress(page.address()[0]);
    expect(page.total()).toBe(133);
    slow({ data: cart() });
    await new Promise((r) => setTimeout(r, 0)); // the old answer has been handled
    expect(page.total()).toBe(133);
  });

  // A refusal means that the backend saw the order and may price the cart differently, so the page
  // reads it again. Without an answer nothing is known to have changed, and the total stays.
  it.each([
    [
      'a refusal with an error status',
      () =>
        Promise.reject(
          new ApiError('status', 'HTTP 409', {
            status: 409,
            body: { msg: 'error', error: 'The total of your order is now €137.5, not €130' },
          }),
        ),
      true,
    ],
    ['a refusal inside an answer', async () => ({ msg: 'error', error: 'The store is closed now' }), true],
    ['no answer at all', () => Promise.reject(new ApiError('network', 'offline')), false],
  ])(
    '%s: nothing is placed, and the page re-reads the cart only for a refusal',
    async (_, answer, rereads) => {
      const { page, server, feedback, navigation } = await loaded({ wallet: 200 });
      page.setOtype(2);
      page.useEcash();
      expect(page.ecash()).toBe(125);
      // The page really reports what the call did, as the shared feedback does.
      feedback.run.mockImplementationOnce(async (call: () => Promise<unknown>) =>
        call().catch(() => undefined),
      );
      server.order.mockImplementationOnce(answer as () => Promise<OrderAnswer>);
      server.getCart.mockResolvedValueOnce({ data: repriced() });
      // Loading has already read the cart, so the reads are counted from here.
      const reads = server.getCart.mock.calls.length;
      await page.book();
      expect(navigation.root).not.toHaveBeenCalled();
      expect(server.getCart.mock.calls.length - reads).toBe(rereads ? 1 : 0);
      // With the new total, the e-cash covers the new pickup total and Book can be tapped again.
      expect([page.total(), page.ecash(), page.allSet()]).toEqual(
        rereads ? [132.5, 132.5, true] : [125, 125, true],
      );
    },
  );
});

describe('date and time pickers', () => {
  it.each([
    ['2026-05-14T00:00:00', '2026-05-14', '14-05-2026'],
    ['2030-08-08', '2030-08-08', '08-08-2030'],
  ])('date %s is kept as %s and shown as %s', (value, iso, label) => {
    expect(isoDate(value)).toBe(iso);
    expect(dateLabel(iso)).toBe(label);
  });

  // The ends of the twelve-hour clock: 00:15 reads 12:15 AM and 12:00 stays 12:00 PM, while 19:45
  // becomes 07:45. The input may be a full timestamp or a bare time.
  it.each([
    ['2026-05-14T00:15:00', '00:15', '12:15:AM'],
    ['09:30', '09:30', '09:30:AM'],
    ['2026-05-14T12:00:00', '12:00', '12:00:PM'],
    ['2026-05-14T19:45:00', '19:45', '07:45:PM'],
  ])('time %s is kept as %s and shown as %s', (value, iso, label) => {
    expect(isoTime(value)).toBe(iso);
    expect(timeLabel(iso)).toBe(label);
  });

  // The marks can be passed in for other languages; the hour is converted in the same way, 13:30
  // to 01:30.
  it.each([
    ['13:30', 'ص', 'م', '01:30:م'],
    ['08:00', 'AM', 'PM', '08:00:AM'],
  ])('time %s with the marks %s/%s reads %s', (iso, am, pm, label) => {
    expect(timeLabel(iso, am, pm)).toBe(label);
  });

  // The suffix "-u-nu-latn" is the Unicode locale extension that asks for Latin digits, which
  // matters for Arabic. A missing or malformed code gives "default" rather than an error.
  it.each([
    ['fr', 'fr-u-nu-latn'],
    ['ar', 'ar-u-nu-latn'],
    [undefined, 'default'],
    ['not a tag!', 'default'],
  ])('the pickers of language %s speak %s', (code, locale) => {
    expect(pickerLocale(code)).toBe(locale);
  });

  it('the earliest date is the device date of today', async () => {
    const { page } = await setup();
    const now = new Date();
    // Built from the local date parts. `toISOString` would give the date in UTC, which near
    // midnight can be a day off from the device's.
    expect(page.todayDate()).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
    );
  });
});

/**
 * Keys for the four online methods, so whichever one a test picks is offered and `allSet` can
 * become true.
 */
const online = {
  stripe_key: 'pk_sandbox_app',
  razor_key: 'rzp_sandbox_app',
  paypal_id: 'sandbox_pp',
  paystack_id: 'ps',
};
const GOOD_CARD = { card_no: '4242424242424242', exp_month: '04', exp_year: '2030', cvv: '123' };

/** A page ready to pay for a pickup now with `method`, the card form filled with a test card. */
async function ready(method: 2 | 3 | 4 | 5, o: Setup = {}) {
  // The test's own settings are spread last and so win over these keys and the currency.
  const s = await loaded({ ...o, setting: { ...online, currency_code: 'EUR', ...o.setting } });
  s.page.setOtype(2);
  s.page.comment.set('No onions');
  s.page.setPayment(method);
  fill(s.page, GOOD_CARD);
  return s;
}

/**
 * Sets the four fields together. A field left out of `card` is set to undefined, so callers spread
 * `GOOD_CARD` and change one part of it.
 */
function fill(page: CheckoutPage, card: Partial<typeof GOOD_CARD>): void {
  page.card_no.set(card.card_no);
  page.exp_month.set(card.exp_month);
  page.exp_year.set(card.exp_year);
  page.cvv.set(card.cvv);
}

/** What the customer chose, which a failed payment must leave as it was. */
const choices = (page: CheckoutPage) => ({
  otype: page.otype(),
  odate: page.odate(),
  comment: page.comment(),
  payment: page.payment(),
  ecash: page.ecash(),
  card: page.cardDetails(),
});

describe('CheckoutPage card payment', () => {
  // The form wants 16 digits without spaces, a month of two characters, a year of four and a code
  // of three. Each row breaks one of these and leaves the rest valid.
  it.each([
    ['a 15-digit number', { card_no: '424242424242424' }],
    ['a 19-digit number', { card_no: '4242424242424242424' }],
    ['a one-character month', { exp_month: '1' }],
    ['a two-digit year', { exp_year: '30' }],
    ['a four-digit code', { cvv: '1234' }],
    ['a number typed with spaces', { card_no: '4242 4242 4242 4242' }],
    ['a field never filled', { cvv: undefined }],
  ])('%s is refused before the provider is asked', async (_, change) => {
    const { page, feedback, ports, server } = await ready(2);
    fill(page, { ...GOOD_CARD, ...change });
    await page.payWithStripe();
    expect(feedback.toast).toHaveBeenLastCalledWith('Fill in the card');
    // Neither the provider nor the backend hears of an incomplete form, so nothing can have been
    // charged.
    expect(ports.card.setPublishableKey).not.toHaveBeenCalled();
    expect(ports.card.createCardToken).not.toHaveBeenCalled();
    expect(server.makeStripePayment).not.toHaveBeenCalled();
  });

  it("charges what the e-cash leaves with a token made with the store's key, then orders with the charge's id", async () => {
    const { page, server, ports } = await ready(2, {
      wallet: 25,
      info: { store: { delivery_by: 0, cod: 0, stripe_key: 'pk_sandbox_store', razor_key: '' } },
    });
    page.useEcash();
    page.makeOrder();
    await vi.waitFor(() => expect(server.order).toHaveBeenCalledTimes(1));
    expect(ports.payments.card).toHaveBeenCalledWith('pk_sandbox_store');
    expect(ports.card.setPublishableKey).toHaveBeenCalledWith('pk_sandbox_store');
    const [query] = server.makeStripePayment.mock.calls[0] as [Record<string, unknown>];
    // The amount is 125 − 25 = 100 in whole currency units, unlike Razorpay's, which is in the
    // smallest unit.
    expect(query).toEqual({
      token: expect.stringMatching(/^tok_sandbox_[0-9a-f]{24}$/),
      amount: 100,
      user_id: '5',
      store_id: 7,
    });
    // The id of the charge goes with the order as `payment_id`, tying the two together.
    expect(server.order.mock.calls[0][0]).toMatchObject({
      payment: 2,
      payment_id: 'ch_sandbox_1',
      ecash: 25,
    });
  });

  it('an order refused after the charge is placed on the next tap with the same payment, not a second charge', async () => {
    const { page, server, navigation } = await ready(2);
    server.order.mockResolvedValueOnce({ msg: 'The store is closed now' });
    page.makeOrder();
    await vi.waitFor(() => expect(server.order).toHaveBeenCalledTimes(1));
    // The first attempt has to be over before the second tap, which would otherwise be taken for a
    // double tap.
    await vi.waitFor(() => expect(page.paying()).toBe(false));
    page.makeOrder();
    await vi.waitFor(() => expect(navigation.root).toHaveBeenCalledWith('/detail/901'));
    // The charge succeeded the first time, so the retry reuses its id; asking again would take the
    // money twice.
    expect(server.makeStripePayment).toHaveBeenCalledTimes(1);
    expect(server.order.mock.calls[1][0]).toMatchObject({ payment: 2, payment_id: 'ch_sandbox_1' });
  });

  it('a payment taken for one method does not go with an order of another', async () => {
    const { page, server } = await ready(2, { setting: { cod: 0 } });
    // The card is charged but the order refused, which leaves a paid charge in the page's keeping
    // when the method changes to cash.
    server.order.mockResolvedValueOnce({ msg: 'The store is closed now' });
    await page.payWithStripe();
    page.setPayment(1);
    await page.book();
    expect(server.order.mock.calls[1][0]).not.toHaveProperty('payment_id');
  });
});

describe('CheckoutPage Razorpay, PayPal and Paystack', () => {
  it('Razorpay gets the amount in the smallest unit, the theme and the prefill, and its payment id goes with the order', async () => {
    const { page, ports, server } = await ready(3, {
      cart: cart({ total: 7.5, d_charges: 5 }),
      info: { store: { delivery_by: 0, cod: 0, stripe_key: '', razor_key: 'rzp_sandbox_store' } },
    });
    await page.payWithRazor();
    expect(ports.payments.razorpay).toHaveBeenCalledWith('rzp_sandbox_store');
    // Pickup makes the total 7.5 − 5 = 2.5, sent as 250.
    expect(ports.razorpay.options).toMatchObject({
      key: 'rzp_sandbox_store',
      amount: 250,
      currency: 'EUR',
      description: 'Pay Now',
      name: 'Food Order App',
      theme: { color: '#2196f3' },
      prefill: { email: 'Lou@', contact: '0600', name: 'Lou' },
    });
    // Opening the sheet places nothing. The order follows from the success callback, which the
    // test fires itself with the payment's id.
    ports.razorpay.success!('pay_sandbox_1');
    await vi.waitFor(() => expect(server.order).toHaveBeenCalledTimes(1));
    expect(server.order.mock.calls[0][0]).toMatchObject({ payment: 3, payment_id: 'pay_sandbox_1' });
  });

  it("PayPal pays in the shop's currency, tagged with this checkout, with the client id in both environments", async () => {
    const { page, ports, server } = await ready(4, { setting: { currency_code: 'INR' } });
    await page.payPaypal();
    expect(ports.paypal.init).toHaveBeenCalledWith({
      PayPalEnvironmentProduction: 'sandbox_pp',
      PayPalEnvironmentSandbox: 'sandbox_pp',
    });
    expect(ports.paypal.prepareToRender).toHaveBeenCalledWith('PayPalEnvironmentSandbox', {
      currency: 'INR',
    });
    // The amount goes as text. `customId` is two runs of digits around a colon, either of which
    // the pattern lets be empty.
    expect(ports.paypal.renderSinglePaymentUI).toHaveBeenCalledWith({
      amount: '125',
      currency: 'INR',
      shortDescription: 'Food Delivery App',
      intent: 'sale',
      customId: expect.stringMatching(/^\d*:\d*$/),
    });
    expect(server.order.mock.calls[0][0]).toMatchObject({ payment: 4, payment_id: 'PAYID-SANDBOX-1' });
  });

  it('Paystack opens the page with a reference and orders only on the exact success link', async () => {
    const { page, ports, server, navigation } = await ready(5);
    await page.payStack();
    // The backend is asked for a reference first; it then appears in the page's address and later
    // as the order's `payment_id`.
    expect(server.payStackStart).toHaveBeenCalledWith({ amount: 125 });
    // The address is built on the `api` value from the customer's details, with the parameters
    // encoded: the @ of the email becomes %40.
    expect(ports.browser.url).toBe(
      'http://127.0.0.1/pos/api/payStack?name=Lou&phone=0600&email=lou%40example.com&amount=125&reference=ps_ref1',
    );
    expect(ports.browser.window.show).toHaveBeenCalled();
    // Near misses: a query, a trailing slash, the start page and a fragment. A looser match, such
    // as one on the beginning of the address, would place an order for a payment that had not
    // succeeded.
    for (const near of ['/payStackSuccess?x=1', '/payStackSuccess/', '/payStack', '/payStackSuccess#top'])
      ports.browser.load(`http://127.0.0.1/pos/api${near}`);
    await new Promise((r) => setTimeout(r, 0));
    expect(server.order).not.toHaveBeenCalled();
    ports.browser.load('http://127.0.0.1/pos/api/payStackSuccess');
    await vi.waitFor(() => expect(navigation.root).toHaveBeenCalledWith('/detail/901'));
    expect(server.order.mock.calls[0][0]).toMatchObject({ payment: 5, payment_id: 'ps_ref1' });
    await vi.waitFor(() => expect(ports.browser.window.close).toHaveBeenCalled());
  });
});

describe('CheckoutPage: a payment that fails places nothing and leaves the page as it was', () => {
  type S = Awaited<ReturnType<typeof ready>>;
  // A row holds a name, the method, a step that makes the payment fail, and the words expected as
  // a toast or a message box. The two Razorpay rows arrange nothing: their failure is fired later
  // and found by the row's name, so renaming one means changing the test body too.
  const rows: [string, 2 | 3 | 4 | 5, (s: S) => void | Promise<void>, { toast?: string; box?: string }][] = [
    [
      'card form incomplete',
      2,
      (s) => fill(s.page, { ...GOOD_CARD, exp_month: '4' }),
      { toast: 'Fill in the card' },
    ],
    [
      'card number rejected',
      2,
      (s) => fill(s.page, { ...GOOD_CARD, card_no: '4242424242424241' }),
      { toast: 'Card number not valid' },
    ],
    [
      'token request fails (declined test card)',
      2,
      (s) => fill(s.page, { ...GOOD_CARD, card_no: '4000000000000002' }),
      { toast: 'Card not taken' },
    ],
    [
      'token without id',
      2,
      (s) => void vi.mocked(s.ports.card.createCardToken).mockResolvedValueOnce({}),
      { toast: 'Card number not valid' },
    ],
    [
      'backend refuses the charge',
      2,
      (s) =>
        void s.server.makeStripePayment.mockResolvedValueOnce({
          data: 'error',
          error: 'This card token was used already',
        }),
      { toast: 'This card token was used already' },
    ],
    [
      'charge done without an id',
      2,
      (s) => void s.server.makeStripePayment.mockResolvedValueOnce({ data: 'done' }),
      { toast: 'Something went wrong. Please try again.' },
    ],
    ['Razorpay sheet closed', 3, () => undefined, { box: 'dismissed' }],
    [
      'Razorpay error',
      3,
      () => undefined,
      { box: 'Payment failed in the sandbox (Error BAD_REQUEST_ERROR)' },
    ],
    [
      'PayPal cannot be initialised',
      4,
      (s) => void s.ports.paypal.init.mockRejectedValueOnce(new Error('x')),
      { toast: 'PayPal is not available' },
    ],
    [
      'PayPal cannot be prepared',
      4,
      (s) => void s.ports.paypal.prepareToRender.mockRejectedValueOnce(new Error('x')),
      { toast: 'PayPal is not available' },
    ],
    [
      'PayPal sheet ends without payment',
      4,
      (s) => void s.ports.paypal.renderSinglePaymentUI.mockRejectedValueOnce(new Error('x')),
      { toast: 'PayPal payment not completed' },
    ],
    ['Paystack reaches the cancel link', 5, () => undefined, { toast: 'Payment cancelled' }],
  ];

  it.each(rows)('%s', async (name, method, arrange, told) => {
    // With 20 of e-cash in use, 105 of the 125 is left to pay, so the payment flow really starts
    // and the e-cash is one more choice that must survive.
    const s = await ready(method, { wallet: 20 });
    s.page.useEcash();
    await arrange(s);
    // Taken after `arrange`, which may itself change the card form.
    const before = choices(s.page);
    s.page.makeOrder();
    // For Razorpay and Paystack, `paying` ends once the sheet or page is open, not once it is
    // paid. Their outcome therefore comes after this point and is fired by the lines below.
    await vi.waitFor(() => expect(s.page.paying()).toBe(false));
    if (name === 'Razorpay sheet closed') s.ports.razorpay.options!.modal.ondismiss();
    if (name === 'Razorpay error')
      s.ports.razorpay.error!({ description: 'Payment failed in the sandbox', code: 'BAD_REQUEST_ERROR' });
    if (method === 5) s.ports.browser.load('http://127.0.0.1/pos/api/payStackCancel');
    // Gives a wrongly placed order the time to show up before the checks that there is none.
    await new Promise((r) => setTimeout(r, 0));
    if (told.toast) expect(s.feedback.toast).toHaveBeenLastCalledWith(told.toast);
    if (told.box) expect(s.links.messageBox).toHaveBeenCalledWith(told.box);
    if (method === 5) expect(s.ports.browser.window.close).toHaveBeenCalled();
    expect(s.server.order).not.toHaveBeenCalled();
    expect(s.navigation.root).not.toHaveBeenCalled();
    expect(choices(s.page)).toEqual(before);
    expect([s.page.allSet(), s.page.paying(), s.page.placing()]).toEqual([true, false, false]);
  });
});

describe('CheckoutPage: the courier’s tip', () => {
  // The options are 5, 10 and 15 percent of the items' 40.99, rounded to cents: 2.0495 becomes
  // 2.05, 4.099 becomes 4.1 and 6.1485 becomes 6.15. Delivery is not part of the base.
  const tipped = (over: Partial<CartRecord> = {}) =>
    cart({
      item_total: 40.99,
      d_charges: 6,
      total: 46.99,
      pickup_total: 40.99,
      left_to_pay: 46.99,
      pickup_left_to_pay: 40.99,
      tip_options: [
        { percent: 5, amount: 2.05 },
        { percent: 10, amount: 4.1 },
        { percent: 15, amount: 6.15 },
      ],
      tip_max: 20,
      ...over,
    });
  // Tips need the "tips" feature in the settings as well as the options in the cart.
  const offered = { setting: { features: ['tips'] }, cart: tipped() };

  it('a tip changes the total, the bill and what the order is sent with', async () => {
    const { page, server } = await loaded(offered);
    expect(page.tipOptions().map((o) => o.percent)).toEqual([5, 10, 15]);
    expect(page.total()).toBe(46.99);
    // The number is a position in the list, not a percentage: 1 is the 10 percent option, and
    // 46.99 + 4.1 = 51.09.
    page.chooseTip(1);
    expect([page.tip(), page.total(), page.toPay()]).toEqual([4.1, 51.09, 51.09]);
    expect(page.bill().map((r) => [r.kind, r.amount])).toEqual([
      ['items', 40.99],
      ['delivery', 6],
      ['tip', 4.1],
      ['pay', 51.09],
    ]);
    // A free amount may be typed with a comma: "3,5" counts as 3.5 and gives 50.49.
    page.chooseTip('other', '3,5');
    expect(page.total()).toBe(50.49);
    page.chooseTip('other', '25');
    // Above the cap: the page says so and counts the largest tip taken.
    expect([page.tipTooHigh(), page.tip(), page.total()]).toEqual([true, 20, 66.99]);
    page.chooseTip(0);
    page.address_id.set(31);
    page.payment.set(1);
    await page.book();
    // Back at the first option, the order is sent with 46.99 + 2.05 = 49.04, so `total` includes
    // the tip.
    expect(server.order.mock.calls[0][0]).toMatchObject({ otype: 1, tip: 2.05, total: 49.04 });
  });

  it('a pickup takes no tip, and a backend without the extra offers none', async () => {
    const { page } = await loaded(offered);
    page.chooseTip(2);
    page.setOtype(2);
    // The tip was chosen while delivery was on. Pickup must drop it from the sum as well as hide
    // the options.
    expect([page.tipOptions().length, page.tip(), page.total()]).toEqual([0, 0, 40.99]);
    expect(page.orderBody()).not.toHaveProperty('tip');
    // `setup` configures the testing module again, which Angular refuses once a component has been
    // created from it, so the module is reset first.
    TestBed.resetTestingModule();
    // The cart still brings its options, but the feature is missing from the settings; they are
    // ignored and the total stays 46.99.
    const old = await loaded({ cart: tipped() });
    old.page.chooseTip(2);
    expect([old.page.tipOptions().length, old.page.tip(), old.page.total()]).toEqual([0, 0, 46.99]);
  });

  it('a wallet that covers the order covers the tip too, as far as it goes', async () => {
    const { page } = await loaded({ ...offered, wallet: 50, cart: tipped({ left_to_pay: 0 }) });
    page.useEcash();
    expect(page.ecash()).toBe(46.99);
    page.chooseTip(2);
    // The largest option makes the total 46.99 + 6.15 = 53.14. The e-cash grows from 46.99 to the
    // whole balance of 50, and 3.14 is left for another method.
    expect([page.ecash(), page.toPay()]).toEqual([50, 3.14]);
  });
});
