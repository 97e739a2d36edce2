/**
 * The store's menu, pictures, hours, offers and trail, below `pos/store/api/`. Each route reads
 * who is asking from the staff session, edits only that staff member's store (another store's
 * row answers as missing), and runs its change with its audit entry in one transaction. Every
 * table a customer's answer reads bumps the catalogue version, so the next customer request on
 * any instance sees the change.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { STORE_MENU_ROUTES as R } from '../../../contract/routes.ts';
import type { Context } from '../context.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { idOf } from '../http/query.ts';
import { schemaOf } from '../http/route-table.ts';
import {
  addAddon,
  addCategory,
  addItem,
  editAddon,
  editCategory,
  editItem,
  hideAddon,
  hideCategory,
  hideItem,
  storeCategories,
  storeItems,
} from './menu-edits.ts';
import { requireStaffOf } from './auth.ts';
import { audit, languages, lockRow, missing, ownerOnly, type StaffMember, type Tx } from './menu-rules.ts';
import { dropUnusedPicture, MAX_PICTURE_BYTES, resized, storePicture, tooBig } from './pictures.ts';
import { addOffer, auditTrail, editOffer, editStore, storeOffers, storeSettings } from './store-settings.ts';

const at = (path: string) => `/${path}`;
const done = { msg: 'done' as const };

export const storeMenuRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { db, clock } = ctx;
  // The session is checked before anything else is read, so that without one nothing is said
  // about the body, and the staff member is kept for the handler.
  const staffOfRequest = new WeakMap<FastifyRequest, StaffMember>();
  app.addHook('onRequest', async (req) => {
    const who = await requireStaffOf(ctx, req);
    staffOfRequest.set(req, { id: who.staffId, name: who.name, role: who.role, storeId: who.storeId });
  });
  const staffOf = async (req: FastifyRequest) => staffOfRequest.get(req)!;
  const now = () => clock().getTime();
  /** A row named in the path: an id that no row can have is a missing row, not a bad request. */
  const rowId = (kind: string, id: string): number => {
    const n = idOf(id);
    if (n === undefined) throw missing(kind);
    return n;
  };
  const edit = <T>(work: (trx: Tx) => Promise<T>) => db.transaction().execute((trx) => work(trx));

  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 },
  });

  app.get(at(R.storeMenu.path), { schema: schemaOf(R.storeMenu) }, async (req) => {
    const staff = await staffOf(req);
    const [cate, item, langs] = await Promise.all([
      storeCategories(db, staff.storeId),
      storeItems(db, staff.storeId),
      languages(db),
    ]);
    const lang = langs.map((l) => ({ code: l.code, name: l.name, dir: l.dir, is_default: l.is_default }));
    return { data: { cate, item, lang } };
  });

  app.post(at(R.storeItemAdd.path), { schema: schemaOf(R.storeItemAdd) }, async (req) => {
    const staff = await staffOf(req);
    return { data: await edit((trx) => addItem(trx, staff, now(), req.body)) };
  });
  app.patch(at(R.storeItemEdit.path), { schema: schemaOf(R.storeItemEdit) }, async (req) => {
    const staff = await staffOf(req);
    const id = rowId('item', req.params.id);
    return { data: await edit((trx) => editItem(trx, staff, now(), id, req.body)) };
  });
  app.delete(at(R.storeItemHide.path), { schema: schemaOf(R.storeItemHide) }, async (req) => {
    const staff = await staffOf(req);
    const id = rowId('item', req.params.id);
    await edit((trx) => hideItem(trx, staff, now(), id));
    return done;
  });

  app.post(at(R.storeItemPicture.path), { schema: schemaOf(R.storeItemPicture) }, async (req) => {
    const staff = await staffOf(req);
    const id = rowId('item', req.params.id);
    const [item] = await storeItems(db, staff.storeId, [id]);
    if (!item) throw missing('item');
    ownerOnly(staff);
    const bytes = await uploaded(req);
    const picture = await resized(bytes);
    const img = await edit(async (trx) => {
      // The picture shown before is read again under the row's lock: an edit may have come
      // between while the upload was being resized.
      await lockRow(trx, 'items', id);
      const [was] = await storeItems(trx, staff.storeId, [id]);
      if (!was) throw missing('item');
      const address = await storePicture(trx, staff.storeId, now(), picture);
      await trx.updateTable('items').set({ img: address }).where('id', '=', id).execute();
      if (was.img !== address) await dropUnusedPicture(trx, was.img);
      await audit(trx, staff, now(), {
        action: 'picture',
        kind: 'item',
        id,
        before: { img: was.img },
        after: { img: address },
      });
      return address;
    });
    return { data: { img } };
  });

  app.post(at(R.storeCategoryAdd.path), { schema: schemaOf(R.storeCategoryAdd) }, async (req) => {
    const staff = await staffOf(req);
    return { data: await edit((trx) => addCategory(trx, staff, now(), req.body)) };
  });
  app.patch(at(R.storeCategoryEdit.path), { schema: schemaOf(R.storeCategoryEdit) }, async (req) => {
    const staff = await staffOf(req);
    const id = rowId('category', req.params.id);
    return { data: await edit((trx) => editCategory(trx, staff, now(), id, req.body)) };
  });
  app.delete(at(R.storeCategoryHide.path), { schema: schemaOf(R.storeCategoryHide) }, async (req) => {
    const staff = await staffOf(req);
    const id = rowId('category', req.params.id);
    await edit((trx) => hideCategory(trx, staff, now(), id));
    return done;
  });

  app.post(at(R.storeAddonAdd.path), { schema: schemaOf(R.storeAddonAdd) }, async (req) => {
    const staff = await staffOf(req);
    return { data: await edit((trx) => addAddon(trx, staff, now(), req.body)) };
  });
  app.patch(at(R.storeAddonEdit.path), { schema: schemaOf(R.storeAddonEdit) }, async (req) => {
    const staff = await staffOf(req);
    const id = rowId('add-on', req.params.id);
    return { data: await edit((trx) => editAddon(trx, staff, now(), id, req.body)) };
  });
  app.delete(at(R.storeAddonHide.path), { schema: schemaOf(R.storeAddonHide) }, async (req) => {
    const staff = await staffOf(req);
    const id = rowId('add-on', req.params.id);
    await edit((trx) => hideAddon(trx, staff, now(), id));
    return done;
  });

  app.get(at(R.storeSettings.path), { schema: schemaOf(R.storeSettings) }, async (req) => {
    const staff = await staffOf(req);
    return { data: await storeSettings(db, staff.storeId) };
  });
  app.patch(at(R.storeSettingsEdit.path), { schema: schemaOf(R.storeSettingsEdit) }, async (req) => {
    const staff = await staffOf(req);
    return { data: await edit((trx) => editStore(trx, staff, now(), req.body)) };
  });

  app.get(at(R.storeOffers.path), { schema: schemaOf(R.storeOffers) }, async (req) => {
    const staff = await staffOf(req);
    return { data: await storeOffers(db, staff.storeId) };
  });
  app.post(at(R.storeOfferAdd.path), { schema: schemaOf(R.storeOfferAdd) }, async (req) => {
    const staff = await staffOf(req);
    return { data: await edit((trx) => addOffer(trx, staff, now(), req.body)) };
  });
  app.patch(at(R.storeOfferEdit.path), { schema: schemaOf(R.storeOfferEdit) }, async (req) => {
    const staff = await staffOf(req);
    const id = rowId('offer', req.params.id);
    return { data: await edit((trx) => editOffer(trx, staff, now(), id, req.body)) };
  });

  app.get(at(R.storeAudit.path), { schema: schemaOf(R.storeAudit) }, async (req) => {
    const staff = await staffOf(req);
    return { data: await auditTrail(db, staff.storeId, idOf(req.query.before)) };
  });
};

/**
 * The bytes of the one file of a multipart request, in the field `file`, at most the limit.
 * Anything else in the request (a field, a second file) refuses it, rather than leaving which
 * of two pictures was taken to the order of the parts.
 */
async function uploaded(req: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (bytes !== undefined || part.type !== 'file' || part.fieldname !== 'file')
        throw badRequest('picture_missing');
      bytes = await part.toBuffer();
      if (part.file.truncated) throw tooBig();
    }
  } catch (err) {
    throw multipartRefusal(err);
  }
  if (bytes === undefined) throw badRequest('picture_missing');
  return bytes;
}

function multipartRefusal(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
    return code === 'FST_REQ_FILE_TOO_LARGE' ? tooBig() : badRequest('picture_missing');
  return badRequest('picture_missing');
}
