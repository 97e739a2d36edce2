// Two extras as a customer uses them: ordering a delivered order again after the menu changed
// (one price up, one item gone), seeing both changes before the cart; and a store favourited as
// a guest that is still on the home page's favourites strip after logging in.
//
// The order is placed through the API (the checkout journey covers the checkout page) with two
// items made for this journey alone, so that changing them touches no other journey's menu.
import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import {
  api,
  database,
  englishAtCentre,
  expect,
  prepareDevice,
  shot as record,
  stored,
  test,
  uniqueEmail,
  uniquePhone,
  type Page,
} from './fixtures.ts';

const HOME = { lat: 43.3032, lng: 5.3811 };
const json = { 'Content-Type': 'application/json' };
const shot = (page: Page, name: string) => record(page, `again-${name}`);

interface User {
  id: number;
  phone: string;
}

async function signUp(password: string) {
  const email = uniqueEmail('lea');
  const signup = await api<{ msg: string; user: User; token: string }>('signup', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ name: 'Léa', phone: uniquePhone(), email, password }),
  });
  expect(signup.msg).toBe('done');
  return { ...signup, email };
}

/** Runs writes on the journeys' backend database, for what no API of the customer's reaches. */
function inDatabase<T>(write: (db: SQLite.Database) => T): T {
  const db = new SQLite(database);
  try {
    return write(db);
  } finally {
    db.close();
  }
}

/**
 * Two items of the pizzeria (a store that never closes and takes cash) with names of their own;
 * no other journey looks for them.
 */
function journeyItems(tag: string): { jam: number; tea: number } {
  return inDatabase((db) => {
    const store = db.prepare("select id from stores where name = 'Pizzeria du Panier'").get() as {
      id: number;
    };
    const menu = db.prepare('select id from menu_categories where store_id = ? limit 1').get(store.id) as {
      id: number;
    };
    const insert = db.prepare(
      `insert into items (store_id, menu_category_id, name, name_key, description, img, price, mrp, stock, position)
       values (?, ?, ?, ?, '', '', ?, 0, 1, 999)`,
    );
    const add = (name: string, cents: number) =>
      Number(insert.run(store.id, menu.id, name, name.toLowerCase(), cents).lastInsertRowid);
    return { jam: add(`Fig jam ${tag}`, 300), tea: add(`Mint tea ${tag}`, 200) };
  });
}

test('order again after a price changed and an item left the menu: both changes come before the cart', async ({
  page,
  context,
}) => {
  const tag = randomBytes(3).toString('hex');
  const items = journeyItems(tag);
  const customer = await signUp('again-journey');
  const cartKey = randomBytes(16).toString('hex');
  const auth = { ...json, Authorization: `Bearer ${customer.token}`, 'X-Cart-Key': cartKey };
  const address = await api<{ data: { id: number } }>('saveAddress', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ user_id: customer.user.id, ...HOME, address: '12 Rue Thubaneau' }),
  });
  const cart_no = 1 + Math.floor(Math.random() * 1_999_999_999);
  for (const id of [items.jam, items.jam, items.tea])
    await api('addToCart?lang_id=1', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ cart_no, id, price: 0, qtype: 0, type: 0, addon: [] }),
    });
  const placed = await api<{ data: { data: { id: number } } }>(`order?lat=${HOME.lat}&lng=${HOME.lng}`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({
      payment: 1,
      cart_no,
      otype: 1,
      odate: 1,
      user_id: customer.user.id,
      address: address.data.id,
    }),
  });
  const orderId = placed.data.data.id;
  // Delivered; since then the jam costs more and the tea is off the menu.
  inDatabase((db) => {
    db.prepare('update orders set status = 5 where id = ?').run(orderId);
    db.prepare('update items set price = 350 where id = ?').run(items.jam);
    db.prepare('delete from items where id = ?').run(items.tea);
  });

  await prepareDevice(context, {
    ...(await englishAtCentre(true)),
    user_id: String(customer.user.id),
    user_data: JSON.stringify(customer.user),
    token: customer.token,
    cart_key: cartKey,
    cart_no: String(cart_no),
  });
  await page.goto('/my');
  const my = page.locator('app-my');
  await my
    .locator('[data-testid="order"]')
    .filter({ hasText: `#${orderId}` })
    .click();
  await my.getByRole('button', { name: 'Order again', exact: true }).click();

  await expect(page).toHaveURL(new RegExp(`/again/${orderId}$`));
  const again = page.locator('app-again');
  const changes = again.locator('[data-testid="again-change"]');
  // The item left out is said before the line that goes in changed.
  await expect(changes).toHaveText([
    `Mint tea ${tag} is no longer on the menu.`,
    new RegExp(`^Fig jam ${tag} now costs €3[.,]50? instead of €3([.,]00?)?\\.$`),
  ]);
  await expect(again.locator('[data-testid="again-line"]')).toHaveCount(1);
  await expect(again.locator('[data-testid="again-line"]')).toContainText(`Fig jam ${tag}`);
  // Nothing is in the cart while the customer reads.
  const before = await api<{ data: { data: unknown[] } }>(`getCart/${cart_no}?lid=1&lat=null&lng=null`, {
    headers: auth,
  });
  expect(before.data.data).toEqual([]);
  await shot(page, '1-changes');

  await again.getByRole('button', { name: 'Put in my cart' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  const cart = page.locator('app-cart');
  await expect(cart.getByText(`Fig jam ${tag}`)).toBeVisible();
  await expect(cart.getByText(`Mint tea ${tag}`)).toHaveCount(0);
  await expect(cart.getByText(/3[.,]5/).first()).toBeVisible();
  await shot(page, '2-cart');
});

