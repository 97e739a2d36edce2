import { Injectable, computed, inject, signal } from '@angular/core';
import type { LanguageRecord } from '../core/api/records';
import { ServerService } from '../core/api/server.service';
import { LocalStore } from '../core/store/local-store';
import { formatAmount } from '../core/texts/amount';
import { TextCatalogue, readTexts, textDirection } from '../core/texts/catalogue';
import { EXTRA_TEXTS, ExtraKey } from '../core/texts/words';
import { STORE_TEXTS, StoreTextKey } from '../../../contract/store-texts';

/** A key of the store's pages: their own texts, and the app's extras they share. */
export type StoreWordKey = StoreTextKey | ExtraKey;

/** A text of the catalogue, `{n}` filled in; the English stands in for a key the backend did not send. */
export function sayStore(texts: TextCatalogue, key: StoreWordKey, n?: number | string): string {
  const sent = texts[key]?.trim() ? texts[key] : undefined;
  const words =
    sent ??
    (STORE_TEXTS as Record<string, string>)[key] ??
    (EXTRA_TEXTS as Record<string, string>)[key] ??
    '';
  return n === undefined ? words : words.replaceAll('{n}', String(n));
}

/** The language's code for the document, when it is a tag the browser knows. */
function languageTag(code: string | undefined): string | undefined {
  try {
    return code && Intl.getCanonicalLocales(code.trim()).length === 1 ? code.trim() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The texts of the store's pages. Staff and couriers reach them on devices where no customer
 * ever chose a language, so the catalogue is asked for here (the console's own choice, else the
 * device's, else the shop's first language) and held as one signal, with its direction and the
 * languages to choose from. Until the answer comes the device's stored catalogue stands in.
 */
@Injectable({ providedIn: 'root' })
export class StoreTexts {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);

  readonly text = signal<TextCatalogue>(readTexts(this.store));
  readonly languages = signal<LanguageRecord[]>([]);
  readonly lid = signal<string>(this.chosen());
  readonly dir = signal<'ltr' | 'rtl'>(textDirection(undefined, this.text()));
  readonly lang = signal<string | undefined>(undefined);
  /** The shop's currency code, which places the sign and the decimals as the customer's pages do. */
  readonly currencyCode = signal<string | undefined>(undefined);
  /** A text of the catalogue, `{n}` filled in; the English stands in for a key not sent. */
  readonly say = computed(() => {
    const texts = this.text();
    return (key: StoreWordKey, n?: number | string) => sayStore(texts, key, n);
  });

  private chosen(): string {
    for (const key of ['staff_lid', 'lid'] as const) {
      const v = this.store.get(key);
      if (v && v !== 'null' && /^\d+$/.test(v)) return v;
    }
    return '0';
  }

  /** Asks for the catalogue of `lid` (the kept choice when none is given); failures keep what is shown. */
  async load(lid: string = this.lid()): Promise<void> {
    const answer = await this.server.getLang(lid);
    const record = answer.data.find((l) => String(l.id) === lid) ?? answer.data[0];
    this.languages.set(answer.data);
    this.text.set(answer.text as TextCatalogue);
    this.dir.set(textDirection(record, answer.text as TextCatalogue));
    this.lang.set(languageTag(record?.code));
    this.currencyCode.set(answer.setting?.currency_code || undefined);
    if (record) this.lid.set(String(record.id));
  }

  /** An amount of the store's answers (a number in the currency unit) as the language writes it. */
  money(value: number, sign: string): string {
    return formatAmount(value.toFixed(2), sign, this.lang(), this.currencyCode());
  }

  /** The console's own language: kept apart from the customer's choice on the same device. */
  async choose(lid: string): Promise<void> {
    this.store.set('staff_lid', lid);
    await this.load(lid);
  }
}
