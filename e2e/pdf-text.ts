// What text a PDF made by Chromium shows, well enough to find a line in it: its content streams'
// glyph codes read through each font's ToUnicode map. Chromium writes fonts as two-byte glyph
// codes (Identity-H) with a ToUnicode map each; a run is looked up under every map, and the map
// of the font it was set in gives it back as the text.
import { inflateSync } from 'node:zlib';

function streams(pdf: Buffer): string[] {
  const out: string[] = [];
  const text = pdf.toString('latin1');
  const re = /<<((?:(?!>>\s*stream)[\s\S])*)>>\s*stream\r?\n/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    const raw = pdf.subarray(start, end);
    if (/\/FlateDecode/.test(m[1]!)) {
      try {
        out.push(inflateSync(raw).toString('latin1'));
      } catch {
        // a stream whose end-of-line we cut differently: try without the trailing newline
        try {
          out.push(inflateSync(raw.subarray(0, raw.length - 1)).toString('latin1'));
        } catch {
          /* not text: a picture or a font program */
        }
      }
    } else out.push(raw.toString('latin1'));
    re.lastIndex = end;
  }
  return out;
}

type CMap = Map<number, string>;

const hexText = (hex: string) => {
  let s = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return s;
};

function parseCMap(src: string): CMap {
  const map: CMap = new Map();
  for (const block of src.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const [, from, to] of block[1]!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
      map.set(parseInt(from!, 16), hexText(to!));
  for (const block of src.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
    for (const [, lo, hi, to] of block[1]!.matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g,
    )) {
      const first = parseInt(to!, 16);
      for (let c = parseInt(lo!, 16); c <= parseInt(hi!, 16); c++)
        map.set(c, String.fromCharCode(first + c - parseInt(lo!, 16)));
    }
  return map;
}

/** Every run of glyph codes in the page contents, in drawing order. */
function glyphRuns(contents: string[]): number[][] {
  const runs: number[][] = [];
  for (const c of contents) {
    for (const m of c.matchAll(/\[([^\]]*)\]\s*TJ|<([0-9A-Fa-f]*)>\s*Tj/g)) {
      const hexes = m[1] !== undefined ? [...m[1].matchAll(/<([0-9A-Fa-f]*)>/g)].map((h) => h[1]!) : [m[2]!];
      const codes: number[] = [];
      for (const h of hexes)
        for (let i = 0; i + 4 <= h.length; i += 4) codes.push(parseInt(h.slice(i, i + 4), 16));
      runs.push(codes);
    }
  }
  return runs;
}

/** The page count and, for each font's map, the text of every run: one of them is the real text. */
export function pdfText(pdf: Buffer): { pages: number; readings: string[] } {
  const all = streams(pdf);
  const maps = all.filter((s) => s.includes('begincmap')).map(parseCMap);
  const contents = all.filter((s) => /\bT[jJ]\b/.test(s) && !s.includes('begincmap'));
  const runs = glyphRuns(contents);
  const readings = maps.map((map) =>
    runs.map((r) => r.map((c) => map.get(c) ?? '\u0000').join('')).join('\n'),
  );
  const pages = (pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
  return { pages, readings };
}

/**
 * Whether `needle` is text somewhere in the PDF. Spaces are left out on both sides: Chromium
 * places words apart rather than drawing the space between them.
 */
export function pdfShows(pdf: Buffer, needle: string): boolean {
  const bare = needle.replace(/\s+/g, '');
  return pdfText(pdf).readings.some((r) => r.replace(/\s+/g, '').includes(bare));
}
