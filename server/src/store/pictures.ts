/**
 * Pictures a store uploads. The content decides what a file is, never its name or its declared
 * type: only a JPEG, PNG or WebP that decodes whole is taken. It is stored at a few widths as
 * WebP, in the database so that every instance serves it, under the hash of what was sent, so
 * an address never changes what it shows and is cached for good.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import sharp from 'sharp';
import type { Db } from '../db/connect.ts';
import { badRequest, HttpError, notFound } from '../http/errors.ts';
import { refuse } from '../http/refusals.ts';
import type { Tx } from './menu-rules.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The widths kept; a smaller picture is kept at its own width in their place. */
export const PICTURE_WIDTHS = [240, 480, 960] as const;
/** The width menu answers name; the others are the same address with another width. */
export const MENU_WIDTH = 480;
const FORMATS = new Set(['jpeg', 'png', 'webp']);
/** Pixels a picture may decode to: a small file that unpacks to gigabytes is refused. */
const MAX_PIXELS = 40_000_000;

export const UPLOADED_PREFIX = '/pos/img/up/';
const FILE = /^([0-9a-f]{32})-(\d{3})\.webp$/;

export const tooBig = () =>
  new HttpError(413, refuse('picture_too_big', { mb: MAX_PICTURE_BYTES / 1024 / 1024 }));

/** The picture's WebP copies, or a 4xx for anything that is not a whole JPEG, PNG or WebP. */
export async function resized(
  bytes: Buffer,
): Promise<{ name: string; files: { width: number; data: Buffer }[] }> {
  if (bytes.length > MAX_PICTURE_BYTES) throw tooBig();
  const input = () => sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS, animated: false });
  let format: string | undefined;
  try {
    format = (await input().metadata()).format;
    if (!format || !FORMATS.has(format)) throw badRequest('picture_kind');
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw badRequest('picture_kind');
  }
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  const files = [];
  // Making each copy decodes the whole picture, which is what finds a file cut short (its header
  // alone reads fine), and streams it: the full picture is never held in memory at once.
  try {
    for (const width of PICTURE_WIDTHS) {
      const data = await input()
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 80 })
        .toBuffer();
      files.push({ width, data });
    }
  } catch {
    throw badRequest('picture_kind');
  }
  return { name, files };
}

export const pictureAddress = (name: string, width: number = MENU_WIDTH) =>
  `${UPLOADED_PREFIX}${name}-${width}.webp`;

/** Keeps a picture's copies for a store, once (the same picture sent again is the same row). */
export async function storePicture(
  db: Tx,
  storeId: number,
  at: number,
  p: Awaited<ReturnType<typeof resized>>,
): Promise<string> {
  const known = await db
    .selectFrom('store_pictures')
    .select('name')
    .where('name', '=', p.name)
    .executeTakeFirst();
  if (!known) {
    // The same picture sent twice at once: the second one finds the row the first one wrote.
    await db
      .insertInto('store_pictures')
      .values({ name: p.name, store_id: storeId, created_at: at })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    await db
      .insertInto('store_picture_files')
      .values(p.files.map((f) => ({ name: p.name, width: f.width, data: f.data })))
      .onConflict((oc) => oc.columns(['name', 'width']).doNothing())
      .execute();
  }
  return pictureAddress(p.name);
}

/**
 * Drops an uploaded picture that no item shows any more, so that a store changing a picture
 * again and again keeps one picture per item, not every one it ever sent. Orders do not keep
 * pictures; an item taken off the menu still counts, for the carts that hold it.
 */
export async function dropUnusedPicture(db: Tx, address: string): Promise<void> {
  if (!address.startsWith(UPLOADED_PREFIX)) return;
  const m = FILE.exec(address.slice(UPLOADED_PREFIX.length));
  if (!m) return;
  const name = m[1]!;
  const shown = await db
    .selectFrom('items')
    .select('id')
    .where('img', 'like', `${UPLOADED_PREFIX}${name}-%`)
    .executeTakeFirst();
  if (shown) return;
  await db.deleteFrom('store_picture_files').where('name', '=', name).execute();
  await db.deleteFrom('store_pictures').where('name', '=', name).execute();
}

/** Serves the uploaded pictures, below the prefix the plugin is registered at (`/pos/img`). */
export const uploadedPictureRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get<{ Params: { file: string } }>('/up/:file', async (req, reply) => {
    const m = FILE.exec(req.params.file);
    if (!m) throw notFound('no_picture');
    const row = await db
      .selectFrom('store_picture_files')
      .select('data')
      .where('name', '=', m[1]!)
      .where('width', '=', Number(m[2]))
      .executeTakeFirst();
    if (!row) throw notFound('no_picture');
    return reply
      .type('image/webp')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(Buffer.from(row.data));
  });
};
