/**
 * The devices' push service in production: Firebase Cloud Messaging's HTTP v1 API, signed in as
 * a service account. It needs the account's credentials from the settings (FCM_PROJECT_ID,
 * FCM_CLIENT_EMAIL, FCM_PRIVATE_KEY, from the service account's JSON key); without all three the
 * backend has no device transport, keeps the devices' registrations and tells them nothing.
 * The private key and the access tokens are never logged.
 */
import { createSign } from 'node:crypto';
import type { DeviceTransport } from './push.ts';

export interface FcmCredentials {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

const TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** The credentials from the settings; none unless all three are there. */
export function fcmCredentialsFrom(env: NodeJS.ProcessEnv): FcmCredentials | undefined {
  const { FCM_PROJECT_ID: projectId, FCM_CLIENT_EMAIL: clientEmail, FCM_PRIVATE_KEY: key } = env;
  if (!projectId && !clientEmail && !key) return undefined;
  if (!projectId || !clientEmail || !key)
    throw new Error('FCM_PROJECT_ID, FCM_CLIENT_EMAIL and FCM_PRIVATE_KEY go together');
  // A key pasted into one line of a settings file keeps its line breaks as "\n".
  return { projectId, clientEmail, privateKey: key.replaceAll('\\n', '\n') };
}

export function fcmDeviceTransport(c: FcmCredentials, fetcher: typeof fetch = fetch): DeviceTransport {
  let access: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    if (access && access.until > now + 60) return access.token;
    const unsigned = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({
      iss: c.clientEmail,
      scope: SCOPE,
      aud: TOKEN_URL,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(c.privateKey, 'base64url');
    const res = await fetcher(TOKEN_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
      signal: AbortSignal.timeout(5000),
    });
    if (!res.ok) throw new Error(`the sign-in for device push answered ${res.status}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('the sign-in for device push gave no token');
    const lasts = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    access = { token: body.access_token, until: now + lasts };
    return access.token;
  }

  const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(c.projectId)}/messages:send`;
  return {
    async send(token, m) {
      const res = await fetcher(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: m.title, body: m.body },
            // Read by the app when the notification is tapped, to open the order's page.
            data: { order_id: String(m.orderId) },
            // One notification per order on the screen, as on the web.
            android: { ttl: '3600s', notification: { tag: `order-${m.orderId}` } },
          },
        }),
        signal: AbortSignal.timeout(5000),
      });
      if (res.ok) return 'sent';
      // FCM's answer for a token the device no longer holds.
      if (res.status === 404) return 'gone';
      throw new Error(`the device push service answered ${res.status}`);
    },
  };
}
