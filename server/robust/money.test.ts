/**
 * Money: a model-based test of carts, offers, the wallet and orders. fast-check drives a customer
 * through random sequences of additions (items with sizes and add-ons, from two stores), quantity
 * steps, offers applied and taken off, wallet credits and orders (pickup or delivery, with or
 * without e-cash), and each step is checked against a small model of the pricing rules written
 * here on its own, in integer cents: items and add-ons times quantities, the offer (a percentage
 * with a cap and a minimum, a fixed amount for one store, a cash-back used once per customer), the
 * store's tax on what the discount leaves, the delivery charge by distance, and e-cash. The cart's
 * priced total and every placed order's charged total equal the model's; the wallet equals the
 * model's and never goes below 0; a refused order changes nothing.
 * (Cancellation, which gives back what an order took, is not built here yet.)
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import fc from 'fast-check';
import { clockApp, makeUser, type ClockApp } from '../test/fixture-accounts.ts';
import { north } from '../test/fixture.ts';
import { insertAddress } from '../test/support/rows.ts';
import { figures, newCartKey, send, succeeded, world, type Caller, type World } from './world.ts';

const RUNS = Number(process.env.ROBUST_MONEY_RUNS ?? 150);

let h: ClockApp<World>;
let w: World;

// The model's own price list, in cents, as the world states it in currency units.
type ItemName = 'dish' | 'pizza' | 'croissant';
type StoreName = 'pizza' | 'bakery';
const STORES: Record<StoreName, { tax: number; base: number; perKm: number; radiusKm: number }> = {
  pizza: { tax: 10, base: 200, perKm: 45, radiusKm: 10 },
  bakery: { tax: 7, base: 100, perKm: 0, radiusKm: 5 },
};
const ITEMS: Record<ItemName, { store: StoreName; sizes: number[] }> = {
  dish: { store: 'pizza', sizes: [1050] },
  pizza: { store: 'pizza', sizes: [890, 1145, 1395] },
  croissant: { store: 'bakery', sizes: [135] },
};
/** The pizza's crust (one of, required) and toppings (any), by their place in the world. */
const CRUSTS = [0, 125];
const TOPPINGS = [80, 155, 205];
type OfferName = 'disc15' | 'off3' | 'back10';
const OFFERS: Record<
  OfferName,
  {
    kind: 0 | 1;
    percent?: number;
    amount?: number;
    max?: number;
    min: number;
    store?: StoreName;
    perCustomer?: number;
  }
> = {
  disc15: { kind: 0, percent: 15, max: 400, min: 1200 },
  off3: { kind: 0, amount: 300, min: 0, store: 'pizza' },
  back10: { kind: 1, percent: 10, min: 0, perCustomer: 1 },
};
/** The customer's two addresses, north of the stores. */
const ADDRESS_KM = [3, 6];
const MAX_QTY = 99;

interface Line {
  item: ItemName;
  /** Index in the item's sizes. */
  size: number;
  crust?: number;
  toppings: number[];
  qty: number;
}
const lineKey = (l: Omit<Line, 'qty'>) => `${l.item}/${l.size}/${l.crust ?? '-'}/${l.toppings.join(',')}`;

interface Model {
  store?: StoreName;
  lines: Line[];
  offer?: OfferName;
  wallet: number;
  uses: Record<OfferName, number>;
  orders: number;
}

/** `percent` % of `cents`, half up (amounts here are never negative). */
const percent = (cents: number, p: number) => Math.floor((cents * p + 50) / 100);

const unitOf = (l: Line) =>
  ITEMS[l.item].sizes[l.size]! +
  (l.crust === undefined ? 0 : CRUSTS[l.crust]!) +
  l.toppings.reduce((s, t) => s + TOPPINGS[t]!, 0);

function itemTotal(m: Model): number {
  return m.lines.reduce((s, l) => s + unitOf(l) * l.qty, 0);
}

function offerFits(m: Model, name: OfferName | undefined): name is OfferName {
  if (name === undefined || m.lines.length === 0) return false;
  const o = OFFERS[name];
  return (o.store === undefined || o.store === m.store) && itemTotal(m) >= o.min;
}

