/*
 * Checks the suggestion matching on its own, then the search page with its store, backend,
 * feedback and navigation replaced by fakes. `setup` seeds the device store, creates the page and
 * hands back the fakes with two ways to look at the result: `names` reads the page's state and
 * `render` reads the drawn page. Backend answers stay pending until a test resolves them, so the
 * tests can look at the page while a lookup is under way and choose the order in which answers
 * arrive.
 */
import { TestBed } from '@angular/core/testing';
import { SearchAnswer, SearchEntry, SearchStore } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { fold, matching, nameIndex } from './search-filter';
import { ROW_PAGE_SIZE, SearchPage } from './search.page';
import { memoryStore } from '../../../testing/harness';
import type { FakeFeedback, FakeNavigation, FakeServer } from '../../../testing/fakes';

const SUGGESTIONS: SearchEntry[] = [
  { id: 3, item: 0, name: 'Pizzeria du Panier', img: 'p.svg' },
  { id: 9, item: 0, name: 'Café Vauban', img: 'c.svg' },
  { id: 41, item: 1, name: 'Pizza Margherita', img: 'm.svg' },
  { id: 42, item: 1, name: 'Café crème', img: 'cc.svg' },
];
const TREND = [
  { id: 3, name: 'Pizzeria du Panier', img: 'p.svg', open: 1 },
  { id: 12, name: 'Mezzés des Chartreux', img: 'z.svg', open: 0 },
];
/**
 * `open` is left untyped so that tests can pass it as a number, a string or a boolean; the cast
 * lets those through.
 */
const store = (id: number, open: unknown, rating: unknown = 4.2): SearchStore =>
  ({ id, img: `${id}.svg`, rating, name: `Store ${id}`, address: 'Marseille', open }) as SearchStore;

async function setup(options: { seed?: Record<string, string>; fail?: boolean } = {}) {
  // A given seed replaces the default one as a whole and is not merged with it: a test that passes
  // only `app_text` runs without suggestions and without trending stores.
  const seed = options.seed ?? {
    app_text: JSON.stringify({
      search_title: 'Search',
      search: 'Store or dish',
      trend_search: 'Trending',
      store_close: 'Closed',
    }),
    all_data: JSON.stringify(SUGGESTIONS),
    trend_data: JSON.stringify(TREND),
  };
  const saved = new Map(Object.entries(seed));
  const { store: local } = await memoryStore(saved);
  // Holds one entry per `getSearch` call, in call order, so `answers[0]` belongs to the first
  // lookup. A lookup's promise stays open until the test calls its `resolve`.
  const answers: { id: unknown; resolve: (a: SearchAnswer | undefined) => void }[] = [];
  const server = {
    // Feedback.quietly passes the call through here, so its undefined (told already) comes this way.
    getSearch: vi.fn(
      (id: unknown) =>
        new Promise<SearchAnswer | undefined>((resolve) =>
          answers.push({ id, resolve }),
        ) as Promise<SearchAnswer>,
    ),
  } satisfies FakeServer;
  // Feedback.quietly's contract: the answer, or undefined once the customer was told.
  const feedback = { quietly: vi.fn((call: () => Promise<unknown>) => call()) } satisfies FakeFeedback;
  const navigation = { forward: vi.fn(async () => true) } satisfies FakeNavigation;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: local },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(SearchPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const names = () => page.suggestions().map((s) => s.name);
  // Returns a snapshot of the page as drawn at that moment, so it has to be called again after
  // each change. Waiting for stability does not wait for a lookup, whose answer the test still
  // holds back.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    return {
      skeleton: el.querySelector('app-skeleton-list') !== null,
      suggestions: Array.from(el.querySelectorAll('.suggestions ion-item')).map((i) => i.textContent?.trim()),
      heading: el.querySelector('.suggestions ion-list-header')?.textContent?.trim(),
      results: Array.from(el.querySelectorAll('.result')).map((r) => r.getAttribute('data-id')),
      resultHeading: el.querySelector('.results h2')?.textContent?.trim(),
      chips: Array.from(el.querySelectorAll('ion-chip')).map((c) => c.textContent?.trim()),
      none: Array.from(el.querySelectorAll('[data-testid="search-none"]')).map((n) => n.textContent?.trim()),
    };
  };
  return { page, fixture, server, navigation, answers, names, render };
}

