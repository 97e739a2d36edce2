/**
 * The store side's API under `pos/store/api/`: what the store's console and the courier's page
 * send and read. Staff sessions are their own tokens (a customer's token is refused here, and a
 * staff token on the customer's API); the courier's page is reached by the single-use token of
 * its link, sent in the `X-Courier-Token` header.
 *
 * Amounts are in the currency unit, as every answer of the customer's API; status codes are the
 * API's: 0 placed, 1 confirmed, 2 cancelled, 3 courier assigned, 4 on the way, 5 delivered or
 * collected.
 */
import { Type, type Static } from '@sinclair/typebox';
import { TOKEN_PATTERN } from './limits.js';
import { Id, Text, Whole } from './values.js';

/** `owner` may do everything of the store; `staff` runs the orders. */
export const StaffRole = Type.Union([Type.Literal('owner'), Type.Literal('staff')]);
export type StaffRole = Static<typeof StaffRole>;

export const StaffRecord = Type.Object({ id: Id, name: Type.String(), role: StaffRole });
export type StaffRecord = Static<typeof StaffRecord>;
export const StaffStoreRecord = Type.Object({ id: Id, name: Type.String() });
export type StaffStoreRecord = Static<typeof StaffStoreRecord>;

// ---- sessions ---------------------------------------------------------------------------

export const StaffLoginBody = Type.Object({ email: Text(254), password: Text(256) });
export const StaffLoginAnswer = Type.Object({
  /** The staff session, sent back as `Authorization: Bearer <token>`. */
  token: Type.String(),
  staff: StaffRecord,
  store: StaffStoreRecord,
});
export const StaffLogoutAnswer = Type.Object({ msg: Type.Literal('done') });
/** Who the session is: the console checks a kept token with it. */
export const StaffMeAnswer = Type.Object({ staff: StaffRecord, store: StaffStoreRecord });

// ---- orders -----------------------------------------------------------------------------

/** Who moved an order: the customer placed or cancelled it, a staff member, the courier's page, the demo dispatcher. */
export const HistoryActor = Type.Union([
  Type.Literal('customer'),
  Type.Literal('staff'),
  Type.Literal('courier'),
  Type.Literal('dispatcher'),
]);
export type HistoryActor = Static<typeof HistoryActor>;

/** One step of an order's history, oldest first. */
export const HistoryEntry = Type.Object({
  /** The status the order reached. */
  st: Type.Integer(),
  /** When, as an ISO 8601 time (UTC). */
  at: Type.String(),
  by: HistoryActor,
  /** The staff member's name (or the courier's); empty otherwise. */
  name: Type.String(),
  /** Preparation minutes given on accepting; null otherwise. */
  minutes: Type.Union([Type.Integer(), Type.Null()]),
  /** Why it was rejected or cancelled; empty otherwise. */
  reason: Type.String(),
});
export type HistoryEntry = Static<typeof HistoryEntry>;

export const StoreOrderAddon = Type.Object({ name: Type.String(), price: Type.Number() });
export const StoreOrderLine = Type.Object({
  name: Type.String(),
  /** The size's name; empty for an item without sizes. */
  size: Type.String(),
  qty: Type.Integer(),
  /** One unit, without its add-ons. */
  price: Type.Number(),
  addons: Type.Array(StoreOrderAddon),
  /** (price + add-ons) × qty. */
  total: Type.Number(),
});
export type StoreOrderLine = Static<typeof StoreOrderLine>;

/** Who the order goes to, where, and what it holds: the same for the cook and the courier. */
const toCustomer = {
  customer: Type.Object({ name: Type.String(), phone: Type.String() }),
  /** The delivery address as the customer gave it; empty for a pickup. */
  address: Type.String(),
  lat: Type.Union([Type.Number(), Type.Null()]),
  lng: Type.Union([Type.Number(), Type.Null()]),
  /** The customer's notes. */
  comment: Type.String(),
  lines: Type.Array(StoreOrderLine),
  currency: Type.String(),
};

