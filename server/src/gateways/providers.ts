/**
 * The payment providers as ports, and their production adapters over the providers' REST APIs.
 * Every amount here is in the currency's smallest unit (cents), as the providers count too.
 * Provider ids go into URLs only after their form was checked, and encoded all the same.
 */
import { refuse, type Reason } from '../http/refusals.ts';
import type { Cents } from '../money.ts';
import type { PaymentSettings } from '../payment-settings.ts';

/** What a provider says of one payment. */
export interface ProviderPayment {
  /** The money is taken (Stripe "succeeded", Razorpay "captured", PayPal "COMPLETED", Paystack "success"). */
  paid: boolean;
  amount: Cents;
  /** Upper case, as ISO 4217 writes it. */
  currency: string;
  /**
   * Whose checkout started it, as the provider keeps it ("<customer id>:<cart number>", from
   * Razorpay's notes or PayPal's custom_id); absent when the payment carries none.
   */
  startedFor?: string;
}

/** What a provider says of a refund we asked for. */
export type RefundResult =
  /** The money is back with the customer's card or account. */
  | { done: true; id: string }
  /** Not (yet) given back: still pending at the provider (with its refund id), or refused. */
  | { done: false; id?: string; reason: string };

export interface Refund {
  /** The payment's reference, as recorded when it was taken or checked. */
  reference: string;
  amount: Cents;
  currency: string;
  /** The same for every try of one refund, so that a retry after a lost answer refunds once. */
  key: string;
  /** The provider's refund id from an earlier try: that refund is looked up, not made again. */
  providerRef?: string | null;
}

export interface Refunder {
  /** Throws ProviderUnavailable when the provider could not be asked. */
  refund(r: Refund): Promise<RefundResult>;
}

/** The tag that ties a provider payment to one customer's checkout of one cart. */
export const startedForTag = (customerId: number | string, cartNo: number | string) =>
  `${customerId}:${cartNo}`;

/** The provider could not be asked (no connection, a fault of theirs, an answer we cannot read). */
export class ProviderUnavailable extends Error {}

export type ChargeResult = { ok: true; id: string; payment: ProviderPayment } | { ok: false; reason: Reason };

export interface CardCharger {
  /** `startedFor` (startedForTag) goes with the charge as its metadata. */
  charge(
    token: string,
    amount: Cents,
    currency: string,
    idempotencyKey: string,
    startedFor?: string,
  ): Promise<ChargeResult>;
}

/** Looks a payment up by its reference; undefined when the provider knows no such payment. */
export interface PaymentChecker {
  check(reference: string): Promise<ProviderPayment | undefined>;
}

export interface PaystackCheckout extends PaymentChecker {
  /** Opens a transaction for our reference and gives the provider's page to send the customer to. */
  start(t: {
    reference: string;
    amount: Cents;
    currency: string;
    email: string;
    callbackUrl: string;
  }): Promise<string>;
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
const basic = (user: string, secret: string) =>
  `Basic ${Buffer.from(`${user}:${secret}`).toString('base64')}`;
/** A whole number of the smallest unit, or NaN when the provider sent something else. */
const wholeUnits = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : NaN);
/** "12.50" as PayPal writes amounts, in cents; NaN when it is not such a text. */
const decimalUnits = (v: unknown): number => {
  if (typeof v !== 'string' || !/^\d{1,12}(\.\d{1,2})?$/.test(v)) return NaN;
  const [whole, frac = ''] = v.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
};
const upper = (v: unknown) => (typeof v === 'string' ? v.toUpperCase() : '');
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/** PayPal's decimal amount text for cents: 1045 → "10.45". */
const decimalText = (cents: Cents) => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
/** A refund answer's state: done, still on its way (with the provider's id), or refused. */
function refundState(
  id: unknown,
  status: unknown,
  doneWords: string[],
  pendingWords: string[],
): RefundResult {
  const s = typeof status === 'string' ? status.toLowerCase() : '';
  if (typeof id === 'string' && id && doneWords.includes(s)) return { done: true, id };
  if (typeof id === 'string' && id && pendingWords.includes(s))
    return { done: false, id, reason: `refund ${s}` };
  return { done: false, reason: `refund ${s || 'not made'}` };
}
const refusedWith = (who: string, status: number, body: unknown) => {
  const b = obj(body);
  const e = obj(b.error);
  const said = [e.code, e.description, e.message, b.message, b.name].find((v) => typeof v === 'string');
  return {
    done: false as const,
    reason: `${who} answered ${status}${said ? `: ${String(said).slice(0, 200)}` : ''}`,
  };
};

