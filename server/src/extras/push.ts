/**
 * Order notifications. A customer's browsers (and devices) subscribe; every status change of one
 * of their orders sends each of their subscriptions one notification, worded in the language it
 * subscribed in, which opens the order's page when tapped. The push service is a port: web push
 * with the backend's VAPID keys in production, a fake in the tests. A subscription the push
 * service reports gone (404, 410) is deleted.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import * as webpush from 'web-push';
import { ROUTES } from '../../../contract/routes.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { badRequest } from '../http/errors.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';
import { requireUser } from '../identity/session.ts';
import { statusWords } from '../orders/tracking.ts';
import { requestLanguage } from '../texts/language.ts';
import { languageFor, textsFor } from '../texts/queries.ts';
import { EXTRA_TEXTS } from '../../../contract/extra-texts.ts';
import type { DevicePushSubscribeBody } from '../../../contract/api.ts';
import type { Static } from '@sinclair/typebox';

type DeviceSubscribe = Static<typeof DevicePushSubscribeBody>;

export interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the push service said of one message: taken, or the subscription no longer exists. */
export type PushOutcome = 'sent' | 'gone';

/** The push service. A failure other than "gone" is thrown, and the subscription kept. */
export interface PushTransport {
  send(to: PushSubscriptionKeys, payload: string): Promise<PushOutcome>;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who runs this backend, for the push services: a mailto: or https: address. */
  subject: string;
}

/** What a device is told: its app shows it, and opens the order's page when it is tapped. */
export interface DeviceMessage {
  title: string;
  body: string;
  orderId: number;
}

/**
 * The devices' push service (Firebase Cloud Messaging for the native app), addressed by the
 * token the device registered. Like the browsers' one, "gone" drops the registration and any
 * other failure is thrown.
 */
export interface DeviceTransport {
  send(token: string, message: DeviceMessage): Promise<PushOutcome>;
}

export interface PushSettings {
  publicKey: string;
  transport: PushTransport;
  /** Only where the backend has credentials for the devices' push service. */
  device?: DeviceTransport;
}

/**
 * A device registration is kept in the subscriptions' table under this scheme: a browser's
 * endpoint is always https, so the two never meet, and a customer's devices and browsers are
 * read, told and dropped together.
 */
const DEVICE_SCHEME = 'fcm:';
export const deviceEndpoint = (token: string) => DEVICE_SCHEME + token;
const deviceToken = (endpoint: string) =>
  endpoint.startsWith(DEVICE_SCHEME) ? endpoint.slice(DEVICE_SCHEME.length) : undefined;

/** Web push through the browsers' push services, signed with the backend's VAPID keys. */
export function webPushTransport(keys: VapidKeys): PushTransport {
  return {
    async send(to, payload) {
      try {
        await webpush.sendNotification(to, payload, {
          vapidDetails: keys,
          // A notification older than an hour tells nothing the order page does not.
          TTL: 3600,
          timeout: 5000,
        });
        return 'sent';
      } catch (err) {
        const status = (err as { statusCode?: unknown }).statusCode;
        if (status === 404 || status === 410) return 'gone';
        throw new Error(`the push service answered ${typeof status === 'number' ? status : 'nothing'}`, {
          cause: err,
        });
      }
    },
  };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const bytes = (text: string) => (BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1);

/** Refuses a subscription that no push service could have made, before anything is written. */
export function checkSubscription(s: PushSubscriptionKeys): void {
  let url: URL | undefined;
  try {
    url = new URL(s.endpoint);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:' || url.username || url.password) throw badRequest('push_endpoint');
  // The browser's public key is an uncompressed P-256 point; its secret 16 bytes.
  const key = BASE64URL.test(s.keys.p256dh) ? Buffer.from(s.keys.p256dh, 'base64url') : undefined;
  if (!key || key.length !== 65 || key[0] !== 4 || bytes(s.keys.auth) !== 16) throw badRequest('push_keys');
}

interface Wording {
  title: string;
  body: string;
}

type Worded = (o: { id: number; store: string; status: number }) => Wording;

async function wordingFor(db: Db, langId: number | null): Promise<Worded> {
  const lang = await languageFor(db, langId ?? undefined);
  const [texts, words] = await Promise.all([textsFor(db, lang), statusWords(db, lang)]);
  const say = (key: 'push_title' | 'push_body') => texts[key]?.trim() || EXTRA_TEXTS[key];
  return (o) => ({
    title: say('push_title').replaceAll('{n}', String(o.id)),
    body: say('push_body').replaceAll('{store}', o.store).replaceAll('{n}', words(o.status)),
  });
}

/**
 * The message for Angular's service worker, which shows it and, when it is tapped, brings the
 * app's open window to the order's page (or opens one there). A device's app reads the same.
 */
export function notificationPayload(orderId: number, w: Wording): string {
  return JSON.stringify({
    notification: {
      title: w.title,
      body: w.body,
      icon: 'icons/icon-192.png',
      // One notification per order on the screen: the newest status replaces the one before.
      tag: `order-${orderId}`,
      renotify: true,
      data: {
        order_id: orderId,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: `detail/${orderId}` } },
      },
    },
  });
}

