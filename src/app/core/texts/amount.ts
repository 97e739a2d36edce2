import { Pipe, PipeTransform, inject } from '@angular/core';
import { LanguageRecord } from '../api/records';
import { LocalStore } from '../store/local-store';
import { readSettings } from './catalogue';

/** A currency code Intl accepts; `XXX` ("no currency") still gives the language's placement. */
function currencyCode(code: string | undefined): string {
  if (!code || !/^[A-Za-z]{3}$/.test(code)) return 'XXX';
  try {
    new Intl.NumberFormat('en', { style: 'currency', currency: code });
    return code.toUpperCase();
  } catch {
    return 'XXX';
  }
}

function locale(code: string | undefined): string {
  if (code) {
    try {
      return Intl.NumberFormat.supportedLocalesOf([code])[0] ?? 'en';
    } catch {
      /* a malformed tag falls through to English */
    }
  }
  return 'en';
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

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
  const usual = new Intl.NumberFormat(loc, { style: 'currency', currency }).resolvedOptions();
  const minimumFractionDigits = currency === 'XXX' ? Math.min(sent, 2) : usual.minimumFractionDigits;
  const format = new Intl.NumberFormat(loc, {
    style: 'currency',
    currency,
    numberingSystem: 'latn',
    minimumFractionDigits,
    maximumFractionDigits: Math.max(minimumFractionDigits ?? 0, sent),
  });
  // Intl's format takes a decimal string as exact since ES2023; a number would lose long tails.
  const parts = format.formatToParts(text as unknown as number);
  let out = '';
  for (const p of parts) out += p.type === 'currency' ? mark : p.value;
  return out.replace(/\s+$|^\s+/g, '').replace(/\u00a0\u00a0/g, '\u00a0');
}

/**
 * `{{ line.price | amount: cart.currency }}`: the one way amounts are written on every page,
 * in the chosen language's form. Put it inside a `<bdi>` so the sign stays with its number in
 * right-to-left text.
 */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  private readonly store = inject(LocalStore);

  transform(value: unknown, sign?: string | null): string {
    const lang = this.store.getJson<LanguageRecord>('lang_data') ?? undefined;
    const settings = readSettings(this.store);
    return formatAmount(value, sign ?? settings?.currency, lang?.code, settings?.currency_code);
  }
}
