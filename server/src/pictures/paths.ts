/**
 * Generated pictures: the address names everything the picture shows (kind, hue, label), so the
 * picture needs no lookup and can be cached for ever. The database stores these addresses
 * relative to the backend; answers make them absolute for the asking client's origin.
 */
export const PICTURE_KINDS = {
  store: { width: 640, height: 360 },
  gallery: { width: 640, height: 360 },
  menu: { width: 480, height: 640 },
  item: { width: 240, height: 240 },
  category: { width: 120, height: 120 },
  banner: { width: 720, height: 360 },
  flag: { width: 90, height: 60 },
  about: { width: 720, height: 300 },
} as const;

export type PictureKind = keyof typeof PICTURE_KINDS;

export const PICTURE_PREFIX = '/pos/img/';

/** Letters, digits, spaces and emoji (Emoji_Component holds their joiners and variation selectors). */
export const LABEL = /^[\p{L}\p{N}\p{Extended_Pictographic}\p{Emoji_Component} ]{1,24}$/u;

export function picture(kind: PictureKind, hue: number, label: string): string {
  const h = ((Math.round(hue) % 360) + 360) % 360;
  if (!LABEL.test(label)) throw new Error(`picture label not allowed: ${label}`);
  return `${PICTURE_PREFIX}${kind}/${h}-${encodeURIComponent(label)}.svg`;
}

/** A stored picture address as the client must fetch it: backend paths get the request's origin. */
export function absolute(origin: string, img: string): string {
  if (img === '') return '';
  return img.startsWith('/') ? origin + img : img;
}
