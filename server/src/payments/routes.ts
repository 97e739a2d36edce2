/**
 * Online payments: the card charge, the sandbox sheets' payments, the Paystack references
 * (under the API), and the Paystack pages (under the `api` link that `userInfo` gives). Each
 * works through the method's charger (gateways/chargers.ts), whichever it is; a refusal is thrown as a
 * PaymentRefusal, which the error handler answers in the payments' own form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PayStackPageQuery, PayStackPayBody, PayStackReturnQuery } from '../../../contract/api.ts';
import { ROUTES } from '../../../contract/routes.ts';
import { hashToken, requireUser } from '../identity/session.ts';
import { cartOwnerOf } from '../identity/cart-owner.ts';
import type { Context } from '../context.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { notFound, PaymentRefusal } from '../http/errors.ts';
import { originOf } from '../http/origin.ts';
import { idOf } from '../http/query.ts';
import { refuse, wordsOf } from '../http/refusals.ts';
import { fromCents, toCents } from '../money.ts';
import { setting } from '../texts/queries.ts';
import { payPageBody, problemBody, sendPage } from './pages.ts';
import { ProviderUnavailable, startedForTag } from '../gateways/providers.ts';
import { chargerFor, markPaystackPaid, newReference, PAYSTACK, STRIPE } from '../gateways/chargers.ts';
import {
  acceptAmount,
  currencyCode,
  limitPayment,
  PAYSTACK_TTL_MS,
  pendingPaystack,
  recordPayment,
  tokenUsed,
} from './rules.ts';

/** Where `userInfo`'s `api` link points: the Paystack pages live under it. */
export const PAY_PAGES = '/pos/pay';

const USED_TOKEN = 'card_used';
const CARD_UNREADABLE = 'card_unreadable';
/** For the Paystack pages, which speak English. */
const UNREACHABLE = (provider: string) => wordsOf(refuse('provider_down', { provider }));

/**
 * The three payment routes reach acceptAmount only after the login, the payment limit and the
 * charger check, and write a row only after it. A payment here is not yet an order: claimPayment
 * later looks the row up by its reference and ties it to one.
 */
