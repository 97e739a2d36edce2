/*
 * Tries the pure helpers behind the menu pages on small hand-made items: the search, the
 * difference between an item and its form, the week of hours and picture addresses. The form cases
 * take one path: build an item, open it with `formOf`, alter the form in place and compare what
 * `changesOf` would send. No component is created and no request is made.
 */
import { changesOf, formOf, hoursBody, search, searchIndex, weekOf, type MenuItem } from './menu-forms';
import { pictureUrl } from './menu.page';

/**
 * `over` replaces whole top-level fields, so `words: {}` removes both translations at once.
 */
const item = (over: Partial<MenuItem> = {}): MenuItem => ({
  id: 1,
  cate_id: 1,
  name: 'Crème brûlée',
  desc: 'Vanilla',
  price: 6.5,
  mrp: 0,
  stock: 1,
  img: '',
  position: 0,
  sizes: [],
  addon: [],
  words: { fr: { name: 'Crème brûlée maison' }, ar: { name: 'كريم بروليه' } },
  ...over,
});

describe('the menu search', () => {
  const menu = [item(), item({ id: 2, name: 'Water', desc: 'Still', words: {} })];
  it.each([
    ['creme', [1]],
    ['BRULEE vanilla', [1]],
    ['maison', [1]],
    ['بروليه', [1]],
    ['still', [2]],
    ['', [1, 2]],
    ['pizza', []],
  ] as const)('"%s" finds %j', (query, ids) => {
    // Every term must occur, but not in the same field: "BRULEE vanilla" folds to two terms, one
    // found in the name and one in the description. An empty query has no terms, so it keeps the
    // whole menu.
    expect(search(searchIndex(menu), query).map((i) => i.id)).toEqual(ids);
  });
});

describe("an item's form", () => {
  it('declares the allergens and diets ticked, in the law’s order, and sends null to declare none', () => {
    const undeclared = item({ allergens: null, diets: [] });
    const form = formOf(undeclared, []);
    expect([form.declared, form.allergens]).toEqual([false, []]);
    // Both sides come out as null here, so saving an untouched form cannot turn "not declared"
    // into "contains none".
    expect(changesOf(undeclared, form)).toBeUndefined();
    form.declared = true;
    // Declared with no allergen: "contains none", which is not the same as not declared.
    expect(changesOf(undeclared, form)).toEqual({ allergens: [] });
    // Ticked out of order on purpose: the codes sent are filtered from the contract's lists and so
    // take their order.
    form.allergens = ['milk', 'gluten'];
    form.diets = ['vegan', 'vegetarian'];
    expect(changesOf(undeclared, form)).toEqual({
      allergens: ['gluten', 'milk'],
      diets: ['vegetarian', 'vegan'],
    });
    const declared = item({ allergens: ['gluten', 'milk'], diets: ['vegetarian'] });
    const again = formOf(declared, []);
    again.allergens = ['milk', 'gluten'];
    expect(changesOf(declared, again)).toBeUndefined();
    // The ticks are still in the form, but an undeclared form sends null whatever it holds.
    again.declared = false;
    expect(changesOf(declared, again)).toEqual({ allergens: null });
  });

  it('sends only what changed, each language apart', () => {
    const it0 = item();
    const form = formOf(it0, ['fr', 'ar']);
    expect(changesOf(it0, form)).toBeUndefined();
    // The comma becomes a point and the amount stays text: 7.20 differs from 6.5, so "7.20" is
    // sent as typed.
    form.price = '7,20';
    form.words['fr']!.description = 'Faite ici';
    expect(changesOf(it0, form)).toEqual({ price: '7.20', words: { fr: { description: 'Faite ici' } } });
  });

  it('a price that is not an amount is not sent, and a sized item changes its first size', () => {
    const sized = item({
      sizes: [
        { unit: 'S', price: 6.5 },
        { unit: 'L', price: 9 },
      ],
    });
    const form = formOf(sized, []);
    // Three decimals do not match `AMOUNT`, and with nothing else changed there is no body at all.
    form.price = '6.555';
    expect(changesOf(sized, form)).toBeUndefined();
    form.price = '7';
    expect(changesOf(sized, form)).toEqual({
      sizes: [
        { unit: 'S', price: '7' },
        { unit: 'L', price: 9 },
      ],
    });
  });
});

describe('the week of hours', () => {
  it('reads from Monday, sends open days only, and a break only with both ends', () => {
    const week = weekOf([
      { weekday: 0, open: '10:00', close: '14:00', break_from: null, break_to: null },
      { weekday: 3, open: '11:00', close: '23:00', break_from: '15:00', break_to: '18:00' },
    ]);
    // Sunday is weekday 0 yet comes last, because the editor's week starts on Monday.
    expect(week.map((d) => [d.weekday, d.open])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
      [5, false],
      [6, false],
      [0, true],
    ]);
    // Monday's break has a start and no end, so both break fields are left out and the day itself
    // is still sent.
    week[0] = { ...week[0]!, open: true, from: '09:00', to: '12:00', breakFrom: '10:00', breakTo: '' };
    expect(hoursBody(week)).toEqual([
      { weekday: 1, open: '09:00', close: '12:00' },
      { weekday: 3, open: '11:00', close: '23:00', break_from: '15:00', break_to: '18:00' },
      { weekday: 0, open: '10:00', close: '14:00' },
    ]);
  });
});

describe('picture addresses', () => {
  it.each([
    ['/pos/store/api/', '/pos/img/up/a-480.webp', '/pos/img/up/a-480.webp'],
    [
      'https://api.example/pos/store/api/',
      '/pos/img/up/a-480.webp',
      'https://api.example/pos/img/up/a-480.webp',
    ],
    ['/pos/store/api/', 'https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['/pos/store/api/', '', undefined],
  ])('%s + %s', (base, img, url) => {
    expect(pictureUrl(base, img)).toBe(url);
  });
});