/** Stripe: a charge on a card token (POST /v1/charges). */
export function stripeCharger(s: PaymentSettings, secret: string): CardCharger {
  return {
    async charge(token, amount, currency, idempotencyKey, startedFor) {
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
          ...(startedFor ? { 'metadata[corner_checkout]': startedFor } : {}),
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
        return { ok: false, reason: refuse('card_not_charged') };
      }
      if (res.status >= 400 && res.status < 500 && res.status !== 401 && res.status !== 403) {
        const message = obj(b.error).message;
        return {
          ok: false,
          reason:
            typeof message === 'string'
              ? refuse('card_declined_said', { said: message })
              : refuse('card_declined'),
        };
      }
      throw new ProviderUnavailable(`Stripe answered ${res.status}`);
    },
  };
}

/** Stripe: a refund of a charge (POST /v1/refunds), looked up by its id once made (GET /v1/refunds/:id). */
export function stripeRefunder(s: PaymentSettings, secret: string): Refunder {
  return {
    async refund(r) {
      const headers = {
        authorization: `Bearer ${secret}`,
        'content-type': 'application/x-www-form-urlencoded',
      };
      const res = r.providerRef
        ? await call(`${s.stripeApi}/v1/refunds/${encodeURIComponent(r.providerRef)}`, { headers })
        : await call(`${s.stripeApi}/v1/refunds`, {
            method: 'POST',
            headers: { ...headers, 'idempotency-key': r.key },
            body: new URLSearchParams({
              charge: r.reference,
              amount: String(r.amount),
              'metadata[corner_refund]': r.key,
            }).toString(),
          });
      const b = obj(res.body);
      if (res.status === 200)
        return refundState(b.id, b.status, ['succeeded'], ['pending', 'requires_action']);
      if (res.status === 401 || res.status === 403)
        throw new ProviderUnavailable(`Stripe answered ${res.status}`);
      return refusedWith('Stripe', res.status, res.body);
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
      const notes = obj(b.notes);
      const startedFor =
        text(notes.customer_id) && text(notes.cart_no)
          ? startedForTag(text(notes.customer_id), text(notes.cart_no))
          : undefined;
      return {
        paid: b.status === 'captured',
        amount: wholeUnits(b.amount),
        currency: upper(b.currency),
        startedFor,
      };
    },
  };
}

/** Razorpay: a refund of a payment (POST /v1/payments/:id/refund), then looked up (GET /v1/refunds/:id). */
export function razorpayRefunder(s: PaymentSettings, keyId: string, secret: string): Refunder {
  return {
    async refund(r) {
      const authorization = basic(keyId, secret);
      const res = r.providerRef
        ? await call(`${s.razorpayApi}/v1/refunds/${encodeURIComponent(r.providerRef)}`, {
            headers: { authorization },
          })
        : await call(`${s.razorpayApi}/v1/payments/${encodeURIComponent(r.reference)}/refund`, {
            method: 'POST',
            headers: { authorization, 'content-type': 'application/json', 'x-refund-idempotency': r.key },
            body: JSON.stringify({
              amount: r.amount,
              speed: 'normal',
              receipt: r.key.slice(0, 40),
              notes: { corner_refund: r.key },
            }),
          });
      const b = obj(res.body);
      if (res.status === 200) return refundState(b.id, b.status, ['processed'], ['pending', 'created']);
      if (res.status === 401 || res.status === 403)
        throw new ProviderUnavailable(`Razorpay answered ${res.status}`);
      return refusedWith('Razorpay', res.status, res.body);
    },
  };
}

/** PayPal: an order fetched by its id (GET /v2/checkout/orders/:id), with its captures. */
async function paypalToken(s: PaymentSettings, clientId: string, secret: string): Promise<string> {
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
  return token;
}