export const paymentRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const now = () => ctx.clock().getTime();

  app.get(getPath(ROUTES.makeStripePayment), { schema: schemaOf(ROUTES.makeStripePayment) }, async (req) => {
    const userId = await requireUser(ctx, req);
    // The attempt is counted before the cart is read, so one that is later refused for its amount
    // or token still uses up part of the minute's allowance.
    await limitPayment(ctx, userId, req.ip);
    const owner = await cartOwnerOf(ctx, req);
    const card = chargerFor(ctx, STRIPE);
    if (!card) throw new PaymentRefusal('no_cards');
    const { token } = req.query;
    if (!card.reads(token)) throw new PaymentRefusal(CARD_UNREADABLE);
    // The amount may fall short of a cart total by at most the wallet. With a total of 2500 cents
    // and a wallet of 400, 2100 to 2500 pass, while 2099 is refused as too little and 2501 as too
    // much.
    const pay = await acceptAmount(
      ctx,
      userId,
      owner,
      toCents(Number(req.query.amount)),
      idOf(req.query.store_id),
      req.query.tip === undefined ? 0 : toCents(Number(req.query.tip)),
    );
    // One hash serves three uses that must agree: the look-up of used tokens, the key of the
    // charge and the token_hash column. The token itself is not put in the row.
    const tokenHash = hashToken(token);
    // Asked before the charge, so a token that already has a payment never reaches the provider.
    // Two requests at the same moment can both pass here; the insert further down settles that
    // case.
    if (await tokenUsed(ctx.db, tokenHash)) throw new PaymentRefusal(USED_TOKEN);
    // The key passed to the charge is at most 47 characters, seven of prefix and forty of the
    // hash. The tag names the customer and the cart number, in the form checkWithProvider compares
    // for other methods.
    let charged;
    try {
      // Keyed by the token: a retry of the same token is the same charge at Stripe.
      charged = await card.charge(
        token,
        pay.amount,
        pay.currency,
        `corner-${tokenHash.slice(0, 40)}`,
        startedForTag(userId, pay.cartNo),
      );
    } catch (err) {
      // No row is written on this path, so the token does not count as used and the customer can
      // try again with it. Other errors go on unchanged to the error handler.
      if (err instanceof ProviderUnavailable) throw new PaymentRefusal('card_service_down');
      throw err;
    }
    // A declined charge leaves no row either, and its own reason is passed on to the customer.
    if (!charged.ok) throw new PaymentRefusal(charged.reason);
    // What the charger says was taken is recorded, not what was asked for. claimPayment compares
    // this amount exactly with what the order is due.
    const { amount, currency } = charged.payment;
    try {
      await recordPayment(
        ctx.db,
        {
          method: STRIPE,
          reference: charged.id,
          userId,
          cartId: pay.cartId,
          amount,
          currency,
          status: 'paid',
          sandbox: card.sandbox,
          tokenHash,
        },
        now(),
      );
    } catch (err) {
      // Reached when another request stored the same payment between the look-up above and this
      // insert.
      if (isUniqueViolation(err)) throw new PaymentRefusal(USED_TOKEN);
      throw err;
    }
    // The id is the reference under which the row was stored, and so the one an order has to name.
    return { data: 'done' as const, id: charged.id };
  });

  /** The sandbox sheets' Pay button; there is no such thing outside the sandbox. */
  app.post(postPath(ROUTES.sandboxPayment), { schema: schemaOf(ROUTES.sandboxPayment) }, async (req) => {
    const { method } = req.body;
    const charger = chargerFor(ctx, method);
    // Comes before the login check, so a method without a sheet answers 404 whoever asks.
    if (!charger?.sheet) throw notFound('not_found');
    const userId = await requireUser(ctx, req);
    await limitPayment(ctx, userId, req.ip);
    const owner = await cartOwnerOf(ctx, req);
    // No store is named, so the cart is picked among those of all stores. A tip above zero leaves
    // only delivery totals to match, and without an address there is then nothing to pay.
    const pay = await acceptAmount(
      ctx,
      userId,
      owner,
      toCents(req.body.amount),
      undefined,
      toCents(req.body.tip ?? 0),
    );
    const id = charger.sheet();
    // Stored as paid at once, as there is no later confirmation to wait for. The sandbox flag
    // matters afterwards: claimPayment takes such a row only while the method's charger is the
    // sandbox.
    await recordPayment(
      ctx.db,
      {
        method,
        reference: id,
        userId,
        cartId: pay.cartId,
        amount: pay.amount,
        currency: pay.currency,
        status: 'paid',
        sandbox: charger.sandbox,
      },
      now(),
    );
    return { data: 'done' as const, id };
  });

  // Takes no money; it only fixes customer, cart, amount and currency under a new reference that
  // the pages then work from.
  app.post(postPath(ROUTES.payStackStart), { schema: schemaOf(ROUTES.payStackStart) }, async (req) => {
    const userId = await requireUser(ctx, req);
    await limitPayment(ctx, userId, req.ip);
    const owner = await cartOwnerOf(ctx, req);
    const paystack = chargerFor(ctx, PAYSTACK);
    if (!paystack) throw new PaymentRefusal('no_paystack');
    const pay = await acceptAmount(
      ctx,
      userId,
      owner,
      toCents(req.body.amount),
      undefined,
      toCents(req.body.tip ?? 0),
    );
    // The form has to match PAYSTACK_REFERENCE, because pendingPaystack turns down anything else
    // before it queries.
    const reference = newReference('ps_', 16);
    // One reading serves both times, so the row lives exactly 1,800,000 ms from its creation. At
    // the very millisecond of expires_at it is already gone, since pendingPaystack wants a later
    // time.
    const at = now();
    await recordPayment(
      ctx.db,
      {
        method: PAYSTACK,
        reference,
        userId,
        cartId: pay.cartId,
        amount: pay.amount,
        currency: pay.currency,
        status: 'pending',
        sandbox: paystack.sandbox,
        expiresAt: at + PAYSTACK_TTL_MS,
      },
      at,
    );
    return { data: 'done' as const, reference };
  });
};

/**
 * The pages. The reference is what makes a page payable: random, single-use, bound to the
 * customer, cart and amount by `payStackStart`. The success page itself records nothing.
 */
