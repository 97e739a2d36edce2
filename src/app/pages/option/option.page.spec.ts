/*
 * Checks how a dish's size and add-ons are chosen, priced and handed back when the dialog closes.
 * The first groups test the pure functions for sizes, add-on selection, required groups and price
 * sums with tables of cases. The later ones render the page with a fake modal controller, make
 * choices through its methods and read the view or the dismissed result. The page's inputs must be
 * set before the first change detection, and the view must be refreshed after each choice before
 * it is read.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/modal-controller';
import { Addon, AddonGroup, MenuItem } from '../../core/api/records';
import { LocalStore } from '../../core/store/local-store';
import { OptionPage, addPrices, isChoice, nextAddons, requiredAnswered, sizesOf } from './option.page';
import { memoryStore } from '../../../testing/harness';
import type { FakeModals } from '../../../testing/fakes';

/**
 * Free add-ons: choosing one satisfies the required group without changing the price.
 */
const crust: Addon[] = [
  { id: 11, name: 'Classic', price: 0 },
  { id: 12, name: 'Thin', price: 0 },
];
const dip: Addon[] = [
  { id: 21, name: 'Chilli oil', price: 0.5 },
  { id: 22, name: 'Garlic cream', price: 0.8 },
];
const toppings: Addon[] = [
  { id: 31, name: 'Olives', price: 1 },
  { id: 32, name: 'Rocket', price: 1 },
];
/**
 * By default a group is optional (`req` 0) and allows several choices (`type` 0); a `type` of 1
 * allows one.
 */
const group = (over: Partial<AddonGroup>): AddonGroup => ({ name: 'G', req: 0, type: 0, item: [], ...over });

/**
 * Two sizes are on offer, since the third price is 0. Crust and Toppings are required and Dip is
 * optional, so a valid choice needs a size, one crust and at least one topping.
 */
function pizza(over: Partial<MenuItem> = {}): MenuItem {
  return {
    id: 5,
    cate_id: 1,
    img: '',
    stock: 1,
    name: 'Margherita',
    desc: '',
    mrp: 0,
    price: 9.5,
    count: 2,
    s_price: 9.5,
    m_price: 12.5,
    l_price: 0,
    unit1: '26 cm',
    unit2: '33 cm',
    unit3: '',
    addon: [
      group({ name: 'Crust', req: 1, type: 1, item: crust }),
      group({ name: 'Dip', type: 1, item: dip }),
      group({ name: 'Toppings', req: 1, item: toppings }),
    ],
    ...over,
  };
}

/**
 * Passing null for the texts leaves `app_text` out of the store altogether, unlike an empty
 * catalogue.
 */
async function setup(
  item: MenuItem = pizza(),
  texts: Record<string, string> | null = {
    close: 'Close',
    add_cart: 'Add to cart',
    select_size: 'Size',
    req_addon: 'required',
  },
) {
  const saved = new Map<string, string>(texts ? [['app_text', JSON.stringify(texts)]] : []);
  const { store } = await memoryStore(saved);
  const modals = { dismiss: vi.fn(async (result?: unknown) => result !== null) } satisfies FakeModals;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(OptionPage);
  // As the modal controller hands its props over.
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('currency', '€');
  // The first change detection comes after both inputs are set, so the page never renders without
  // its item.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, modals };
}

describe('sizes offered', () => {
  // A price of 0 or a missing one means the size is not sold. The number belongs to the price
  // field, not to the position in the list: with only `l_price` set, the result is 3, not 1.
  it.each<[Partial<MenuItem>, number[]]>([
    [{ s_price: 9.5, m_price: 12.5, l_price: 0 }, [1, 2]],
    [{ s_price: undefined, m_price: undefined, l_price: 14 }, [3]],
    [{ s_price: 0, m_price: undefined, l_price: 0 }, []],
    [{ s_price: 0, m_price: 0, l_price: 0 }, []],
  ])('%j', (prices, sizes) => {
    expect(sizesOf(pizza(prices)).map((s) => s.n)).toEqual(sizes);
  });
});