/** The model's sums for the cart, delivered `km` away or picked up. */
function priced(m: Model, km?: number) {
  const item_total = itemTotal(m);
  if (m.lines.length === 0 || !m.store)
    return { item_total, discount: 0, cashback: 0, tax_value: 0, d_charges: 0, total: item_total };
  let value = 0;
  const offer = offerFits(m, m.offer) ? OFFERS[m.offer!] : undefined;
  if (offer) {
    value = offer.percent !== undefined ? percent(item_total, offer.percent) : offer.amount!;
    if (offer.max !== undefined) value = Math.min(value, offer.max);
    value = Math.min(value, item_total);
  }
  const discount = offer?.kind === 0 ? value : 0;
  const cashback = offer?.kind === 1 ? value : 0;
  const s = STORES[m.store];
  const tax_value = percent(item_total - discount, s.tax);
  const d_charges = km === undefined ? 0 : Math.round(s.base + s.perKm * km);
  return {
    item_total,
    discount,
    cashback,
    tax_value,
    d_charges,
    total: item_total - discount + tax_value + d_charges,
  };
}

/** What the backend holds for one run: its customer, cart number and address ids. */
interface Real {
  who: Caller;
  userId: number;
  cartNo: number;
  addresses: number[];
  remoteAddress: string;
}

const counts = {
  runs: 0,
  commands: 0,
  additions: 0,
  steps: 0,
  offers: 0,
  'orders placed': 0,
  'orders refused': 0,
  'cart checks': 0,
};
const cents = (v: number) => Math.round(v * 100);

const call = (r: Real, method: 'GET' | 'POST', url: string, payload?: object) =>
  send(h.app, r.who, {
    method,
    url,
    remoteAddress: r.remoteAddress,
    ...(payload ? { payload } : {}),
  } as never);

async function wallet(r: Real): Promise<number> {
  const u = await h.db
    .selectFrom('users')
    .select('wallet')
    .where('id', '=', r.userId)
    .executeTakeFirstOrThrow();
  return u.wallet;
}

/** The real cart's figures, as the cart page is given them, compared with the model's. */
async function checkCart(m: Model, r: Real, at?: number): Promise<void> {
  const where =
    at === undefined
      ? 'lat=null&lng=null'
      : `lat=${north(ADDRESS_KM[at]!).lat}&lng=${north(ADDRESS_KM[at]!).lng}`;
  const res = await call(r, 'GET', `/pos/api/getCart/${r.cartNo}?lid=1&${where}`);
  assert.equal(res.status, 200, res.raw);
  const d = res.body.data;
  const want = priced(m, at === undefined ? undefined : ADDRESS_KM[at]);
  assert.deepEqual(
    {
      item_total: cents(d.item_total),
      discount: cents(d.discount),
      tax_value: cents(d.tax_value),
      d_charges: cents(d.d_charges),
      total: cents(d.total),
      lines: d.data.reduce((s: number, l: { qty: number }) => s + l.qty, 0),
    },
    {
      item_total: want.item_total,
      discount: want.discount,
      tax_value: want.tax_value,
      d_charges: want.d_charges,
      total: want.total,
      lines: m.lines.reduce((s, l) => s + l.qty, 0),
    },
  );
  counts['cart checks']++;
}

type Cmd = fc.AsyncCommand<Model, Real>;

class Add implements Cmd {
  constructor(readonly line: Omit<Line, 'qty'>) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const item = w[this.line.item];
    const pizza = w.pizza.groups;
    const addon =
      this.line.item === 'pizza'
        ? [pizza[0]!.addons[this.line.crust!]!, ...this.line.toppings.map((t) => pizza[1]!.addons[t]!)]
        : [];
    const qtype = this.line.item === 'pizza' ? this.line.size + 1 : 0;
    const body = { cart_no: String(r.cartNo), id: item.id, price: 0, qtype, type: 0, addon };
    let res = await call(r, 'POST', '/pos/api/addToCart?lang_id=1', body);
    assert.equal(res.status, 200, res.raw);
    const store = ITEMS[this.line.item].store;
    if (m.store !== store && m.lines.length > 0) {
      // A cart of another store is kept unless the add says to replace it, as the app does once
      // the customer chose a new cart.
      assert.equal(res.body.msg, 'error', res.raw);
      await checkCart(m, r);
      res = await call(r, 'POST', '/pos/api/addToCart?lang_id=1', { ...body, replace: true });
      assert.equal(res.status, 200, res.raw);
    }
    // An item of another store starts the cart anew, without its offer.
    if (m.store !== store) {
      m.store = store;
      m.lines = [];
      m.offer = undefined;
    }
    const same = m.lines.find((l) => lineKey(l) === lineKey(this.line));
    if (same) same.qty = Math.min(MAX_QTY, same.qty + 1);
    else m.lines.push({ ...this.line, qty: 1 });
    counts.additions++;
    await checkCart(m, r);
  }
  toString = () => `add ${lineKey(this.line)}`;
}

