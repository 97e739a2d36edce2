/**
 * How each online method takes payments now, behind one set of ports: through its provider with
 * the secret keys of the settings, or through the backend's own sandbox in a demo (DEMO=1) and
 * only there; without either, not at all. `chargerFor` is the one place that decides. Routes and
 * order placement use what the method's charger offers and never ask which of the two it is:
 * sandbox references must never pay for a real order, and a demo must never reach a provider.
 * The chargers need only the context and the database, and the settings answer (texts/,
 * catalogue/) offers only what they can take, so they sit low, apart from payments/' rules.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import type { Cents } from '../money.ts';
import {
  paypalChecker,
  paypalRefunder,
  paystackCheckout,
  paystackRefunder,
  razorpayChecker,
  razorpayRefunder,
  stripeCharger,
  stripeRefunder,
  type CardCharger,
  type PaymentChecker,
  type Refunder,
} from './providers.ts';
import { PaymentMethod, type OnlineMethod } from '../../../contract/codes.ts';
import { NO_PAYMENT_SECRETS, type PaymentSettings } from '../payment-settings.ts';

export const STRIPE = PaymentMethod.Stripe;
export const RAZORPAY = PaymentMethod.Razorpay;
export const PAYPAL = PaymentMethod.PayPal;
export const PAYSTACK = PaymentMethod.Paystack;
export const ONLINE: readonly number[] = [STRIPE, RAZORPAY, PAYPAL, PAYSTACK];
export type { OnlineMethod };

export const newReference = (prefix: string, bytes: number, upper = false) => {
  const hex = randomBytes(bytes).toString('hex');
  return prefix + (upper ? hex.toUpperCase() : hex);
};

const SANDBOX_TOKEN = /^tok_sandbox_[0-9a-f]{24}$/;
const CARD_TOKEN = /^tok_[A-Za-z0-9_]{1,250}$/;
export const PAYSTACK_REFERENCE = /^ps_[0-9a-f]{32}$/;
/** The one other place the Paystack form leads to in production. */
const PAYSTACK_CHECKOUT = 'https://checkout.paystack.com';

/** What every method's charger tells. */
interface Charger {
  /**
   * Its payments take no money and are recorded as the sandbox's; an order counts only payments
   * of the kind its method takes now.
   */
  readonly sandbox: boolean;
  /** Gives a payment back; none in the sandbox, whose refunds are done with the cancel (refunds.ts). */
  readonly refunder?: Refunder;
}

/** Cards (Stripe): the app hands over a card token, the backend charges it. */
export interface CardCharging extends Charger, CardCharger {
  /** Whether a token is a card this charger takes: the sandbox only its own tokens, Stripe never those. */
  reads(token: string): boolean;
}

/** Razorpay and PayPal: a checkout sheet in the app takes the payment and hands over its id. */
export interface SheetCharging extends Charger {
  /** Asks the provider about an id its sheet gave; none in the sandbox, which recorded what it took. */
  readonly checker?: PaymentChecker;
  /** The sandbox's sheet: the reference of a payment it takes now; none where the provider's sheet does. */
  readonly sheet?: () => string;
}

/** Paystack: a pending reference of ours is paid on the Pay page that the app opens. */
export interface PaystackCharging extends Charger {
  /** Verifies a reference after the provider's return; none in the sandbox, which has no return. */
  readonly checker?: PaymentChecker;
  /** The one origin beside ours that the Pay page's form may lead to ('' for none). */
  readonly formTo: string;
  /**
   * The Pay button, for a pending reference: where the customer goes next (the provider's page,
   * or `paidUrl` once paid); undefined when the reference can no longer be paid. Throws
   * ProviderUnavailable when the provider could not be asked.
   */
  pay(p: {
    reference: string;
    amount: Cents;
    currency: string;
    email: string;
    /** Where the provider sends the customer back to. */
    returnUrl: string;
    paidUrl: string;
  }): Promise<string | undefined>;
}

interface Chargers {
  2: CardCharging;
  3: SheetCharging;
  4: SheetCharging;
  5: PaystackCharging;
}

