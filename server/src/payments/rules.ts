/**
 * The rules of online payments. The backend never takes the app's word for one: an amount is
 * charged only when it is what this customer's cart can come to (after the e-cash their wallet
 * can cover), every payment it took or checked is recorded under its provider reference, and an
 * order paid online is placed only on such a record: paid, unused, of the same customer, cart,
 * method and amount. Sandbox payments follow the same rules with references of our own.
 */
import { sql } from 'kysely';
import { userAddresses } from '../accounts/queries.ts';
import { servedTo, type CartOwner } from '../identity/cart-owner.ts';
import { loadCartState, sumsOf } from '../cart/record.ts';
import { checkTip } from '../cart/tips.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { conflict, HttpError, PaymentRefusal } from '../http/errors.ts';
import { refuse, type Reason } from '../http/refusals.ts';
import { fromCents, type Cents } from '../money.ts';
import { setting } from '../texts/queries.ts';
import { limitKey, RateLimits, retryAfterSeconds } from '../identity/limits.ts';
import {
  chargerFor,
  PAYPAL,
  PAYSTACK,
  PAYSTACK_REFERENCE,
  RAZORPAY,
  STRIPE,
  type OnlineMethod,
} from '../gateways/chargers.ts';
import { startedForTag } from '../gateways/providers.ts';
import { OrderType, PAYMENT_NAMES } from '../../../contract/codes.ts';

/** A Paystack reference is good for this long after the checkout asked for it. */
export const PAYSTACK_TTL_MS = 30 * 60_000;

/** The forms of the ids the providers hand the app, checked before one goes into a URL. */
const PROVIDER_ID: Record<3 | 4, RegExp> = { 3: /^pay_[A-Za-z0-9]{1,40}$/, 4: /^[A-Z0-9-]{1,40}$/ };

/** Payment attempts a customer, and an address, may make in a minute. */
export const PAYMENTS_PER_MINUTE = 10;

/**
 * Counts one payment attempt (a charge, a sandbox payment, a provider look-up) for the customer
 * and for the address; past the limit the attempt is refused before any provider is asked.
 */
export async function limitPayment(ctx: Context, userId: number, address: string): Promise<void> {
  const limits = new RateLimits(ctx);
  const [mine, here] = await Promise.all([
    limits.hit(limitKey('pay-account', String(userId)), 60_000),
    limits.hit(limitKey('pay-address', address), 60_000),
  ]);
  const most = ctx.paymentRateLimit ?? PAYMENTS_PER_MINUTE;
  const over = [mine, here].filter((c) => c.current > most);
  if (over.length === 0) return;
  const ttl = Math.max(...over.map((c) => c.ttl));
  const s = retryAfterSeconds(ttl);
  throw new HttpError(429, refuse('payments_too_many', { seconds: s }), { 'retry-after': String(s) });
}

/** The currency the shop charges in, as ISO 4217 writes it. */
export async function currencyCode(db: Db): Promise<string> {
  return String(await setting<unknown>(db, 'currency_code', '')).toUpperCase();
}

export interface Payable {
  cartId: number;
  cartNo: number;
  amount: Cents;
  currency: string;
  sign: string;
}

/**
 * The customer's cart that a payment is for: the one of this device (X-Cart-Key) if it holds
 * lines, else their newest cart with lines; of the given store when one is named.
 */
async function payingCart(db: Db, owner: CartOwner, storeId: number | undefined) {
  let q = db
    .selectFrom('carts')
    .select(['carts.id', 'carts.cart_no'])
    .where(servedTo(owner))
    .where((eb) =>
      eb.exists(
        eb.selectFrom('cart_lines').select('cart_lines.id').whereRef('cart_lines.cart_id', '=', 'carts.id'),
      ),
    );
  if (storeId !== undefined) q = q.where('carts.store_id', '=', storeId);
  const mine = owner.keyHash ?? '';
  return q
    .orderBy(sql`case when carts.key_hash = ${mine} then 0 else 1 end`)
    .orderBy('carts.updated_at', 'desc')
    .orderBy('carts.id', 'desc')
    .executeTakeFirst();
}

/**
 * Checks an amount the app asks to pay against what the cart can come to: its total for pickup
 * or for delivery to one of the customer's addresses, less at most their whole wallet.
 */
