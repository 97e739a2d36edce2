/**
 * Where the backend's VAPID keys come from: VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (with
 * VAPID_SUBJECT) when set; in a demo without them, a pair made at the first start and kept in the
 * data folder, readable by this user only, so the browsers' subscriptions outlive a restart.
 * Without keys and outside a demo there are no order notifications. The keys are never logged.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as webpush from 'web-push';
import type { Db } from '../db/connect.ts';
import type { PushSettings, PushTransport, VapidKeys } from './push.ts';
import { webPushTransport } from './push.ts';
import { fcmCredentialsFrom, fcmDeviceTransport } from './fcm.ts';

export const DEMO_VAPID_SUBJECT = 'mailto:no-reply@corner.example';
export const VAPID_FILE = 'vapid-keys.json';

function keptKeys(dir: string): { publicKey: string; privateKey: string } {
  const file = join(dir, VAPID_FILE);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`${file} cannot be read`);
  }
  const made = webpush.generateVAPIDKeys();
  try {
    // `wx`: a second instance starting at the same moment keeps the first one's pair.
    writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
    return made;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST')
      return JSON.parse(readFileSync(file, 'utf8')) as typeof made;
    throw new Error(`${file} cannot be written`);
  }
}

/**
 * A transport for the journeys, which have no push service: each message is kept in the
 * development outbox (demo mode lists it to this machine only), for the test to deliver.
 */
export function outboxTransport(db: Db, clock: () => Date): PushTransport {
  return {
    async send(to, payload) {
      await db
        .insertInto('outbox')
        .values({ recipient: to.endpoint, subject: 'push', body: payload, created_at: clock().getTime() })
        .execute();
      return 'sent';
    },
  };
}

export function pushSettingsFrom(
  env: NodeJS.ProcessEnv,
  o: { demo: boolean; dataDir: string; db: Db; clock: () => Date },
): PushSettings | undefined {
  let keys: VapidKeys | undefined;
  if (env.VAPID_PUBLIC_KEY || env.VAPID_PRIVATE_KEY) {
    if (!env.VAPID_PUBLIC_KEY || !env.VAPID_PRIVATE_KEY)
      throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
    keys = {
      publicKey: env.VAPID_PUBLIC_KEY,
      privateKey: env.VAPID_PRIVATE_KEY,
      subject: env.VAPID_SUBJECT || DEMO_VAPID_SUBJECT,
    };
  } else if (o.demo) {
    keys = { ...keptKeys(o.dataDir), subject: env.VAPID_SUBJECT || DEMO_VAPID_SUBJECT };
  }
  if (!keys) return undefined;
  try {
    // Checks the keys' and the subject's forms now, not at the first status change.
    webpush.setVapidDetails(keys.subject, keys.publicKey, keys.privateKey);
  } catch (err) {
    throw new Error(`the VAPID keys or VAPID_SUBJECT are not valid: ${(err as Error).message.split('.')[0]}`);
  }
  const transport =
    o.demo && env.PUSH_OUTBOX === '1' ? outboxTransport(o.db, o.clock) : webPushTransport(keys);
  const fcm = fcmCredentialsFrom(env);
  return { publicKey: keys.publicKey, transport, ...(fcm ? { device: fcmDeviceTransport(fcm) } : {}) };
}
