import { PaymentMethod } from '../../../../contract/codes';
import { PaymentCode, UserInfoStore } from '../../core/api/records';
import { AppSettings } from '../../core/texts/catalogue';
import type { TextKey } from '../../core/texts/keys';

export interface PaymentCard {
  code: PaymentCode;
  title: TextKey;
  icon: string;
  chosenIcon: string;
}

/** The payment methods in the order of their codes; which of them are offered is decided per page. */
const PAYMENT_CARDS: readonly PaymentCard[] = [
  { code: PaymentMethod.Cash, title: 'cod', icon: 'cash-outline', chosenIcon: 'cash' },
  { code: PaymentMethod.Stripe, title: 'stripe', icon: 'card-outline', chosenIcon: 'card' },
  { code: PaymentMethod.Razorpay, title: 'razor', icon: 'wallet-outline', chosenIcon: 'wallet' },
  { code: PaymentMethod.PayPal, title: 'pay_paypal', icon: 'logo-paypal', chosenIcon: 'logo-paypal' },
  { code: PaymentMethod.Paystack, title: 'pay_paystack', icon: 'card-outline', chosenIcon: 'card' },
];

export const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';

/**
 * Cards offered: cash when `cod` allows it, each online method when the app's own setting for it
 * is not empty. A store's own keys change the key a payment uses, never whether it is offered.
 */
export function offeredCards(cod: boolean, setting: Partial<AppSettings> | undefined): PaymentCard[] {
  const on: Record<PaymentCode, boolean> = {
    [PaymentMethod.Cash]: cod,
    [PaymentMethod.Stripe]: filled(setting?.stripe_key),
    [PaymentMethod.Razorpay]: filled(setting?.razor_key),
    [PaymentMethod.PayPal]: filled(setting?.paypal_id),
    [PaymentMethod.Paystack]: filled(setting?.paystack_id),
  };
  return PAYMENT_CARDS.filter((c) => on[c.code]);
}

/** Cash is offered when the setting `cod` is 0, unless the store delivers itself and decides with its own `cod` (1 = yes). */
export function cashOffered(settingCod: unknown, store: UserInfoStore | undefined): boolean {
  if (store?.delivery_by === 1) return store.cod === 1;
  // The settings are read back from the device, where an older version may have kept a text.
  return settingCod === 0 || settingCod === '0';
}