describe('suggestion filter', () => {
  it('matches names ignoring case and accents, in list order', () => {
    const index = nameIndex(SUGGESTIONS);
    // Both sides are folded: 'CAFE' becomes 'cafe' and 'Café Vauban' becomes 'cafe vauban', so ids
    // 9 and 42 match.
    expect(matching(SUGGESTIONS, index, 'CAFE').map((s) => s.id)).toEqual([9, 42]);
    expect(matching(SUGGESTIONS, index, 'piz').map((s) => s.id)).toEqual([3, 41]);
    // The typed text is trimmed after folding, so the needle is 'creme' and the outer spaces do
    // not spoil the match.
    expect(matching(SUGGESTIONS, index, ' crème ').map((s) => s.id)).toEqual([42]);
    expect(matching(SUGGESTIONS, index, 'sushi')).toEqual([]);
    expect(fold('Mezzés')).toBe('mezzes');
  });

  it('keeps up with 2,000 entries per keystroke', () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      id: i,
      item: 1,
      name: `Plat numéro ${i} de la maison`,
      img: '',
    }));
    const index = nameIndex(many);
    // The clock starts after the index is built, so the limit covers six matching passes, the five
    // in the loop and the one below, but not the folding of the 2,000 names.
    const started = performance.now();
    for (const q of ['pla', 'plat', 'plat n', 'numero 1', 'numéro 19']) matching(many, index, q);
    expect(matching(many, index, 'numero 1999')).toHaveLength(1);
    expect(performance.now() - started).toBeLessThan(50);
  });
});

