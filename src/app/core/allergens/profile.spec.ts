/*
 * Checks two layers of the allergen code. The plain functions marksOf and allergyNote get items
 * built by a small helper and are judged by their return values alone. AllergenProfile is created
 * through TestBed with a seeded store, a fake account backend and a pass-through feedback, so each
 * test can follow a list from the device to the account and back into the store. The seed decides
 * the path taken: the settings say whether the backend has the feature, and the user id and token
 * say whether somebody is logged in.
 */
import { TestBed } from '@angular/core/testing';
import { MenuItem } from '../api/records';
import { ServerService } from '../api/server.service';
import { Feedback } from '../shell/feedback';
import { LocalStore, endSession } from '../store/local-store';
import { memoryStore } from '../../../testing/harness';
import type { FakeFeedback, FakeServer } from '../../../testing/fakes';
import type { Allergen } from '../../../../contract/allergens';
import { AllergenProfile, allergyNote, marksOf, readProfile } from './profile';

/**
 * `over` replaces whole fields, so passing an `addon` would drop the Toppings group. The defaults
 * leave out `allergens`, `allergens_declared` and `diets`, which makes `item({})` an item the
 * backend said nothing about.
 */
const item = (over: Partial<MenuItem>): MenuItem => ({
  id: 1,
  cate_id: 1,
  img: '',
  stock: 1,
  name: 'Pizza',
  desc: '',
  mrp: 0,
  price: 9,
  count: 1,
  addon: [
    {
      name: 'Toppings',
      req: 0,
      type: 0,
      item: [
        { id: 11, name: 'Anchovies', price: 1, allergens: ['fish'] },
        { id: 12, name: 'Basil', price: 0, allergens: [] },
      ],
    },
  ],
  ...over,
});

describe('allergen marks', () => {
  const declared = item({ allergens: ['milk', 'gluten'], allergens_declared: true, diets: ['vegetarian'] });
  const none = item({ allergens: [], allergens_declared: true });
  const undeclared = item({ allergens: [], allergens_declared: false });
  // An old backend, or a damaged answer: nothing is known, so nothing may read as free of it.
  const silent = item({});
  // Each row holds the test's name, the item, the profile's codes, the chosen add-on ids and the
  // expected marks. One row passes the id as the text '11' where the item has the number 11,
  // because marksOf compares ids as text.
  const cases: [
    string,
    MenuItem,
    Allergen[],
    (string | number)[],
    { hits: string[]; declared: boolean; confirm: boolean },
  ][] = [
    ['an allergen of the profile', declared, ['milk'], [], { hits: ['milk'], declared: true, confirm: true }],
    ['none of the profile', declared, ['nuts'], [], { hits: [], declared: true, confirm: false }],
    ['declared free of all', none, ['nuts'], [], { hits: [], declared: true, confirm: false }],
    ['undeclared, with a profile', undeclared, ['nuts'], [], { hits: [], declared: false, confirm: true }],
    ['undeclared, without a profile', undeclared, [], [], { hits: [], declared: false, confirm: false }],
    ['no word at all from the backend', silent, ['milk'], [], { hits: [], declared: false, confirm: true }],
    ['an add-on brings it', declared, ['fish'], [11], { hits: ['fish'], declared: true, confirm: true }],
    ['an add-on not chosen', declared, ['fish'], [12], { hits: [], declared: true, confirm: false }],
    [
      'an add-on on an undeclared item',
      undeclared,
      ['fish'],
      ['11'],
      { hits: ['fish'], declared: false, confirm: true },
    ],
  ];
  it.each(cases)('%s', (_, it_, profile, addons, expected) => {
    const m = marksOf(it_, profile, addons);
    expect({ hits: m.hits, declared: m.declared, confirm: m.confirm }).toEqual(expected);
    // An undeclared item lists no allergen of its own, which the page could read as "none".
    if (!m.declared) expect(m.allergens.filter((a) => !addons.length || a !== 'fish')).toEqual([]);
  });

  // knownCodes walks the known list and not the input, so gluten comes out before sesame although
  // it was given last, and 'peanut' falls out because it is no known code.
  it('keeps the law’s order and drops unknown codes', () => {
    const m = marksOf(item({ allergens: ['sesame', 'peanut', 'gluten'], allergens_declared: true }), []);
    expect(m.allergens).toEqual(['gluten', 'sesame']);
  });

  // Each code is looked up as `allergen_` plus the code, and the names are joined in the profile's
  // order. An empty profile gives an empty text, not a stray comma.
  it('words the note for the store in the customer’s language', () => {
    expect(allergyNote({ allergen_milk: 'Lait', allergen_nuts: 'Fruits à coque' }, ['milk', 'nuts'])).toBe(
      'Lait, Fruits à coque',
    );
    expect(allergyNote({}, [])).toBe('');
  });
});

