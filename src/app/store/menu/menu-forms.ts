/**
 * What the menu pages work out without a DOM: the search over the menu, the changes an item's
 * form sends (only what was changed, amounts as typed), and the week of hours as the editor
 * shows and sends it.
 */
import type { Static } from '@sinclair/typebox';
import type { StoreItemRecord, StoreSettingsRecord } from '../../../../contract/store-menu-api';
import type { MenuBody } from './menu-api';
import { ALLERGENS, DIETS, type Allergen, type Diet } from '../../../../contract/allergens';

export type MenuItem = StoreItemRecord;

/** Lower case without accents, so that "creme" finds "Crème". */
export const folded = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Each item with the words it is found by, in every language, computed once per menu. */
export function searchIndex(items: MenuItem[]): { item: MenuItem; words: string }[] {
  return items.map((item) => ({
    item,
    words: folded(
      [
        item.name,
        item.desc,
        ...Object.values(item.words).flatMap((w) => [w['name'] ?? '', w['description'] ?? '']),
      ].join(' '),
    ),
  }));
}

export function search(index: { item: MenuItem; words: string }[], query: string): MenuItem[] {
  const terms = folded(query).split(/\s+/).filter(Boolean);
  return index.filter((e) => terms.every((t) => e.words.includes(t))).map((e) => e.item);
}

/** An item's form: the default language's words, each other language's, the price as typed. */
export interface ItemForm {
  name: string;
  desc: string;
  price: string;
  words: Record<string, { name: string; description: string }>;
  /** The store declares the item's allergens; without it the app says it has not. */
  declared: boolean;
  allergens: Allergen[];
  diets: Diet[];
}

const known = <T extends string>(list: readonly T[], codes: readonly string[] | null | undefined): T[] =>
  list.filter((c) => codes?.includes(c));

export function formOf(item: MenuItem, codes: string[]): ItemForm {
  return {
    name: item.name,
    desc: item.desc,
    price: String(item.price),
    declared: Array.isArray(item.allergens),
    allergens: known(ALLERGENS, item.allergens),
    diets: known(DIETS, item.diets),
    words: Object.fromEntries(
      codes.map((c) => [
        c,
        { name: item.words[c]?.['name'] ?? '', description: item.words[c]?.['description'] ?? '' },
      ]),
    ),
  };
}

/** An amount as a customer reads it: digits with at most two decimals. */
export const AMOUNT = /^\d{1,6}([.,]\d{1,2})?$/;

/**
 * What the form changed, as the item's edit takes it; undefined when nothing changed. A price
 * that is not an amount is not sent (the form says so); the backend checks it again anyway.
 */
export function changesOf(item: MenuItem, form: ItemForm): MenuBody<'storeItemEdit'> | undefined {
  const body: Record<string, unknown> = {};
  if (form.name.trim() !== item.name) body['name'] = form.name.trim();
  if (form.desc !== item.desc) body['desc'] = form.desc;
  const price = form.price.trim().replace(',', '.');
  if (AMOUNT.test(price) && Number(price) !== item.price) {
    // An item with sizes costs its first size: the change goes to that size.
    if (item.sizes.length) body['sizes'] = [{ ...item.sizes[0]!, price }, ...item.sizes.slice(1)];
    else body['price'] = price;
  }
  const words: Record<string, Record<string, string>> = {};
  for (const [code, w] of Object.entries(form.words)) {
    const was = item.words[code] ?? {};
    const changed: Record<string, string> = {};
    if (w.name !== (was['name'] ?? '')) changed['name'] = w.name;
    if (w.description !== (was['description'] ?? '')) changed['description'] = w.description;
    if (Object.keys(changed).length) words[code] = changed;
  }
  if (Object.keys(words).length) body['words'] = words;
  // Sent in the law's order: a change of ticks only, not of their order, sends nothing.
  const allergens = form.declared ? known(ALLERGENS, form.allergens) : null;
  const before = Array.isArray(item.allergens) ? known(ALLERGENS, item.allergens) : null;
  if (JSON.stringify(allergens) !== JSON.stringify(before)) body['allergens'] = allergens;
  const diets = known(DIETS, form.diets);
  if (JSON.stringify(diets) !== JSON.stringify(known(DIETS, item.diets))) body['diets'] = diets;
  return Object.keys(body).length ? (body as MenuBody<'storeItemEdit'>) : undefined;
}

export type Settings = Static<typeof StoreSettingsRecord>;
type Hours = Settings['hours'];
export interface DayForm {
  weekday: number;
  open: boolean;
  from: string;
  to: string;
  breakFrom: string;
  breakTo: string;
}

/** The seven days from Monday, each with its hours or closed. */
export function weekOf(hours: Hours): DayForm[] {
  return [1, 2, 3, 4, 5, 6, 0].map((weekday) => {
    const h = hours.find((d) => d.weekday === weekday);
    return {
      weekday,
      open: !!h,
      from: h?.open ?? '09:00',
      to: h?.close ?? '18:00',
      breakFrom: h?.break_from ?? '',
      breakTo: h?.break_to ?? '',
    };
  });
}

/** The week as the store's edit takes it: closed days left out, a break only when both ends are given. */
export function hoursBody(week: DayForm[]): NonNullable<MenuBody<'storeSettingsEdit'>['hours']> {
  return week
    .filter((d) => d.open)
    .map((d) => ({
      weekday: d.weekday,
      open: d.from,
      close: d.to,
      ...(d.breakFrom && d.breakTo ? { break_from: d.breakFrom, break_to: d.breakTo } : {}),
    }));
}
