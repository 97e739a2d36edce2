// An offer applied as a guest that the account then logged in to has already used: the cart
// drops it with a word as soon as it is read after the login, not at "Place order".
import { randomBytes } from 'node:crypto';
import { apiCustomer, demoItem, HOME, newCartNo } from './api-customer.ts';
import { api, englishAtCentre, expect, prepareDevice, test, toast } from './fixtures.ts';

const json = { 'Content-Type': 'application/json' };

test('a used-up offer is dropped with a message when the cart is read after login', async ({
  page,
  context,
}) => {
  const { item } = await demoItem();
  // The account uses WELCOME10 on an order first.
  const password = 'long-enough-1';
  const customer = await apiCustomer<{ id: number }>('Ines', password);
  const fill = async (headers: Record<string, string>, cartNo: number, count: number) => {
    for (let i = 0; i < count; i++)
      await api('addToCart?lang_id=1', {
        method: 'POST',
        headers,
        body: JSON.stringify({
          cart_no: cartNo,
          id: item.id,
          price: item.price,
          qtype: 0,
          type: 0,
          addon: [],
        }),
      });
  };
  const offerId = async (headers: Record<string, string>, cartNo: number) => {
    const offers = await api<{ data: { id: number; code: string }[] }>(`getOffer/${cartNo}?lid=1`, {
      headers,
    });
    return offers.data.find((o) => o.code === 'WELCOME10')!.id;
  };
  const usedCart = newCartNo();
  await fill(customer.auth, usedCart, 3);
  const id = await offerId(customer.auth, usedCart);
  const applied = await api<{ msg: string }>(`applyCoupen/${id}/${usedCart}?lid=1&lat=null&lng=null`, {
    headers: customer.auth,
  });
  expect(applied.msg).toBe('done');
  await api(`order?lat=${HOME.lat}&lng=${HOME.lng}`, {
    method: 'POST',
    headers: customer.auth,
    body: JSON.stringify({
      payment: 1,
      cart_no: usedCart,
      otype: 1,
      odate: 1,
      user_id: customer.user.id,
      address: customer.addressId,
    }),
  });

  // Another device, as a guest: a cart with the same offer on it.
  const key = randomBytes(16).toString('hex');
  const guest = { ...json, 'X-Cart-Key': key };
  const cartNo = newCartNo();
  await fill(guest, cartNo, 3);
  const guestApplied = await api<{ msg: string }>(`applyCoupen/${id}/${cartNo}?lid=1&lat=null&lng=null`, {
    headers: guest,
  });
  expect(guestApplied.msg).toBe('done');
  await prepareDevice(context, { ...(await englishAtCentre(true)), cart_no: String(cartNo), cart_key: key });

  await page.goto('/cart');
  const discount = page.locator('app-cart [data-testid="discount-row"]');
  await expect(discount).toBeVisible();
  await page.locator('app-cart ion-button.checkout').click();
  const login = page.locator('app-login');
  await login.locator('ion-input[name="email"] input').fill(customer.email);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button.submit').click();

  // Back on the cart, or on the way to checkout: the offer is gone and the customer is told why.
  await toast(page, /WELCOME10 was removed from your cart/);
  await page.goto('/cart');
  await expect(page.locator('app-cart [data-testid="cart-line"]').first()).toBeVisible();
  await expect(discount).toHaveCount(0);
});
