/**
 * Online payments: the card charge, the sandbox sheets' payments, the Paystack references
 * (under the API), and the Paystack pages (under the `api` link that `userInfo` gives).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answers,
  PayStackPageQuery,
  PayStackPayBody,
  PayStackReturnQuery,
  PayStackStartAnswer,
  PayStackStartBody,
  SandboxPaymentAnswer,
  SandboxPaymentBody,
  StripePaymentAnswer,
  StripePaymentQuery,
} from '../../../contract/api.ts';
import { requireUser } from '../accounts/session.ts';
import { cartOwnerOf } from '../cart/owner.ts';
import type { Context } from '../context.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { inLanguageOf, notFound } from '../http/errors.ts';
import { originOf } from '../http/origin.ts';
import { idOf } from '../http/query.ts';
import { fromCents, toCents } from '../money.ts';
import { setting } from '../texts/queries.ts';
import { payPageBody, problemBody, sendPage } from './pages.ts';
import { ProviderUnavailable, startedForTag } from './providers.ts';
import {
  acceptAmount,
  cardTokenProblem,
  currencyCode,
  hashToken,
  limitPayment,
  markPaystackPaid,
  modeOf,
  newReference,
  PAYSTACK,
  PAYSTACK_TTL_MS,
  paystackOf,
  PaymentRefused,
  pendingPaystack,
  recordPayment,
  RAZORPAY,
  STRIPE,
  stripeOf,
  tokenUsed,
} from './rules.ts';

/** Where `userInfo`'s `api` link points: the Paystack pages live under it. */
export const PAY_PAGES = '/pos/pay';
/** The one other place the Paystack form leads to in production. */
const PAYSTACK_CHECKOUT = 'https://checkout.paystack.com';

const USED_TOKEN = 'This card has already been charged for this payment. Please enter the card again.';
const UNREACHABLE = (who: string) =>
  `${who} could not be reached, so nothing was charged. Please try again in a moment.`;

/** The payments' refusals in their own answer form: `data` "error" with the reason (HTTP 200). */
async function refusedAsAnswer<T>(
  worded: (reason: string) => Promise<string>,
  run: () => Promise<T>,
): Promise<T | { data: 'error'; error: string }> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof PaymentRefused) return { data: 'error', error: await worded(err.message) };
    throw err;
  }
}

