// The information pages: the side menu opens about, contact and FAQ (the welcome page by its link) in every
// demo language, and a hostile about text is shown without anything that could run.
import { CENTRE, api, expect, prepareDevice, shot, test, type Page } from './fixtures.ts';

interface Lang {
  id: number;
  code: string;
}
/**
 * The three texts are HTML strings; about_img may be blank, in which case no picture is expected.
 */
interface Content {
  about_img: string;
  about_us: string;
  contact_us: string;
  faq: string;
}

/** The first heading of a text the backend keeps, as the customer reads it. */
const heading = (html: string) => html.match(/<h2>([^<]*)<\/h2>/)?.[1] ?? '';

/** The page of this route that is on screen (a page being left may linger during its animation). */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

async function openFromMenu(page: Page, label: string): Promise<void> {
  await shown(page, 'app-home').locator('button.cell.menu').click();
  await page.locator('app-side-menu ion-item', { hasText: label }).click();
}

for (const code of ['en', 'fr', 'ar']) {
  test(`the side menu opens about, contact and FAQ, not the welcome page, in ${code}`, async ({
    page,
    context,
  }) => {
    const { data: langs } = await api<{ data: Lang[] }>('getLang?lang_id=0');
    const lid = langs.find((l) => l.code === code)?.id;
    expect(lid, `a seeded language ${code}`).toBeDefined();
    const { text } = await api<{ text: Record<string, string> }>(`getLang?lang_id=${lid}`);
    const { data: content } = await api<{ data: Content }>(`page?lid=${lid}`);
    await prepareDevice(context, {
      lid: String(lid),
      app_text: JSON.stringify(text),
      current_lat: CENTRE.lat,
      current_lng: CENTRE.lng,
      current_add: CENTRE.add,
    });
    await page.goto('/home');

    const pages = [
      { url: /\/about$/, tag: 'app-about', key: 'menu_about', html: content.about_us },
      { url: /\/contact$/, tag: 'app-contact', key: 'menu_contact', html: content.contact_us },
      { url: /\/faq$/, tag: 'app-faq', key: 'menu_faq', html: content.faq },
    ];
    for (const { url, tag, key, html } of pages) {
      await openFromMenu(page, text[key]);
      await expect(page).toHaveURL(url);
      const info = shown(page, tag);
      await expect(info.locator('ion-toolbar ion-title').first()).toHaveText(text[key]);
      expect(heading(html), `the ${key} text of ${code} has a heading`).not.toBe('');
      await expect(info.locator('.rich h2')).toHaveText(heading(html));
      await expect(info.locator('app-skeleton-list')).toHaveCount(0);
      if (tag === 'app-about' && content.about_img)
        await expect(info.locator('ion-card img')).toHaveAttribute('src', content.about_img);
      if (tag === 'app-faq') await expect(info.locator('.faq-img')).toHaveJSProperty('complete', true);
      await shot(page, `${tag.slice(4)}-${code}`);
      // The header's back button is the way home again, as the customer would go.
      await info.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/home$/);
    }

    // The menu no longer offers the welcome placeholder; its route still opens for a link to it.
    await shown(page, 'app-home').locator('button.cell.menu').click();
    await expect(page.locator('app-side-menu ion-item', { hasText: text['menu_faq'] })).toBeVisible();
    await expect(page.locator('app-side-menu ion-item', { hasText: text['menu_welcome'] })).toHaveCount(0);
    await page.goto('/folder/Welcome');
    const folder = shown(page, 'app-folder');
    await expect(folder.locator('ion-toolbar ion-title').first()).toHaveText('Welcome');
    await expect(folder.locator('app-slide-strip .tip:not([aria-hidden="true"] .tip)')).toHaveCount(5);
    await expect(folder.locator('.band img')).toHaveJSProperty('naturalWidth', 360);
    await folder.locator('ion-button.know-more').click();
    await expect(page).toHaveURL(/\/folder\/Welcome$/);
    if (code === 'en') {
      await shot(page, 'folder');
      await folder.locator('app-slide-strip').scrollIntoViewIfNeeded();
      await shot(page, 'folder-tips');
    }
  });
}

test('an about text with a script, an onerror handler and a javascript: link shows its words and runs nothing', async ({
  page,
  context,
}) => {
  const { text } = await api<{ text: Record<string, string> }>('getLang?lang_id=1');
  await prepareDevice(context, { lid: '1', app_text: JSON.stringify(text) });
  // The script, the handler and the link write different values to the same window property, so a
  // failing check would show which of them ran.
  const hostile =
    '<p class="kept">Fresh bread <strong>every morning</strong>.</p>' +
    '<script>window.__ran = "script"</script>' +
    '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'" alt="broken">' +
    '<p><a class="trap" href="javascript:window.__ran = \'link\'">Tap here</a></p>';
  // Registered before the page opens, so its text comes from here while other requests still reach
  // the backend.
  await page.route('**/pos/api/page?*', (route) =>
    route.fulfill({ json: { data: { about_img: '', about_us: hostile, contact_us: '', faq: '' } } }),
  );
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves the dialog to it, and the page would hang if it
  // were not dismissed.
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));

  await page.goto('/about');
  const rich = shown(page, 'app-about').locator('.rich');
  // Harmless markup has to survive: the words inside the strong tag still read as part of the
  // sentence.
  await expect(rich.locator('.kept')).toHaveText('Fresh bread every morning.');
  await expect(rich.locator('script')).toHaveCount(0);
  // The picture itself stays; just its handler has to go.
  await expect(rich.locator('img')).toHaveCount(1);
  await expect(rich.locator('[onerror]')).toHaveCount(0);
  // The picture's failed load is over before the check that nothing ran.
  await expect.poll(() => rich.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  const trap = rich.locator('a.trap');
  await expect(trap).toHaveText('Tap here');
  // Browsers skip leading spaces and ignore case in a link's scheme, so the pattern does too.
  expect(await trap.getAttribute('href')).not.toMatch(/^\s*javascript:/i);

  // Goes beyond reading the attribute: a real tap must neither leave the page nor set the
  // property.
  await trap.click();
  await expect(page).toHaveURL(/\/about$/);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
});
