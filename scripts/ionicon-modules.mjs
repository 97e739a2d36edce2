// One small module per ionicon the app draws, under src/app/core/icons/, written from ionicons' own
// SVG data. `ionicons/icons` is a single module, so the bundler can only put the union of every
// page's icons into one chunk that every page loads; a module per icon lets each page carry its own.
//
// Import an icon as `import { heartOutline } from '…/core/icons/heart-outline'` (the file is the
// name that `<ion-icon name>` takes), then run `node scripts/ionicon-modules.mjs`: it writes the
// modules that src/app imports and removes those nobody imports. `--check` writes nothing and
// fails when a module is missing, stale or unused.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
export const iconsDir = join(root, 'src/app/core/icons');

/** `logo-html5` → `logoHtml5`: the export name ionicons gives the icon of that file name. */
export const exportName = (file) => file.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());

/** The module for one icon; `data` is ionicons' data URL, laid out as prettier lays it out. */
export function moduleText(file, data, version) {
  const head = `export const ${exportName(file)} =`;
  const value = JSON.stringify(data);
  const line = `${head} ${value};`;
  return (
    `// Written by scripts/ionicon-modules.mjs from ionicons ${version}: edit that, not this.\n` +
    (line.length <= 110 ? `${line}\n` : `${head}\n  ${value};\n`)
  );
}

/** The icon file names that `sources` ([path, text] of app files) import from `dir`. */
export function importedIcons(sources, dir) {
  const names = new Set();
  const specifier = /(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g;
  for (const [path, text] of sources)
    for (const [, spec] of text.matchAll(specifier)) {
      if (!spec.startsWith('.')) continue;
      const target = resolve(dirname(path), spec.replace(/\.(ts|js)$/, ''));
      if (dirname(target) === dir) names.add(relative(dir, target));
    }
  return [...names].sort();
}

/**
 * What to do to `existing` (file name → text) so that it holds exactly the modules of `wanted`:
 * `{ write: Map<file, text>, remove: string[], unknown: string[] }`; `unknown` are names ionicons
 * does not have.
 */
export function plan(wanted, existing, icons, version) {
  const write = new Map();
  const unknown = [];
  for (const name of wanted) {
    const data = icons[exportName(name)];
    if (typeof data !== 'string' || !/^[a-z][a-z0-9-]*$/.test(name)) {
      unknown.push(name);
      continue;
    }
    const text = moduleText(name, data, version);
    if (existing.get(`${name}.ts`) !== text) write.set(`${name}.ts`, text);
  }
  const keep = new Set(wanted.map((n) => `${n}.ts`));
  const remove = [...existing.keys()].filter((f) => !keep.has(f)).sort();
  return { write, remove, unknown };
}

async function appSources(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    if (dirname(path) !== iconsDir) out.push([path, await readFile(path, 'utf8')]);
  }
  return out;
}

/** Plans the change for the repository as it is now. */
export async function planRepo() {
  const { version } = JSON.parse(await readFile(join(root, 'node_modules/ionicons/package.json'), 'utf8'));
  const icons = await import(pathToFileURL(join(root, 'node_modules/ionicons/icons/index.mjs')).href);
  const existing = new Map();
  for (const file of await readdir(iconsDir).catch(() => []))
    if (file.endsWith('.ts')) existing.set(file, await readFile(join(iconsDir, file), 'utf8'));
  const wanted = importedIcons(await appSources(join(root, 'src/app')), iconsDir);
  return plan(wanted, existing, icons, version);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const check = process.argv.includes('--check');
  const { write, remove, unknown } = await planRepo();
  if (unknown.length) console.error(`ionicons has no icon named: ${unknown.join(', ')}`);
  if (check) {
    for (const f of write.keys()) console.error(`missing or stale: src/app/core/icons/${f}`);
    for (const f of remove) console.error(`imported by nothing: src/app/core/icons/${f}`);
  } else {
    await mkdir(iconsDir, { recursive: true });
    for (const [f, text] of write) await writeFile(join(iconsDir, f), text);
    for (const f of remove) await rm(join(iconsDir, f));
    console.log(`icons: ${write.size} written, ${remove.length} removed`);
  }
  if (unknown.length || (check && (write.size || remove.length))) process.exit(1);
}
