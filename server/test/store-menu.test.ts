/**
 * The store's own menu: each edit rule and role, changes seen by customers at once (on another
 * instance too), items taken off the menu but kept on past orders, pictures, offers' windows,
 * closing by hand, and the trail of who changed what.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import { crc32, deflateSync } from 'node:zlib';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { createDb } from '../src/db/connect.ts';
import { isPostgres } from '../src/db/dialect.ts';
import { seedDemoCook } from '../src/store/demo-cook.ts';
import { addStaff } from '../src/store/staff.ts';
import { DEVICE, Fixture } from './fixture.ts';
import { bearer, call } from './fixture-accounts.ts';
import { extrasApp, placeOrder, type ExtrasApp } from './fixture-extras.ts';
import { rowCounts } from './helpers.ts';

/** The staff sessions of the tests, by who they are. */
const tokens: Record<string, string> = {};
const PASSWORD = 'a kitchen password of some length';

let x: ExtrasApp;
let rival: { store: number; item: number };
before(async () => {
  x = await extrasApp();
  const f = new Fixture(x.h.db);
  const store = await f.store({ name: 'Rival' });
  const item = (await f.item(store, { name: 'Rival pizza', price: 7 })).id;
  rival = { store, item };
  const people = [
    ['owner', 'Olga Owner', 'owner', x.h.data.store],
    ['cook', 'Carl Cook', 'staff', x.h.data.store],
    ['rival', 'Rita Rival', 'owner', store],
  ] as const;
  for (const [key, name, role, storeId] of people) {
    const email = `${key}@store.example`;
    await addStaff(x.h.db, { storeId, email, name, password: PASSWORD, role });
    const login = await call(x.h.app, {
      method: 'POST',
      url: '/pos/store/api/login',
      payload: { email, password: PASSWORD },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    tokens[key] = login.body.token;
  }
});
after(() => x.h.close());

const api = (who: string, method: InjectOptions['method'], path: string, payload?: object) =>
  call(x.h.app, {
    method,
    url: `/pos/store/api/${path}`,
    headers: tokens[who] ? bearer(tokens[who]) : {},
    ...(payload && { payload }),
  });

const storePage = async (app = x.h.app) =>
  (await call(app, { url: `/pos/api/item?lid=1&store_id=${x.h.data.store}`, headers: DEVICE })).body.data;

/** Puts one of item `id`, with no size or add-on, in cart `cartNo` of the test device. */
const addOne = (cartNo: number, id: number, price: number) =>
  call(x.h.app, {
    method: 'POST',
    url: '/pos/api/addToCart?lang_id=1',
    headers: DEVICE,
    payload: { cart_no: cartNo, id, price, qtype: 0, type: 0, addon: [] },
  });

/** Ana orders cart `cartNo` home, in cash. */
const anaOrders = (cartNo: number) =>
  call(x.h.app, {
    method: 'POST',
    url: '/pos/api/order?lat=null&lng=null',
    headers: { ...DEVICE, ...bearer(x.tokens.ana) },
    payload: {
      payment: 1,
      cart_no: cartNo,
      otype: 1,
      odate: 1,
      user_id: x.h.data.ana.id,
      address: x.h.data.homes.ana,
      ecash: 0,
      comment: '',
    },
  });

/** Everything a refused edit could have written: row counts, the catalogue version, the trail. */
async function snapshot() {
  const version = await x.h.db.selectFrom('catalogue_version').select(['id', 'n']).orderBy('id').execute();
  return { counts: await rowCounts(x.h.db), version: version.map((v) => `${v.id}:${v.n}`) };
}

describe('edit rules', () => {
  test('prices are amounts of at least 0 with at most two decimals, stored as cents', async () => {
    const id = x.h.data.water.id;
    const cases: [unknown, number, number | undefined][] = [
      [-1, 400, undefined],
      [9.999, 400, undefined],
      [1.005, 400, undefined],
      ['12.3.4', 400, undefined],
      ['abc', 400, undefined],
      [1.0000000001, 400, undefined],
      ['0.000000001', 400, undefined],
      ['1e2', 400, undefined],
      ['NaN', 400, undefined],
      [1e9, 400, undefined],
      [2.5, 200, 250],
      [1.1, 200, 110],
      ['99999.99', 200, 9999999],
      ['3.05', 200, 305],
      [0, 200, 0],
    ];
    for (const [price, status, cents] of cases) {
      const was = await snapshot();
      const res = await api('owner', 'PATCH', `items/${id}`, { price });
      assert.equal(res.status, status, `${JSON.stringify(price)}: ${JSON.stringify(res.body)}`);
      const row = await x.h.db
        .selectFrom('items')
        .select('price')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      if (cents === undefined) {
        assert.equal(res.body.msg, 'error');
        assert.deepEqual(await snapshot(), was, `${JSON.stringify(price)} wrote something`);
      } else assert.equal(row.price, cents);
    }
    await api('owner', 'PATCH', `items/${id}`, { price: 1.2 });
  });

  test('a new item with sizes, add-ons and words in another language reads back the same', async () => {
    await new Fixture(x.h.db).language({ code: 'fr', name: 'Français', isDefault: false });
    const cate = (
      await api('owner', 'POST', 'categories', { name: 'Salads', words: { fr: { name: 'Salades' } } })
    ).body.data;
    const res = await api('owner', 'POST', 'items', {
      cate_id: cate.id,
      name: 'Bowl',
      price: 1,
      sizes: [
        { unit: 'Small', price: 6.5 },
        { unit: 'Big', price: 9 },
      ],
      addon: [
        {
          name: 'Dressing',
          req: 1,
          type: 1,
          item: [
            { name: 'Lemon', price: 0 },
            { name: 'Tahini', price: 0.5 },
          ],
        },
      ],
      words: { fr: { name: 'Bol', description: 'Frais' } },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const item = res.body.data;
    assert.equal(item.price, 6.5, 'an item with sizes costs its first size');
    assert.deepEqual(item.sizes, [
      { unit: 'Small', price: 6.5 },
      { unit: 'Big', price: 9 },
    ]);
    assert.deepEqual(
      item.addon[0].item.map((a: { name: string; price: number }) => [a.name, a.price]),
      [
        ['Lemon', 0],
        ['Tahini', 0.5],
      ],
    );
    assert.deepEqual(item.words, { fr: { name: 'Bol', description: 'Frais' } });
    const fr = (
      await call(x.h.app, { url: `/pos/api/item?lid=2&store_id=${x.h.data.store}`, headers: DEVICE })
    ).body.data;
    assert.ok(fr.item.some((i: { name: string }) => i.name === 'Bol'));
    assert.ok(fr.cate.some((c: { name: string }) => c.name === 'Salades'));

    // The add-on groups become what is sent: one kept by id and changed, the other add-on gone.
    const group = item.addon[0];
    const edited = await api('owner', 'PATCH', `items/${item.id}`, {
      addon: [{ id: group.id, name: 'Sauce', item: [{ id: group.item[1].id, name: 'Tahini', price: 0.7 }] }],
    });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    assert.deepEqual(
      edited.body.data.addon.map((g: { name: string; item: { price: number }[] }) => [
        g.name,
        g.item.map((a) => a.price),
      ]),
      [['Sauce', [0.7]]],
    );
    // Another item's group cannot be taken over by naming its id.
    const foreign = await api('owner', 'PATCH', `items/${x.h.data.water.id}`, {
      addon: [{ id: group.id, name: 'Stolen', item: [{ name: 'x', price: 1 }] }],
    });
    assert.equal(foreign.status, 404);
  });

  test('hours with a break: open before and after it, closed during it; a break outside the day is refused', async () => {
    const all = (h: object) => Array.from({ length: 7 }, (_, weekday) => ({ weekday, ...h }));
    const bad = await api('owner', 'PATCH', 'store', {
      hours: all({ open: '11:00', close: '22:00', break_from: '10:00', break_to: '12:00' }),
    });
    assert.equal(bad.status, 400);
    const twice = await api('owner', 'PATCH', 'store', {
      hours: [
        { weekday: 1, open: '09:00', close: '10:00' },
        { weekday: 1, open: '11:00', close: '12:00' },
      ],
    });
    assert.equal(twice.status, 400);
    // The tests' clock is noon on a Wednesday.
    for (const [brk, open] of [
      [{ break_from: '11:30', break_to: '13:00' }, 0],
      [{ break_from: '14:00', break_to: '15:00' }, 1],
    ] as const) {
      const res = await api('owner', 'PATCH', 'store', {
        hours: all({ open: '10:00', close: '22:00', ...brk }),
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal((await storePage()).store.open, open, JSON.stringify(brk));
    }
    await api('owner', 'PATCH', 'store', { hours: all({ open: '00:00', close: '00:00' }) });
  });

  test('settings out of bounds or times that do not name an instant are refused, writing nothing', async () => {
    const cases: object[] = [
      { closed_now: 1, closed_until: '2027-01-01T10:00:00+25:00' },
      { closed_now: 1, closed_until: '2027-13-01T10:00:00Z' },
      { closed_now: 1, closed_until: 'tomorrow' },
      { closed_now: 1, closed_until: new Date(x.h.now().getTime() - 60_000).toISOString() },
      { closed_now: 2 },
      { delivery_radius_km: -1 },
      { delivery_radius_km: 501 },
      { min_order: '-0.5' },
      { delivery_base: 1e300 },
      { delivery_per_km: '0x10' },
      { hours: [{ weekday: 7, open: '09:00', close: '17:00' }] },
      { hours: [{ weekday: 1, open: '25:00', close: '26:00' }] },
      { hours: [{ weekday: 1, open: '09:00', close: '17:00', break_from: '12:00' }] },
      { hours: [{ weekday: 1, open: '09:00', close: '17:00', break_from: '13:00', break_to: '12:00' }] },
      { dtime: 'x'.repeat(61) },
    ];
    for (const body of cases) {
      const was = await snapshot();
      const res = await api('owner', 'PATCH', 'store', body);
      assert.equal(res.status, 400, `${JSON.stringify(body)}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.msg, 'error');
      assert.deepEqual(await snapshot(), was, JSON.stringify(body));
    }
  });
});

describe('roles', () => {
  test('the owner changes everything, staff only stock and closing now, nobody another store', async () => {
    const water = x.h.data.water.id;
    const cases: [string, InjectOptions['method'], string, object | undefined, number][] = [
      ['cook', 'PATCH', `items/${water}`, { stock: 0 }, 200],
      ['cook', 'PATCH', `items/${water}`, { stock: 1 }, 200],
      ['cook', 'PATCH', `items/${water}`, { price: 5 }, 403],
      ['cook', 'PATCH', `items/${water}`, { stock: 0, name: 'Sparkling' }, 403],
      ['cook', 'POST', 'items', { cate_id: 1, name: 'New', price: 1 }, 403],
      ['cook', 'DELETE', `items/${water}`, undefined, 403],
      ['cook', 'POST', 'offers', { code: 'COOK1', kind: 'discount', percent: 5 }, 403],
      ['cook', 'PATCH', 'store', { min_order: 5 }, 403],
      ['cook', 'PATCH', 'store', { closed_now: 1, closed_reason: 'Oven broken' }, 200],
      ['cook', 'PATCH', 'store', { closed_now: 0 }, 200],
      ['rival', 'PATCH', `items/${water}`, { price: 0.5 }, 404],
      ['rival', 'DELETE', `items/${water}`, undefined, 404],
      ['owner', 'PATCH', `items/${rival.item}`, { price: 0.5 }, 404],
      ['owner', 'PATCH', 'items/99999', { price: 0.5 }, 404],
      ['nobody', 'PATCH', `items/${water}`, { stock: 0 }, 401],
    ];
    for (const [who, method, path, body, status] of cases) {
      const was = await snapshot();
      const res = await api(who, method, path, body);
      assert.equal(
        res.status,
        status,
        `${who} ${method} ${path} ${JSON.stringify(body)}: ${JSON.stringify(res.body)}`,
      );
      if (status !== 200) assert.deepEqual(await snapshot(), was, `${who} ${method} ${path} wrote something`);
    }
    const rivalPrice = await x.h.db
      .selectFrom('items')
      .select('price')
      .where('id', '=', rival.item)
      .executeTakeFirstOrThrow();
    assert.equal(rivalPrice.price, 700);
  });
});

describe('customers see a change on their next request', () => {
  test('a price change and a sold-out item reach the store page, on this instance and another', async () => {
    // On PostgreSQL the other instance has a connection pool of its own to the same database;
    // an in-memory SQLite database has only the one connection.
    const url = process.env.TEST_DATABASE_URL;
    const schema = isPostgres(x.h.db)
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(x.h.db)).rows[0]!.s
      : undefined;
    const db = url && schema ? createDb(url, { schema }) : x.h.db;
    const other = buildApp({ db, clock: () => x.h.now(), timezone: 'Europe/Paris' });
    await other.ready();
    try {
      const id = x.h.data.water.id;
      const priceOf = async (app: typeof other) =>
        (await storePage(app)).item.find((i: { id: number }) => i.id === id) as {
          price: number;
          stock: number;
        };
      assert.equal((await priceOf(x.h.app)).price, 1.2);
      assert.equal((await priceOf(other)).price, 1.2, 'the other instance keeps the answer');
      await api('owner', 'PATCH', `items/${id}`, { price: 1.6 });
      await api('cook', 'PATCH', `items/${id}`, { stock: 0 });
      for (const app of [x.h.app, other])
        assert.deepEqual(await priceOf(app), { ...(await priceOf(app)), price: 1.6, stock: 0 });
    } finally {
      await api('owner', 'PATCH', `items/${x.h.data.water.id}`, { price: 1.2, stock: 1 });
      await other.close();
      if (db !== x.h.db) await db.destroy();
    }
  });

  test('a cart holding a changed item shows the new price, and a sold-out item stops the order', async () => {
    const cartNo = 7001;
    const id = x.h.data.water.id;
    const add = await addOne(cartNo, id, 1.2);
    assert.equal(add.body.data?.error, 0, JSON.stringify(add.body));
    const cart = async () =>
      (await call(x.h.app, { url: `/pos/api/getCart/${cartNo}?lid=1&lat=null&lng=null`, headers: DEVICE }))
        .body;
    await api('owner', 'PATCH', `items/${id}`, { price: 2.25 });
    assert.equal((await cart()).data.item_total, 2.25);
    await api('cook', 'PATCH', `items/${id}`, { stock: 0 });
    const order = await anaOrders(cartNo);
    assert.equal(order.status, 409, JSON.stringify(order.body));
    assert.match(order.body.error, /out of stock/);
    await api('owner', 'PATCH', `items/${id}`, { price: 1.2, stock: 1 });
  });

  test('a hidden item is gone from the menu and from new carts, but stays on an old order', async () => {
    const f = new Fixture(x.h.db);
    const soup = await f.item(x.h.data.store, { name: 'Soup', price: 4 });
    const orderId = await placeOrder(x, 'bob', { offer: false });
    await x.h.db
      .insertInto('order_lines')
      .values({
        order_id: orderId,
        item_id: soup.id,
        name: 'Soup',
        size_name: '',
        qty: 1,
        price: 400,
        addons: '[]',
      })
      .execute();
    const hidden = await api('owner', 'DELETE', `items/${soup.id}`);
    assert.equal(hidden.status, 200, JSON.stringify(hidden.body));
    assert.ok(!(await storePage()).item.some((i: { id: number }) => i.id === soup.id));
    assert.ok(
      !(await api('owner', 'GET', 'menu')).body.data.item.some((i: { id: number }) => i.id === soup.id),
    );
    const add = await addOne(7002, soup.id, 4);
    assert.equal(add.status, 404);
    const receipt = await call(x.h.app, {
      url: `/pos/api/receipt?lid=1&order_id=${orderId}`,
      headers: { ...DEVICE, ...bearer(x.tokens.bob) },
    });
    assert.equal(receipt.status, 200, JSON.stringify(receipt.body));
    assert.ok(receipt.body.data.items.some((l: { item: string }) => l.item === 'Soup'));
    assert.equal((await api('owner', 'DELETE', `items/${soup.id}`)).status, 404, 'hidden twice');
  });

  test('a hidden category takes its items off the menu and out of the carts that hold them', async () => {
    const f = new Fixture(x.h.db);
    const cate = await f.menuCategory(x.h.data.store, 'Desserts', 5);
    const cake = (await f.item(x.h.data.store, { menuCategoryId: cate, name: 'Cake', price: 3 })).id;
    const cartNo = 7003;
    const add = await addOne(cartNo, cake, 3);
    assert.equal(add.body.data?.error, 0, JSON.stringify(add.body));
    assert.equal((await api('cook', 'DELETE', `categories/${cate}`)).status, 403);
    assert.equal((await api('owner', 'DELETE', `categories/${cate}`)).status, 200);
    const page = await storePage();
    assert.ok(!page.cate.some((c: { id: number }) => c.id === cate));
    assert.ok(!page.item.some((i: { id: number }) => i.id === cake));
    const order = await anaOrders(cartNo);
    assert.equal(order.status, 409, JSON.stringify(order.body));
    assert.match(order.body.error, /Cake is out of stock/);
  });

  test('an order below the minimum the store set is refused with the minimum', async () => {
    assert.equal((await api('owner', 'PATCH', 'store', { min_order: 50 })).status, 200);
    try {
      await addOne(7004, x.h.data.water.id, 1.2);
      const res = await anaOrders(7004);
      assert.equal(res.status, 409, JSON.stringify(res.body));
      assert.equal(res.body.error, 'This store takes orders from €50; your items come to €1.2.');
    } finally {
      await api('owner', 'PATCH', 'store', { min_order: 0 });
    }
  });

  test('closed now, with its reason, on the home page and the store page, until its end time', async () => {
    const until = new Date(x.h.now().getTime() + 3600_000).toISOString();
    const res = await api('cook', 'PATCH', 'store', {
      closed_now: 1,
      closed_reason: 'Back at one',
      closed_until: until,
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const home = async () =>
      (
        await call(x.h.app, {
          url: '/pos/api/homepage?lid=1&lat=null&lng=null&city_id=null&cart_no=null&store_type=0',
          headers: DEVICE,
        })
      ).body.data.store.find((s: { id: number }) => s.id === x.h.data.store);
    assert.deepEqual(
      [(await home()).open, (await home()).closed_now, (await home()).closed_reason],
      [0, 1, 'Back at one'],
    );
    const page = await storePage();
    assert.deepEqual(
      [page.store.open, page.store.closed_now, page.store.closed_reason],
      [0, 1, 'Back at one'],
    );
    const past = await api('cook', 'PATCH', 'store', {
      closed_now: 1,
      closed_until: new Date(x.h.now().getTime() - 1).toISOString(),
    });
    assert.equal(past.status, 400);
    x.h.advance(3600_000 + 60_000);
    assert.equal((await home()).open, 1, 'the closing ended by itself');
    assert.equal((await home()).closed_now, undefined);
    x.h.advance(-(3600_000 + 60_000));
    await api('owner', 'PATCH', 'store', { closed_now: 0 });
  });
});

describe('pictures', () => {
  const upload = (bytes: Buffer, filename: string, type: string, itemId = x.h.data.water.id) => {
    const boundary = '----corner-test-boundary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return call(x.h.app, {
      method: 'POST',
      url: `/pos/store/api/items/${itemId}/picture`,
      headers: { ...bearer(tokens.owner!), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
  };
  const png = () =>
    sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 200, g: 40, b: 40 } } })
      .png()
      .toBuffer();

  test('a PNG is taken, stored at a few widths and served as WebP for good', async () => {
    const res = await upload(await png(), 'photo.png', 'image/png');
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const img: string = res.body.data.img;
    assert.match(img, /^\/pos\/img\/up\/[0-9a-f]{32}-480\.webp$/);
    const served = await x.h.app.inject({ url: img });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/webp');
    assert.match(String(served.headers['cache-control']), /max-age=31536000/);
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width], ['webp', 480]);
    assert.equal((await x.h.app.inject({ url: img.replace('-480', '-960') })).statusCode, 200);
    const page = (await storePage()).item.find((i: { id: number }) => i.id === x.h.data.water.id);
    assert.ok(page.img.endsWith(img), 'the store page shows the new picture');
  });

  test('a picture replaced is dropped once no item shows it, and kept while one does', async () => {
    const coloured = (r: number) =>
      sharp({ create: { width: 300, height: 200, channels: 3, background: { r, g: 90, b: 90 } } })
        .png()
        .toBuffer();
    const pictures = async () =>
      (await x.h.db.selectFrom('store_picture_files').select(['name', 'width']).execute()).map(
        (p) => `${p.name}-${p.width}`,
      );
    const nameOf = (img: string) => /([0-9a-f]{32})-480\.webp$/.exec(img)![1]!;
    const first = (await upload(await coloured(10), 'a.png', 'image/png')).body.data.img;
    // The pizza shows the first picture too: it stays while the pizza shows it.
    const onPizza = await upload(await coloured(10), 'a.png', 'image/png', x.h.data.pizza.id);
    assert.equal(onPizza.body.data.img, first);
    const second = (await upload(await coloured(20), 'b.png', 'image/png')).body.data.img;
    assert.ok(
      (await pictures()).some((p) => p.startsWith(nameOf(first))),
      'a picture still shown was dropped',
    );
    const third = (await upload(await coloured(30), 'c.png', 'image/png')).body.data.img;
    const kept = await pictures();
    assert.ok(!kept.some((p) => p.startsWith(nameOf(second))), 'a picture no item shows is kept');
    assert.equal(kept.filter((p) => p.startsWith(nameOf(third))).length, 3);
    assert.equal((await x.h.app.inject({ url: second })).statusCode, 404);
    assert.equal((await x.h.app.inject({ url: third })).statusCode, 200);
    assert.equal(
      (await x.h.db.selectFrom('store_pictures').select('name').where('name', '=', nameOf(second)).execute())
        .length,
      0,
    );
  });

  test('a text file named .png, a cut-off JPEG, a 20 MB file and an item of another store are refused, writing nothing', async () => {
    const jpeg = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#3a6' } })
      .jpeg()
      .toBuffer();
    const huge = Buffer.concat([await png(), Buffer.alloc(20 * 1024 * 1024, 1)]);
    const cases: [string, Buffer, string, string, number, number?][] = [
      [
        'text named .png',
        Buffer.from('this is not a picture at all\n'.repeat(20)),
        'cat.png',
        'image/png',
        400,
      ],
      ['cut-off JPEG', jpeg.subarray(0, Math.floor(jpeg.length / 2)), 'half.jpg', 'image/jpeg', 400],
      ['20 MB', huge, 'big.png', 'image/png', 413],
      [
        'an SVG',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
        'a.svg',
        'image/svg+xml',
        400,
      ],
      ['another store', await png(), 'p.png', 'image/png', 404, rival.item],
    ];
    for (const [what, bytes, name, type, status, itemId] of cases) {
      const was = await snapshot();
      const res = await upload(bytes, name, type, itemId);
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.msg, 'error', what);
      assert.deepEqual(await snapshot(), was, `${what} wrote something`);
    }
  });
});

describe('pictures: what an upload may hold', () => {
  const BOUNDARY = '----corner-test-boundary';
  /** A multipart body of the given parts, each a field name and either text or a file. */
  const multipart = (parts: { name: string; file?: Buffer; text?: string }[]) =>
    Buffer.concat([
      ...parts.flatMap((p) => [
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"` +
            (p.file ? `; filename="p.png"\r\nContent-Type: image/png` : '') +
            '\r\n\r\n',
        ),
        p.file ?? Buffer.from(p.text ?? ''),
        Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${BOUNDARY}--\r\n`),
    ]);
  const send = (payload: Buffer | string, type = `multipart/form-data; boundary=${BOUNDARY}`) =>
    call(x.h.app, {
      method: 'POST',
      url: `/pos/store/api/items/${x.h.data.water.id}/picture`,
      headers: { ...bearer(tokens.owner!), 'content-type': type },
      payload,
    });
  /** A PNG that declares a picture of `side`×`side` pixels around a few bytes of data. */
  const declaring = (side: number) => {
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])));
      return Buffer.concat([len, Buffer.from(type), data, crc]);
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(side, 0);
    ihdr.writeUInt32BE(side, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.alloc(side * 3 + 1))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  };

  test('a picture declaring a huge size, and parts that are not one file named file, are refused', async () => {
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#a33' } })
      .png()
      .toBuffer();
    const noisy = await sharp({
      create: {
        width: 300,
        height: 300,
        channels: 3,
        background: '#777',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .png()
      .toBuffer();
    const cases: [string, Buffer | string, number, string?][] = [
      ['a PNG declaring 50000×50000 pixels', multipart([{ name: 'file', file: declaring(50_000) }]), 400],
      ['a PNG cut short', multipart([{ name: 'file', file: noisy.subarray(0, noisy.length >> 1) }]), 400],
      ['the file in another field', multipart([{ name: 'photo', file: png }]), 400],
      ['a text field and no file', multipart([{ name: 'file', text: 'hello' }]), 400],
      ['no part at all', multipart([]), 400],
      [
        'two files',
        multipart([
          { name: 'file', file: png },
          { name: 'file', file: png },
        ]),
        400,
      ],
      [
        'a field before the file',
        multipart([
          { name: 'note', text: 'x'.repeat(2 * 1024 * 1024) },
          { name: 'file', file: png },
        ]),
        400,
      ],
      [
        'a thousand parts',
        multipart(Array.from({ length: 1000 }, (_, n) => ({ name: `f${n}`, text: 'x' }))),
        400,
      ],
      ['JSON', JSON.stringify({ file: png.toString('base64') }), 400, 'application/json'],
      ['a picture sent as is', png, 415, 'image/png'],
    ];
    for (const [what, payload, status, type] of cases) {
      const was = await snapshot();
      const res = await send(payload, type);
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.msg, 'error', what);
      assert.deepEqual(await snapshot(), was, `${what} wrote something`);
    }
  });
});

describe('offers', () => {
  test('an offer counts only inside its window, and only for carts of its store', async () => {
    const now = x.h.now().getTime();
    const hour = 3600_000;
    const at = (ms: number) => new Date(now + ms).toISOString();
    const cartNo = 7010;
    await addOne(cartNo, x.h.data.water.id, 1.2);
    const listed = async () =>
      (
        (await call(x.h.app, { url: `/pos/api/getOffer/${cartNo}?lid=1`, headers: DEVICE })).body.data as {
          code: string;
        }[]
      ).map((o) => o.code);
    const windows: [string, string | null, string | null, boolean][] = [
      ['LATER', at(hour), at(2 * hour), false],
      ['GONE', at(-2 * hour), at(-hour), false],
      ['NOWOPEN', at(-hour), at(hour), true],
      ['ALWAYS', null, null, true],
    ];
    for (const [code, valid_from, valid_to] of windows) {
      const res = await api('owner', 'POST', 'offers', {
        code,
        kind: 'discount',
        percent: 10,
        valid_from,
        valid_to,
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    const codes = await listed();
    for (const [code, , , shown] of windows) assert.equal(codes.includes(code), shown, code);
    x.h.advance(hour + 60_000);
    const later = await listed();
    assert.deepEqual([later.includes('LATER'), later.includes('NOWOPEN')], [true, false]);
    x.h.advance(-(hour + 60_000));
  });

  test('an offer takes a percent or an amount, starts before it ends, and has a code of its own', async () => {
    const cases: [object, number][] = [
      [{ code: 'BOTH', kind: 'discount', percent: 10, amount: 2 }, 400],
      [{ code: 'NONE', kind: 'discount' }, 400],
      [
        {
          code: 'BACKWARDS',
          kind: 'cashback',
          amount: 2,
          valid_from: '2026-07-01T00:00:00Z',
          valid_to: '2026-06-01T00:00:00Z',
        },
        400,
      ],
      [{ code: 'CENTS', kind: 'discount', amount: 1.234 }, 400],
      [{ code: 'ALWAYS', kind: 'discount', percent: 5 }, 409],
      [{ code: 'OVER', kind: 'discount', percent: 101 }, 400],
      [{ code: 'ZERO', kind: 'discount', percent: 0 }, 400],
      [{ code: 'HALF', kind: 'discount', percent: 12.5 }, 400],
      [{ code: 'CAP', kind: 'discount', percent: 5, cap: -1 }, 400],
      [{ code: 'USES', kind: 'discount', percent: 5, per_customer: 0 }, 400],
      [{ code: 'ZONE', kind: 'discount', percent: 5, valid_to: '2027-06-01T00:00:00+25:00' }, 400],
      [{ code: 'NOZONE', kind: 'discount', percent: 5, valid_to: '2027-06-01 00:00' }, 400],
      [{ code: 'lower', kind: 'discount', percent: 5 }, 400],
      [{ code: 'HUGE', kind: 'discount', amount: '1e9' }, 400],
    ];
    for (const [body, status] of cases) {
      const was = await snapshot();
      const res = await api('owner', 'POST', 'offers', body);
      assert.equal(res.status, status, `${JSON.stringify(body)}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(await snapshot(), was);
    }
    const made = await api('owner', 'POST', 'offers', {
      code: 'BACK3',
      kind: 'cashback',
      amount: 3,
      cap: 3,
      minimum: 10,
      per_customer: 1,
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const switched = await api('owner', 'PATCH', `offers/${made.body.data.id}`, { percent: 15, active: 0 });
    assert.deepEqual(
      [
        switched.body.data.percent,
        switched.body.data.amount,
        switched.body.data.active,
        switched.body.data.cap,
      ],
      [15, null, 0, 3],
    );
    // A change that would leave the window ending before it starts, or no value at all.
    for (const patch of [
      { valid_from: '2027-06-01T00:00:00Z', valid_to: '2027-05-01T00:00:00Z' },
      { percent: null },
    ]) {
      const was = await snapshot();
      const res = await api('owner', 'PATCH', `offers/${made.body.data.id}`, patch);
      assert.equal(res.status, 400, `${JSON.stringify(patch)}: ${JSON.stringify(res.body)}`);
      assert.deepEqual(await snapshot(), was);
    }
    // A body of fields the route does not know is stripped to nothing: the offer stays as it was.
    const before = await snapshot();
    const unknown = await api('owner', 'PATCH', `offers/${made.body.data.id}`, { colour: 'red' });
    assert.ok(unknown.status < 500, JSON.stringify(unknown.body));
    assert.deepEqual(await snapshot(), before);
    assert.equal((await api('rival', 'PATCH', `offers/${made.body.data.id}`, { active: 1 })).status, 404);
    assert.ok(
      !(await api('rival', 'GET', 'offers')).body.data.some((o: { code: string }) => o.code === 'BACK3'),
    );
  });
});

describe('the trail', () => {
  test('says who changed what and when, with only the changed values before and after', async () => {
    const id = x.h.data.pizza.id;
    await api('owner', 'PATCH', `items/${id}`, { name: 'Pizza Royale', price: 9.5 });
    await api('cook', 'PATCH', `items/${id}`, { stock: 0 });
    await api('cook', 'PATCH', `items/${id}`, { stock: 0 });
    await api('cook', 'PATCH', `items/${id}`, { stock: 1 });
    const trail = (await api('owner', 'GET', 'audit')).body.data as {
      who: string;
      role: string;
      action: string;
      kind: string;
      object_id: number;
      at: string;
      before: Record<string, unknown>;
      after: Record<string, unknown>;
    }[];
    const mine = trail.filter((e) => e.kind === 'item' && e.object_id === id).slice(0, 3);
    assert.deepEqual(
      mine.map((e) => [e.who, e.role, e.action, e.before, e.after]),
      [
        ['Carl Cook', 'staff', 'update', { stock: 0 }, { stock: 1 }],
        ['Carl Cook', 'staff', 'update', { stock: 1 }, { stock: 0 }],
        [
          'Olga Owner',
          'owner',
          'update',
          { name: mine[2]!.before.name, price: 8 },
          { name: 'Pizza Royale', price: 9.5 },
        ],
      ],
      'a change to nothing leaves no entry',
    );
    assert.equal(mine[0]!.at, x.h.now().toISOString());
    assert.ok(
      !(await api('rival', 'GET', 'audit')).body.data.some((e: { object_id: number }) => e.object_id === id),
    );
  });
});

describe('edits at the same time', () => {
  test('edits of one row take turns, each trail entry starting from the last; one code goes to one offer', async () => {
    const trailOf = async (kind: string, id: number) =>
      (
        (await api('owner', 'GET', 'audit')).body.data as {
          kind: string;
          object_id: number;
          before: { price?: number; min_order?: number };
          after: { price?: number; min_order?: number };
        }[]
      ).filter((e) => e.kind === kind && e.object_id === id);
    /** The values each edit started from are all different, and the last one left is the row's. */
    const chained = (entries: { before: number; after: number }[], start: number, end: number) => {
      const befores = entries.map((e) => e.before).sort((a, b) => a - b);
      const afters = entries.map((e) => e.after);
      assert.deepEqual(
        befores,
        [start, ...afters.filter((a) => a !== end)].sort((a, b) => a - b),
        JSON.stringify(entries),
      );
    };
    const id = x.h.data.water.id;
    const start = (await api('owner', 'GET', 'menu')).body.data.item.find(
      (i: { id: number }) => i.id === id,
    ).price;
    const prices = [3.11, 3.12, 3.13, 3.14, 3.15, 3.16];
    const edits = await Promise.all(prices.map((price) => api('owner', 'PATCH', `items/${id}`, { price })));
    assert.deepEqual(
      edits.map((e) => e.status),
      prices.map(() => 200),
    );
    const end = (await api('owner', 'GET', 'menu')).body.data.item.find(
      (i: { id: number }) => i.id === id,
    ).price;
    const items = (await trailOf('item', id)).slice(0, prices.length);
    chained(
      items.map((e) => ({ before: e.before.price!, after: e.after.price! })),
      start,
      end,
    );

    // One code asked for twice at once: one offer gets it, the other is told it is taken.
    const was = await snapshot();
    const same = await Promise.all(
      [5, 6, 7].map((percent) =>
        api('owner', 'POST', 'offers', { code: 'TWICE', kind: 'discount', percent }),
      ),
    );
    assert.deepEqual(
      same.map((r) => r.status).sort(),
      [200, 409, 409],
      JSON.stringify(same.map((r) => r.body)),
    );
    assert.equal((await rowCounts(x.h.db)).offers, was.counts.offers! + 1);

    const storeStart = (await api('owner', 'GET', 'store')).body.data.min_order;
    const minima = [21, 22, 23, 24, 25];
    await Promise.all(minima.map((min_order) => api('owner', 'PATCH', 'store', { min_order })));
    const storeEnd = (await api('owner', 'GET', 'store')).body.data.min_order;
    const store = (await trailOf('store', x.h.data.store)).slice(0, minima.length);
    chained(
      store.map((e) => ({ before: e.before.min_order!, after: e.after.min_order! })),
      storeStart,
      storeEnd,
    );
    await api('owner', 'PATCH', 'store', { min_order: storeStart });
    await api('owner', 'PATCH', `items/${id}`, { price: start });
  });
});

describe('the demo cook', () => {
  test('is a staff member of the pizzeria, added once, who may not change a price', async () => {
    const f = new Fixture(x.h.db);
    const pizzeria = await f.store({ name: 'Pizzeria du Panier', key: 'pizzeria-du-panier' });
    assert.equal(await seedDemoCook(x.h.db, PASSWORD), true);
    assert.equal(await seedDemoCook(x.h.db, PASSWORD), false, 'a second start adds nobody');
    const login = await call(x.h.app, {
      method: 'POST',
      url: '/pos/store/api/login',
      payload: { email: 'cook@corner.example', password: PASSWORD },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    assert.deepEqual([login.body.staff.role, login.body.store.id], ['staff', pizzeria]);
  });
});
