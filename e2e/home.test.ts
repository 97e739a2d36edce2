// Browsing the catalogue: the home page's stores, categories, store types and sorts, and search.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, startSystem, type System } from './harness.ts';

/**
 * Distances may arrive as numbers or strings, so the tests convert km before comparing it.
 */
interface Store {
  id: number;
  name: string;
  rating: number;
  km: number | string;
  open: number;
}
/**
 * In search_data, item 0 marks a store and another value marks a dish; the search steps below pick
 * their entries by it.
 */
interface Home {
  store: Store[];
  category: { id: number; name: string }[];
  search_data: { id: number; item: number; name: string }[];
}

// Marseille's centre, by the Vieux-Port.
const LAT = '43.2965';
const LNG = '5.3698';

let system: System;
before(async () => {
  system = await startSystem();
});
// The optional call covers a failed start, which leaves system unset; the start's own error then
// stays the one reported.
after(async () => {
  await system?.stop();
});

/**
 * Asks the backend directly, which gives the expected values that the screen is compared with. The
 * type parameter is a cast, not a check of the reply's shape.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${system.url}/pos/api/${path}`);
  assert.equal(res.status, 200, path);
  return (await res.json()) as T;
}

/**
 * Category 0 and store type 0 give the list that the home page opens with.
 */
const homeQuery = (lid: number, cate: number, type: number) =>
  `homepage?lid=${lid}&user_id=null&city_id=null&cate_id=${cate}&cart_no=null&lat=${LAT}&lng=${LNG}&store_type=${type}`;

/**
 * Ionic keeps pages that were left in the document and marks them hidden, so a bare app-home could
 * also match a page that is off screen.
 */
const home = (page: Page) => page.locator('app-home:not(.ion-page-hidden)');

/**
 * Reads the cards in screen order at once, without waiting for them; callers first wait for a card
 * or for the end of the scroll.
 */
async function cardIds(page: Page): Promise<number[]> {
  return (
    await home(page)
      .locator('ion-card.store')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')))
  ).map(Number);
}

/** Waits until the home content has been scrolled to its very end. */
async function scrolledToBottom(page: Page): Promise<void> {
  // The scrolling element sits in ion-content's shadow root. The 2 pixels allow for fractional
  // sizes: with 2000 pixels of content in a 700-pixel view, 1298 counts as the end. A position of
  // 0 is refused, so content too short to scroll does not pass.
  await page.waitForFunction(() => {
    const content = document.querySelector('app-home:not(.ion-page-hidden) ion-content');
    const el = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null | undefined;
    return !!el && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  });
}

/**
 * A duration of 0 jumps without animation. Going back up first makes the next scrolledToBottom
 * wait for a new scroll instead of passing on the old position.
 */
