// Customers and orders made through the API, for the journeys that start from a placed order
// rather than from the screens that place one (those have journeys of their own).
import { randomBytes } from 'node:crypto';
import { api, CENTRE, expect, uniqueEmail, uniquePhone, type Page } from './fixtures.ts';

/** The customers' home: inside the delivery reach of the demo stores. */
export const HOME = { lat: 43.3032, lng: 5.3811 };

export interface MenuItem {
  id: number;
  name: string;
  price: number | string;
}

/** A demo store's id and one item of its menu, found by their names at the demo centre. */
export async function demoItem(
  storeName = 'Pizzeria du Panier',
  itemName = 'Panisses',
): Promise<{ storeId: number; item: MenuItem }> {
  const home = await api<{ data: { store: { id: number; name: string }[] } }>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${CENTRE.lat}&lng=${CENTRE.lng}&store_type=0`,
  );
  const storeId = home.data.store.find((s) => s.name === storeName)!.id;
  const menu = await api<{ data: { item: MenuItem[] } }>(`item?lid=1&user_id=null&store_id=${storeId}`);
  return { storeId, item: menu.data.item.find((i) => i.name === itemName)! };
}

export interface ApiCustomer<U> {
  email: string;
  user: U;
  token: string;
  /** Headers of the customer's own requests: the session and a cart key of their own. */
  auth: Record<string, string>;
  addressId: number;
  /** What the app keeps on the device once this customer has logged in. */
  stored: Record<string, string>;
}

/** A new customer, signed up through the API, with a saved delivery address at HOME. */
export async function apiCustomer<U extends { id: number }>(
  name: string,
  password: string,
  street = '12 Rue Thubaneau',
): Promise<ApiCustomer<U>> {
  const json = { 'Content-Type': 'application/json' };
  const email = uniqueEmail(
    name
      .toLowerCase()
      .normalize('NFD')
      .replace(/[^a-z]/g, ''),
  );
  const signup = await api<{ msg: string; user: U; token: string }>('signup', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ name, phone: uniquePhone(), email, password }),
  });
  expect(signup.msg).toBe('done');
  const auth = {
    ...json,
    Authorization: `Bearer ${signup.token}`,
    'X-Cart-Key': randomBytes(16).toString('hex'),
  };
  const address = await api<{ data: { id: number } }>('saveAddress', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ user_id: signup.user.id, lat: HOME.lat, lng: HOME.lng, address: street }),
  });
  return {
    email,
    user: signup.user,
    token: signup.token,
    auth,
    addressId: address.data.id,
    stored: { user_id: String(signup.user.id), token: signup.token, user_data: JSON.stringify(signup.user) },
  };
}

export const newCartNo = () => 1 + Math.floor(Math.random() * 1_999_999_999);

/** One plain `item` more in the customer's cart `cartNo`, asked in language `lid`. */
export const addToCart = (customer: ApiCustomer<{ id: number }>, item: MenuItem, cartNo: number, lid = 1) =>
  api(`addToCart?lang_id=${lid}`, {
    method: 'POST',
    headers: customer.auth,
    body: JSON.stringify({ cart_no: cartNo, id: item.id, price: item.price, qtype: 0, type: 0, addon: [] }),
  });

/**
 * A new cart of `units` of `item` for the customer, asked in language `lid`, and what a device
 * holding that cart keeps (add the customer's `stored` for a device logged in as them).
 */
export async function cartOf(
  customer: ApiCustomer<{ id: number }>,
  item: MenuItem,
  units: number,
  lid = 1,
): Promise<{ cartNo: number; cart: Record<string, string> }> {
  const cartNo = newCartNo();
  for (let i = 0; i < units; i++) await addToCart(customer, item, cartNo, lid);
  return { cartNo, cart: { cart_no: String(cartNo), cart_key: customer.auth['X-Cart-Key']! } };
}

/** From the cart page to checkout, the way a customer taps there. */
export async function openCheckout(page: Page): Promise<void> {
  await page.goto('/cart');
  await page.locator('app-cart ion-button.checkout').click();
  await expect(page).toHaveURL(/\/checkout$/);
}

/** Puts `count` of `item` in cart `cartNo` and places it as a cash delivery home; gives the order's id. */
export async function placeCashDelivery(
  customer: ApiCustomer<{ id: number }>,
  item: MenuItem,
  count: number,
  cartNo = newCartNo(),
  lid = 1,
): Promise<number> {
  for (let i = 0; i < count; i++) await addToCart(customer, item, cartNo, lid);
  return placeCashOrder(customer, cartNo);
}

/** Places the customer's cart `cartNo` as a cash delivery home, with `extra` fields; gives the order's id. */
export async function placeCashOrder(
  customer: ApiCustomer<{ id: number }>,
  cartNo: number,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const placed = await api<{ data: { id?: number; data?: { id: number } } }>(
    `order?lat=${HOME.lat}&lng=${HOME.lng}`,
    {
      method: 'POST',
      headers: customer.auth,
      body: JSON.stringify({
        payment: 1,
        cart_no: cartNo,
        otype: 1,
        odate: 1,
        user_id: customer.user.id,
        address: customer.addressId,
        ...extra,
      }),
    },
  );
  const id = Number(placed.data.data?.id ?? placed.data.id);
  expect(id, 'the order was placed').toBeTruthy();
  return id;
}
