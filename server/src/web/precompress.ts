/**
 * Brotli and gzip copies of the built app's text files, written once after a build, so that the
 * backend serves them compressed without spending CPU on every request (see static.ts).
 */
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest|map|xml|ico)$/;
/** Below this, headers and framing eat what compression saves. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export interface Precompressed {
  files: number;
  rawBytes: number;
  brBytes: number;
  gzBytes: number;
}

/** Writes `<file>.br` and `<file>.gz` next to each text file in `dir` whose copies are missing or older. */
export async function precompress(dir: string): Promise<Precompressed> {
  const sum: Precompressed = { files: 0, rawBytes: 0, brBytes: 0, gzBytes: 0 };
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const source = await stat(path);
    if (source.size < MIN_BYTES) continue;
    const raw = await readFile(path);
    sum.files++;
    sum.rawBytes += raw.length;
    for (const [ext, make] of [
      [
        '.br',
        () =>
          brotli(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
      ],
      ['.gz', () => gz(raw, { level: constants.Z_BEST_COMPRESSION })],
    ] as const) {
      const target = path + ext;
      const existing = await stat(target).catch(() => undefined);
      let size = existing?.size ?? 0;
      if (!existing || existing.mtimeMs < source.mtimeMs) {
        const packed = await make();
        // Written aside and renamed, so a server reading the folder never sends half a file.
        await writeFile(`${target}.tmp`, packed);
        await rename(`${target}.tmp`, target);
        size = packed.length;
      }
      if (ext === '.br') sum.brBytes += size;
      else sum.gzBytes += size;
    }
  }
  return sum;
}
