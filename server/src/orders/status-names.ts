/**
 * The words for each order status, per demo language. The seed writes them into
 * `order_statuses`; a language without its own row answers in the default language's words, and a
 * database without any row (a shop set up by hand) in the English ones below.
 */
import { OrderStatus } from '../../../contract/codes.ts';
import type { LangCode } from '../texts/demo-languages.ts';

export const PLACED = OrderStatus.Placed;
export const CONFIRMED = OrderStatus.Confirmed;
export const CANCELLED = OrderStatus.Cancelled;
export const ASSIGNED = OrderStatus.Assigned;
export const ON_THE_WAY = OrderStatus.OnTheWay;
export const DELIVERED = OrderStatus.Delivered;

export const STATUS_CODES = [PLACED, CONFIRMED, CANCELLED, ASSIGNED, ON_THE_WAY, DELIVERED] as const;
export type StatusCode = (typeof STATUS_CODES)[number];

export const STATUS_NAMES: Record<LangCode, Record<StatusCode, string>> = {
  en: {
    0: 'Order placed',
    1: 'Order confirmed',
    2: 'Order cancelled',
    3: 'Delivery person assigned',
    4: 'On the way',
    5: 'Delivered',
  },
  fr: {
    0: 'Commande passée',
    1: 'Commande confirmée',
    2: 'Commande annulée',
    3: 'Livreur attribué',
    4: 'En route',
    5: 'Livrée',
  },
  ar: {
    0: 'تم تقديم الطلب',
    1: 'تم تأكيد الطلب',
    2: 'تم إلغاء الطلب',
    3: 'تم تعيين عامل التوصيل',
    4: 'في الطريق',
    5: 'تم التوصيل',
  },
};

/** The English words, for a code that has no row in any language. */
export const fallbackName = (code: number): string => STATUS_NAMES.en[code as StatusCode] ?? `Status ${code}`;