export async function acceptAmount(
  ctx: Context,
  userId: number,
  owner: CartOwner,
  amount: Cents,
  storeId?: number,
  /** The courier's tip the customer chose, in cents, part of what is paid. */
  tip: Cents = 0,
): Promise<Payable> {
  const cart = await payingCart(ctx.db, owner, storeId);
  if (!cart) throw new PaymentRefusal('nothing_to_pay');
  const state = await loadCartState(ctx, cart.cart_no, owner);
  if (!state.cart || state.lines.length === 0) throw new PaymentRefusal('nothing_to_pay');
  const user = await ctx.db.selectFrom('users').select('wallet').where('id', '=', userId).executeTakeFirst();
  if (!user) throw new HttpError(401, 'log_in_again');
  const sign = state.currency;
  // A tip goes with a delivery only: the payment is then for one of the deliveries with it.
  if (tip !== 0) checkTip(tip, OrderType.Delivery, state.tips ?? { percents: [], max: 0 }, sign);
  const deliveries = (await userAddresses(ctx.db, userId)).map((a) => sumsOf(ctx, state, a).total + tip);
  const totals = tip === 0 ? [sumsOf(ctx, state, undefined).total, ...deliveries] : deliveries;
  if (totals.length === 0) throw new PaymentRefusal('nothing_to_pay');
  const most = Math.max(...totals);
  if (amount <= 0) throw new PaymentRefusal('nothing_online');
  if (amount > most)
    throw new PaymentRefusal(
      refuse('amount_over_cart', {
        amount: `${sign}${fromCents(amount)}`,
        most: `${sign}${fromCents(most)}`,
      }),
    );
  if (!totals.some((t) => amount <= t && t - amount <= user.wallet))
    throw new PaymentRefusal(refuse('amount_under_cart', { amount: `${sign}${fromCents(amount)}` }));
  return { cartId: state.cart.id, cartNo: cart.cart_no, amount, currency: await currencyCode(ctx.db), sign };
}

export interface NewPayment {
  method: OnlineMethod;
  reference: string;
  userId: number;
  cartId: number;
  amount: Cents;
  currency: string;
  status: 'pending' | 'paid';
  sandbox: boolean;
  tokenHash?: string;
  expiresAt?: number;
}

export async function recordPayment(db: Db, p: NewPayment, now: number): Promise<void> {
  await db
    .insertInto('payments')
    .values({
      method: p.method,
      reference: p.reference,
      user_id: p.userId,
      cart_id: p.cartId,
      amount: p.amount,
      currency: p.currency,
      status: p.status,
      token_hash: p.tokenHash ?? null,
      sandbox: p.sandbox ? 1 : 0,
      order_id: null,
      created_at: now,
      expires_at: p.expiresAt ?? null,
      paid_at: p.status === 'paid' ? now : null,
      used_at: null,
    })
    .execute();
}

export const tokenUsed = async (db: Db, tokenHash: string) =>
  (await db.selectFrom('payments').select('id').where('token_hash', '=', tokenHash).executeTakeFirst()) !==
  undefined;

/** A pending Paystack reference that can still be paid, with its owner's e-mail. */
export async function pendingPaystack(db: Db, reference: string, now: number) {
  if (!PAYSTACK_REFERENCE.test(reference)) return undefined;
  return db
    .selectFrom('payments')
    .innerJoin('users', 'users.id', 'payments.user_id')
    .select([
      'payments.id',
      'payments.amount',
      'payments.currency',
      'payments.status',
      'payments.expires_at',
      'users.email',
    ])
    .where('payments.reference', '=', reference)
    .where('payments.method', '=', PAYSTACK)
    .where('payments.status', '=', 'pending')
    .where('payments.expires_at', '>', now)
    .executeTakeFirst();
}

const NOT_FOUND = 'payment_unconfirmed';

/**
 * Before an order paid through Razorpay or PayPal: the provider, where the method has one, is
 * asked about the id the app was handed, and a payment it confirms is recorded for this customer
 * and cart (the sandbox recorded its own payments as it took them). Gives
 * why the payment cannot count, when the provider says so; the order's transaction then refuses.
 */
