/**
 * Customers with a history, for the `my` figures: a user with `orders` finished orders (delivered
 * or cancelled, so the demo dispatcher has nothing to move) of two lines each, and a login token.
 */
import { randomBytes } from 'node:crypto';
import { hashToken } from '../server/src/identity/session.ts';
import type { Db } from '../server/src/db/connect.ts';
import { orderRow } from '../server/test/support/rows.ts';

/**
 * The caller gets the plain token back because the database holds only its hash, so it can't be
 * read out again later. The user and session are stored before the orders' transaction opens, so
 * they stay even if that transaction fails.
 */
export async function customerWithOrders(
  db: Db,
  name: string,
  orders: number,
  now: number,
): Promise<{ userId: number; token: string }> {
  const { id: userId } = await db
    .insertInto('users')
    .values({
      name,
      email: `${name}@bench.example`,
      phone: '+33 6 00 00 00 00',
      password_hash: 'none',
      wallet: 0,
      rcode: randomBytes(4).toString('hex'),
      referred_by: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      kind: 'login',
      created_at: now,
      last_used_at: now,
      expires_at: now + 365 * 24 * 3600_000,
      revoked_at: null,
    })
    .execute();
  const items = await db.selectFrom('items').select(['id', 'store_id', 'name', 'price']).limit(50).execute();
  // One transaction for the whole history: it commits once instead of once per insert, and a
  // failure leaves no order without its lines.
  await db.transaction().execute(async (tx) => {
    for (let n = 0; n < orders; n++) {
      // Needs at least one item in the database once `orders` is above 0. With 50 items, order 0
      // takes items 0 and 3, order 1 items 1 and 10, order 50 items 0 and 3 again.
      const a = items[n % items.length]!;
      const b = items[(n * 7 + 3) % items.length]!;
      // The total is the lines plus 100 tax and 200 delivery: prices of 900 and 500 give an item
      // total of 1900 and a total of 2200. Orders lie an hour apart, oldest first, the last one an
      // hour before `now`.
      const { id } = await tx
        .insertInto('orders')
        .values(
          orderRow({
            user_id: userId,
            store_id: a.store_id,
            cart_no: 1_000_000 + n,
            status: n % 5 === 0 ? 2 : 5,
            item_total: a.price + 2 * b.price,
            tax_name: 'VAT',
            tax_value: 100,
            d_charges: 200,
            total: a.price + 2 * b.price + 300,
            created_at: now - (orders - n) * 3_600_000,
            updated_at: now - (orders - n) * 3_600_000,
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('order_lines')
        .values([
          { order_id: id, item_id: a.id, name: a.name, size_name: '', qty: 1, price: a.price, addons: '[]' },
          {
            order_id: id,
            item_id: b.id,
            name: b.name,
            size_name: '',
            qty: 2,
            price: b.price,
            addons: JSON.stringify([{ name: 'Extra', price: 50 }]),
          },
        ])
        .execute();
    }
  });
  return { userId, token };
}
