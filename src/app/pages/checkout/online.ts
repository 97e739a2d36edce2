import type { UserRecord } from '../../core/api/records';
import type { PayPalPayment, RazorpayOptions } from '../../core/payments/ports';
import { environment } from '../../../environments/environment';
import { queryValue } from '../../core/device/links';
import { toCents } from '../../../../contract/cents';

/** An amount in the currency's smallest unit, without floating-point noise (2.5 → 250, 19.99 → 1999). */
export function smallestUnit(amount: number): number {
  return toCents(amount);
}

/** The options of Razorpay's checkout sheet. */
export function razorOptions(
  o: {
    key: string;
    amount: number;
    currency: string;
    user: Pick<UserRecord, 'name' | 'phone'> | undefined;
    ondismiss: () => void;
    /** Whose checkout of which cart: the backend counts the payment only for them. */
    checkout?: { customerId: string; cartNo: string };
  },
  build: { razorpayImage: string; razorpayEmailDomain: string } = environment,
): RazorpayOptions {
  const name = o.user?.name ?? '';
  return {
    description: 'Pay Now',
    image: build.razorpayImage,
    currency: o.currency,
    key: o.key,
    amount: smallestUnit(o.amount),
    name: 'Food Order App',
    prefill: { email: `${name}@${build.razorpayEmailDomain}`, contact: String(o.user?.phone ?? ''), name },
    theme: { color: '#2196f3' },
    modal: { ondismiss: o.ondismiss },
    ...(o.checkout && { notes: { customer_id: o.checkout.customerId, cart_no: o.checkout.cartNo } }),
  };
}

/**
 * PayPal's single payment, in the shop's currency, tagged with whose checkout of which cart it
 * pays for ("<customer>:<cart>"): the backend counts it only for that checkout.
 */
export function paypalPayment(
  amount: number,
  currency: string,
  checkout?: { customerId: string; cartNo: string },
): PayPalPayment {
  return {
    amount: String(amount),
    currency,
    shortDescription: 'Food Delivery App',
    intent: 'sale',
    ...(checkout && { customId: `${checkout.customerId}:${checkout.cartNo}` }),
  };
}

/** The Paystack page with the customer's details, the amount and the single-use reference. */
export function payStackUrl(
  api: string,
  user: Pick<UserRecord, 'name' | 'phone' | 'email'> | undefined,
  amount: number,
  reference: string,
): string {
  const pairs: [string, unknown][] = [
    ['name', user?.name],
    ['phone', user?.phone],
    ['email', user?.email],
    ['amount', amount],
    ['reference', reference],
  ];
  return `${api}/payStack?` + pairs.map(([k, v]) => `${k}=${queryValue(String(v ?? ''))}`).join('&');
}

export type PayStackOutcome = 'success' | 'cancel' | undefined;

/** A loaded page's address against the backend's success and cancel pages, as whole texts. */
export function payStackOutcome(api: string, url: string): PayStackOutcome {
  if (url === `${api}/payStackSuccess`) return 'success';
  if (url === `${api}/payStackCancel`) return 'cancel';
  return undefined;
}