export const paymentPages: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const now = () => ctx.clock().getTime();
  // Only the Pay button's form is posted here, so only these pages read form bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      // A repeated field collapses to its first value: reference=a&reference=b becomes {
      // reference: 'a' }. The route's schema then judges the resulting object.
      const form = new URLSearchParams(String(body));
      done(null, Object.fromEntries([...form.keys()].map((k) => [k, form.get(k) ?? ''])));
    },
  );
  // The address is absolute because Paystack sends the browser back to it from another site. The
  // page names passed in must match the paths registered below.
  const link = (req: Parameters<typeof originOf>[0], page: string) => `${originOf(req)}${PAY_PAGES}/${page}`;
  // One text covers malformed, unknown, expired and already paid references, as pendingPaystack
  // gives undefined for each of them.
  const expired = wordsOf('pay_link_gone');

  app.get('/payStack', { schema: { querystring: PayStackPageQuery } }, async (req, reply) => {
    const cancelUrl = link(req, 'payStackCancel');
    const pending = await pendingPaystack(ctx.db, req.query.reference ?? '', now());
    if (!pending) return sendPage(reply, 404, 'Payment not possible', problemBody(expired, cancelUrl));
    const paystack = chargerFor(ctx, PAYSTACK);
    // This setting is the sign shown to people; the code stored with the payment comes from the
    // separate currency_code setting.
    const sign = String(await setting<unknown>(ctx.db, 'currency', ''));
    const q = req.query;
    return sendPage(
      reply,
      200,
      'Pay with Paystack',
      payPageBody({
        name: q.name ?? '',
        phone: q.phone ?? '',
        email: q.email ?? '',
        // What the reference was made for is what is taken, whatever the link says.
        amount: `${sign}${fromCents(Number(pending.amount))}`,
        reference: req.query.reference!,
        // Without a charger the Pay button refuses: no money is taken either.
        sandbox: paystack?.sandbox ?? true,
        payUrl: link(req, 'payStackPay'),
        cancelUrl,
      }),
      paystack?.formTo ?? '',
    );
  });

  app.post('/payStackPay', { schema: { body: PayStackPayBody } }, async (req, reply) => {
    const cancelUrl = link(req, 'payStackCancel');
    const { reference } = req.body;
    const paystack = chargerFor(ctx, PAYSTACK);
    // Looked up again because the reference may have expired or been paid since the page was
    // shown. Without a charger the query is skipped and the answer is the same page.
    const pending = paystack && (await pendingPaystack(ctx.db, reference, now()));
    if (!paystack || !pending)
      return sendPage(reply, 409, 'Payment not possible', problemBody(expired, cancelUrl));
    // Stays undefined when the charger gives no address to go on to, which ends in the 409 page
    // below. Amount and currency come from the row, not from the posted form.
    let to: string | undefined;
    try {
      to = await paystack.pay({
        reference,
        amount: Number(pending.amount),
        currency: pending.currency || (await currencyCode(ctx.db)),
        email: pending.email,
        returnUrl: link(req, 'payStackReturn'),
        paidUrl: link(req, 'payStackSuccess'),
      });
    } catch (err) {
      if (!(err instanceof ProviderUnavailable)) throw err;
      return sendPage(reply, 503, 'Payment not possible', problemBody(UNREACHABLE('Paystack'), cancelUrl));
    }
    if (!to) return sendPage(reply, 409, 'Payment not possible', problemBody(expired, cancelUrl));
    // Status 303 makes the browser follow the form's POST with a GET.
    return reply.code(303).header('cache-control', 'no-store').redirect(to, 303);
  });

  /** Where Paystack sends the customer back: the transaction is verified before it counts. */
  app.get('/payStackReturn', { schema: { querystring: PayStackReturnQuery } }, async (req, reply) => {
    const cancelUrl = link(req, 'payStackCancel');
    // Covers both a missing charger and one that has no provider to ask; neither can verify a
    // return.
    const checker = chargerFor(ctx, PAYSTACK)?.checker;
    if (!checker) throw notFound('not_found');
    // Paystack names the transaction in both parameters, so either one will do.
    const reference = req.query.reference ?? req.query.trxref ?? '';
    const pending = await pendingPaystack(ctx.db, reference, now());
    if (!pending) return sendPage(reply, 409, 'Payment not possible', problemBody(expired, cancelUrl));
    let found;
    try {
      found = await checker.check(reference);
    } catch (err) {
      // Nothing is marked here, so the row stays pending and loading this address again repeats
      // the check until it expires.
      if (!(err instanceof ProviderUnavailable)) throw err;
      return sendPage(reply, 503, 'Payment not confirmed', problemBody(UNREACHABLE('Paystack'), cancelUrl));
    }
    // All three must hold. For a row of 2500 cents, a transaction of 2400 does not count even
    // though it was paid; nor does one the provider does not know.
    const paid =
      found?.paid === true && found.amount === Number(pending.amount) && found.currency === pending.currency;
    // The || lets markPaystackPaid run only for a transaction that passed the comparison. It is
    // awaited before the redirect because an order can claim the row only once its status is
    // 'paid'.
    if (!paid || !(await markPaystackPaid(ctx.db, reference, now())))
      return reply.header('cache-control', 'no-store').redirect(cancelUrl, 303);
    return reply.header('cache-control', 'no-store').redirect(link(req, 'payStackSuccess'), 303);
  });

  app.get('/payStackSuccess', async (_req, reply) =>
    sendPage(reply, 200, 'Payment received', '<h1>Payment received</h1><p>You can go back to the app.</p>'),
  );
  // Touches no row: a reference that is still pending stays payable until it expires.
  app.get('/payStackCancel', async (_req, reply) =>
    sendPage(
      reply,
      200,
      'Payment cancelled',
      '<h1>Payment cancelled</h1><p>Nothing was charged. You can go back to the app.</p>',
    ),
  );
};