export async function checkWithProvider(
  ctx: Context,
  o: {
    payment?: number;
    paymentId?: string;
    userId: number;
    cartNo: number;
    owner: CartOwner;
    /** Counts the look-up against the payment limits (limitPayment); it refuses past them. */
    beforeLookup?: () => Promise<void>;
  },
): Promise<Reason | undefined> {
  const method = o.payment;
  if ((method !== RAZORPAY && method !== PAYPAL) || !o.paymentId) return undefined;
  const checker = chargerFor(ctx, method)?.checker;
  if (!checker) return undefined;
  const known = await ctx.db
    .selectFrom('payments')
    .select('id')
    .where('reference', '=', o.paymentId)
    .executeTakeFirst();
  if (known) return undefined;
  if (!PROVIDER_ID[method].test(o.paymentId)) return refuse(NOT_FOUND);
  const cart = await ctx.db
    .selectFrom('carts')
    .select('id')
    .where('cart_no', '=', o.cartNo)
    .where(servedTo(o.owner))
    .executeTakeFirst();
  if (!cart) return undefined; // the order is refused for its cart
  await o.beforeLookup?.();
  let found;
  try {
    found = await checker.check(o.paymentId);
  } catch {
    throw conflict(refuse('provider_unreachable', { provider: PAYMENT_NAMES[method] }));
  }
  if (!found) return refuse(NOT_FOUND);
  // Only a payment that this customer's checkout of this cart started counts: an id seen
  // elsewhere (another customer's, captured) is, to this one, a payment that does not exist.
  if (found.startedFor !== startedForTag(o.userId, o.cartNo)) return refuse(NOT_FOUND);
  if (!found.paid) return refuse('provider_incomplete', { provider: PAYMENT_NAMES[method] });
  const expected = await currencyCode(ctx.db);
  if (found.currency !== expected || !Number.isSafeInteger(found.amount))
    return refuse('other_currency', { currency: found.currency });
  try {
    await recordPayment(
      ctx.db,
      {
        method,
        reference: o.paymentId,
        userId: o.userId,
        cartId: cart.id,
        amount: found.amount,
        currency: found.currency,
        status: 'paid',
        sandbox: false,
      },
      ctx.clock().getTime(),
    );
  } catch {
    // Recorded at the same moment by another request: the order's own check decides.
  }
  return undefined;
}

/**
 * Inside the order's transaction: takes the payment for the order, or refuses with why. The
 * conditional update is the one step that makes a reference used, so two orders cannot share it.
 */
export async function claimPayment(
  trx: Db,
  c: {
    method: OnlineMethod;
    reference: string;
    userId: number;
    cartId: number;
    amount: Cents;
    orderId: number;
    now: number;
    sign: string;
    providerProblem?: Reason;
    /** The method's charger is the sandbox now: only sandbox payments count then, and only then. */
    sandbox: boolean;
  },
): Promise<void> {
  const r = await trx
    .updateTable('payments')
    .set({ status: 'used', order_id: c.orderId, used_at: c.now })
    .where('reference', '=', c.reference)
    .where('status', '=', 'paid')
    .where('method', '=', c.method)
    .where('user_id', '=', c.userId)
    .where('cart_id', '=', c.cartId)
    .where('amount', '=', c.amount)
    .where('sandbox', '=', c.sandbox ? 1 : 0)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 1) return;
  const row = await trx
    .selectFrom('payments')
    .select(['method', 'user_id', 'cart_id', 'amount', 'status', 'sandbox'])
    .where('reference', '=', c.reference)
    .executeTakeFirst();
  // Another customer's reference is, to this one, a reference that does not exist; so is a
  // sandbox reference outside the sandbox (a demo's, in a backend started without DEMO=1).
  if (!row || row.user_id !== c.userId || row.sandbox !== (c.sandbox ? 1 : 0))
    throw conflict(c.providerProblem ?? NOT_FOUND);
  if (row.status === 'used') throw conflict('payment_used');
  if (row.method !== c.method) throw conflict(otherMethod(row.method, c.method));
  if (row.status !== 'paid') throw conflict('payment_incomplete');
  if (row.cart_id !== c.cartId) throw conflict('payment_other_cart');
  throw conflict(
    refuse('payment_amount', {
      paid: `${c.sign}${fromCents(Number(row.amount))}`,
      due: `${c.sign}${fromCents(c.amount)}`,
    }),
  );
}

/** A payment made with another method than the order names. The card is a word, not a name: its sentences are its own. */
function otherMethod(used: number, method: OnlineMethod): Reason {
  const usedName = PAYMENT_NAMES[used as OnlineMethod] as string | undefined;
  if (usedName === undefined) return refuse('payment_unknown_method', { method: PAYMENT_NAMES[method] });
  if (used === STRIPE) return refuse('payment_card_not_other', { method: PAYMENT_NAMES[method] });
  if (method === STRIPE) return refuse('payment_other_not_card', { method: usedName });
  return refuse('payment_other_method', { used: usedName, method: PAYMENT_NAMES[method] });
}
