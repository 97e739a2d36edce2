// The language page in English and in Arabic: each language's name sits right beside its flag,
// on the side where the page's reading starts, whatever the script of the name.
import { boxesOf } from './boxes.ts';
import { api, expect, languageAtCentre, prepareDevice, test, type Page } from './fixtures.ts';

type Lang = { id: number; name: string; dir?: string };

/** Where each row's flag and the drawn text of its name (its isolated run) are, across the row. */
async function rows(page: Page) {
  const row = page.locator('app-lang .language');
  const [lines, flags, names] = await Promise.all([
    boxesOf(row),
    boxesOf(row.locator('.flag')),
    boxesOf(row.locator('.name bdi')),
  ]);
  expect([flags.length, names.length], 'every row has its flag and its name').toEqual([
    lines.length,
    lines.length,
  ]);
  return lines.map((r, i) => ({ text: r.text, flag: flags[i]!, name: names[i]!, row: r }));
}

for (const dir of ['ltr', 'rtl'] as const) {
  test(`the language page in ${dir}: every name beside its flag, at the start of its row`, async ({
    page,
    context,
  }) => {
    const first = await api<{ data: Lang[] }>('getLang?lang_id=1');
    const lang = first.data.find((l) => (l.dir ?? 'ltr') === dir)!;
    await prepareDevice(context, (await languageAtCentre(lang)).device);
    await page.goto('/lang');
    await expect(page.locator('app-lang .language')).toHaveCount(first.data.length);
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    const measured = await rows(page);
    // Both scripts are on the page, so both directions of names are measured.
    expect(measured.map((r) => r.text).join(' ')).toMatch(/[\u0600-\u06ff]/);
    expect(measured.map((r) => r.text).join(' ')).toMatch(/[A-Za-z]/);
    for (const r of measured) {
      // The flag starts the row, and the name follows it within the row's gap.
      const gap = dir === 'ltr' ? r.name.left - r.flag.right : r.flag.left - r.name.right;
      expect(gap, `"${r.text}" sits beside its flag`).toBeGreaterThanOrEqual(0);
      expect(gap, `"${r.text}" sits beside its flag`).toBeLessThanOrEqual(24);
      if (dir === 'ltr') expect(r.flag.left - r.row.left).toBeLessThanOrEqual(1);
      else expect(r.row.right - r.flag.right).toBeLessThanOrEqual(1);
    }
  });
}
