// A customer who reads French, then one who reads Arabic, walks the purchase path (home, a
// store, its details, the cart, checkout, a new address, the placed order and its receipt, the
// account and its settings): the document names the language and its direction, every page has
// a title of its own in that language, and no English text of the app's catalogue is left on
// screen.
import { apiCustomer, cartOf, demoItem, HOME, newCartNo, placeCashDelivery } from './api-customer.ts';
import { api, expect, languageAtCentre, prepareDevice, test, type Page } from './fixtures.ts';

type Lang = { id: number; code: string; dir: string; name: string };
type Texts = Record<string, string>;

let english: Texts;
let languages: Lang[];

test.beforeAll(async () => {
  const en = await api<{ data: Lang[]; text: Texts }>('getLang?lang_id=1');
  english = en.text;
  languages = en.data;
});

/**
 * The English of the catalogue a page of language `texts` must not show: every English value the
 * language words otherwise (a word both share, such as "Menu", is no mistake), as a whole word.
 */
function englishLeft(texts: Texts): { key: string; words: string }[] {
  const own = Object.values(texts);
  return (
    Object.entries(english)
      .filter(([key, words]) => texts[key] !== undefined && texts[key] !== words)
      // "Menu" is French too: a word the language itself uses somewhere is not left-over English.
      .filter(([, words]) => !own.some((t) => wholeWords(t, words.trim())))
      .filter(([, words]) => words.trim().length >= 4 && /[A-Za-z]{2}/.test(words))
      .map(([key, words]) => ({ key, words: words.trim() }))
  );
}

/** What the customer reads on the page shown: its visible text and the fields' labels and hints. */
const readable = (page: Page) =>
  page.evaluate(() => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const root = shown ?? document.body;
    const words = [(root as HTMLElement).innerText];
    for (const el of root.querySelectorAll('[placeholder], [aria-label], [label]')) {
      if (!(el as HTMLElement).checkVisibility?.()) continue;
      for (const a of ['placeholder', 'aria-label', 'label']) {
        const v = el.getAttribute(a);
        if (v) words.push(v);
      }
    }
    return words.join('\n');
  });

const wholeWords = (text: string, words: string) =>
  new RegExp(`(^|[^\\p{L}])${words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}])`, 'u').test(text);

for (const code of ['fr', 'ar']) {
  test(`the purchase path in ${code}: the document's language, direction and titles, and no English`, async ({
    page,
    context,
  }) => {
    const lang = languages.find((l) => l.code === code)!;
    expect(lang, `the demo has ${code}`).toBeTruthy();
    const { text: texts, device } = await languageAtCentre(lang);
    const customer = await apiCustomer<{ id: number }>('Nour', 'long-enough-1');
    const { storeId, item } = await demoItem();
    const order = await placeCashDelivery(customer, item, 2, newCartNo(), lang.id);
    const { cart } = await cartOf(customer, item, 1, lang.id);
    await prepareDevice(context, { ...device, ...cart, ...customer.stored });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: HOME.lat, longitude: HOME.lng });

    const forbidden = englishLeft(texts);
    // The old fixed English words, which have no key of the API's catalogue.
    const fixed = ['+ Add', 'Locate Me', 'Any Near Landmark', 'Welcome', 'Test card', 'Change Password'];
    const visit = (url: string) => async (p: Page) => void (await p.goto(url));
    const tap = (selector: string) => async (p: Page) => p.locator(selector).first().click();
    const walk: [string, (p: Page) => Promise<void>, (p: Page) => ReturnType<Page['locator']>][] = [
      ['home', visit('/home'), (p) => p.locator('app-home app-slide-strip').first()],
      ['store', visit(`/item/${storeId}`), (p) => p.locator('app-item').getByText(texts.add_btn).first()],
      ['cart', visit('/cart'), (p) => p.locator('app-cart ion-button.checkout')],
      // Checkout opens from the cart, which hands it the cart; a new address from checkout.
      [
        'checkout',
        tap('app-cart ion-button.checkout'),
        (p) => p.locator('app-checkout [data-testid="book"]'),
      ],
      [
        'address',
        tap('app-checkout [data-testid="addresses"] ion-button'),
        (p) => p.locator('app-address').getByText(texts.address_locate).first(),
      ],
      ['detail', visit(`/detail/${order}`), (p) => p.locator('app-detail [data-testid="order-no"]')],
      ['receipt', visit(`/receipt/${order}`), (p) => p.locator('app-receipt [data-testid="receipt"]')],
      ['account', visit('/account'), (p) => p.locator('app-account .welcome')],
      ['setting', visit('/setting'), (p) => p.locator('app-setting h1')],
    ];
    const titles = new Set<string>();
    for (const [name, go, shown] of walk) {
      await go(page);
      await expect(shown(page), `the ${name} page is drawn`).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await expect(page.locator('html')).toHaveAttribute('dir', lang.dir);
      const title = await page.title();
      expect(title, `the ${name} page has a title of its own`).not.toBe('Corner');
      titles.add(title);
      const text = await readable(page);
      const left = forbidden.filter((f) => wholeWords(text, f.words)).map((f) => `${f.key}: ${f.words}`);
      left.push(...fixed.filter((f) => text.includes(f)));
      expect(left, `the ${name} page shows no English`).toEqual([]);
    }
    expect(titles.size, 'each page its own title').toBe(walk.length);

    // Ratings and distances in the language's form: "4,4" and "0,9 km" in French.
    await page.goto('/home');
    const km = page.locator('app-home button.store .km').first();
    await expect(km).toBeVisible();
    const badge = (
      await page.locator('app-home button.store .badge bdi, app-home button.store bdi').allTextContents()
    )
      .map((t) => t.trim())
      .filter((t) => /^\d+([.,]\d+)?$/.test(t));
    expect(badge.length, 'ratings shown').toBeGreaterThan(0);
    const mark = code === 'fr' ? ',' : '.';
    for (const n of [...badge, (await km.textContent())!.trim()])
      if (/\d[.,]\d/.test(n)) expect(n, `${n} has the ${code} decimal mark`).toContain(mark);
    expect((await km.textContent())!.replace(/^[\d.,]+/, ''), 'a space before the unit').toMatch(/^\u00a0\S/);
  });
}
