// The per-icon modules of scripts/ionicon-modules.mjs: the committed ones match what the app
// imports and ionicons' data, and the generator finds, writes and drops modules as it should.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { exportName, iconsDir, importedIcons, moduleText, plan, planRepo } from './ionicon-modules.mjs';

// `planRepo` only reads, so the test leaves the working tree as it is.
test('src/app/core/icons holds exactly the icons the app imports, with the data of the installed ionicons', async () => {
  const { write, remove, unknown } = await planRepo();
  // The three lists are compared as one object so that a failure shows them together; `write` is
  // cut down to its keys to keep the SVG data out of the report.
  assert.deepEqual(
    { write: [...write.keys()], remove, unknown },
    { write: [], remove: [], unknown: [] },
    'run node scripts/ionicon-modules.mjs',
  );
});

test('a module exports the icon under the name ionicons gives it', async () => {
  for (const [file, name] of [
    ['star', 'star'],
    ['arrow-back', 'arrowBack'],
    ['information-circle-outline', 'informationCircleOutline'],
    ['logo-html5', 'logoHtml5'],
  ]) {
    assert.equal(exportName(file), name);
    // Even the shortest row, `star`, would make a line of 114 characters, over the limit of 110,
    // so these modules take the two-line layout of `moduleText`.
    const data = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0h${file}'/></svg>`;
    // The generated text is run as a real module. Without the encoding, URL parsing would drop the
    // line breaks and the leading comment would swallow the export.
    const mod = await import(`data:text/javascript,${encodeURIComponent(moduleText(file, data, '0.0.0'))}`);
    assert.deepEqual(Object.entries(mod), [[name, data]]);
  }
});

test('the imports that name an icon module are found, others are not', () => {
  // Only the folder of this path matters: relative specifiers are resolved from `pages/home`.
  const page = join(iconsDir, '../../pages/home/home.page.ts');
  const cases = [
    // [code, icons found]
    ["import { star } from '../../core/icons/star';", ['star']],
    ["import { arrowBack } from '../../core/icons/arrow-back.js';", ['arrow-back']],
    ['import {\n  cart\n} from "../../core/icons/cart";', ['cart']],
    ["const m = import('../../core/icons/time');", ['time']],
    ["import { x } from './icons/star';", []],
    ["import { x } from '../../core/icons/sub/star';", []],
    ["import { star } from 'ionicons/icons';", []],
  ];
  for (const [code, found] of cases) assert.deepEqual(importedIcons([[page, code]], iconsDir), found, code);
});

// The three names take the three ways through `plan`: `arrow-back` has old data, `no-such` has no
// entry in `icons`, and `star` already matches and is left alone.
test('the plan writes what is missing or stale, drops what nobody imports and names what ionicons lacks', () => {
  const icons = { star: 'data:star', arrowBack: 'data:arrow' };
  const existing = new Map([
    ['star.ts', moduleText('star', 'data:star', '1')],
    ['arrow-back.ts', moduleText('arrow-back', 'data:old', '1')],
    ['cart.ts', moduleText('cart', 'data:cart', '1')],
  ]);
  const { write, remove, unknown } = plan(['arrow-back', 'no-such', 'star'], existing, icons, '1');
  assert.deepEqual([...write], [['arrow-back.ts', moduleText('arrow-back', 'data:arrow', '1')]]);
  assert.deepEqual(remove, ['cart.ts']);
  assert.deepEqual(unknown, ['no-such']);
  // The version stands in each module's header, so `star` is stale although its data is the same.
  assert.deepEqual(
    [...plan(['star'], existing, icons, '2').write.keys()],
    ['star.ts'],
    'a new version rewrites',
  );
});
