/**
 * The backend's own payment settings: the providers' secret keys (never sent to the app, never
 * logged) and the addresses of their REST APIs (settable so that tests can stand in for them).
 * They are part of the context every area is given, so they sit beside context.ts, below all
 * areas.
 */
export interface PaymentSettings {
  stripeSecretKey?: string;
  razorpayKeyId?: string;
  razorpayKeySecret?: string;
  paypalClientId?: string;
  paypalSecret?: string;
  paystackSecretKey?: string;
  stripeApi: string;
  razorpayApi: string;
  paypalApi: string;
  paystackApi: string;
}

export const PROVIDER_APIS = {
  stripeApi: 'https://api.stripe.com',
  razorpayApi: 'https://api.razorpay.com',
  paypalApi: 'https://api-m.paypal.com',
  paystackApi: 'https://api.paystack.co',
} as const;

const given = (v: string | undefined) => (v && v.trim() ? v.trim() : undefined);

/** The settings of the environment (README: STRIPE_SECRET_KEY, RAZORPAY_KEY_ID, ...). */
export function paymentSettingsFrom(env: Record<string, string | undefined>): PaymentSettings {
  return {
    stripeSecretKey: given(env.STRIPE_SECRET_KEY),
    razorpayKeyId: given(env.RAZORPAY_KEY_ID),
    razorpayKeySecret: given(env.RAZORPAY_KEY_SECRET),
    paypalClientId: given(env.PAYPAL_CLIENT_ID),
    paypalSecret: given(env.PAYPAL_SECRET),
    paystackSecretKey: given(env.PAYSTACK_SECRET_KEY),
    stripeApi: given(env.STRIPE_API_URL) ?? PROVIDER_APIS.stripeApi,
    razorpayApi: given(env.RAZORPAY_API_URL) ?? PROVIDER_APIS.razorpayApi,
    paypalApi: given(env.PAYPAL_API_URL) ?? PROVIDER_APIS.paypalApi,
    paystackApi: given(env.PAYSTACK_API_URL) ?? PROVIDER_APIS.paystackApi,
  };
}

export const NO_PAYMENT_SECRETS: PaymentSettings = { ...PROVIDER_APIS };