async function scrollToTop(page: Page): Promise<void> {
  await home(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
}

/**
 * Call this before the tap and await it afterwards, or a quick answer could arrive before anyone
 * listens.
 */
const homeAnswer = (page: Page, match: RegExp) =>
  page.waitForResponse((r) => r.url().includes('/pos/api/homepage') && match.test(r.url()));

/**
 * Direction 1 means rising, -1 falling, and equal neighbours pass. For 4.8, 4.5, 4.5 with -1 the
 * products are 0.3 and 0, so the list is ordered. A NaN fails the comparison.
 */
function isOrdered(values: number[], direction: 1 | -1): boolean {
  return values.every((v, i) => i === 0 || (v - values[i - 1]) * direction >= 0);
}

test('home lists the stores, reloads for categories and store types, sorts, and search finds stores and items', async (t) => {
  const langs = await api<{ data: { id: number; name: string }[]; text: Record<string, string> }>(
    'getLang?lang_id=1',
  );
  // The id of English is looked up by name, then used for its texts and for the queries that
  // follow.
  const english = langs.data.find((l) => l.name === 'English')!;
  const { text } = await api<{ text: Record<string, string> }>(`getLang?lang_id=${english.id}`);
  const { context, page } = await system.phone();

  // A device that has chosen its language and a location in the centre of Marseille.
  await page.goto('/pos/api/getLang?lang_id=1');
  // Local storage belongs to an origin, so a page of this origin had to be open first. The API
  // reply serves for that, and the values are in place before the app itself loads.
  await page.evaluate(
    ([lid, appText, lat, lng]) => {
      localStorage.setItem('CapacitorStorage.lid', lid);
      localStorage.setItem('CapacitorStorage.app_text', appText);
      localStorage.setItem('CapacitorStorage.current_lat', lat);
      localStorage.setItem('CapacitorStorage.current_lng', lng);
      localStorage.setItem('CapacitorStorage.current_add', 'Quai du Port, 13002 Marseille');
    },
    [String(english.id), JSON.stringify(text), LAT, LNG],
  );

  // Expected list for the first view, and again for the return to store type 0 further down.
  const all = (await api<{ data: Home }>(homeQuery(english.id, 0, 0))).data;
  assert.ok(all.store.length >= 3, 'the demo city has delivery stores near the centre');

  // ---- the stores of the location, in the backend's order ----
  await page.goto('/home');
  await home(page).locator('ion-card.store').first().waitFor();
  assert.deepEqual(
    await cardIds(page),
    all.store.map((s) => s.id),
  );
  assert.equal(await home(page).locator('.address').innerText(), 'Quai du Port, 13002 Marseille');
  assert.equal(await home(page).locator('[data-type="0"]').getAttribute('color'), 'dark');
  await page.screenshot({ path: join(screenshotDir, 'home-top.png') });

  // The category strip loops: swiping past either end lands on the same slides of the real set.
  const track = home(page).locator('app-slide-strip.categories .slide-strip__track');
  const start = await track.evaluate((el) => el.scrollLeft);
  assert.ok(start > 0, 'a looping strip starts at its real first slide, after the copies');
  // Measured between two left edges, so the step includes any gap between the slides.
  const slide = await track.evaluate((el) => {
    const [a, b] = el.children as unknown as HTMLElement[];
    return b.getBoundingClientRect().left - a.getBoundingClientRect().left;
  });
  // Two steps before the first real slide lie copies of the last two, so the strip has to settle
  // on the second to last real slide: with 8 categories, 6 steps after the start.
  await track.evaluate((el, left) => el.scrollTo({ left }), start - 2 * slide);
  await page.waitForFunction((el) => el!.scrollLeft > 0, await track.elementHandle(), { polling: 100 });
  await page.waitForFunction(([el, want]) => Math.abs(el!.scrollLeft - (want as number)) < 3, [
    await track.elementHandle(),
    start + (all.category.length - 2) * slide,
  ] as const);
  // One slide beyond the end of the real set is the copy of its second slide, which explains the
  // expected start plus one step.
  await track.evaluate((el, left) => el.scrollTo({ left }), start + (all.category.length + 1) * slide);
  await page.waitForFunction(([el, want]) => Math.abs(el!.scrollLeft - (want as number)) < 3, [
    await track.elementHandle(),
    start + slide,
  ] as const);
  // Puts the strip back at its first slide before a category is tapped.
  await track.evaluate((el, left) => el.scrollTo({ left }), start);

  // ---- a category tap reloads for that category and scrolls to the list ----
  const category = all.category.find((c) => c.name === 'Pizza') ?? all.category[0];
  const inCategory = (await api<{ data: Home }>(homeQuery(english.id, category.id, 0))).data.store;
  // The closing ampersand keeps category 1 from matching a request for category 12.
  const categoryAnswer = homeAnswer(page, new RegExp(`cate_id=${category.id}&`));
  // Copies in the looping strip carry aria-hidden; leaving them out makes the tap hit a real
  // slide.
  await home(page)
    .locator('app-slide-strip.categories .slide-strip__slide:not([aria-hidden]) button.category', {
      hasText: category.name,
    })
    .first()
    .click();
  await categoryAnswer;
  // An answer that has arrived is not yet drawn, so the cards are read after the scroll to the
  // list has ended.
  await scrolledToBottom(page);
  assert.deepEqual(
    await cardIds(page),
    inCategory.map((s) => s.id),
  );
  await page.screenshot({ path: join(screenshotDir, 'home-category.png') });

  // ---- a store-type tap reloads for dine-in stores and scrolls too ----
  const dineIn = (await api<{ data: Home }>(homeQuery(english.id, 0, 1))).data.store;
  await scrollToTop(page);
  // Expecting category 0 also checks that a store type tap drops the category picked before. The
  // end anchor keeps 1 from matching a longer number.
  const dineAnswer = homeAnswer(page, /cate_id=0&.*store_type=1$/);
  await home(page).locator('[data-type="1"]').click();
  await dineAnswer;
  await scrolledToBottom(page);
  assert.deepEqual(
    await cardIds(page),
    dineIn.map((s) => s.id),
  );
  assert.equal(await home(page).locator('[data-type="1"]').getAttribute('color'), 'dark');

  await scrollToTop(page);
  const backAnswer = homeAnswer(page, /cate_id=0&.*store_type=0$/);
  await home(page).locator('[data-type="0"]').click();
  await backAnswer;
  await scrolledToBottom(page);
  // Back on store type 0, the list has to equal the first one, order included.
  assert.deepEqual(
    await cardIds(page),
    all.store.map((s) => s.id),
  );

  // ---- the three sorts reorder the list ----
  const byId = new Map(all.store.map((s) => [s.id, s]));
  // Waits until the tapped button is pressed and its icon coloured, checks that no other icon is,
  // then turns the card ids back into stores so that their distances and ratings can be compared.
  const sortBy = async (kind: 1 | 2 | 3) => {
    await home(page).locator(`.sort-button[data-sort="${kind}"]`).click();
    await home(page)
      .locator(`.sort-button[data-sort="${kind}"][aria-pressed="true"] ion-icon.ion-color-success`)
      .waitFor();
    assert.equal(await home(page).locator('.sort-button ion-icon.ion-color-success').count(), 1);
    return (await cardIds(page)).map((id) => byId.get(id)!);
  };
  // Distance has to be sorted before rating: the tie check below relies on the order this tap
  // leaves behind.
  const nearest = await sortBy(2);
  assert.ok(
    isOrdered(
      nearest.map((s) => Number(s.km)),
      1,
    ),
    'nearest first',
  );
  const rated = await sortBy(1);
  assert.ok(
    isOrdered(
      rated.map((s) => s.rating),
      -1,
    ),
    'best rated first',
  );
  // Equal ratings keep the distance order of the sort before.
  for (let i = 1; i < rated.length; i++) {
    if (rated[i].rating === rated[i - 1].rating)
      assert.ok(
        Number(rated[i].km) >= Number(rated[i - 1].km),
        `${rated[i - 1].name} before ${rated[i].name}`,
      );
  }
  // Newest is judged by id, highest first.
  const newest = await sortBy(3);
  assert.deepEqual(
    newest.map((s) => s.id),
    [...all.store.map((s) => s.id)].sort((a, b) => b - a),
  );
  // If the two orders were equal, a sort button that does nothing could pass the checks above.
  assert.notDeepEqual(
    nearest.map((s) => s.id),
    rated.map((s) => s.id),
  );
  await home(page).locator('.sort').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(screenshotDir, 'home-sorted.png') });

  // ---- a closed store does not open, an open delivery store does ----
  const closed = all.store.find((s) => s.open === 0);
  assert.ok(closed, 'the demo city has a closed store');
  await home(page).locator(`ion-card.store[data-id="${closed.id}"]`).click();
  await home(page).locator(`ion-card.store[data-id="${closed.id}"] .closed`).waitFor();
  // A navigation that should not happen gives no event to wait for, so it gets half a second to
  // show itself.
  await page.waitForTimeout(500);
  assert.match(new URL(page.url()).pathname, /^\/home$/);

  const open = all.store.find((s) => s.open === 1);
  if (open) {
    await home(page).locator(`ion-card.store[data-id="${open.id}"]`).click();
    await page.waitForURL(`**/item/${open.id}/0`);
    // The search step starts from the home page's footer, so the store page has to be left again.
    await page.goBack();
    await page.waitForURL('**/home');
  } else {
    t.diagnostic('no delivery store is open at this hour; the open-store tap was not tried');
  }

  // ---- search: a store, then an item and the stores that deliver it ----
  await home(page).locator('ion-footer .cell').first().click();
  await page.waitForURL('**/search');
  const search = page.locator('app-search:not(.ion-page-hidden)');
  const input = search.locator('ion-searchbar input');
  await input.waitFor();
  // Item 0 selects a store entry, so its id can be used in the store page's address.
  const storeEntry = all.search_data.find((e) => e.item === 0)!;
  await input.fill(storeEntry.name.slice(0, 2));
  // Gives suggestions time to appear; without the pause, a count of 0 could just mean that it was
  // read too early.
  await page.waitForTimeout(200);
  assert.equal(await search.locator('.suggestions').count(), 0, 'two characters show no suggestions');
  await input.fill(storeEntry.name.slice(0, 5));
  // Both attributes are matched, as an id alone does not tell a store from a dish.
  const storeRow = search.locator(`.suggestions ion-item[data-item="0"][data-id="${storeEntry.id}"]`);
  await storeRow.waitFor();
  assert.match(await search.locator('.suggestions ion-list-header').innerText(), /^Search result for\s+\S/);
  await page.screenshot({ path: join(screenshotDir, 'search-suggestions.png') });
  await storeRow.click();
  await page.waitForURL(`**/item/${storeEntry.id}/0`);
  await page.goBack();
  await page.waitForURL('**/search');

  const dish =
    all.search_data.find((e) => e.item !== 0 && e.name === 'Panisses') ??
    all.search_data.find((e) => e.item !== 0)!;
  // The sellers as the backend orders them; the result rows have to follow the same order.
  const sellers = (await api<{ data: { id: number }[] }>(`getSearch?lid=${english.id}&item_id=${dish.id}`))
    .data;
  // Typed in lower case to show that matching ignores case: Panisses is searched as "panis".
  await input.fill(dish.name.slice(0, 5).toLowerCase());
  const dishRow = search.locator(`.suggestions ion-item[data-item="1"][data-id="${dish.id}"]`);
  await dishRow.click();
  await search.locator('.results h2').waitFor();
  assert.equal(await search.locator('.results h2').innerText(), `All store that deliver ${dish.name}`);
  const resultIds = (
    await search.locator('.result').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))
  ).map(Number);
  assert.deepEqual(
    resultIds,
    sellers.map((s) => s.id),
  );
  // Picking a dish has to close the suggestions and leave the results in their place.
  assert.equal(await search.locator('.suggestions').count(), 0);
  assert.ok((await search.locator('ion-chip').count()) > 0, 'the trending stores stay as chips');
  await page.screenshot({ path: join(screenshotDir, 'search-results.png') });

  await context.close();
});