type Made = { [M in OnlineMethod]: (ctx: Context, s: PaymentSettings) => Chargers[M] | undefined };

/** Marks a pending Paystack reference paid; false when it was not (or no longer) payable. */
export async function markPaystackPaid(db: Db, reference: string, now: number): Promise<boolean> {
  if (!PAYSTACK_REFERENCE.test(reference)) return false;
  const r = await db
    .updateTable('payments')
    .set({ status: 'paid', paid_at: now })
    .where('reference', '=', reference)
    .where('method', '=', PAYSTACK)
    .where('status', '=', 'pending')
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Its own references, paid at once; nothing leaves the backend. */
const SANDBOX: Made = {
  2: () => ({
    sandbox: true,
    reads: (token) => SANDBOX_TOKEN.test(token),
    charge: async (_token, amount, currency) => ({
      ok: true,
      id: newReference('ch_sandbox_', 12),
      payment: { paid: true, amount, currency },
    }),
  }),
  3: () => ({ sandbox: true, sheet: () => newReference('pay_sandbox_', 8) }),
  4: () => ({ sandbox: true, sheet: () => newReference('PAYID-SANDBOX-', 12, true) }),
  5: (ctx) => ({
    sandbox: true,
    formTo: '',
    pay: async (p) =>
      (await markPaystackPaid(ctx.db, p.reference, ctx.clock().getTime())) ? p.paidUrl : undefined,
  }),
};

/** The providers' REST APIs, for the methods whose secret keys are set. */
const PRODUCTION: Made = {
  2: (_ctx, s) => {
    const key = s.stripeSecretKey;
    if (!key) return undefined;
    return {
      ...stripeCharger(s, key),
      sandbox: false,
      reads: (token) => CARD_TOKEN.test(token) && !SANDBOX_TOKEN.test(token),
      refunder: stripeRefunder(s, key),
    };
  },
  3: (_ctx, s) => {
    const [id, secret] = [s.razorpayKeyId, s.razorpayKeySecret];
    if (!id || !secret) return undefined;
    return {
      sandbox: false,
      checker: razorpayChecker(s, id, secret),
      refunder: razorpayRefunder(s, id, secret),
    };
  },
  4: (_ctx, s) => {
    const [id, secret] = [s.paypalClientId, s.paypalSecret];
    if (!id || !secret) return undefined;
    return { sandbox: false, checker: paypalChecker(s, id, secret), refunder: paypalRefunder(s, id, secret) };
  },
  5: (_ctx, s) => {
    const key = s.paystackSecretKey;
    if (!key) return undefined;
    const checkout = paystackCheckout(s, key);
    return {
      sandbox: false,
      checker: checkout,
      refunder: paystackRefunder(s, key),
      formTo: PAYSTACK_CHECKOUT,
      pay: (p) =>
        checkout.start({
          reference: p.reference,
          amount: p.amount,
          currency: p.currency,
          email: p.email,
          callbackUrl: p.returnUrl,
        }),
    };
  },
};

/**
 * The method's charger now: the sandbox in a demo, whatever keys the settings hold; the provider
 * with the method's secret keys; otherwise none, and the method takes no payment at all.
 */
export function chargerFor<M extends OnlineMethod>(ctx: Context, method: M): Chargers[M] | undefined {
  if (ctx.sandboxPayments ?? ctx.demo) return SANDBOX[method](ctx, NO_PAYMENT_SECRETS);
  return PRODUCTION[method](ctx, ctx.payments ?? NO_PAYMENT_SECRETS);
}

/** The public key setting that offers each method in the app. */
const PUBLIC_KEY: Record<OnlineMethod, string> = {
  2: 'stripe_key',
  3: 'razor_key',
  4: 'paypal_id',
  5: 'paystack_id',
};

/**
 * The public key settings of the methods this backend cannot take: the settings answer gives
 * them empty, so that the app offers only what can be paid (cash and the wallet stay).
 */
export function unpayableKeys(ctx: Context): string[] {
  return ONLINE.filter((m) => !chargerFor(ctx, m as OnlineMethod)).map((m) => PUBLIC_KEY[m as OnlineMethod]);
}
