import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { EXTRA_FEATURES } from '../../contract/features.ts';
import { ROUTES } from '../../contract/routes.ts';
import { accountRoutes, outboxRoute } from './accounts/routes.ts';
import { cartRoutes } from './cart/routes.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { localTime } from './catalogue/hours.ts';
import { orderRoutes } from './orders/routes.ts';
import { trackingRoutes } from './orders/tracking-routes.ts';
import type { Context } from './context.ts';
import type { Db } from './db/connect.ts';
import { installErrorHandler, refuseNulText } from './http/errors.ts';
import { FORMATS } from './http/query.ts';
import { AJV_OPTIONS } from './http/values.ts';
import { pageRoutes, termsRoute } from './pages/routes.ts';
import { PAY_PAGES, paymentPages, paymentRoutes } from './payments/routes.ts';
import type { PaymentSettings } from './payment-settings.ts';
import { retryRefundsEvery } from './payments/refunds.ts';
import { loggerOptions } from './http/log.ts';
import { keepTidy } from './upkeep.ts';
import { pictureRoutes } from './pictures/routes.ts';
import { storeMenuRoutes } from './store/menu-routes.ts';
import { uploadedPictureRoutes } from './store/pictures.ts';
import { placeRoutes } from './places/routes.ts';
import { textRoutes } from './texts/routes.ts';
import { registerExtras } from './extras/routes.ts';
import { mailReceiptOnDelivery } from './extras/receipt.ts';
import { orderNotifier, pushRoutes, type PushSettings } from './extras/push.ts';
import { mailer } from './accounts/mail.ts';
import { compressAnswers } from './web/compress.ts';
import { tagAnswers } from './web/etag.ts';
import { serveApp } from './web/static.ts';
import { orderEventsTo, storeBus } from './store/events.ts';
import { STORE_API_PREFIX, storeRoutes } from './store/routes.ts';

export interface AppOptions {
  db: Db;
  clock?: () => Date;
  demo?: boolean;
  /** The built app; when the folder is missing only the API is served. */
  staticDir?: string;
  log?: FastifyServerOptions['logger'];
  /** Time zone of the stores' hours, e.g. "Europe/Paris". */
  timezone?: string;
  /**
   * The load balancers whose X-Forwarded-* headers give the client's address, protocol and host
   * (addresses or subnets; see `trustedProxies`); none by default.
   */
  trustProxy?: string | false;
  /** Where mail goes (smtp://...); without it mail is kept in the development outbox. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Lets GET /dev/outbox answer beyond loopback, to requests with this X-Outbox-Key; none by default. */
  outboxKey?: string;
  /** Friends one referrer is paid for (see accounts/referral.ts). */
  referralCap?: number;
  /** What a referred customer's first order must come to, in cents (see accounts/referral.ts). */
  referralMinOrder?: number;
  /** Cart requests per minute and client address (CART_RATE_LIMIT in cart/limit.ts by default). */
  cartRateLimit?: number;
  /** A certificate and its key: the server speaks HTTPS (phones allow geolocation only there). */
  https?: { cert: Buffer; key: Buffer };
  /** Seconds between two steps of the demo dispatcher (see orders/dispatcher.ts). */
  dispatchStepSeconds?: number;
  /** Turns on POST /pos/api/admin/orderStatus for requests with this X-Admin-Key; none by default. */
  adminKey?: string;
  /** Secret keys and API addresses of the payment providers (see payment-settings.ts). */
  payments?: PaymentSettings;
  /** Offer the extras beyond the original API (features.ts); on unless set to false. */
  extras?: boolean;
  /** Sandbox payments without the rest of demo mode (tests only; `demo` decides when unset). */
  sandboxPayments?: boolean;
  /** Payment attempts per minute, per account and per address (PAYMENTS_PER_MINUTE in payments/rules.ts by default). */
  paymentRateLimit?: number;
  /** Account requests (login, signup, recovery...) per minute and address (ACCOUNT_RATE_LIMIT; 20 by default). */
  accountRateLimit?: number;
  /** Milliseconds between two looks for refunds to try again (payments/refunds.ts). */
  refundRetryMs?: number;
  /** Milliseconds between two clean-ups of old counters and abandoned carts (upkeep.ts). */
  upkeepEveryMs?: number;
  /** Order notifications: the public VAPID key and the push service; without them, none. */
  push?: PushSettings;
  /** Milliseconds between two keep-alive lines of a store's event stream (store/event-routes.ts). */
  storeHeartbeatMs?: number;
}

