/**
 * Receipts: the whole bill of one order, for the receipt page (GET receipt) and, once the order
 * is delivered, as an HTML mail to its customer. Both read the same record, so the page and the
 * mail cannot disagree.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EXTRA_TEXTS } from '../../../contract/extra-texts.ts';
import { type ReceiptRecord } from '../../../contract/api.ts';
import { ROUTES } from '../../../contract/routes.ts';
import type { SendMail } from '../accounts/mail.ts';
import { isDeletedEmail } from '../accounts/rules.ts';
import { requireUser } from '../identity/session.ts';
import { lineTotal } from '../cart/pricing.ts';
import type { Context } from '../context.ts';
import { getPath, schemaOf } from '../http/route-table.ts';
import { notFound } from '../http/errors.ts';
import { idOf } from '../http/query.ts';
import { PaymentMethod, paymentName } from '../../../contract/codes.ts';
import { centsOf, fromCents, type Cents } from '../money.ts';
import { dateText, lineWords, readOrders, statusWords } from '../orders/tracking.ts';
import { refundsOf } from '../payments/refunds.ts';
import { languageFor, setting, textsFor, type Language } from '../texts/queries.ts';
import { translationsOf } from '../texts/translations.ts';

export type Receipt = Static<typeof ReceiptRecord>;

interface StoredAddon {
  name: string;
  price: Cents;
}

/** The receipt of an order, whoever owns it; undefined for an order that does not exist. */
export async function receiptOf(ctx: Context, orderId: number, lang: Language): Promise<Receipt | undefined> {
  const o = await ctx.db
    .selectFrom('orders')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .leftJoin('offers', 'offers.id', 'orders.offer_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.otype',
      'orders.created_at',
      'orders.item_total',
      'orders.discount',
      'orders.cashback',
      'orders.tax_name',
      'orders.tax_value',
      'orders.store_id',
      'stores.tax_name as store_tax_name',
      'orders.d_charges',
      'orders.ecash',
      'orders.total',
      'orders.tip',
      'orders.payment',
      'orders.payment_id',
      'stores.name as store',
      'stores.address as store_address',
      'stores.phone as store_phone',
      'offers.code as offer',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!o) return undefined;
  const [lines, words, currency, refunds] = await Promise.all([
    ctx.db
      .selectFrom('order_lines')
      .select(['item_id', 'name', 'size_name', 'qty', 'price', 'addons'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    statusWords(ctx.db, lang),
    setting<unknown>(ctx.db, 'currency', ''),
    refundsOf(ctx.db, [orderId]),
  ]);
  // Names read in the customer's language where they are still the catalogue's own, as on the
  // order pages; an order keeps whatever it was placed with otherwise.
  const worded = await lineWords(
    ctx.db,
    [...new Set(lines.flatMap((l) => (l.item_id === null ? [] : [l.item_id])))],
    lang,
  );
  const storeWords =
    lang.is_default === 1 || lang.id === 0
      ? undefined
      : (await translationsOf(ctx.db, 'store', lang.id, [o.store_id])).get(o.store_id);
  const taxName = storeWords?.tax_name && o.tax_name === o.store_tax_name ? storeWords.tax_name : o.tax_name;
  return {
    id: o.id,
    store: storeWords?.name || o.store,
    store_address: storeWords?.address || o.store_address,
    store_phone: o.store_phone,
    date: dateText(Number(o.created_at), lang, ctx.timezone),
    st: o.status,
    status: words(o.status),
    otype: o.otype,
    currency: String(currency),
    items: lines.map((l) => {
      const addons = (JSON.parse(l.addons) as StoredAddon[]).map((a) => ({ ...a, price: Number(a.price) }));
      const unitPrice = Number(l.price);
      return {
        item: worded.item(l.item_id, l.name) ?? l.name,
        type: worded.size(l.item_id, l.size_name) ?? l.size_name,
        qty: l.qty,
        price: fromCents(unitPrice),
        addon: addons.map((a) => ({
          addon: worded.addon(l.item_id, a.name) ?? a.name,
          price: fromCents(a.price),
        })),
        total: fromCents(lineTotal({ unitPrice, addons, qty: l.qty })),
      };
    }),
    item_total: fromCents(Number(o.item_total)),
    offer: o.offer ?? '',
    discount: fromCents(Number(o.discount)),
    cashback: fromCents(Number(o.cashback)),
    tax_name: taxName,
    tax_value: fromCents(Number(o.tax_value)),
    d_charges: fromCents(Number(o.d_charges)),
    total: fromCents(Number(o.total)),
    ...(Number(o.tip) > 0 && { tip: fromCents(Number(o.tip)) }),
    ecash: fromCents(Number(o.ecash)),
    payment: o.payment,
    payment_id: o.payment_id ?? '',
    ...refunds.get(orderId),
  };
}

/** The customer's own order's receipt; another customer's order is one that does not exist. */
export const receiptRoutes = (app: FastifyInstance, ctx: Context): void => {
  const typed = app as unknown as Parameters<FastifyPluginAsyncTypebox>[0];
  typed.get(getPath(ROUTES.receipt), { schema: schemaOf(ROUTES.receipt) }, async (req) => {
    const userId = await requireUser(ctx, req);
    const orderId = idOf(req.query.order_id);
    // Read through the order pages' reader: it serves only the owner, and brings the order to
    // its current status first.
    const [mine] = orderId === undefined ? [] : await readOrders(ctx, userId, orderId);
    const receipt = mine && (await receiptOf(ctx, mine.id, await languageFor(ctx.db, idOf(req.query.lid))));
    if (!receipt) throw notFound('order_not_found');
    return { data: receipt };
  });
};

// ---- the mail ------------------------------------------------------------------------------

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value that goes into the mail's HTML passes here. */
export const escapeHtml = (value: unknown): string => String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);

type Words = Record<string, string | undefined>;

function word(texts: Words, key: keyof typeof EXTRA_TEXTS | string, n?: string): string {
  const raw = texts[key] ?? (EXTRA_TEXTS as Words)[key] ?? '';
  return n === undefined ? raw : raw.replace('{n}', n);
}

/** The amount as the currency sign followed by the number, as the app's amounts without a language. */
const amount = (r: Receipt, value: unknown) => `${r.currency}${fromCents(centsOf(value)).toFixed(2)}`;

/** The receipt as a self-contained HTML page: inline styles only, as mail readers need. */
export function receiptHtml(r: Receipt, texts: Words, dir: 'ltr' | 'rtl' = 'ltr'): string {
  const e = escapeHtml;
  const row = (label: string, value: string, strong = false) =>
    `<tr><td style="padding:4px 0">${strong ? `<b>${e(label)}</b>` : e(label)}</td>` +
    `<td style="padding:4px 0;text-align:end">${strong ? `<b>${e(value)}</b>` : e(value)}</td></tr>`;
  const lines = r.items
    .map((l) => {
      const name = `${l.qty} × ${l.item}${l.type ? ` (${l.type})` : ''}`;
      const addons = l.addon
        .map((a) => `<br><small>+ ${e(a.addon)} ${e(amount(r, a.price))}</small>`)
        .join('');
      return (
        `<tr><td style="padding:4px 0">${e(name)}${addons}</td>` +
        `<td style="padding:4px 0;text-align:end">${e(amount(r, l.total))}</td></tr>`
      );
    })
    .join('');
  const method =
    Number(r.payment) === PaymentMethod.Cash ? word(texts, 'cod') : (paymentName(r.payment) ?? '');
  const byMethod = centsOf(r.total) - centsOf(r.ecash);
  const rows = [
    row(word(texts, 'sub_total'), amount(r, r.item_total)),
    centsOf(r.discount) > 0 ? row(word(texts, 'receipt_offer', r.offer), `-${amount(r, r.discount)}`) : '',
    r.tax_name || centsOf(r.tax_value) > 0 ? row(r.tax_name, amount(r, r.tax_value)) : '',
    centsOf(r.d_charges) > 0 ? row(word(texts, 'd_charges'), amount(r, r.d_charges)) : '',
    centsOf(r.tip) > 0 ? row(word(texts, 'tip_label'), amount(r, r.tip)) : '',
    row(word(texts, 'receipt_total'), amount(r, r.total), true),
    centsOf(r.ecash) > 0 ? row(word(texts, 'receipt_ecash_paid'), amount(r, r.ecash)) : '',
    byMethod > 0 ? row(word(texts, 'receipt_paid', method), amount(r, fromCents(byMethod))) : '',
    r.payment_id ? row(word(texts, 'receipt_transaction'), r.payment_id) : '',
    centsOf(r.cashback) > 0 ? row(word(texts, 'receipt_cashback'), amount(r, r.cashback)) : '',
  ].join('');
  return (
    `<!doctype html><html dir="${dir}"><body style="font-family:sans-serif;color:#222">` +
    `<p>${e(word(texts, 'receipt_mail_intro'))}</p>` +
    `<h1 style="font-size:20px">${e(word(texts, 'receipt_title'))} · ${e(r.store)}</h1>` +
    `<p>${e(r.store_address)}<br>${e(r.store_phone)}</p>` +
    `<p>${e(word(texts, 'order_no'))} ${e(r.id)}<br>${e(r.date)}</p>` +
    `<table style="width:100%;border-collapse:collapse">${lines}</table><hr>` +
    `<table style="width:100%;border-collapse:collapse">${rows}</table>` +
    `</body></html>`
  );
}

/** The same receipt in plain text, for mail readers that show no HTML. */
function receiptText(r: Receipt, texts: Words): string {
  const lines = r.items.map(
    (l) => `${l.qty} × ${l.item}${l.type ? ` (${l.type})` : ''}: ${amount(r, l.total)}`,
  );
  return [
    word(texts, 'receipt_mail_intro'),
    '',
    `${r.store}, ${word(texts, 'order_no')} ${r.id}, ${r.date}`,
    ...lines,
    `${word(texts, 'receipt_total')}: ${amount(r, r.total)}`,
    '',
  ].join('\n');
}

/**
 * What runs after an order is delivered: one mail with its receipt to its customer. The status
 * moves to delivered once per order (a conditional update), so the mail goes out once. A mail that
 * cannot be sent is logged; the delivery stands.
 */
export function mailReceiptOnDelivery(
  ctx: Context,
  sendMail: SendMail,
  log: FastifyBaseLogger,
): (orderId: number) => Promise<void> {
  return async (orderId) => {
    try {
      const owner = await ctx.db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .select(['users.email'])
        .where('orders.id', '=', orderId)
        .executeTakeFirst();
      if (!owner?.email || isDeletedEmail(owner.email)) return;
      const lang = await languageFor(ctx.db, undefined);
      const [receipt, texts] = await Promise.all([receiptOf(ctx, orderId, lang), textsFor(ctx.db, lang)]);
      if (!receipt) return;
      await sendMail({
        to: owner.email,
        subject: word(texts, 'receipt_mail_subject', String(receipt.id)),
        text: receiptText(receipt, texts),
        html: receiptHtml(receipt, texts, lang.dir),
      });
    } catch (err) {
      log.error({ err, orderId }, 'the receipt mail could not be made');
    }
  };
}