class Step implements Cmd {
  constructor(
    readonly index: number,
    readonly up: boolean,
  ) {}
  check = (m: Readonly<Model>) => m.lines.length > 0;
  async run(m: Model, r: Real) {
    const line = m.lines[this.index % m.lines.length]!;
    const rows = await h.db
      .selectFrom('cart_lines')
      .innerJoin('carts', 'carts.id', 'cart_lines.cart_id')
      .select(['cart_lines.id', 'cart_lines.qty'])
      .where('carts.cart_no', '=', r.cartNo)
      .orderBy('cart_lines.id')
      .execute();
    // The model keeps lines in the order they were first added, as the backend numbers them.
    const row = rows[m.lines.indexOf(line)]!;
    assert.equal(row.qty, line.qty, 'the line the model steps is the one the backend holds');
    const res = await call(
      r,
      'GET',
      `/pos/api/updateCart/${row.id}/${this.up ? 1 : 0}?lid=1&lat=null&lng=null`,
    );
    assert.equal(res.status, 200, res.raw);
    if (this.up) line.qty = Math.min(MAX_QTY, line.qty + 1);
    else if (line.qty > 1) line.qty--;
    else m.lines.splice(m.lines.indexOf(line), 1);
    counts.steps++;
    await checkCart(m, r);
  }
  toString = () => `${this.up ? 'one more' : 'one less'} of line ${this.index}`;
}

class Offer implements Cmd {
  constructor(
    readonly name: OfferName,
    readonly remove: boolean,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const id = w.offers[this.name];
    const res = await call(
      r,
      'GET',
      `/pos/api/${this.remove ? 'removeOffer' : 'applyCoupen'}/${id}/${r.cartNo}?lid=1&lat=null&lng=null`,
    );
    assert.equal(res.status, 200, res.raw);
    if (this.remove) {
      if (m.offer === this.name) m.offer = undefined;
    } else {
      const o = OFFERS[this.name];
      const usedUp = o.perCustomer !== undefined && m.uses[this.name] >= o.perCustomer;
      const takes = offerFits(m, this.name) && !usedUp;
      assert.equal(res.body.msg === 'done', takes, `applying ${this.name}: ${res.body.msg}`);
      if (takes) m.offer = this.name;
    }
    counts.offers++;
    await checkCart(m, r);
  }
  toString = () => `${this.remove ? 'remove' : 'apply'} ${this.name}`;
}

class Credit implements Cmd {
  constructor(readonly amount: number) {}
  check = () => true;
  async run(m: Model, r: Real) {
    // Credit from outside the cart (a referral, a refund), written as the accounts area does.
    await h.db
      .updateTable('users')
      .set((eb) => ({ wallet: eb('wallet', '+', this.amount) }))
      .where('id', '=', r.userId)
      .execute();
    m.wallet += this.amount;
    assert.equal(await wallet(r), m.wallet);
  }
  toString = () => `credit ${this.amount}`;
}

/** How much e-cash the order asks for: none, all it may, or an amount that may be too much. */
type Ecash = { kind: 'none' } | { kind: 'most' } | { kind: 'cents'; value: number };

