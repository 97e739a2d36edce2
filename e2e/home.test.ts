// Browsing the catalogue: the home page's stores, categories, store types and sorts, and search.
import { api, expect, shot, test, type Page } from './fixtures.ts';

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

async function cardIds(page: Page): Promise<number[]> {
  return (
    await home(page)
      .locator('button.store')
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

test('home lists the stores, reloads for categories and store types, sorts, and search finds stores and items', async ({
  page,
}) => {
  const langs = await api<{ data: { id: number; name: string }[]; text: Record<string, string> }>(
    'getLang?lang_id=1',
  );
  const english = langs.data.find((l) => l.name === 'English')!;
  const { text } = await api<{ text: Record<string, string> }>(`getLang?lang_id=${english.id}`);

  // A device that has chosen its language and a location in the centre of Marseille.
  await page.goto('/pos/api/getLang?lang_id=1');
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

  const all = (await api<{ data: Home }>(homeQuery(english.id, 0, 0))).data;
  expect(all.store.length, 'the demo city has delivery stores near the centre').toBeGreaterThanOrEqual(3);

  // ---- the stores of the location, in the backend's order ----
  // Every navigation is recorded, so that a tap that must not open a page can be checked.
  const visited: string[] = [];
  page.on('framenavigated', (f) => f === page.mainFrame() && visited.push(f.url()));
  await page.goto('/home');
  await expect.poll(() => cardIds(page)).toEqual(all.store.map((s) => s.id));
  await expect(home(page).locator('.address')).toHaveText('Quai du Port, 13002 Marseille');
  await expect(home(page).locator('[data-type="0"]')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'home-top');

  // The category strip loops: going back from its first slide shows its last ones, by the arrow
  // keys and by a swipe, and going on past the last comes round to the first again.
  const strip = home(page).locator('app-slide-strip.categories.is-looping');
  await expect(strip).toBeVisible();
  const count = all.category.length;
  /** The indexes of the slides resting at the strip's start edge. */
  const atStart = () =>
    strip.evaluate((el) => {
      const left = el.querySelector('.slide-strip__track')!.getBoundingClientRect().left;
      return [...el.querySelectorAll<HTMLElement>('.slide-strip__slide')]
        .filter((s) => Math.abs(s.getBoundingClientRect().left - left) < 1)
        .map((s) => Number(s.dataset['index']));
    });
  const shows = (wanted: number[]) =>
    expect.poll(async () => (await atStart()).some((i) => wanted.includes(i))).toBe(true);
  await shows([0]);
  await strip.locator('button.category').first().focus();
  await page.keyboard.press('ArrowLeft');
  await shows([count - 1]);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await shows([1]);
  await page.keyboard.press('ArrowLeft');
  await shows([0]);
  const box = (await strip.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await shows([count - 1, count - 2, count - 3]); // a swipe back from the first slide shows the last ones

  // ---- a category tap reloads for that category and scrolls to the list ----
  const category = all.category.find((c) => c.name === 'Pizza') ?? all.category[0];
  const inCategory = (await api<{ data: Home }>(homeQuery(english.id, category.id, 0))).data.store;
  const categoryAnswer = homeAnswer(page, new RegExp(`cate_id=${category.id}&`));
  await home(page)
    .locator('app-slide-strip.categories .slide-strip__slide:not([aria-hidden]) button.category', {
      hasText: category.name,
    })
    .first()
    .click();
  await categoryAnswer;
  await scrolledToBottom(page);
  await expect.poll(() => cardIds(page)).toEqual(inCategory.map((s) => s.id));
  await shot(page, 'home-category');

  // ---- a store-type tap reloads for dine-in stores and scrolls too ----
  const dineIn = (await api<{ data: Home }>(homeQuery(english.id, 0, 1))).data.store;
  await scrollToTop(page);
  const dineAnswer = homeAnswer(page, /cate_id=0&.*store_type=1$/);
  await home(page).locator('[data-type="1"]').click();
  await dineAnswer;
  await scrolledToBottom(page);
  await expect.poll(() => cardIds(page)).toEqual(dineIn.map((s) => s.id));
  await expect(home(page).locator('[data-type="1"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(home(page).locator('[data-type="0"]')).toHaveAttribute('aria-pressed', 'false');

  await scrollToTop(page);
  const backAnswer = homeAnswer(page, /cate_id=0&.*store_type=0$/);
  await home(page).locator('[data-type="0"]').click();
  await backAnswer;
  await scrolledToBottom(page);
  await expect.poll(() => cardIds(page)).toEqual(all.store.map((s) => s.id));

  // ---- the three sorts reorder the list ----
  const byId = new Map(all.store.map((s) => [s.id, s]));
  const sortBy = async (kind: 1 | 2 | 3) => {
    await home(page).locator(`.sort-button[data-sort="${kind}"]`).click();
    await expect(
      home(page).locator(`.sort-button[data-sort="${kind}"][aria-pressed="true"] .star.on`),
    ).toBeVisible();
    await expect(home(page).locator('.sort-button .star.on')).toHaveCount(1);
    return (await cardIds(page)).map((id) => byId.get(id)!);
  };
  // Every sort puts the open stores first, then the closed ones, each group in the sort's order.
  const groups = (list: typeof all.store) => {
    const open = list.filter((s) => Number(s.open) === 1);
    expect(list.slice(0, open.length), 'the open stores come first').toEqual(open);
    return [open, list.slice(open.length)];
  };
  const nearest = await sortBy(2);
  for (const group of groups(nearest))
    expect(
      isOrdered(
        group.map((s) => Number(s.km)),
        1,
      ),
      'nearest first',
    ).toBe(true);
  const rated = await sortBy(1);
  for (const group of groups(rated))
    expect(
      isOrdered(
        group.map((s) => s.rating),
        -1,
      ),
      'best rated first',
    ).toBe(true);
  // Equal ratings keep the distance order of the sort before.
  for (let i = 1; i < rated.length; i++) {
    if (rated[i].rating === rated[i - 1].rating && rated[i].open === rated[i - 1].open)
      expect(Number(rated[i].km), `${rated[i - 1].name} before ${rated[i].name}`).toBeGreaterThanOrEqual(
        Number(rated[i - 1].km),
      );
  }
  const newest = await sortBy(3);
  const byNewest = [...all.store].sort((a, b) => b.id - a.id);
  expect(newest.map((s) => s.id)).toEqual(
    [...byNewest.filter((s) => Number(s.open) === 1), ...byNewest.filter((s) => Number(s.open) !== 1)].map(
      (s) => s.id,
    ),
  );
  expect(nearest.map((s) => s.id)).not.toEqual(rated.map((s) => s.id));
  await home(page).locator('.sort').scrollIntoViewIfNeeded();
  await shot(page, 'home-sorted');

  // ---- a closed store does not open, an open delivery store does ----
  const closed = all.store.find((s) => s.open === 0);
  expect(closed, 'the demo city has a closed store').toBeTruthy();
  await home(page).locator(`button.store[data-id="${closed!.id}"]`).click();
  await expect(home(page).locator(`button.store[data-id="${closed!.id}"] .closed`).first()).toBeVisible();
  // The card says when it opens, as the backend tells it.
  const opens = (closed as { opens_at?: string }).opens_at;
  if (opens)
    await expect(
      home(page).locator(`button.store[data-id="${closed!.id}"] [data-testid="store-opens"]`),
    ).toContainText(opens);

  // The open store's page comes after the closed store's tap: had that tap opened a page, it
  // would be in the record before it.
  const open = all.store.find((s) => s.open === 1);
  expect(open, 'a delivery store is open at noon').toBeTruthy();
  await home(page).locator(`button.store[data-id="${open!.id}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/item/${open!.id}/0$`));
  expect(
    visited.filter((u) => u.includes(`/item/${closed!.id}/`)),
    'the closed store did not open',
  ).toEqual([]);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // ---- search: a store, then an item and the stores that deliver it ----
  await home(page).locator('footer .cell').first().click();
  await expect(page).toHaveURL(/\/search$/);
  const search = page.locator('app-search:not(.ion-page-hidden)');
  const input = search.locator('ion-searchbar input');
  const storeEntry = all.search_data.find((e) => e.item === 0)!;
  const storeRow = search.locator(`.suggestions ion-item[data-item="0"][data-id="${storeEntry.id}"]`);
  // Five characters bring suggestions; back to two, they go.
  await input.fill(storeEntry.name.slice(0, 5));
  await expect(storeRow).toBeVisible();
  await input.fill(storeEntry.name.slice(0, 2));
  await expect(search.locator('.suggestions'), 'two characters show no suggestions').toHaveCount(0);
  await input.fill(storeEntry.name.slice(0, 5));
  await expect(storeRow).toBeVisible();
  await expect(search.locator('.suggestions ion-list-header')).toHaveText(/^Search result for\s+\S/);
  await shot(page, 'search-suggestions');
  await storeRow.click();
  await expect(page).toHaveURL(new RegExp(`/item/${storeEntry.id}/0$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/search$/);

  const dish =
    all.search_data.find((e) => e.item !== 0 && e.name === 'Panisses') ??
    all.search_data.find((e) => e.item !== 0)!;
  const sellers = (await api<{ data: { id: number }[] }>(`getSearch?lid=${english.id}&item_id=${dish.id}`))
    .data;
  await input.fill(dish.name.slice(0, 5).toLowerCase());
  await search.locator(`.suggestions ion-item[data-item="1"][data-id="${dish.id}"]`).click();
  await expect(search.locator('.results h2')).toHaveText(`All store that deliver ${dish.name}`);
  const resultIds = (
    await search.locator('.result').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))
  ).map(Number);
  expect(resultIds).toEqual(sellers.map((s) => s.id));
  await expect(search.locator('.suggestions')).toHaveCount(0);
  expect(await search.locator('ion-chip').count(), 'the trending stores stay as chips').toBeGreaterThan(0);
  await shot(page, 'search-results');
});
