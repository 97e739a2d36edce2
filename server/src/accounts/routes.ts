/**
 * Accounts: login, signup, logout, password recovery and the customer's own record, each concern
 * in a file of its own (session-routes, signup-routes, recovery-routes, profile-routes) over what
 * route-kit sets up once for all of them.
 *
 * Refusals the pages handle themselves (a wrong password, a wrong code) are answered 200 with
 * `msg` "error", as the app expects; refusals of the request itself (a missing field, a taken
 * e-mail, no valid session) are 4xx with the same shape.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { fromThisMachineOrKeyed } from '../http/loopback.ts';
import { tooManyMessage } from '../identity/limits.ts';
import { mailer, outbox, type MailOptions } from './mail.ts';
import { profileRoutes } from './profile-routes.ts';
import { recoveryRoutes } from './recovery-routes.ts';
import { accountKit } from './route-kit.ts';
import { sessionRoutes } from './session-routes.ts';
import { signupRoutes } from './signup-routes.ts';

export interface AccountOptions extends Context {
  smtpUrl?: string;
  mailFrom?: string;
}

export const accountRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, options) => {
  const ctx: Context = {
    db: options.db,
    clock: options.clock,
    timezone: options.timezone,
    demo: options.demo,
    accountRateLimit: options.accountRateLimit,
  };
  const mailOptions: MailOptions = { smtpUrl: options.smtpUrl, from: options.mailFrom };
  const kit = accountKit(ctx, mailer(ctx, app.log, mailOptions));

  await app.register(rateLimit, {
    global: false,
    store: kit.limits.store(),
    errorResponseBuilder: (_req, c) => new HttpError(429, tooManyMessage(c.ttl)),
  });
  sessionRoutes(app, kit);
  signupRoutes(app, kit);
  recoveryRoutes(app, kit);
  profileRoutes(app, kit);
};

/**
 * The mail that would have gone out, newest first; only in demo mode, and only to this machine
 * or to a request with the outbox key (X-Outbox-Key), since it holds every code mailed.
 */
export const outboxRoute: FastifyPluginAsync<Context & { outboxKey?: string }> = async (app, ctx) => {
  app.get('/dev/outbox', async (req) => {
    if (!ctx.demo || !fromThisMachineOrKeyed(req, 'x-outbox-key', ctx.outboxKey)) throw notFound('not_found');
    return outbox(ctx);
  });
};
