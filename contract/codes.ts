/**
 * The numeric codes of the API under names. The wire carries the numbers; app and backend compare
 * against these names, so that a reader sees "pickup" where the code says 2.
 *
 * No import here: the app's bundle takes this file as it is.
 */

/** How the customer gets the order. */
export const OrderType = { Delivery: 1, Pickup: 2 } as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

/** How the part of an order that the wallet does not cover is paid. */
export const PaymentMethod = { Cash: 1, Stripe: 2, Razorpay: 3, PayPal: 4, Paystack: 5 } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
/** The methods paid through a provider, before the order is placed. */
export type OnlineMethod = Exclude<PaymentMethod, typeof PaymentMethod.Cash>;

/**
 * The providers' names, the same in every language: a receipt says "Paid by PayPal", a refusal
 * "made with Razorpay". Cash has words of its own in each language's catalogue.
 */
export const PAYMENT_NAMES: Record<OnlineMethod, string> = {
  [PaymentMethod.Stripe]: 'Stripe',
  [PaymentMethod.Razorpay]: 'Razorpay',
  [PaymentMethod.PayPal]: 'PayPal',
  [PaymentMethod.Paystack]: 'Paystack',
};

/** The provider's name of a method code as it arrived (a number or its text); undefined for cash or an unknown code. */
export function paymentName(code: unknown): string | undefined {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  return typeof n === 'number' && Object.hasOwn(PAYMENT_NAMES, n)
    ? PAYMENT_NAMES[n as OnlineMethod]
    : undefined;
}

/** Where a tap on a banner leads; any other code leads nowhere. */
export const BannerLink = { Store: 1, Category: 2, Outside: 3 } as const;
export type BannerLink = (typeof BannerLink)[keyof typeof BannerLink];

/** The life of an order. */
export const OrderStatus = {
  Placed: 0,
  Confirmed: 1,
  Cancelled: 2,
  Assigned: 3,
  OnTheWay: 4,
  Delivered: 5,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
