// Brotli and gzip copies of the built app (dist/app, or the folder given), for the backend to serve.
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const dir = resolve(process.argv[2] ?? 'dist/app');
const { precompress } = await tsImport('../server/src/web/precompress.ts', import.meta.url);
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const s = await precompress(dir);
console.log(
  `Compressed ${s.files} files of ${dir}: ${kib(s.rawBytes)} raw, ${kib(s.gzBytes)} gzip, ${kib(s.brBytes)} brotli.`,
);
