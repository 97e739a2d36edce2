/**
 * The Paystack pages that the checkout opens in an in-app browser. Plain HTML with no script:
 * every value a customer can choose (name, phone, e-mail, amount) is escaped, and the
 * Content-Security-Policy allows only the page's own style and a form posted back to us.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE =
  'body{font:16px/1.5 system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#222}' +
  'h1{font-size:1.4rem}.sandbox{display:inline-block;background:#fde68a;border-radius:4px;padding:0 .4rem;font-size:.85rem}' +
  '.amount{font-size:2rem;font-weight:600;margin:.5rem 0}button{font:inherit;width:100%;padding:.8rem;border:0;border-radius:6px;background:#0ba4db;color:#fff}' +
  'a{display:block;text-align:center;margin-top:1rem;color:#555}';

/** Writes a page with its headers; `formTo` adds the one other origin the form may lead to. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  formTo = '',
): string {
  const nonce = randomBytes(16).toString('base64');
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; form-action 'self'${formTo ? ` ${formTo}` : ''}; ` +
        "frame-ancestors 'self'; base-uri 'none'",
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer');
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head>` +
    `<body>${body}</body></html>`
  );
}

export interface PayPage {
  name: string;
  phone: string;
  email: string;
  /** The amount as shown: the currency sign and the amount the backend recorded. */
  amount: string;
  reference: string;
  sandbox: boolean;
  payUrl: string;
  cancelUrl: string;
}

export function payPageBody(p: PayPage): string {
  const who = [p.name, p.phone, p.email].filter((v) => v.trim() !== '');
  return (
    `<h1>Pay with Paystack${p.sandbox ? ' <span class="sandbox">Sandbox</span>' : ''}</h1>` +
    (who.length ? `<p>${who.map(escapeHtml).join('<br>')}</p>` : '') +
    `<p class="amount">${escapeHtml(p.amount)}</p>` +
    (p.sandbox ? '<p>This is a sandbox: no money is taken.</p>' : '') +
    `<form method="post" action="${escapeHtml(p.payUrl)}">` +
    `<input type="hidden" name="reference" value="${escapeHtml(p.reference)}">` +
    `<button type="submit">Pay ${escapeHtml(p.amount)}</button></form>` +
    `<a href="${escapeHtml(p.cancelUrl)}">Cancel</a>`
  );
}

/** A page that tells what went wrong and leads back to the app through the cancel page. */
export function problemBody(message: string, cancelUrl: string): string {
  return `<h1>Payment not possible</h1><p>${escapeHtml(message)}</p><a href="${escapeHtml(cancelUrl)}">Back to the app</a>`;
}
