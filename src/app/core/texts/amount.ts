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

/**
 * The language's usual form for a currency code: the code Intl accepts (`XXX`, "no currency",
 * for one it does not, which still gives the language's placement) and its usual decimals. One
 * formatter per language and code both checks the code and tells the decimals.
 */
function usualForm(loc: string, code: string | undefined): { currency: string; decimals: number } {
  const iso = code && /^[A-Za-z]{3}$/.test(code) ? code.toUpperCase() : 'XXX';
  return once(`usual:${loc}:${iso}`, () => {
    try {
      const usual = new Intl.NumberFormat(loc, { style: 'currency', currency: iso }).resolvedOptions();
      return { currency: iso, decimals: usual.minimumFractionDigits ?? 2 };
    } catch {
      return usualForm(loc, 'XXX');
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
  const loc = locale(langCode);
  const { currency, decimals } = usualForm(loc, isoCode);
  // A menu repeats the same few prices; formatting to parts is the dear step.
  const key = `${loc}\u0000${currency}\u0000${mark}\u0000${text}`;
  const known = written.get(key);
  if (known !== undefined) return known;
  const format = once(`format:${loc}:${currency}:${sent}`, () => {
    const minimumFractionDigits = currency === 'XXX' ? Math.min(sent, 2) : decimals;
    return new Intl.NumberFormat(loc, {
      style: 'currency',
      currency,
      numberingSystem: 'latn',
      minimumFractionDigits,
      maximumFractionDigits: Math.max(minimumFractionDigits, sent),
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

/**
 * The number of an amount as the screens write it (its decimals, decimal mark and grouping, in
 * the language's form), without any sign: for texts of a fixed layout that place the sign
 * themselves, such as the order message to a store.
 */
export function amountFigure(value: unknown, langCode?: string, isoCode?: string): string {
  return formatAmount(value, '', langCode, isoCode);
}

/**
 * The first Intl currency formatter of a session costs a phone tens of milliseconds (the locale's
 * data is read then): built while the first page waits for its answer, that time is not added
 * to the task that draws the prices.
 */
export function warmAmounts(store: LocalStore): void {
  const lang = store.getJson<LanguageRecord>('lang_data');
  formatAmount('1.00', '', lang?.code, readSettings(store)?.currency_code);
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

/**
 * A plain number (a rating, a distance) as the language writes it: its decimal mark and grouping,
 * every digit the backend sent and Latin digits, as amounts are. Anything else shows as it came.
 */
export function formatNumber(value: unknown, langCode?: string): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return text;
  const sent = text.split('.')[1]?.length ?? 0;
  const loc = locale(langCode);
  const format = once(
    `number:${loc}:${sent}`,
    () =>
      new Intl.NumberFormat(loc, {
        numberingSystem: 'latn',
        minimumFractionDigits: sent,
        maximumFractionDigits: sent,
      }),
  );
  return format.format(text as unknown as number);
}

/** `{{ store.rating | figure }}`: a number in the chosen language's form (4,4 in French). */
@Pipe({ name: 'figure' })
export class FigurePipe implements PipeTransform {
  private readonly langCode = inject(LocalStore).getJson<LanguageRecord>('lang_data')?.code;

  transform(value: unknown): string {
    return formatNumber(value, this.langCode);
  }
}
