/**
 * The demo dispatcher: with no real store or courier behind the demo, an order moves on by itself,
 * one status per step from its placed time (placed, confirmed, courier assigned, on the way,
 * delivered), and its position runs from the store to the delivery address while it is on the way.
 *
 * The backend runs no timers, so that several instances can share one database: an order is
 * brought to where the clock says it should be when someone reads it. Each move is a conditional
 * update from the status read (lifecycle.ts), so two reads at once move it once.
 */
import type { Context } from '../context.ts';
import { moveOrder } from './lifecycle.ts';
import { ASSIGNED, CANCELLED, CONFIRMED, DELIVERED, ON_THE_WAY, PLACED } from './status-names.ts';
import { OrderType } from '../../../contract/codes.ts';

/** A step when the backend is not told otherwise (DISPATCH_STEP_SECONDS). */
export const DEFAULT_STEP_SECONDS = 30;

/** The statuses a delivery goes through, one per step from its placed time. */
const DELIVERY_ROAD = [PLACED, CONFIRMED, ASSIGNED, ON_THE_WAY, DELIVERED];
/** A pickup has no courier: it is collected when a delivery would have arrived. */
const PICKUP_ROAD = [PLACED, CONFIRMED, CONFIRMED, CONFIRMED, DELIVERED];

/** Forward order of the statuses, so that the dispatcher never moves an order back. */
const RANK: Record<number, number> = {
  [PLACED]: 0,
  [CONFIRMED]: 1,
  [ASSIGNED]: 2,
  [ON_THE_WAY]: 3,
  [DELIVERED]: 4,
};

/** Made-up couriers of the demo; the numbers are in a range kept for fiction. */
export const DEMO_COURIERS = [
  { name: 'Karim B.', phone: '+33 6 39 98 10 01' },
  { name: 'Léa M.', phone: '+33 6 39 98 10 02' },
  { name: 'Yasmine H.', phone: '+33 6 39 98 10 03' },
  { name: 'Hugo R.', phone: '+33 6 39 98 10 04' },
];

export const demoCourier = (orderId: number) => DEMO_COURIERS[orderId % DEMO_COURIERS.length]!;

export interface Tracked {
  id: number;
  status: number;
  otype: number;
  created_at: number;
  dboy_name: string;
  lat: number | null;
  lng: number | null;
  /** The store's position. */
  slat: number;
  slng: number;
  /** 1 once staff moved it: then only they move it, and its position is no invention. */
  handled?: number;
}

export interface Position {
  lat: number;
  lng: number;
}

const stepMs = (ctx: Context) => (ctx.dispatchStepSeconds ?? DEFAULT_STEP_SECONDS) * 1000;

/** Where the schedule has the order at `now`. */
export function scheduled(ctx: Context, o: Pick<Tracked, 'otype' | 'created_at'>, now: number): number {
  const road = o.otype === OrderType.Pickup ? PICKUP_ROAD : DELIVERY_ROAD;
  const steps = Math.floor((now - Number(o.created_at)) / stepMs(ctx));
  return road[Math.max(0, Math.min(steps, road.length - 1))]!;
}

/**
 * Brings one order to its scheduled status, in demo mode only; gives whether the row read is out
 * of date (moved by this call, or by another request at the same moment). An order
 * cancelled or delivered stays as it is, and none moves back (a status set by hand stays until
 * the schedule passes it). An order a staff member has moved is theirs: the schedule leaves it.
 */
export async function advance(ctx: Context, o: Tracked): Promise<boolean> {
  if (!ctx.demo || o.status === CANCELLED || o.status === DELIVERED || !(o.status in RANK)) return false;
  if (Number(o.handled ?? 0) === 1) return false;
  const to = scheduled(ctx, o, ctx.clock().getTime());
  if (RANK[to]! <= RANK[o.status]!) return false;
  const courier = to === ASSIGNED || to === ON_THE_WAY || to === DELIVERED;
  const set: NonNullable<Parameters<typeof moveOrder>[1]['set']> = {};
  if (courier && o.otype !== OrderType.Pickup && !o.dboy_name) {
    const c = demoCourier(o.id);
    set.dboy_name = c.name;
    set.dboy_phone = c.phone;
  }
  if (to === DELIVERED) {
    set.cur_lat = o.lat ?? o.slat;
    set.cur_lng = o.lng ?? o.slng;
  }
  await moveOrder(ctx, { orderId: o.id, from: o.status, to, set, by: { actor: 'dispatcher' } });
  return true;
}

/**
 * The position the demo shows at `now`: on the way, the point of the straight line from the
 * store to the address that the time spent on the road reaches; otherwise undefined (the stored
 * position stands).
 */
export function demoPosition(ctx: Context, o: Tracked, now: number): Position | undefined {
  if (!ctx.demo || o.status !== ON_THE_WAY || o.lat === null || o.lng === null) return undefined;
  if (Number(o.handled ?? 0) === 1) return undefined;
  const step = stepMs(ctx);
  const left = Number(o.created_at) + DELIVERY_ROAD.indexOf(ON_THE_WAY) * step;
  const f = Math.max(0, Math.min(1, (now - left) / step));
  return { lat: o.slat + (o.lat - o.slat) * f, lng: o.slng + (o.lng - o.slng) * f };
}
