import type { FastifyInstance } from 'fastify';
import type { ExtraFeature } from '../../../contract/features.ts';
import type { Context } from '../context.ts';
import { deleteAccountRoutes } from './delete-account.ts';
import { receiptRoutes } from './receipt.ts';
import { favouriteRoutes } from './favourites.ts';
import { reorderRoutes } from './reorder.ts';
import { allergenRoutes } from './allergens.ts';

/**
 * The routes of the extras, each registered only when this instance offers it, so a backend with
 * the extras switched off answers them as unknown, like a backend that never had them.
 */
const EXTRA_ROUTES: Partial<Record<ExtraFeature, (app: FastifyInstance, ctx: Context) => void>> = {
  receipts: receiptRoutes,
  delete_account: deleteAccountRoutes,
  reorder: reorderRoutes,
  favourites: favouriteRoutes,
  allergens: allergenRoutes,
};

export function registerExtras(
  app: FastifyInstance,
  ctx: Context,
  prefix: string,
  /** Routes of extras that need more than the context (the push service's key). */
  more: typeof EXTRA_ROUTES = {},
): void {
  for (const feature of ctx.features ?? []) {
    const routes = EXTRA_ROUTES[feature] ?? more[feature];
    if (routes) app.register(async (scope) => routes(scope, ctx), { prefix });
  }
}