test("a store and an item favourited as a guest are kept at login; the store is on the home page's strip", async ({
  page,
  context,
}) => {
  const password = 'favourite-journey';
  const customer = await signUp(password);
  await prepareDevice(context, await englishAtCentre(true));
  await page.goto('/home');
  const home = page.locator('app-home');
  const heart = home.getByRole('button', { name: 'Favourite: Pizzeria du Panier' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  const box = await heart.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  const strip = home.locator('[data-testid="favourites"]');
  await expect(strip.getByText('Pizzeria du Panier')).toBeVisible();
  expect(JSON.parse((await stored(page, 'favourites'))!).stores).toHaveLength(1);
  await shot(page, '3-guest-strip');

  // The same heart on the search results and on the store page; an item gets one of its own.
  await home.locator('.cells .cell').first().click();
  const search = page.locator('app-search:not(.ion-page-hidden)');
  await search.locator('ion-searchbar input').fill('panis');
  await search.locator('.suggestions ion-item[data-item="1"]').filter({ hasText: 'Panisses' }).click();
  await expect(search.getByRole('button', { name: 'Favourite: Pizzeria du Panier' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await search.locator('.result').filter({ hasText: 'Pizzeria du Panier' }).click();
  const store = page.locator('app-item:not(.ion-page-hidden)');
  await expect(
    store.locator('.title-row').getByRole('button', { name: 'Favourite: Pizzeria du Panier' }),
  ).toHaveAttribute('aria-pressed', 'true');
  const itemHeart = store.getByRole('button', { name: 'Favourite: Panisses' });
  await expect(itemHeart).toHaveAttribute('aria-pressed', 'false');
  await itemHeart.click();
  await expect(itemHeart).toHaveAttribute('aria-pressed', 'true');
  expect(JSON.parse((await stored(page, 'favourites'))!).items).toHaveLength(1);

  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('ion-input[name="email"] input').fill(customer.email);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button[type="submit"]').click();
  // No page asked for this login: it leads to the account, though the store page made a cart number.
  await expect(page).toHaveURL(/\/account$/);

  // The account has it now, not only the device.
  const account = await api<{ data: { stores: number[]; items: number[] } }>('favourites', {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  expect([account.data.stores.length, account.data.items.length]).toEqual([1, 1]);

  await page.goto('/home');
  await expect(home.locator('[data-testid="favourites"]').getByText('Pizzeria du Panier')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Favourite: Pizzeria du Panier' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, '4-account-strip');
});
