/**
 * The payment providers as ports, and their production adapters over the providers' REST APIs.
 * Every amount here is in the currency's smallest unit (cents), as the providers count too.
 * Provider ids go into URLs only after their form was checked, and encoded all the same.
 */
import type { Cents } from '../money.ts';
import type { PaymentSettings } from './settings.ts';

/** What a provider says of one payment. */
export interface ProviderPayment {
  /** The money is taken (Stripe "succeeded", Razorpay "captured", PayPal "COMPLETED", Paystack "success"). */
  paid: boolean;
  amount: Cents;
  /** Upper case, as ISO 4217 writes it. */
  currency: string;
}

/** The provider could not be asked (no connection, a fault of theirs, an answer we cannot read). */
export class ProviderUnavailable extends Error {}

export type ChargeResult = { ok: true; id: string; payment: ProviderPayment } | { ok: false; reason: string };

export interface CardCharger {
  charge(token: string, amount: Cents, currency: string, idempotencyKey: string): Promise<ChargeResult>;
}

/** Looks a payment up by its reference; undefined when the provider knows no such payment. */
export interface PaymentChecker {
  check(reference: string): Promise<ProviderPayment | undefined>;
}

export interface PaystackCheckout extends PaymentChecker {
  /** Opens a transaction for our reference and gives the provider's page to send the customer to. */
  start(t: { reference: string; amount: Cents; currency: string; email: string; callbackUrl: string }): Promise<string>;
}

const TIMEOUT_MS = 15_000;

interface Answer {
  status: number;
  body: unknown;
}

async function call(url: string, init: RequestInit): Promise<Answer> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw new ProviderUnavailable(`no answer from ${new URL(url).host}`);
  }
  const text = await res.text();
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    throw new ProviderUnavailable(`${new URL(url).host} answered ${res.status} without JSON`);
  }
  if (res.status >= 500) throw new ProviderUnavailable(`${new URL(url).host} answered ${res.status}`);
  return { status: res.status, body };
}

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (v !== null && typeof v === 'object' ? (v as Json) : {});
const basic = (user: string, secret: string) => `Basic ${Buffer.from(`${user}:${secret}`).toString('base64')}`;
/** A whole number of the smallest unit, or NaN when the provider sent something else. */
const wholeUnits = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : NaN);
/** "12.50" as PayPal writes amounts, in cents; NaN when it is not such a text. */
const decimalUnits = (v: unknown): number => {
  if (typeof v !== 'string' || !/^\d{1,12}(\.\d{1,2})?$/.test(v)) return NaN;
  const [whole, frac = ''] = v.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
};
const upper = (v: unknown) => (typeof v === 'string' ? v.toUpperCase() : '');

/** Stripe: a charge on a card token (POST /v1/charges). */
export function stripeCharger(s: PaymentSettings, secret: string): CardCharger {
  return {
    async charge(token, amount, currency, idempotencyKey) {
      const res = await call(`${s.stripeApi}/v1/charges`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${secret}`,
          'content-type': 'application/x-www-form-urlencoded',
          // A retry of the same token can never charge twice.
          'idempotency-key': idempotencyKey,
        },
        body: new URLSearchParams({
          amount: String(amount),
          currency: currency.toLowerCase(),
          source: token,
          description: 'Corner order',
        }).toString(),
      });
      const b = obj(res.body);
      if (res.status === 200 && typeof b.id === 'string') {
        const payment = {
          paid: b.paid === true && b.status === 'succeeded',
          amount: wholeUnits(b.amount),
          currency: upper(b.currency),
        };
        if (payment.paid) return { ok: true, id: b.id, payment };
        return { ok: false, reason: 'The card was not charged.' };
      }
      if (res.status >= 400 && res.status < 500 && res.status !== 401 && res.status !== 403) {
        const message = obj(b.error).message;
        return { ok: false, reason: typeof message === 'string' ? message : 'The card was declined.' };
      }
      throw new ProviderUnavailable(`Stripe answered ${res.status}`);
    },
  };
}

/** Razorpay: a payment fetched by its id (GET /v1/payments/:id). */
export function razorpayChecker(s: PaymentSettings, keyId: string, secret: string): PaymentChecker {
  return {
    async check(reference) {
      const res = await call(`${s.razorpayApi}/v1/payments/${encodeURIComponent(reference)}`, {
        headers: { authorization: basic(keyId, secret) },
      });
      if (res.status === 404 || res.status === 400) return undefined;
      if (res.status !== 200) throw new ProviderUnavailable(`Razorpay answered ${res.status}`);
      const b = obj(res.body);
      if (b.id !== reference) return undefined;
      return { paid: b.status === 'captured', amount: wholeUnits(b.amount), currency: upper(b.currency) };
    },
  };
}

/** PayPal: an order fetched by its id (GET /v2/checkout/orders/:id), with its captures. */
export function paypalChecker(s: PaymentSettings, clientId: string, secret: string): PaymentChecker {
  return {
    async check(reference) {
      const auth = await call(`${s.paypalApi}/v1/oauth2/token`, {
        method: 'POST',
        headers: {
          authorization: basic(clientId, secret),
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: 'grant_type=client_credentials',
      });
      const token = obj(auth.body).access_token;
      if (auth.status !== 200 || typeof token !== 'string')
        throw new ProviderUnavailable(`PayPal refused our credentials (${auth.status})`);
      const res = await call(`${s.paypalApi}/v2/checkout/orders/${encodeURIComponent(reference)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (res.status === 404 || res.status === 400) return undefined;
      if (res.status !== 200) throw new ProviderUnavailable(`PayPal answered ${res.status}`);
      const b = obj(res.body);
      if (b.id !== reference) return undefined;
      // What was captured counts, not what the order asked for.
      const captures = (Array.isArray(b.purchase_units) ? b.purchase_units : []).flatMap((u) => {
        const c = obj(obj(u).payments).captures;
        return Array.isArray(c) ? c.map(obj).filter((x) => x.status === 'COMPLETED') : [];
      });
      const currencies = new Set(captures.map((c) => upper(obj(c.amount).currency_code)));
      return {
        paid: b.status === 'COMPLETED' && captures.length > 0 && currencies.size === 1,
        amount: captures.reduce((sum, c) => sum + decimalUnits(obj(c.amount).value), 0),
        currency: [...currencies][0] ?? '',
      };
    },
  };
}

/** Paystack: a transaction opened for our reference, and verified by it. */
export function paystackCheckout(s: PaymentSettings, secret: string): PaystackCheckout {
  const headers = { authorization: `Bearer ${secret}`, 'content-type': 'application/json' };
  return {
    async start(t) {
      const res = await call(`${s.paystackApi}/transaction/initialize`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          email: t.email,
          amount: String(t.amount),
          currency: t.currency,
          reference: t.reference,
          callback_url: t.callbackUrl,
        }),
      });
      const url = obj(obj(res.body).data).authorization_url;
      if (res.status !== 200 || typeof url !== 'string' || !/^https?:\/\//.test(url))
        throw new ProviderUnavailable(`Paystack did not open the transaction (${res.status})`);
      return url;
    },
    async check(reference) {
      const res = await call(`${s.paystackApi}/transaction/verify/${encodeURIComponent(reference)}`, {
        headers,
      });
      if (res.status === 404 || res.status === 400) return undefined;
      if (res.status !== 200) throw new ProviderUnavailable(`Paystack answered ${res.status}`);
      const d = obj(obj(res.body).data);
      if (d.reference !== reference) return undefined;
      return { paid: d.status === 'success', amount: wholeUnits(d.amount), currency: upper(d.currency) };
    },
  };
}
