import type { Db } from './db/connect.ts';
import type { ExtraFeature } from '../../contract/features.ts';
import type { PaymentSettings } from './payment-settings.ts';

/** What every area of the backend is given: no area reaches for globals. */
export interface Context {
  db: Db;
  /** Now. Injectable so that opening hours and expiries can be tested at a fixed time. */
  clock: () => Date;
  /** Time zone of the stores' opening hours. */
  timezone: string;
  /** Demo mode: development mail outbox and sandbox payments. */
  demo: boolean;
  /** Sandbox payments; `demo` when unset (tests turn them on alone). */
  sandboxPayments?: boolean;
  /** Payment attempts per minute, per account and per address (PAYMENTS_PER_MINUTE in payments/rules.ts when unset). */
  paymentRateLimit?: number;
  /** Account requests (login, signup, recovery...) per minute and address (20 when unset). */
  accountRateLimit?: number;
  /** Friends one referrer is paid for (DEFAULT_REFERRAL_CAP in accounts/referral.ts when unset). */
  referralCap?: number;
  /**
   * What a referred customer's first order must come to for the referral to be paid, in cents
   * (DEFAULT_REFERRAL_MIN_ORDER in accounts/referral.ts when unset).
   */
  referralMinOrder?: number;
  /** Seconds between two steps of the demo dispatcher (DEFAULT_STEP_SECONDS in orders/dispatcher.ts when unset). */
  dispatchStepSeconds?: number;
  /** The payment providers' secret keys and API addresses; none: no production payments. */
  payments?: PaymentSettings;
  /** The extras this instance offers; each one's routes exist only when it is named here. */
  features?: readonly ExtraFeature[];
  /** Runs once an order has moved to delivered, after its transaction (an extra's hook). */
  afterDelivery?: (orderId: number) => Promise<void>;
  /** Runs once an order's status has changed, after its transaction (the notifications). */
  afterMove?: (orderId: number, status: number) => Promise<void>;
  /**
   * Runs once an order was placed or moved, after its transaction: the store side's live events
   * (store/events.ts). It must not throw: a missed event costs the console a refetch, not an order.
   */
  orderEvent?: (event: OrderEvent) => Promise<void>;
}

export interface OrderEvent {
  kind: 'new' | 'status';
  orderId: number;
  status: number;
}
