import type { ReorderChange, ReorderRecord } from '../../core/api/records';
import { TextCatalogue } from '../../core/texts/catalogue';
import { ExtraKey, say } from '../../core/texts/words';

type Kind = ReorderChange['kind'];

/**
 * The order the customer reads the changes in: what stops the whole order first, then the lines
 * left out, then the lines that go in changed. Changes of one kind keep the order's line order.
 */
export const CHANGE_ORDER: readonly Kind[] = [
  'store_closed',
  'item_gone',
  'out_of_stock',
  'size_gone',
  'choice_needed',
  'price',
  'addon_gone',
  'addon_price',
];

const WORDS: Record<Kind, ExtraKey> = {
  store_closed: 'again_store_closed',
  item_gone: 'again_item_gone',
  out_of_stock: 'again_out_of_stock',
  size_gone: 'again_size_gone',
  choice_needed: 'again_choice_needed',
  price: 'again_price',
  addon_gone: 'again_addon_gone',
  addon_price: 'again_addon_price',
};

/** "Pizza (Large)": a thing with the part of it that changed. */
const withPart = (thing: string, part: string | undefined) => (part ? `${thing} (${part})` : thing);

/** What the change is about, as `{n}` of its words. */
function subject(c: ReorderChange, storeName: string): string {
  switch (c.kind) {
    case 'store_closed':
      return storeName;
    case 'size_gone':
    case 'price':
      return withPart(c.item, c.name);
    case 'addon_gone':
    case 'addon_price':
      return withPart(c.name ?? '', c.item);
    default:
      return c.item;
  }
}

/**
 * The changes of an order-again preview in the customer's words, in the order above. `amount`
 * writes a price as every page does. A kind this app does not know is left out rather than
 * shown as a bare code.
 */
export function changeWords(
  record: Pick<ReorderRecord, 'changes' | 'store'>,
  texts: TextCatalogue,
  amount: (value: unknown) => string,
): string[] {
  const known = record.changes.filter((c) => CHANGE_ORDER.includes(c.kind));
  const sorted = known
    .map((c, i) => ({ c, i }))
    .sort((a, b) => CHANGE_ORDER.indexOf(a.c.kind) - CHANGE_ORDER.indexOf(b.c.kind) || a.i - b.i);
  return sorted.map(({ c }) =>
    say(texts, WORDS[c.kind], subject(c, record.store.name))
      .replaceAll('{was}', amount(c.was))
      .replaceAll('{now}', amount(c.now)),
  );
}