/** Everything the cook and the courier need of one order. */
export const StoreOrderRecord = Type.Object({
  id: Id,
  st: Type.Integer(),
  /** 1 delivery, 2 pickup. */
  otype: Type.Integer(),
  /** 1 as soon as possible, 2 for a later time (`order_date`, `order_time`). */
  odate: Type.Integer(),
  order_date: Type.String(),
  order_time: Type.String(),
  /** When it was placed, ISO 8601 (UTC). */
  placed_at: Type.String(),
  ...toCustomer,
  item_total: Type.Number(),
  discount: Type.Number(),
  tax_name: Type.String(),
  tax_value: Type.Number(),
  d_charges: Type.Number(),
  total: Type.Number(),
  /** Paid from the customer's wallet. */
  ecash: Type.Number(),
  /** 1 cash, 2 Stripe, 3 Razorpay, 4 PayPal, 5 Paystack. */
  payment: Type.Integer(),
  /** What was paid online (card or wallet): nothing of it is to be collected. */
  paid_online: Type.Number(),
  /** What the courier or the counter collects in cash. */
  to_collect: Type.Number(),
  /** Preparation minutes given on accepting; null before. */
  minutes: Type.Union([Type.Integer(), Type.Null()]),
  /** Why it was rejected; empty unless rejected. */
  cancel_reason: Type.String(),
  dboy: Type.String(),
  dboy_phone: Type.String(),
  /** The online part given back after a rejection, and the part still waiting for its provider. */
  refund: Type.Number(),
  refund_pending: Type.Number(),
  /** true while a courier link of this order is alive. */
  courier_link: Type.Boolean(),
  /** false while no staff member has touched it: the demo dispatcher may still move it. */
  handled: Type.Boolean(),
  history: Type.Array(HistoryEntry),
  /** The customer's allergies as they told the store; empty when none (the `allergens` extra). */
  allergy_note: Type.Optional(Type.String()),
  /** The courier's tip, part of `total`; 0 when none (the `tips` extra). */
  tip: Type.Optional(Type.Number()),
});
export type StoreOrderRecord = Static<typeof StoreOrderRecord>;

export const StoreOrdersQuery = Type.Object({
  /** `running`: neither delivered nor cancelled; `today`: placed since the store's midnight. */
  scope: Type.Optional(Type.Union([Type.Literal('running'), Type.Literal('today')], { default: 'running' })),
});
export const StoreOrdersAnswer = Type.Object({ data: Type.Array(StoreOrderRecord) });

export const StoreOrderParams = Type.Object({ id: Type.String({ format: 'id-or-null' }) });
export const StoreOrderAnswer = Type.Object({ data: StoreOrderRecord });

export const StoreStatusBody = Type.Object({
  /** 1 accept, 2 reject, 3 assign a courier, 4 handed over, 5 delivered or collected. */
  status: Whole<1 | 2 | 3 | 4 | 5>(1, 5),
  /** Preparation minutes, required to accept. */
  minutes: Type.Optional(Whole(1, 240)),
  /** Why it is rejected, required to reject. */
  reason: Type.Optional(Text(300)),
  /** The courier's name and phone, to assign. */
  dboy: Type.Optional(Text(100)),
  dboy_phone: Type.Optional(Text(40)),
});
/** The link's token comes only here, on assigning: it is kept hashed and cannot be read again. */
export const CourierLinkRecord = Type.Object({
  token: Type.String(),
  /** The app's path of the courier page, `/courier/<token>`. */
  path: Type.String(),
});
export const StoreStatusAnswer = Type.Object({
  data: StoreOrderRecord,
  courier: Type.Optional(CourierLinkRecord),
});
/** A new courier link for an assigned or on-the-way order; the previous one dies. */
export const StoreCourierLinkAnswer = Type.Object({ data: StoreOrderRecord, courier: CourierLinkRecord });

// ---- events -----------------------------------------------------------------------------

/**
 * One Server-Sent Event of `events` (its `data`, as JSON): an order of the store was placed
 * (`new`) or changed status (`status`). It carries only the id and the status; the console
 * fetches the order. Comment lines keep the stream open and carry nothing.
 */
export const StoreEvent = Type.Object({
  kind: Type.Union([Type.Literal('new'), Type.Literal('status')]),
  id: Type.Integer(),
  st: Type.Integer(),
});
export type StoreEvent = Static<typeof StoreEvent>;
/**
 * `EventSource` cannot send a header: the console asks for a short-lived single-use ticket with
 * its session and opens `events?ticket=...`. A request with the session header needs none.
 */
export const StoreEventsQuery = Type.Object({
  ticket: Type.Optional(Type.String({ pattern: TOKEN_PATTERN })),
});
export const StoreEventsTicketAnswer = Type.Object({ ticket: Type.String() });

// ---- the courier's page -----------------------------------------------------------------

export const CourierHeaders = Type.Object({
  'x-courier-token': Type.String({ pattern: TOKEN_PATTERN }),
});
/** What the courier's page shows. */
export const CourierOrderRecord = Type.Object({
  id: Id,
  st: Type.Integer(),
  store: Type.Object({
    name: Type.String(),
    address: Type.String(),
    phone: Type.String(),
    lat: Type.Number(),
    lng: Type.Number(),
  }),
  ...toCustomer,
  total: Type.Number(),
  to_collect: Type.Number(),
  dboy: Type.String(),
  /** The customer's allergies, as on the store's ticket. */
  allergy_note: Type.Optional(Type.String()),
  /** The courier's own tip, part of `total` (and of `to_collect` when paid in cash). */
  tip: Type.Optional(Type.Number()),
});
export type CourierOrderRecord = Static<typeof CourierOrderRecord>;
export const CourierOrderAnswer = Type.Object({ data: CourierOrderRecord });
export const CourierPositionBody = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});
export const CourierPositionAnswer = Type.Object({ msg: Type.Literal('done') });
