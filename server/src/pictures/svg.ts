import { PICTURE_KINDS, type PictureKind } from './paths.ts';
import { drawingFor } from './shapes.ts';

const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const isEmoji = (s: string) => /\p{Extended_Pictographic}/u.test(s);

/**
 * Draws a small picture: a two-tone gradient from the hue, the label in the middle (an emoji
 * label as a drawing of plain shapes, the same on every device; letters as text) and, for
 * banners, an optional title line. A few hundred bytes each.
 */
export function renderSvg(kind: PictureKind, hue: number, label: string, title = ''): string {
  const { width: w, height: h } = PICTURE_KINDS[kind];
  const c1 = `hsl(${hue} 70% 58%)`;
  const c2 = `hsl(${(hue + 40) % 360} 75% 40%)`;
  const short = Math.min(w, h);
  const size = Math.round(isEmoji(label) ? short * 0.5 : short * (label.length > 3 ? 0.18 : 0.4));
  const bg =
    kind === 'category'
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/>`
      : `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  const paper =
    kind === 'menu'
      ? `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" rx="12" fill="#fffdf6"/>` +
        Array.from(
          { length: 8 },
          (_, i) =>
            `<rect x="90" y="${300 + i * 34}" width="${i % 2 ? 220 : 300}" height="10" rx="5" fill="${c2}" opacity=".35"/>`,
        ).join('')
      : '';
  const labelY = kind === 'menu' ? 170 : title ? h * 0.4 : h / 2;
  const titleLine = title
    ? `<text x="${w / 2}" y="${h * 0.78}" font-size="${Math.round(h * 0.12)}" font-weight="700" fill="#fff" text-anchor="middle" font-family="system-ui,sans-serif">${escapeXml(title)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    bg +
    paper +
    (isEmoji(label)
      ? `<g transform="translate(${w / 2 - size / 2} ${labelY - size / 2}) scale(${size / 100})">${drawingFor(label)(c2)}</g>`
      : `<text x="${w / 2}" y="${labelY}" font-size="${size}" fill="${kind === 'menu' ? c2 : '#fff'}" text-anchor="middle" dominant-baseline="central" font-family="system-ui,sans-serif">${escapeXml(label)}</text>`) +
    titleLine +
    `</svg>`
  );
}
