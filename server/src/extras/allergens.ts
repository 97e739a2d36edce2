/**
 * The logged-in customer's allergen profile. Only the session's own profile is read or written;
 * a merge adds to it (a guest's profile joining the account's at login), a save replaces it.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ALLERGENS, type Allergen } from '../../../contract/allergens.ts';
import { ROUTES } from '../../../contract/routes.ts';
import { lockUser } from '../accounts/wallet.ts';
import { codeList } from '../catalogue/menu.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { requireUser } from '../identity/session.ts';
import { getPath, postPath, schemaOf } from '../http/route-table.ts';

/** In the order of the law's list, whatever order they were given in. */
const ordered = (codes: Iterable<Allergen>): Allergen[] => {
  const set = new Set(codes);
  return ALLERGENS.filter((a) => set.has(a));
};

export async function profileOf(db: Db, userId: number): Promise<Allergen[]> {
  const row = await db.selectFrom('users').select('allergens').where('id', '=', userId).executeTakeFirst();
  return ordered(codeList(row?.allergens ?? '[]', ALLERGENS) ?? []);
}

async function keep(ctx: Context, userId: number, codes: Allergen[], merge: boolean): Promise<Allergen[]> {
  return ctx.db.transaction().execute(async (trx) => {
    // The row is locked first, so that two merges at once (two devices logging in) both count.
    await lockUser(trx, userId);
    const before = merge ? await profileOf(trx, userId) : [];
    const next = ordered([...before, ...codes]);
    await trx
      .updateTable('users')
      .set({ allergens: JSON.stringify(next) })
      .where('id', '=', userId)
      .execute();
    return next;
  });
}

export function allergenRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get(getPath(ROUTES.allergenProfile), { schema: schemaOf(ROUTES.allergenProfile) }, async (req) => ({
    data: { allergens: await profileOf(ctx.db, await requireUser(ctx, req)) },
  }));

  app.post(
    postPath(ROUTES.saveAllergenProfile),
    { schema: schemaOf(ROUTES.saveAllergenProfile) },
    async (req) => {
      const userId = await requireUser(ctx, req);
      return { data: { allergens: await keep(ctx, userId, req.body.allergens, req.body.merge === true) } };
    },
  );
}
