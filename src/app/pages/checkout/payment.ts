import { same } from '../../core/api/loose';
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
  { code: 1, title: 'cod', icon: 'cash-outline', chosenIcon: 'cash' },
  { code: 2, title: 'stripe', icon: 'card-outline', chosenIcon: 'card' },
  { code: 3, title: 'razor', icon: 'wallet-outline', chosenIcon: 'wallet' },
  { code: 4, title: 'pay_paypal', icon: 'logo-paypal', chosenIcon: 'logo-paypal' },
  { code: 5, title: 'pay_paystack', icon: 'card-outline', chosenIcon: 'card' },
];

export const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';

/**
 * Cards offered: cash when `cod` allows it, each online method when the app's own setting for it
 * is not empty. A store's own keys change the key a payment uses, never whether it is offered.
 */
export function offeredCards(cod: boolean, setting: Partial<AppSettings> | undefined): PaymentCard[] {
  const on: Record<PaymentCode, boolean> = {
    1: cod,
    2: filled(setting?.stripe_key),
    3: filled(setting?.razor_key),
    4: filled(setting?.paypal_id),
    5: filled(setting?.paystack_id),
  };
  return PAYMENT_CARDS.filter((c) => on[c.code]);
}

/** Cash is offered when the setting `cod` is 0, unless the store delivers itself and decides with its own `cod` (1 = yes). */
export function cashOffered(settingCod: unknown, store: UserInfoStore | undefined): boolean {
  if (store && same(store.delivery_by, 1)) return same(store.cod, 1);
  return same(settingCod, 0);
}