export const paymentRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const now = () => ctx.clock().getTime();

  app.get(
    '/makeStripePayment',
    { schema: { querystring: StripePaymentQuery, response: answers(StripePaymentAnswer) } },
    async (req) => {
      const userId = await requireUser(ctx, req);
      await limitPayment(ctx, userId, req.ip);
      const owner = await cartOwnerOf(ctx, req);
      return refusedAsAnswer((reason) => inLanguageOf(ctx.db, req, reason), async () => {
        const mode = await modeOf(ctx, STRIPE);
        if (mode === 'off') throw new PaymentRefused('Card payments are not available. Please choose another method.');
        const { token } = req.query;
        const problem = cardTokenProblem(token, mode);
        if (problem) throw new PaymentRefused(problem);
        const pay = await acceptAmount(ctx, userId, owner, toCents(Number(req.query.amount)), idOf(req.query.store_id));
        const tokenHash = hashToken(token);
        if (await tokenUsed(ctx.db, tokenHash)) throw new PaymentRefused(USED_TOKEN);
        const base = { method: STRIPE, userId, cartId: pay.cartId, status: 'paid', tokenHash } as const;
        if (mode === 'sandbox') {
          const id = newReference('ch_sandbox_', 12);
          try {
            await recordPayment(ctx.db, { ...base, reference: id, amount: pay.amount, currency: pay.currency, sandbox: true }, now());
          } catch (err) {
            if (isUniqueViolation(err)) throw new PaymentRefused(USED_TOKEN);
            throw err;
          }
          return { data: 'done' as const, id };
        }
        let charged;
        try {
          // Keyed by the token: a retry of the same token is the same charge at Stripe.
          charged = await stripeOf(ctx).charge(
            token,
            pay.amount,
            pay.currency,
            `corner-${tokenHash.slice(0, 40)}`,
            startedForTag(userId, pay.cartNo),
          );
        } catch (err) {
          if (err instanceof ProviderUnavailable) throw new PaymentRefused(UNREACHABLE('The card service'));
          throw err;
        }
        if (!charged.ok) throw new PaymentRefused(charged.reason);
        try {
          await recordPayment(
            ctx.db,
            { ...base, reference: charged.id, amount: charged.payment.amount, currency: charged.payment.currency, sandbox: false },
            now(),
          );
        } catch (err) {
          if (isUniqueViolation(err)) throw new PaymentRefused(USED_TOKEN);
          throw err;
        }
        return { data: 'done' as const, id: charged.id };
      });
    },
  );

  /** The sandbox sheets' Pay button; there is no such thing outside the sandbox. */
  app.post(
    '/sandboxPayment',
    { schema: { body: SandboxPaymentBody, response: answers(SandboxPaymentAnswer) } },
    async (req) => {
      const { method } = req.body;
      if ((await modeOf(ctx, method)) !== 'sandbox') throw notFound('not found');
      const userId = await requireUser(ctx, req);
      await limitPayment(ctx, userId, req.ip);
      const owner = await cartOwnerOf(ctx, req);
      return refusedAsAnswer((reason) => inLanguageOf(ctx.db, req, reason), async () => {
        const pay = await acceptAmount(ctx, userId, owner, toCents(req.body.amount));
        const id = method === RAZORPAY ? newReference('pay_sandbox_', 8) : newReference('PAYID-SANDBOX-', 12, true);
        await recordPayment(
          ctx.db,
          { method, reference: id, userId, cartId: pay.cartId, amount: pay.amount, currency: pay.currency, status: 'paid', sandbox: true },
          now(),
        );
        return { data: 'done' as const, id };
      });
    },
  );

  app.post(
    '/payStackStart',
    { schema: { body: PayStackStartBody, response: answers(PayStackStartAnswer) } },
    async (req) => {
      const userId = await requireUser(ctx, req);
      await limitPayment(ctx, userId, req.ip);
      const owner = await cartOwnerOf(ctx, req);
      return refusedAsAnswer((reason) => inLanguageOf(ctx.db, req, reason), async () => {
        const mode = await modeOf(ctx, PAYSTACK);
        if (mode === 'off') throw new PaymentRefused('Paystack payments are not available. Please choose another method.');
        const pay = await acceptAmount(ctx, userId, owner, toCents(req.body.amount));
        const reference = newReference('ps_', 16);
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
            sandbox: mode === 'sandbox',
            expiresAt: at + PAYSTACK_TTL_MS,
          },
          at,
        );
        return { data: 'done' as const, reference };
      });
    },
  );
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
      const form = new URLSearchParams(String(body));
      done(null, Object.fromEntries([...form.keys()].map((k) => [k, form.get(k) ?? ''])));
    },
  );
  const link = (req: Parameters<typeof originOf>[0], page: string) => `${originOf(req)}${PAY_PAGES}/${page}`;
  const expired = 'This payment link is no longer valid. Please go back to the checkout and book again.';

  app.get('/payStack', { schema: { querystring: PayStackPageQuery } }, async (req, reply) => {
    const cancelUrl = link(req, 'payStackCancel');
    const pending = await pendingPaystack(ctx.db, req.query.reference ?? '', now());
    if (!pending) return sendPage(reply, 404, 'Payment not possible', problemBody(expired, cancelUrl));
    const mode = await modeOf(ctx, PAYSTACK);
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
        sandbox: mode !== 'production',
        payUrl: link(req, 'payStackPay'),
        cancelUrl,
      }),
      mode === 'production' ? PAYSTACK_CHECKOUT : '',
    );
  });

  app.post('/payStackPay', { schema: { body: PayStackPayBody } }, async (req, reply) => {
    const cancelUrl = link(req, 'payStackCancel');
    const { reference } = req.body;
    const mode = await modeOf(ctx, PAYSTACK);
    if (mode === 'production') {
      const pending = await pendingPaystack(ctx.db, reference, now());
      if (!pending) return sendPage(reply, 409, 'Payment not possible', problemBody(expired, cancelUrl));
      let to: string;
      try {
        to = await paystackOf(ctx).start({
          reference,
          amount: Number(pending.amount),
          currency: pending.currency || (await currencyCode(ctx.db)),
          email: pending.email,
          callbackUrl: link(req, 'payStackReturn'),
        });
      } catch (err) {
        if (!(err instanceof ProviderUnavailable)) throw err;
        return sendPage(reply, 503, 'Payment not possible', problemBody(UNREACHABLE('Paystack'), cancelUrl));
      }
      return reply.code(303).header('cache-control', 'no-store').redirect(to, 303);
    }
    if (mode === 'off' || !(await markPaystackPaid(ctx.db, reference, now())))
      return sendPage(reply, 409, 'Payment not possible', problemBody(expired, cancelUrl));
    return reply.header('cache-control', 'no-store').redirect(link(req, 'payStackSuccess'), 303);
  });

  /** Where Paystack sends the customer back: the transaction is verified before it counts. */
  app.get('/payStackReturn', { schema: { querystring: PayStackReturnQuery } }, async (req, reply) => {
    const cancelUrl = link(req, 'payStackCancel');
    if ((await modeOf(ctx, PAYSTACK)) !== 'production') throw notFound('not found');
    const reference = req.query.reference ?? req.query.trxref ?? '';
    const pending = await pendingPaystack(ctx.db, reference, now());
    if (!pending) return sendPage(reply, 409, 'Payment not possible', problemBody(expired, cancelUrl));
    let found;
    try {
      found = await paystackOf(ctx).check(reference);
    } catch (err) {
      if (!(err instanceof ProviderUnavailable)) throw err;
      return sendPage(reply, 503, 'Payment not confirmed', problemBody(UNREACHABLE('Paystack'), cancelUrl));
    }
    const paid =
      found?.paid === true && found.amount === Number(pending.amount) && found.currency === pending.currency;
    if (!paid || !(await markPaystackPaid(ctx.db, reference, now())))
      return reply.header('cache-control', 'no-store').redirect(cancelUrl, 303);
    return reply.header('cache-control', 'no-store').redirect(link(req, 'payStackSuccess'), 303);
  });

  app.get('/payStackSuccess', async (_req, reply) =>
    sendPage(reply, 200, 'Payment received', '<h1>Payment received</h1><p>You can go back to the app.</p>'),
  );
  app.get('/payStackCancel', async (_req, reply) =>
    sendPage(reply, 200, 'Payment cancelled', '<h1>Payment cancelled</h1><p>Nothing was charged. You can go back to the app.</p>'),
  );
};