/** A PayPal order with its completed captures; undefined when PayPal knows no such order. */
async function paypalOrder(s: PaymentSettings, token: string, reference: string) {
  const res = await call(`${s.paypalApi}/v2/checkout/orders/${encodeURIComponent(reference)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (res.status === 404 || res.status === 400) return undefined;
  if (res.status !== 200) throw new ProviderUnavailable(`PayPal answered ${res.status}`);
  const b = obj(res.body);
  if (b.id !== reference) return undefined;
  const units = (Array.isArray(b.purchase_units) ? b.purchase_units : []).map(obj);
  // What was captured counts, not what the order asked for.
  const captures = units.flatMap((u) => {
    const c = obj(u.payments).captures;
    return Array.isArray(c) ? c.map(obj).filter((x) => x.status === 'COMPLETED') : [];
  });
  const tags = new Set(units.map((u) => text(u.custom_id)));
  return { status: b.status, captures, startedFor: tags.size === 1 ? [...tags][0] || undefined : undefined };
}

/** PayPal: an order fetched by its id (GET /v2/checkout/orders/:id), with its captures. */
export function paypalChecker(s: PaymentSettings, clientId: string, secret: string): PaymentChecker {
  return {
    async check(reference) {
      const order = await paypalOrder(s, await paypalToken(s, clientId, secret), reference);
      if (!order) return undefined;
      const { captures } = order;
      const currencies = new Set(captures.map((c) => upper(obj(c.amount).currency_code)));
      return {
        paid: order.status === 'COMPLETED' && captures.length > 0 && currencies.size === 1,
        amount: captures.reduce((sum, c) => sum + decimalUnits(obj(c.amount).value), 0),
        currency: [...currencies][0] ?? '',
        startedFor: order.startedFor,
      };
    },
  };
}

/**
 * PayPal: the order's capture refunded (POST /v2/payments/captures/:id/refund, keyed by
 * PayPal-Request-Id), then looked up (GET /v2/payments/refunds/:id).
 */
export function paypalRefunder(s: PaymentSettings, clientId: string, secret: string): Refunder {
  return {
    async refund(r) {
      const token = await paypalToken(s, clientId, secret);
      const authorization = `Bearer ${token}`;
      let res: Answer;
      if (r.providerRef) {
        res = await call(`${s.paypalApi}/v2/payments/refunds/${encodeURIComponent(r.providerRef)}`, {
          headers: { authorization },
        });
      } else {
        const order = await paypalOrder(s, token, r.reference);
        const capture = order?.captures.find((c) => typeof c.id === 'string');
        if (!capture) return { done: false, reason: 'PayPal has no completed capture for this order' };
        res = await call(
          `${s.paypalApi}/v2/payments/captures/${encodeURIComponent(String(capture.id))}/refund`,
          {
            method: 'POST',
            headers: { authorization, 'content-type': 'application/json', 'paypal-request-id': r.key },
            body: JSON.stringify({
              amount: { value: decimalText(r.amount), currency_code: r.currency },
              invoice_id: r.key,
            }),
          },
        );
      }
      const b = obj(res.body);
      if (res.status === 200 || res.status === 201)
        return refundState(b.id, b.status, ['completed'], ['pending']);
      if (res.status === 401 || res.status === 403)
        throw new ProviderUnavailable(`PayPal answered ${res.status}`);
      return refusedWith('PayPal', res.status, res.body);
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

/** Paystack: a refund of a transaction (POST /refund), then looked up (GET /refund/:id). */
export function paystackRefunder(s: PaymentSettings, secret: string): Refunder {
  const headers = { authorization: `Bearer ${secret}`, 'content-type': 'application/json' };
  return {
    async refund(r) {
      const res = r.providerRef
        ? await call(`${s.paystackApi}/refund/${encodeURIComponent(r.providerRef)}`, { headers })
        : await call(`${s.paystackApi}/refund`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ transaction: r.reference, amount: r.amount, merchant_note: r.key }),
          });
      const d = obj(obj(res.body).data);
      const id = typeof d.id === 'number' || typeof d.id === 'string' ? String(d.id) : undefined;
      if (res.status === 200 && obj(res.body).status === true)
        return refundState(id, d.status, ['processed'], ['pending', 'processing', 'needs-attention']);
      if (res.status === 401 || res.status === 403)
        throw new ProviderUnavailable(`Paystack answered ${res.status}`);
      return refusedWith('Paystack', res.status, res.body);
    },
  };
}