/** Tells the customer of an order its new status, on each of their subscriptions. */
export function orderNotifier(
  ctx: Context,
  transport: PushTransport,
  log: FastifyBaseLogger,
  device?: DeviceTransport,
) {
  return async (orderId: number, status: number): Promise<void> => {
    try {
      const order = await ctx.db
        .selectFrom('orders')
        .innerJoin('stores', 'stores.id', 'orders.store_id')
        .select(['orders.id', 'orders.user_id', 'stores.name as store'])
        .where('orders.id', '=', orderId)
        .executeTakeFirst();
      if (!order) return;
      const subscriptions = await ctx.db
        .selectFrom('push_subscriptions')
        .selectAll()
        .where('user_id', '=', order.user_id)
        .execute();
      const wordings = new Map<number | null, Promise<Worded>>();
      await Promise.all(
        subscriptions.map(async (s) => {
          if (!wordings.has(s.lang_id)) wordings.set(s.lang_id, wordingFor(ctx.db, s.lang_id));
          // The status of this move: a later one may already be written, and has its own notice.
          const wording = (await wordings.get(s.lang_id)!)({ ...order, status });
          const token = deviceToken(s.endpoint);
          try {
            let outcome: PushOutcome;
            if (token !== undefined) {
              // Kept while no device transport is set: credentials may come back with a restart.
              if (!device) return;
              outcome = await device.send(token, { ...wording, orderId: order.id });
            } else {
              const payload = notificationPayload(order.id, wording);
              const to = { endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } };
              outcome = await transport.send(to, payload);
            }
            if (outcome === 'gone')
              await ctx.db.deleteFrom('push_subscriptions').where('id', '=', s.id).execute();
          } catch (err) {
            // The endpoint or token is the subscription's secret: only its kind or host is logged.
            const where = token !== undefined ? 'device' : new URL(s.endpoint).host;
            log.warn({ host: where, err: (err as Error).message }, 'push failed');
          }
        }),
      );
    } catch (err) {
      log.warn({ err: (err as Error).message }, 'order notification failed');
    }
  };
}

export function pushRoutes(publicKey: string) {
  return (scope: FastifyInstance, ctx: Context): void => {
    const app = scope.withTypeProvider<TypeBoxTypeProvider>();

    app.get(getPath(ROUTES.pushKey), { schema: schemaOf(ROUTES.pushKey) }, async () => ({ key: publicKey }));

    /** The browser's subscription, for the session's customer; subscribing again updates it. */
    app.post(postPath(ROUTES.pushSubscribe), { schema: schemaOf(ROUTES.pushSubscribe) }, async (req) => {
      const userId = await requireUser(ctx, req);
      const b = req.body;
      // Only a browser's form has an endpoint: a device's admits nothing but its own fields.
      const web = 'endpoint' in b ? b : undefined;
      if (web) checkSubscription(web);
      const lang = await requestLanguage(ctx.db, req);
      const row = {
        user_id: userId,
        p256dh: web?.keys.p256dh ?? '',
        auth: web?.keys.auth ?? '',
        lang_id: lang.id || null,
      };
      const endpoint = web ? web.endpoint : deviceEndpoint((b as DeviceSubscribe).token);
      // A browser or device has one subscription: whoever subscribed it last is told, the
      // customer before on it no longer.
      await ctx.db
        .insertInto('push_subscriptions')
        .values({ ...row, endpoint, created_at: ctx.clock().getTime() })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
        .execute();
      return { msg: 'done' as const };
    });

    app.post(postPath(ROUTES.pushUnsubscribe), { schema: schemaOf(ROUTES.pushUnsubscribe) }, async (req) => {
      const userId = await requireUser(ctx, req);
      await ctx.db
        .deleteFrom('push_subscriptions')
        .where('endpoint', '=', req.body.endpoint)
        .where('user_id', '=', userId)
        .execute();
      return { msg: 'done' as const };
    });
  };
}