describe('SearchPage', () => {
  it('shows suggestions from the third character on, under a heading with the typed text', async () => {
    const { page, names, render } = await setup();
    page.setQuery('Pi');
    expect(page.showSuggestions()).toBe(false);
    expect((await render()).suggestions).toEqual([]);
    page.setQuery('Piz');
    expect(names()).toEqual(['Pizzeria du Panier', 'Pizza Margherita']);
    const shown = await render();
    expect(shown.suggestions).toEqual(['Pizzeria du Panier', 'Pizza Margherita']);
    // The no-break space sits inside the heading, where `trim` leaves it alone, so it has to be
    // part of the expected text.
    expect(shown.heading).toBe('Search result for \u00a0Piz');
    expect(shown.none).toEqual([]);
    // The chips come from the trending list, so they stay the same whatever is typed.
    expect(shown.chips).toEqual(['Pizzeria du Panier', 'Mezzés des Chartreux']);
  });

  it('a store suggestion opens the store with store type 0 at once, without asking the backend', async () => {
    const { page, server, navigation } = await setup();
    // Nothing to wait for: the page opens without a request.
    expect(page.searchPage(SUGGESTIONS[1])).toBeUndefined();
    expect(navigation.forward).toHaveBeenCalledExactlyOnceWith('/item/9/0');
    expect(server.getSearch).not.toHaveBeenCalled();
    expect(page.search()).toBe(false);
  });

  it('an item suggestion shows the skeleton, then the stores that deliver it; typing no longer brings suggestions back', async () => {
    const { page, server, answers, render } = await setup();
    page.setQuery('marg');
    // Not awaited here: the promise settles only once `answers[0]` is resolved below, so waiting
    // now would hang the test.
    const done = page.searchPage(SUGGESTIONS[2]);
    expect(server.getSearch).toHaveBeenCalledExactlyOnceWith(41);
    expect(page.search()).toBe(true);
    expect(page.searchQ()).toBe('Pizza Margherita');
    let shown = await render();
    expect(shown.skeleton).toBe(true);
    expect(shown.suggestions).toHaveLength(1); // still listed while the answer is out

    // Store 7 is closed and has a rating of 0, yet it must still be listed among the results.
    answers[0].resolve({ data: [store(3, 1, 4.5), store(7, 0, 0)] });
    await done;
    shown = await render();
    expect(shown.skeleton).toBe(false);
    expect(shown.suggestions).toEqual([]);
    expect(shown.resultHeading).toBe('All store that deliver Pizza Margherita');
    expect(shown.results).toEqual(['3', '7']);

    // 'café' matches two of the seeded suggestions, so the empty list below shows that the results
    // keep suggestions away, not that nothing matched.
    page.setQuery('café');
    shown = await render();
    expect(shown.suggestions).toEqual([]);
    expect(shown.results).toEqual(['3', '7']);
  });

  it('an empty answer shows neither results nor suggestions; the trending chips remain', async () => {
    const { page, answers, render } = await setup();
    page.setQuery('café');
    const done = page.searchPage(SUGGESTIONS[3]);
    // An empty list is still an answer: it ends the suggestions, unlike the `undefined` of a
    // failed lookup, which keeps them.
    answers[0].resolve({ data: [] });
    await done;
    const shown = await render();
    expect([shown.skeleton, shown.suggestions, shown.results]).toEqual([false, [], []]);
    expect(shown.chips).toHaveLength(2);
    // The customer is told that nothing was found, not left with a bare heading.
    expect(shown.none).toEqual(['Nothing matches your search. Try another word.']);
  });

  it('typing what matches nothing says so under the heading; a match takes the words away', async () => {
    const { page, render } = await setup();
    page.setQuery('zzzz');
    expect((await render()).none).toEqual(['Nothing matches your search. Try another word.']);
    page.setQuery('Piz');
    expect((await render()).none).toEqual([]);
  });

  it('a failed lookup takes the skeleton away and keeps the suggestions', async () => {
    const { page, answers, render } = await setup();
    page.setQuery('café');
    const done = page.searchPage(SUGGESTIONS[3]);
    // `undefined` is what `quietly` gives after a failure the customer has already been told
    // about.
    answers[0].resolve(undefined);
    await done;
    const shown = await render();
    expect(shown.skeleton).toBe(false);
    expect(page.data()).toBeUndefined();
    expect(shown.suggestions).toEqual(['Café Vauban', 'Café crème']);
  });

  // Changed on purpose: the answer that arrived last used to fill the results, so a slow answer
  // for the first item showed its stores under the name of the second.
  it.each([
    ['the newer answer comes first, then a slow older one', [1, 0]],
    ['the older answer comes first, then the newer one', [0, 1]],
  ])('with two lookups under way the item chosen last fills the results: %s', async (_case, order) => {
    const { page, answers } = await setup();
    // Both lookups start before either is answered. `answers[0]` belongs to Pizza Margherita and
    // brings store 3, `answers[1]` to Café crème and brings store 9. With the order [1, 0] store 3
    // arrives last and must be dropped, so 9 stays in both cases.
    const calls = [page.searchPage(SUGGESTIONS[2]), page.searchPage(SUGGESTIONS[3])];
    for (const i of order) {
      answers[i].resolve({ data: [store(i === 0 ? 3 : 9, 1)] });
      await calls[i];
    }
    expect(page.data()?.map((s) => s.id)).toEqual([9]);
    expect(page.searchQ()).toBe('Café crème');
  });

  it('an older lookup that fails leaves the skeleton to the newer one still under way', async () => {
    const { page, answers } = await setup();
    const first = page.searchPage(SUGGESTIONS[2]);
    const second = page.searchPage(SUGGESTIONS[3]);
    answers[0].resolve(undefined);
    await first;
    // The first lookup has ended, but the flag belongs to the newest one and must stay up until
    // that is answered.
    expect(page.search()).toBe(true);
    answers[1].resolve({ data: [store(9, 1)] });
    await second;
    expect([page.search(), page.data()?.length]).toEqual([false, 1]);
  });

  // The open flag may come as a number, a string or a boolean. The '0' row matters most: a
  // non-empty string is truthy in JavaScript, so a plain truth test would open a closed store.
  it.each([
    [1, '/item/7/0'],
    ['1', '/item/7/0'],
    [true, '/item/7/0'],
    [0, undefined],
    ['0', undefined],
    [false, undefined],
  ])('a result store with open %j opens %s', async (open, url) => {
    const { page, navigation } = await setup();
    page.item(store(7, open));
    if (url) expect(navigation.forward).toHaveBeenCalledExactlyOnceWith(url);
    else expect(navigation.forward).not.toHaveBeenCalled();
  });

  it('a trending chip opens its store even when it is closed', async () => {
    const { page, navigation } = await setup();
    // This entry has `open` 0, which would keep a result store shut; a trending chip does not look
    // at it.
    page.trendStore(TREND[1]);
    expect(navigation.forward).toHaveBeenCalledExactlyOnceWith('/item/12/0');
  });

  it('without stored suggestions the heading shows with no rows; without trending stores no chips', async () => {
    // The seed has texts only, so neither list is stored. The missing trending list has to come
    // out as `undefined`, not as an empty list.
    const { page, render } = await setup({ seed: { app_text: JSON.stringify({ search: 'Search' }) } });
    page.setQuery('abc');
    const shown = await render();
    expect(shown.heading).toBe('Search result for \u00a0abc');
    expect(shown.suggestions).toEqual([]);
    expect(shown.chips).toEqual([]);
    expect(page.trend).toBeUndefined();
  });

  it('without stored texts nothing but the header shows', async () => {
    // The suggestions are stored and 'pizza' would match one of them, so the empty page comes from
    // the missing texts alone.
    const { page, render, fixture } = await setup({ seed: { all_data: JSON.stringify(SUGGESTIONS) } });
    page.setQuery('pizza');
    const shown = await render();
    expect(shown.suggestions).toEqual([]);
    expect(fixture.nativeElement.querySelector('ion-searchbar')).toBeNull();
  });

  it('renders long lists a page at a time', async () => {
    // All 75 names contain 'dish', and 75 rows are enough to fill the two pages counted below.
    const many = Array.from({ length: 75 }, (_, i) => ({ id: i, item: 1, name: `Dish ${i}`, img: '' }));
    const { page, render } = await setup({
      seed: { app_text: JSON.stringify({ search: 'Search' }), all_data: JSON.stringify(many) },
    });
    page.setQuery('dish');
    expect((await render()).suggestions).toHaveLength(ROW_PAGE_SIZE);
    // Stands in for the infinite scroll event; `complete` is the one member the fake target
    // offers, hence the cast.
    page.more({ target: { complete: async () => undefined } as unknown as HTMLIonInfiniteScrollElement });
    expect((await render()).suggestions).toHaveLength(2 * ROW_PAGE_SIZE);
    // 'dish 7' is found in 'Dish 7' and in 'Dish 70' to 'Dish 74', but not in 'Dish 17', since the
    // match is on the text as a whole and not on its separate words.
    page.setQuery('dish 7');
    expect(page.visibleSuggestions().map((s) => s.id)).toEqual([7, 70, 71, 72, 73, 74]);
  });
});