describe('addonSelect', () => {
  // Kind 0 toggles an id. Kind 1 removes every id of the group's list and then appends the new
  // one: with [12, 31] chosen, picking 11 from the crusts drops 12 and gives [31, 11]. That is why
  // tapping the chosen one again keeps it but moves it last.
  it.each<[string, number[], number, number, Addon[] | undefined, number[]]>([
    ['kind 0 appends', [11], 31, 0, undefined, [11, 31]],
    ['kind 0 removes a ticked one', [31, 11, 32], 31, 0, undefined, [11, 32]],
    ['kind 1 replaces within its group', [12, 31], 11, 1, crust, [31, 11]],
    ['kind 1 leaves other groups alone', [21, 12, 31], 22, 1, dip, [12, 31, 22]],
    ['kind 1 on the chosen one keeps it and moves it last', [11, 31], 11, 1, crust, [31, 11]],
  ])('%s', (_, chosen, id, kind, list, next) => {
    expect(nextAddons(chosen, id, kind, list)).toEqual(next);
  });
});

describe('hasReq', () => {
  const req = (item: Addon[], type = 0) => group({ req: 1, type, item });
  // Each required group needs at least one of its own ids among those chosen, so topping 31 does
  // not answer the crust. A required group without items is passed over; otherwise the dish could
  // never be added.
  it.each<[string, AddonGroup[] | undefined, number[], boolean]>([
    ['no groups', [], [], true],
    ['no addon field', undefined, [], true],
    ['optional groups only', [group({ item: toppings }), group({ type: 1, item: dip })], [], true],
    ['required group unanswered', [req(crust, 1), group({ item: toppings })], [31], false],
    ['required group answered', [req(crust, 1)], [12], true],
    ['second required group unanswered', [req(crust, 1), req(toppings)], [11], false],
    ['every required group answered', [req(crust, 1), req(toppings)], [32, 11], true],
    ['an empty optional group blocks nothing', [group({ item: [] })], [], true],
    ['an empty required group blocks nothing', [req([])], [], true],
  ])('%s', (_, groups, chosen, ok) => {
    expect(requiredAnswered(groups, chosen)).toBe(ok);
  });
});

describe('price of a choice', () => {
  // The result keeps as many decimals as the most precise price as written: '12.50' and 0.8 give
  // '13.30', while 12.5, 0.8 and 1 give '14.3'. '0.1' and '0.2' give exactly '0.3', free of
  // floating point noise. A blank or non-numeric price makes the whole sum undefined instead of
  // counting as 0.
  it.each<[(number | string)[], string | undefined]>([
    [[12.5, 0.8, 1], '14.3'],
    [['12.50', 0.8], '13.30'],
    [['0.1', '0.2'], '0.3'],
    [[9.5], '9.5'],
    [['10', '0.005'], '10.005'],
    [[3, 4], '7'],
    [['12.5', ''], undefined],
    [['free'], undefined],
  ])('%j add up to %s', (prices, sum) => {
    expect(addPrices(prices)).toBe(sum);
  });
});

