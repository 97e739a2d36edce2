import { OrderDetailRecord } from '../../core/api/records';
import { OrderStatus } from '../../../../contract/codes';
import type { LatLng, MapMark } from '../../core/maps/ports';
import type { TextKey } from '../../core/texts/keys';

/** What the page makes of an order's status code. */
export interface StatusView {
  /** The note under the heading; none for the codes without one (5 included). */
  note?: TextKey;
  /** Where the route starts: the store until a courier is assigned, then the order's position. */
  routeFrom: 'store' | 'current';
  /** The travel time line follows the note. */
  eta: boolean;
  /** The order is cancelled: the customer is sent home. */
  cancelled: boolean;
}

export function statusView(st: number | undefined): StatusView {
  switch (st) {
    case OrderStatus.Placed:
      return { note: 'order_placed_text', routeFrom: 'store', eta: false, cancelled: false };
    case OrderStatus.Confirmed:
      return { note: 'order_confirmed_text', routeFrom: 'store', eta: false, cancelled: false };
    case OrderStatus.Cancelled:
      return { routeFrom: 'current', eta: false, cancelled: true };
    case OrderStatus.Assigned:
      return { note: 'delivery_assign_text', routeFrom: 'current', eta: false, cancelled: false };
    case OrderStatus.OnTheWay:
      return { note: 'order_on_way', routeFrom: 'current', eta: true, cancelled: false };
    default:
      return { routeFrom: 'current', eta: false, cancelled: false };
  }
}

/** A position from the record's coordinates; undefined unless both are finite numbers. */
export function position(lat: number | undefined, lng: number | undefined): LatLng | undefined {
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat: lat!, lng: lng! } : undefined;
}

/** The route the map shows for this record: from the start its status names to the delivery point. */
export function routeOf(record: OrderDetailRecord): { from: LatLng; to: LatLng } | undefined {
  const view = statusView(record.st);
  if (view.cancelled) return undefined;
  const from =
    view.routeFrom === 'store'
      ? position(record.order?.slat, record.order?.slng)
      : position(record.lat, record.lng);
  const to = position(record.order?.lat, record.order?.lng);
  return from && to ? { from, to } : undefined;
}

/**
 * The marks of the order: its store, its delivery point, and the courier's place while one is
 * assigned or on the way.
 */
export function marksOf(record: OrderDetailRecord): MapMark[] {
  const marks: MapMark[] = [];
  const store = position(record.order?.slat, record.order?.slng);
  if (store) marks.push({ kind: 'store', at: store, title: record.store });
  const delivery = position(record.order?.lat, record.order?.lng);
  if (delivery) marks.push({ kind: 'delivery', at: delivery });
  const current = position(record.lat, record.lng);
  if (current && (record.st === OrderStatus.Assigned || record.st === OrderStatus.OnTheWay))
    marks.push({ kind: 'courier', at: current, title: record.dboy || undefined });
  return marks;
}

/** A text that changes exactly when what it describes changes: the map redraws only then. */
export const drawingKey = (value: unknown): string => JSON.stringify(value ?? null);

/** The enquiry typed into WhatsApp for the store; fixed English, the store's name in bold. */
export function enquiryText(record: Pick<OrderDetailRecord, 'store' | 'id'>): string {
  return `Hi *${record.store}* My Order id is ${record.id}, i would like to know about my order.`;
}

/** What the page tells of an order the store turned down: its reason and what went back online. */
export interface Rejection {
  reason: string;
  /** Given back by the provider, or still on its way back, as the backend wrote it; absent when none. */
  refund?: number;
  pending: boolean;
}

/** The client hands these on as numbers (or absent), so no text form needs reading here. */
const positive = (v: number | undefined): v is number => v !== undefined && v > 0;

/** A cancelled order with the store's reason; undefined for any other (a customer's own cancel too). */
export function rejectionOf(
  record: Pick<OrderDetailRecord, 'st' | 'cancel_reason' | 'refund' | 'refund_pending'> | undefined,
): Rejection | undefined {
  const reason = record?.cancel_reason?.trim();
  if (!record || !reason || !statusView(record.st).cancelled) return undefined;
  if (positive(record.refund)) return { reason, refund: record.refund, pending: false };
  if (positive(record.refund_pending)) return { reason, refund: record.refund_pending, pending: true };
  return { reason, pending: false };
}

/** The minutes the store gave on accepting, while the order is accepted and its courier not yet off. */
export function preparationMinutes(
  record: Pick<OrderDetailRecord, 'st' | 'prep_minutes'> | undefined,
): number | undefined {
  const minutes = record?.prep_minutes;
  if (typeof minutes !== 'number' || !(minutes > 0)) return undefined;
  return record!.st === OrderStatus.Confirmed || record!.st === OrderStatus.Assigned ? minutes : undefined;
}
