import { Pipe, PipeTransform, inject } from '@angular/core';
import { LanguageRecord } from '../api/records';
import { LocalStore } from '../store/local-store';
import { readSettings } from './catalogue';

/**
 * Building an Intl formatter costs far more than using one, and a page formats dozens of amounts
 * with the same few: each is built once per language, currency and number of decimals.
 */
const made = new Map<string, unknown>();
function once<T>(key: string, make: () => T): T {
  if (!made.has(key)) made.set(key, make());
  return made.get(key) as T;
}

/** A currency code Intl accepts; `XXX` ("no currency") still gives the language's placement. */
function currencyCode(code: string | undefined): string {
  if (!code || !/^[A-Za-z]{3}$/.test(code)) return 'XXX';
  return once(`currency:${code}`, () => {
    try {
      new Intl.NumberFormat('en', { style: 'currency', currency: code });
      return code.toUpperCase();
    } catch {
      return 'XXX';
    }
  });
}

function locale(code: string | undefined): string {
  if (!code) return 'en';
  return once(`locale:${code}`, () => {
    try {
      return Intl.NumberFormat.supportedLocalesOf([code])[0] ?? 'en';
    } catch {
      // A malformed tag falls through to English.
      return 'en';
    }
  });
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

const WRITTEN_MAX = 5000;
const written = new Map<string, string>();

/**
 * An amount as the language writes it: its digits grouping, decimal mark and the currency sign's
 * place come from Intl, the sign itself from the backend (it may not be the ISO symbol), and every
 * digit the backend sent is kept: the number is formatted from its text, so nothing is rounded
 * and no float noise appears. Digits stay Latin, like the phone numbers and times beside them.
 * A value that is not a plain number is shown as it came, after the sign.
 */
export function formatAmount(
  value: unknown,
  sign: string | null | undefined,
  langCode?: string,
  isoCode?: string,
): string {
  const mark = sign ?? '';
  if (value === null || value === undefined || value === '') return '';
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return mark + text;
  const sent = text.split('.')[1]?.length ?? 0;
  const currency = currencyCode(isoCode);
  const loc = locale(langCode);
  // A menu repeats the same few prices; formatting to parts is the dear step.
  const key = `${loc}\u0000${currency}\u0000${mark}\u0000${text}`;
  const known = written.get(key);
  if (known !== undefined) return known;
  const format = once(`format:${loc}:${currency}:${sent}`, () => {
    const usual = new Intl.NumberFormat(loc, { style: 'currency', currency }).resolvedOptions();
    const minimumFractionDigits = currency === 'XXX' ? Math.min(sent, 2) : usual.minimumFractionDigits;
    return new Intl.NumberFormat(loc, {
      style: 'currency',
      currency,
      numberingSystem: 'latn',
      minimumFractionDigits,
      maximumFractionDigits: Math.max(minimumFractionDigits ?? 0, sent),
    });
  });
  // Intl's format takes a decimal string as exact since ES2023; a number would lose long tails.
  const parts = format.formatToParts(text as unknown as number);
  let out = '';
  for (const p of parts) out += p.type === 'currency' ? mark : p.value;
  out = out.replace(/\s+$|^\s+/g, '').replace(/\u00a0\u00a0/g, '\u00a0');
  // Bounded: a long session through many menus starts the memory afresh.
  if (written.size >= WRITTEN_MAX) written.clear();
  written.set(key, out);
  return out;
}

interface AmountContext {
  lang: string | undefined;
  setting: string | undefined;
  langCode: string | undefined;
  currency: string | undefined;
  isoCode: string | undefined;
}
let lastContext: AmountContext | undefined;

/**
 * `{{ line.price | amount: cart.currency }}`: the one way amounts are written on every page,
 * in the chosen language's form. Put it inside a `<bdi>` so the sign stays with its number in
 * right-to-left text.
 */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  private readonly store = inject(LocalStore);

  transform(value: unknown, sign?: string | null): string {
    const { langCode, currency, isoCode } = this.context();
    return formatAmount(value, sign ?? currency, langCode, isoCode);
  }

  /** The language and the currency, parsed again only when their stored text changed. */
  private context(): AmountContext {
    const lang = this.store.get('lang_data');
    const setting = this.store.get('setting');
    if (!lastContext || lastContext.lang !== lang || lastContext.setting !== setting) {
      const settings = readSettings(this.store);
      lastContext = {
        lang,
        setting,
        langCode: this.store.getJson<LanguageRecord>('lang_data')?.code,
        currency: settings?.currency,
        isoCode: settings?.currency_code,
      };
    }
    return lastContext;
  }
}