class Order implements Cmd {
  constructor(
    /** The address's place in ADDRESS_KM, or pickup. */
    readonly at: number | undefined,
    readonly ecash: Ecash,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const km = this.at === undefined ? undefined : ADDRESS_KM[this.at]!;
    const want = priced(m, km);
    const ecash =
      this.ecash.kind === 'none'
        ? 0
        : this.ecash.kind === 'most'
          ? Math.min(m.wallet, want.total)
          : this.ecash.value;
    const ordersBefore = await h.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', r.userId)
      .execute();
    const res = await call(r, 'POST', '/pos/api/order?lat=null&lng=null', {
      payment: 1,
      cart_no: r.cartNo,
      otype: this.at === undefined ? 2 : 1,
      odate: 1,
      user_id: r.userId,
      ...(this.at === undefined ? {} : { address: r.addresses[this.at] }),
      ecash: ecash / 100,
      // The total the page showed: the model's.
      total: want.total / 100,
    });
    const refused =
      m.lines.length === 0 ||
      (km !== undefined && km > STORES[m.store!].radiusKm) ||
      ecash > m.wallet ||
      ecash > want.total;
    assert.equal(succeeded(res), !refused, `${this}: ${res.raw.slice(0, 300)}`);
    if (refused) {
      assert.ok(res.status >= 400 && res.status < 500, res.raw);
      counts['orders refused']++;
    } else {
      const placed = await h.db
        .selectFrom('orders')
        .select(['item_total', 'discount', 'cashback', 'tax_value', 'd_charges', 'ecash', 'total'])
        .where('id', '=', res.body.data.id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(placed, { ...want, ecash }, 'the charged order is the model');
      // Cash-back reaches the wallet when the order is delivered, which no order here reaches.
      m.wallet -= ecash;
      if (offerFits(m, m.offer)) m.uses[m.offer]++;
      m.lines = [];
      m.offer = undefined;
      m.orders++;
      counts['orders placed']++;
    }
    const ordersAfter = await h.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', r.userId)
      .execute();
    assert.equal(ordersAfter.length, ordersBefore.length + (refused ? 0 : 1));
    const now = await wallet(r);
    assert.equal(now, m.wallet, 'the wallet is the model');
    assert.ok(now >= 0, 'the wallet never goes below 0');
    await checkCart(m, r);
  }
  toString = () =>
    `order ${this.at === undefined ? 'pickup' : `to ${ADDRESS_KM[this.at]} km`} ecash ${JSON.stringify(this.ecash)}`;
}

const pizzaLine = fc.record({
  item: fc.constant<ItemName>('pizza'),
  size: fc.integer({ min: 0, max: 2 }),
  crust: fc.integer({ min: 0, max: 1 }),
  toppings: fc.subarray([0, 1, 2]),
});
const plainLine = fc
  .constantFrom<ItemName>('dish', 'croissant')
  .map((item) => ({ item, size: 0, toppings: [] }));

const add = fc.oneof(pizzaLine, plainLine, plainLine).map((l) => new Add(l));
const commands = fc.commands(
  [
    // Additions three times as often as the rest, so that most orders have a cart to place.
    add,
    add,
    add,
    fc.tuple(fc.nat(), fc.boolean()).map(([i, up]) => new Step(i, up)),
    fc
      .tuple(fc.constantFrom<OfferName>('disc15', 'off3', 'back10'), fc.boolean())
      .map(([o, rm]) => new Offer(o, rm)),
    fc.integer({ min: 1, max: 2000 }).map((c) => new Credit(c)),
    fc
      .tuple(
        fc.option(fc.integer({ min: 0, max: 1 }), { nil: undefined }),
        fc.oneof(
          fc.constant<Ecash>({ kind: 'none' }),
          fc.constant<Ecash>({ kind: 'most' }),
          fc.integer({ min: 1, max: 6000 }).map<Ecash>((value) => ({ kind: 'cents', value })),
        ),
      )
      .map(([at, e]) => new Order(at, e)),
  ],
  { maxCommands: 25 },
);

before(async () => {
  h = await clockApp(world);
  w = h.data;
  // The cash-back offer is once per customer here, as the demo's welcome offer is.
  await h.db.updateTable('offers').set({ per_customer: 1 }).where('id', '=', w.offers.back10).execute();
});
after(async () => {
  figures('money', { ...counts, seconds: seconds.toFixed(1) });
  await h.close();
});

let run = 0;
let seconds = 0;
test('money: carts, offers, wallet and orders follow the model of the pricing rules', async () => {
  const started = Date.now();
  await fc.assert(
    fc.asyncProperty(commands, fc.integer({ min: 0, max: 3000 }), async (cmds, startWallet) => {
      const n = ++run;
      const user = await makeUser(h.db, { email: `money${n}@example.org`, wallet: startWallet / 100 });
      const addresses = [];
      for (const km of ADDRESS_KM) {
        const at = north(km);
        addresses.push(
          await insertAddress(h.db, {
            user_id: user.id,
            address: `${km} km north`,
            lat: at.lat,
            lng: at.lng,
          }),
        );
      }
      // Every run from an address of its own, so that the per-address throttles stay out of it.
      const remoteAddress = `10.77.${(n >> 8) & 255}.${n & 255}`;
      const login = await send(h.app, {}, {
        method: 'POST',
        url: '/pos/api/login',
        remoteAddress,
        payload: { email: user.email, password: user.password },
      } as never);
      assert.equal(login.body.msg, 'done', login.raw);
      const token: string = login.body.token;
      const real: Real = {
        who: { token, key: newCartKey() },
        userId: user.id,
        cartNo: 300000 + n,
        addresses,
        remoteAddress,
      };
      const model: Model = {
        lines: [],
        wallet: startWallet,
        uses: { disc15: 0, off3: 0, back10: 0 },
        orders: 0,
      };
      counts.runs++;
      counts.commands += [...cmds].length;
      await fc.asyncModelRun(() => ({ model, real }), cmds);
    }),
    { numRuns: RUNS, includeErrorInReport: true },
  );
  seconds = (Date.now() - started) / 1000;
});