describe('OptionPage', () => {
  it('names what is still missing and shows the price of the choice on the add button', async () => {
    const { page, fixture } = await setup();
    const el = fixture.nativeElement as HTMLElement;
    // Refreshes the view before reading it; an element that is not shown reads as undefined.
    const read = () => {
      fixture.detectChanges();
      return [
        el.querySelector('[data-testid="option-missing"]')?.textContent?.trim(),
        el.querySelector('[data-testid="choice-price"]')?.textContent?.trim(),
      ];
    };
    // Only the first missing part is named, starting with the size, and no price shows until a
    // size is chosen.
    expect(read()).toEqual(['Please choose a size', undefined]);
    page.selectItem(2, 12.5);
    expect(read()).toEqual(['Please choose: Crust', '€12.5']);
    page.addonSelect(12, 1, crust);
    expect(read()).toEqual(['Please choose: Toppings', '€12.5']);
    page.addonSelect(22, 1, dip);
    page.addonSelect(31, 0);
    // 12.5 for the size, 0 for the thin crust, 0.8 for the dip and 1 for the olives make 14.3. The
    // dip was never asked for, being optional.
    expect(read()).toEqual([undefined, '€14.3']);
  });

  it('single-choice rows show their mark before any tap', async () => {
    const { fixture } = await setup();
    const radios = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio')];
    // Two sizes, two crusts and two dips; the toppings allow several choices and are no radios.
    expect(radios.length).toBe(6);
    // In Ionic's iOS style an unchecked radio shows no mark, so the rows would not look
    // selectable.
    for (const r of radios) expect(r.getAttribute('mode')).toBe('md');
  });

  it('keeps "add to cart" disabled until a size and every required group are chosen', async () => {
    const { page, fixture } = await setup();
    const button = () => fixture.nativeElement.querySelector('ion-button.add') as HTMLIonButtonElement;
    // The comma expression refreshes the view first and then gives the button's state.
    const disabled = () => (fixture.detectChanges(), button().disabled);
    expect(page.itemID()).toBeUndefined();
    expect(disabled()).toBe(true);

    page.selectItem(2, 12.5);
    expect(disabled()).toBe(true);
    page.addonSelect(12, 1, crust);
    expect(disabled()).toBe(true); // toppings are required too
    page.addonSelect(31, 0);
    expect(disabled()).toBe(false);
    page.addonSelect(31, 0); // unticking the last one of a required check-box group
    expect(disabled()).toBe(true);
    page.addonSelect(32, 0);
    page.addonSelect(11, 1, crust); // a single-choice group can change but not empty
    expect(disabled()).toBe(false);
    // The ids follow the order of choosing: [12], [12, 31], back to [12], then [12, 32], and the
    // change of crust drops 12 and appends 11.
    expect(page.addonData()).toEqual([32, 11]);
  });

  it('with one size offered the size must still be tapped', async () => {
    // A medium price of 0 leaves one size and the empty list leaves no groups, so only the tap on
    // the size is outstanding. It is not chosen on the customer's behalf.
    const { page } = await setup(pizza({ m_price: 0, addon: [] }));
    expect(page.sizes().map((s) => s.n)).toEqual([1]);
    expect(page.canAdd()).toBe(false);
    page.sizeChanged(1);
    expect(page.canAdd()).toBe(true);
    // `sizeChanged` gets only the size number and finds the price itself.
    expect(page.itemPrice()).toBe(9.5);
  });

  it('an item without any size price can never be added', async () => {
    // The item still has its general `price` of 9.5, which must not stand in for a size price.
    const { page, modals } = await setup(
      pizza({ s_price: undefined, m_price: undefined, l_price: 0, addon: [] }),
    );
    expect(page.sizes()).toEqual([]);
    expect(page.canAdd()).toBe(false);
    // Called directly, past the disabled button: `addToCart` has to refuse an incomplete choice by
    // itself.
    await page.addToCart();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('closes with the choice: item id, size price alone, size number, add-on ids', async () => {
    const { page, modals } = await setup();
    page.selectItem(2, 12.5);
    page.addonSelect(11, 1, crust);
    page.addonSelect(22, 1, dip);
    page.addonSelect(31, 0);
    await page.addToCart();
    // The price is the size's 12.5 alone, without the 0.8 and 1 of the add-ons, which travel as
    // ids. Sending the sum shown on the button would leave the receiver unable to tell the two
    // apart.
    expect(modals.dismiss).toHaveBeenCalledWith({ id: 5, price: 12.5, type: 2, addonData: [11, 22, 31] });
    expect(isChoice(modals.dismiss.mock.calls[0][0] as never)).toBe(true);
  });

  it('the close link closes with { data: true }, which adds nothing', async () => {
    const { page, modals } = await setup();
    await page.closeModal();
    expect(modals.dismiss).toHaveBeenCalledWith({ data: true });
    // `isChoice` is how a result that adds something is told from a mere close, including a close
    // with no result at all.
    expect(isChoice({ data: true })).toBe(false);
    expect(isChoice(undefined)).toBe(false);
  });

  it('shows sizes and groups with the currency, the required marker and no empty group', async () => {
    const { fixture } = await setup(
      pizza({
        addon: [group({ name: 'Crust', req: 1, type: 1, item: crust }), group({ name: 'Empty', item: [] })],
      }),
    );
    const el = fixture.nativeElement as HTMLElement;
    const sizes = [...el.querySelectorAll('.sizes ion-item')].map((i) => [
      i.querySelector('ion-radio')?.textContent,
      i.querySelector('ion-note')?.textContent,
    ]);
    expect(sizes).toEqual([
      ['26 cm', '€9.5'],
      ['33 cm', '€12.5'],
    ]);
    // The pattern collapses plain blanks and line breaks but keeps the non-breaking space, which
    // the expected header spells out.
    const headers = [...el.querySelectorAll('.addons ion-list-header')].map((h) =>
      h.textContent?.replace(/[ \n]+/g, ' ').trim(),
    );
    expect(headers).toEqual(['Crust\u00a0(required)']);
    expect(el.querySelector('.close')?.textContent?.trim()).toBe('Close');
  });

  // Both the header and the content depend on the stored texts; the footer does not.
  it('without stored texts only the footer shows', async () => {
    const { fixture } = await setup(pizza(), null);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-header')).toBeNull();
    expect(el.querySelector('ion-content')).toBeNull();
    expect(el.querySelector('ion-footer')).not.toBeNull();
  });

  describe("an add-on's allergens", () => {
    // The flag changes only the item's own declaration, never the add-ons' lists. 'bogus' is a
    // code the page does not know and must not appear as a mark.
    const withAllergens = (declared: boolean) =>
      pizza({
        allergens_declared: declared,
        allergens: declared ? ['gluten'] : undefined,
        addon: [
          group({
            name: 'Crust',
            req: 1,
            type: 1,
            item: [
              { id: 11, name: 'Classic', price: 0, allergens: ['gluten'] },
              { id: 12, name: 'Cheese rim', price: 1, allergens: ['mustard', 'milk', 'gluten', 'bogus'] },
            ],
          }),
          group({
            name: 'Toppings',
            item: [
              { id: 31, name: 'Olives', price: 1, allergens: [] },
              { id: 33, name: 'Anchovies', price: 1, allergens: ['fish'] },
            ],
          }),
        ],
      });
    const texts = {
      close: 'Close',
      allergen_gluten: 'Gluten',
      allergen_milk: 'Milk',
      allergen_mustard: 'Mustard',
      allergen_fish: 'Fish',
      allergens_contains: 'Contains: {n}',
      allergens_yours: 'Contains {n}, which you avoid',
      allergens_declared_none: 'Declared: no allergens',
      allergens_undeclared: 'Not declared',
    };
    // Reduces each row to its name, its marks as role, label and avoided flag, and its written
    // notes.
    const rows = (el: HTMLElement) =>
      [...el.querySelectorAll('.addons ion-item')].map((row) => ({
        name: row.querySelector('bdi')?.textContent?.trim(),
        marks: [...row.querySelectorAll('.mark')].map((m) => [
          m.getAttribute('role'),
          m.getAttribute('aria-label'),
          m.classList.contains('hit'),
        ]),
        notes: [...row.querySelectorAll('.note')].map((n) => n.textContent?.trim()),
      }));

    // For the cheese rim, listed as mustard, milk, gluten, the avoided milk moves to the front and
    // the others follow as gluten, mustard. Both declaration states must give the same rows.
    it.each([true, false])(
      'each row names its own, those avoided first and marked (declared: %s)',
      async (declared) => {
        const { fixture } = await setup(withAllergens(declared), texts);
        // Set after the first rendering, so the view has to be refreshed before the marks are
        // read.
        fixture.componentRef.setInput('profile', ['milk', 'fish']);
        fixture.detectChanges();
        expect(rows(fixture.nativeElement)).toEqual([
          { name: 'Classic', marks: [['img', 'Contains: Gluten', false]], notes: [] },
          {
            name: 'Cheese rim',
            marks: [
              ['img', 'Contains Milk, which you avoid', true],
              ['img', 'Contains: Gluten', false],
              ['img', 'Contains: Mustard', false],
            ],
            notes: [],
          },
          // Naming nothing is no promise of "none", declared item or not.
          { name: 'Olives', marks: [], notes: [] },
          { name: 'Anchovies', marks: [['img', 'Contains Fish, which you avoid', true]], notes: [] },
        ]);
      },
    );

    it('without a profile nothing is marked as avoided', async () => {
      const { fixture } = await setup(withAllergens(true), texts);
      // The third entry of a mark is its avoided flag.
      const hits = rows(fixture.nativeElement).flatMap((r) => r.marks.filter((m) => m[2]));
      expect(hits).toEqual([]);
      // The anchovies' fish, marked as avoided in the test above, falls back to the neutral
      // wording.
      expect(rows(fixture.nativeElement)[3].marks).toEqual([['img', 'Contains: Fish', false]]);
    });
  });
});
