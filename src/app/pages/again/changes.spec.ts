/*
 * Checks how changeWords turns the changes of a reorder into sentences. The words helper fixes the
 * store name and the price format, so each test passes only changes and, where needed, catalogue
 * texts. The first test covers the wording of single changes, the second their order, and the last
 * the fallback for missing texts and unknown kinds.
 */
import { ReorderChange } from '../../core/api/records';
import { EXTRA_TEXTS } from '../../core/texts/words';
import { CHANGE_ORDER, changeWords } from './changes';

/**
 * Writes the number as JavaScript does, without padding: 9.5 becomes €9.5 and 8 becomes €8.
 */
const euros = (v: unknown) => `€${String(v)}`;
/**
 * With no texts given, the sentences come from the built-in English.
 */
const words = (changes: ReorderChange[], texts = {}) =>
  changeWords({ changes, store: { id: 1, name: 'Chez Lou' } }, texts, euros);

describe('the changes of order again', () => {
  // The brackets depend on the kind. A size follows its item, as in "Pizza (Large)", while an
  // add-on comes first with the item behind it, as in "Ham (Pizza)". A price without a size names
  // the item alone.
  it.each<[string, ReorderChange, string]>([
    [
      'store closed',
      { kind: 'store_closed', item: '' },
      'Chez Lou is closed right now. You can order this again when it opens.',
    ],
    ['item gone', { kind: 'item_gone', item: 'Soup' }, 'Soup is no longer on the menu.'],
    ['out of stock', { kind: 'out_of_stock', item: 'Cola' }, 'Cola is out of stock.'],
    [
      'size gone',
      { kind: 'size_gone', item: 'Pizza', name: 'Large' },
      'Pizza (Large) is no longer offered in this size.',
    ],
    [
      'choice needed',
      { kind: 'choice_needed', item: 'Pizza' },
      'Pizza now needs a choice of options: add it from the menu.',
    ],
    [
      'price of a size',
      { kind: 'price', item: 'Pizza', name: 'Large', was: 8, now: 9.5 },
      'Pizza (Large) now costs €9.5 instead of €8.',
    ],
    [
      'price without a size',
      { kind: 'price', item: 'Cola', was: 2, now: 2.5 },
      'Cola now costs €2.5 instead of €2.',
    ],
    [
      'add-on gone',
      { kind: 'addon_gone', item: 'Pizza', name: 'Ham' },
      'Ham (Pizza) is no longer offered and was left out.',
    ],
    [
      'add-on price',
      { kind: 'addon_price', item: 'Pizza', name: 'Olives', was: 0.4, now: 0.6 },
      'The add-on Olives (Pizza) now costs €0.6 instead of €0.4.',
    ],
  ])('words %s for the customer', (_, change, expected) => {
    expect(words([change])).toEqual([expected]);
  });

  it('puts what stops the order first, then the lines left out, then the lines changed, each kind in line order', () => {
    // Two kinds appear twice and apart from each other, so the result shows both the order of
    // kinds and that Soup stays before Bread and Cola before Tea.
    const changes: ReorderChange[] = [
      { kind: 'price', item: 'Cola', was: 2, now: 3 },
      { kind: 'addon_gone', item: 'Pizza', name: 'Ham' },
      { kind: 'item_gone', item: 'Soup' },
      { kind: 'price', item: 'Tea', was: 1, now: 2 },
      { kind: 'out_of_stock', item: 'Salad' },
      { kind: 'store_closed', item: '' },
      { kind: 'item_gone', item: 'Bread' },
    ];
    // Gives each kind a text made of its own name and {n}. For item_gone the text is
    // "item_gone:{n}", so Soup comes out as "item_gone:Soup" and the result shows the kind
    // directly.
    const texts = Object.fromEntries(CHANGE_ORDER.map((k) => [`again_${k}`, `${k}:{n}`]));
    expect(words(changes, texts)).toEqual([
      'store_closed:Chez Lou',
      'item_gone:Soup',
      'item_gone:Bread',
      'out_of_stock:Salad',
      'price:Cola',
      'price:Tea',
      'addon_gone:Ham (Pizza)',
    ]);
  });

  it("speaks the catalogue's language and leaves out a kind it cannot word", () => {
    const fr = { again_item_gone: '{n} n’est plus à la carte.' };
    // The first kind is not part of the ReorderChange type, hence the cast through unknown. It
    // must drop out without an error and without an empty entry.
    const changes = [
      { kind: 'menu_moved', item: 'Soup' } as unknown as ReorderChange,
      { kind: 'item_gone', item: 'Soupe' } as ReorderChange,
      { kind: 'out_of_stock', item: 'Cola' } as ReorderChange,
    ];
    // The fallback works text by text: the French sentence is used where the catalogue has one,
    // and Cola gets the English one in the same list.
    expect(words(changes, fr)).toEqual([
      'Soupe n’est plus à la carte.',
      EXTRA_TEXTS.again_out_of_stock.replace('{n}', 'Cola'),
    ]);
  });
});