const OFFERED = JSON.stringify({ currency: '€', features: ['allergens'] });
/**
 * The user id is stored as text, so the owner noted in the list is '7' and not the number 7.
 */
const LOGGED_IN = { user_id: '7', token: 'abc' };

/** A backend that keeps the account's profile as the real one does. */
function fakeAccount(start: Allergen[]) {
  // The state is handed out beside the calls so that a test can look at what the account holds.
  // Lists are copied on the way in and out, so a caller changing its own array cannot change the
  // account.
  const account = { allergens: [...start] };
  return {
    account,
    ...({
      allergenProfile: vi.fn(async () => ({ data: { allergens: [...account.allergens] } })),
      saveAllergenProfile: vi.fn(async (b: { allergens: Allergen[]; merge?: boolean }) => {
        // With `merge`, milk plus nuts gives milk and nuts, and the Set drops doubles; without it
        // the sent list replaces the old one.
        account.allergens = b.merge ? [...new Set([...account.allergens, ...b.allergens])] : [...b.allergens];
        return { data: { allergens: [...account.allergens] } };
      }),
    } satisfies FakeServer),
  };
}

/**
 * The store must be seeded before AllergenProfile is injected, because the service reads its list
 * from the store while it is being constructed. The default backend is made anew for each call, so
 * no account state leaks between tests.
 */
async function setup(seed: Record<string, string>, server = fakeAccount([])) {
  const { store, saved } = await memoryStore(seed);
  const feedback = {
    run: async (call: () => Promise<unknown>) => call().catch(() => undefined),
  } satisfies FakeFeedback;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
    ],
  });
  return { profile: TestBed.inject(AllergenProfile), store, saved, server };
}

describe('allergen profile', () => {
  // The list stored here has no `owner`, which is what later marks it as a guest's own and still
  // to be merged.
  it('keeps a guest’s profile on the device only', async () => {
    const { profile, saved, server } = await setup({ setting: OFFERED });
    expect(await profile.save(['nuts', 'gluten'])).toBe(true);
    expect(JSON.parse(saved.get('allergens')!)).toEqual({ codes: ['gluten', 'nuts'] });
    expect(server.saveAllergenProfile).not.toHaveBeenCalled();
  });

  // The stored list has a code but no owner, so it counts as unmerged and is sent with `merge`.
  // The answer is kept with owner '7', which makes the following refresh a plain read: the save
  // count stays at 1.
  it('merges the guest’s profile into the account at login, once, and a logout forgets the copy', async () => {
    const server = fakeAccount(['milk']);
    const { profile, store } = await setup(
      { setting: OFFERED, allergens: JSON.stringify({ codes: ['nuts'] }), ...LOGGED_IN },
      server,
    );
    await profile.mergeIntoAccount();
    expect(server.saveAllergenProfile).toHaveBeenCalledWith({ allergens: ['nuts'], merge: true });
    expect(profile.list()).toEqual({ codes: ['milk', 'nuts'], owner: '7' });
    await profile.refresh();
    expect(server.saveAllergenProfile).toHaveBeenCalledTimes(1);
    endSession(store);
    expect(readProfile(store.getJson('allergens'))).toEqual({ codes: [] });
  });

  // No `merge` is sent here, so the ticks replace milk and eggs; unticking an allergen could not
  // work with a union.
  it('saves a logged-in customer’s ticks to the account, whose answer stands', async () => {
    const server = fakeAccount(['milk', 'eggs']);
    const { profile } = await setup({ setting: OFFERED, ...LOGGED_IN }, server);
    await profile.save(['sesame']);
    expect(server.account.allergens).toEqual(['sesame']);
    expect(profile.list()).toEqual({ codes: ['sesame'], owner: '7' });
  });

  // The customer is logged in and the device holds a code, so the missing feature in the settings
  // is the one thing that stops the calls and empties `codes()`.
  it('asks nothing of a backend without the extra, and marks nothing there', async () => {
    const server = fakeAccount([]);
    const { profile } = await setup(
      {
        setting: JSON.stringify({ currency: '€' }),
        allergens: JSON.stringify({ codes: ['milk'] }),
        ...LOGGED_IN,
      },
      server,
    );
    await profile.mergeIntoAccount();
    await profile.refresh();
    expect(server.allergenProfile).not.toHaveBeenCalled();
    expect(server.saveAllergenProfile).not.toHaveBeenCalled();
    expect(profile.codes()).toEqual([]);
  });
});
