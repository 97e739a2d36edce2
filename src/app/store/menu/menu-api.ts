import { Injectable, inject } from '@angular/core';
import type { Static, TSchema } from '@sinclair/typebox';
import { STORE_MENU_ROUTE_PATHS, type StoreMenuRouteName } from '../../../../contract/route-paths';
import type { StoreMenuRoutes } from '../../../../contract/routes';
import { ApiError } from '../../core/api/api-error';
import { FETCH } from '../../core/api/server.service';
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
  private readonly fetcher = inject(FETCH);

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

  private async send<N extends StoreMenuRouteName>(
    name: N,
    call: { id?: number; body?: unknown; form?: FormData } = {},
  ): Promise<MenuAnswer<N>> {
    const route = STORE_MENU_ROUTE_PATHS[name];
    const path = route.path.replace(':id', encodeURIComponent(String(call.id ?? '')));
    const headers: Record<string, string> = {};
    const token = this.store.session()?.token;
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const init: RequestInit = { method: route.method, headers };
    if (call.form) init.body = call.form;
    else if (call.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(call.body);
    }
    let res: Response;
    let text: string;
    try {
      res = await this.fetcher(this.store.url + path, init);
      text = await res.text();
    } catch (cause) {
      throw new ApiError('network', `${route.method} ${path}: no connection`, { cause });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ApiError('parse', `${route.method} ${path}: the answer is not JSON`, { status: res.status });
    }
    if (!res.ok) {
      if (res.status === 401 && token) {
        this.store.endSession();
        this.store.sessionEnded.next();
      }
      const error = (parsed as { error?: unknown } | undefined)?.error;
      throw new ApiError('status', typeof error === 'string' ? error : `HTTP ${res.status}`, {
        status: res.status,
        body: parsed,
      });
    }
    return parsed as MenuAnswer<N>;
  }
}
