import { Injectable, inject } from '@angular/core';
import type { Static, TSchema } from '@sinclair/typebox';
import { STORE_MENU_ROUTE_PATHS, type StoreMenuRouteName } from '../../../../contract/store-route-paths';
import type { StoreMenuRoutes } from '../../../../contract/routes';
import { StoreApi } from '../store-api';

type Part<N extends StoreMenuRouteName, K extends string> =
  StoreMenuRoutes[N] extends Record<K, infer S extends TSchema> ? Static<S> : never;
export type MenuAnswer<N extends StoreMenuRouteName> = Part<N, 'answer'>;
export type MenuBody<N extends StoreMenuRouteName> = Part<N, 'body'>;

/**
 * The client of the store's menu routes, with the console's staff session. Like the store's
 * client it builds these URLs and nothing else does; every failure rejects with one `ApiError`
 * carrying the backend's words, and a 401 ends the session as the console's calls do.
 */
@Injectable({ providedIn: 'root' })
export class MenuApi {
  private readonly store = inject(StoreApi);

  menu() {
    return this.send('storeMenu');
  }
  editItem(id: number, body: MenuBody<'storeItemEdit'>) {
    return this.send('storeItemEdit', { id, body });
  }
  picture(id: number, file: Blob) {
    const form = new FormData();
    form.append('file', file);
    return this.send('storeItemPicture', { id, form });
  }
  settings() {
    return this.send('storeSettings');
  }
  editStore(body: MenuBody<'storeSettingsEdit'>) {
    return this.send('storeSettingsEdit', { body });
  }
  offers() {
    return this.send('storeOffers');
  }
  addOffer(body: MenuBody<'storeOfferAdd'>) {
    return this.send('storeOfferAdd', { body });
  }
  editOffer(id: number, body: MenuBody<'storeOfferEdit'>) {
    return this.send('storeOfferEdit', { id, body });
  }
  audit() {
    return this.send('storeAudit');
  }

  private send<N extends StoreMenuRouteName>(
    name: N,
    call: { id?: number; body?: unknown; form?: FormData } = {},
  ): Promise<MenuAnswer<N>> {
    return this.store.request(STORE_MENU_ROUTE_PATHS[name], call) as Promise<MenuAnswer<N>>;
  }
}