export const API_PREFIX = '/pos/api';

export function buildApp(options: AppOptions): FastifyInstance {
  const ctx: Context = {
    db: options.db,
    clock: options.clock ?? (() => new Date()),
    timezone: options.timezone ?? 'Europe/Paris',
    demo: options.demo ?? false,
    referralCap: options.referralCap,
    referralMinOrder: options.referralMinOrder,
    dispatchStepSeconds: options.dispatchStepSeconds,
    payments: options.payments,
    sandboxPayments: options.sandboxPayments,
    paymentRateLimit: options.paymentRateLimit,
    accountRateLimit: options.accountRateLimit,
    features:
      options.extras === false
        ? []
        : EXTRA_FEATURES.filter((f) => f !== 'push' || options.push !== undefined),
  };
  localTime(new Date(), ctx.timezone); // an unknown time zone fails here, not on the first request

  const app = Fastify({
    logger: loggerOptions(options.log),
    trustProxy: options.trustProxy ?? false,
    ajv: AJV_OPTIONS(FORMATS),
    ...(options.https && { https: options.https }),
  } as FastifyServerOptions) as FastifyInstance;
  if (ctx.features?.includes('receipts'))
    ctx.afterDelivery = mailReceiptOnDelivery(
      ctx,
      mailer(ctx, app.log, { smtpUrl: options.smtpUrl, from: options.mailFrom }),
      app.log,
    );
  if (ctx.features?.includes('push') && options.push)
    ctx.afterMove = orderNotifier(ctx, options.push.transport, app.log, options.push.device);
  // Refunds a provider did not confirm are tried again from here, whatever instance cancelled them.
  const stopRefunds = retryRefundsEvery(ctx, options.refundRetryMs, (err) =>
    app.log.warn({ err }, 'refund retry failed'),
  );
  app.addHook('onClose', async () => stopRefunds());
  const bus = storeBus(options.db, app.log);
  ctx.orderEvent = orderEventsTo(ctx, bus, app.log);
  app.addHook('onClose', async () => bus.close());
  installErrorHandler(app, options.db);
  keepTidy(app, ctx, options.upkeepEveryMs);
  refuseNulText(app);
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  tagAnswers(
    app,
    [ROUTES.homepage, ROUTES.item, ROUTES.getLang, ROUTES.page, ROUTES.city].map(
      (r) => `${API_PREFIX}/${r.path}`,
    ),
  );
  compressAnswers(app);
  app.register(textRoutes, { ...ctx, prefix: API_PREFIX });
  app.register(catalogueRoutes, { ...ctx, prefix: API_PREFIX });
  app.register(cartRoutes, { ...ctx, cartRateLimit: options.cartRateLimit, prefix: API_PREFIX });
  app.register(orderRoutes, { ...ctx, prefix: API_PREFIX });
  app.register(trackingRoutes, { ...ctx, adminKey: options.adminKey, prefix: API_PREFIX });
  app.register(pageRoutes, { ...ctx, prefix: API_PREFIX });
  app.register(paymentRoutes, { ...ctx, prefix: API_PREFIX });
  app.register(paymentPages, { ...ctx, prefix: PAY_PAGES });
  app.register(placeRoutes, { ...ctx, prefix: API_PREFIX });
  app.register(accountRoutes, {
    ...ctx,
    smtpUrl: options.smtpUrl,
    mailFrom: options.mailFrom,
    prefix: API_PREFIX,
  });
  registerExtras(app, ctx, API_PREFIX, options.push && { push: pushRoutes(options.push.publicKey) });
  app.register(storeRoutes, { ...ctx, bus, heartbeatMs: options.storeHeartbeatMs, prefix: STORE_API_PREFIX });
  app.register(outboxRoute, { ...ctx, outboxKey: options.outboxKey });
  app.register(pictureRoutes, { prefix: '/pos/img' });
  app.register(uploadedPictureRoutes, { prefix: '/pos/img', db: options.db });
  app.register(storeMenuRoutes, { ...ctx, prefix: STORE_API_PREFIX });
  app.register(termsRoute, ctx);
  serveApp(app, options.staticDir);
  return app;
}
