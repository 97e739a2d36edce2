import { Injectable, inject } from '@angular/core';
import type { Static, TSchema } from '@sinclair/typebox';
import { Subject } from 'rxjs';
import { TOKEN_PATTERN } from '../../../contract/limits';
import { STORE_ROUTE_PATHS, type StoreRouteName } from '../../../contract/store-route-paths';
import type { StoreRoutes } from '../../../contract/routes';
import type { StaffRecord, StaffStoreRecord } from '../../../contract/store-api';
import { ApiError, parseRetryAfter } from '../core/api/api-error';
import { API_URL, FETCH } from '../core/api/server.service';
import { LocalStore } from '../core/store/local-store';

/** What the console keeps of a staff login. */
export interface StaffSession {
  token: string;
  staff: StaffRecord;
  store: StaffStoreRecord;
}

type Part<N extends StoreRouteName, K extends string> =
  StoreRoutes[N] extends Record<K, infer S extends TSchema> ? Static<S> : never;
export type StoreAnswer<N extends StoreRouteName> = Part<N, 'answer'>;
export type StoreBody<N extends StoreRouteName> = Part<N, 'body'>;

/** The store side's base address, beside the customer's: `…/pos/store/api/`. */
export function storeApiUrl(customerApi: string): string {
  return customerApi.replace(/pos\/api\/$/, 'pos/store/api/');
}

/** A single-use courier token as the backend makes them; anything else never leaves the page. */
export const COURIER_TOKEN = new RegExp(TOKEN_PATTERN);

/** What one request below the store API carries besides its route. */
export interface StoreCall {
  id?: number | string;
  query?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  form?: FormData;
  /** The courier page's link token instead of the staff session. */
  courier?: string;
}
type Call<N extends StoreRouteName> = StoreCall & { body?: StoreBody<N> };

/**
 * The store side's client: the console's staff session and the courier page's link token, each
 * sent only where its routes want it. Like the customer's client it is the only place that builds
 * these URLs, and every failure rejects with one `ApiError`; a 401 on a staff call ends the kept
 * staff session and tells the console, which shows its login again.
 */
@Injectable({ providedIn: 'root' })
export class StoreApi {
  private readonly store = inject(LocalStore);
  private readonly fetcher = inject(FETCH);
  readonly url = storeApiUrl(inject(API_URL));
  readonly sessionEnded = new Subject<void>();

  session(): StaffSession | undefined {
    const kept = this.store.getJson<StaffSession>('staff_session');
    return kept && typeof kept.token === 'string' && kept.token ? kept : undefined;
  }

  endSession(): void {
    this.store.set('staff_session', null);
  }

  async login(email: string, password: string): Promise<StaffSession> {
    const answer = await this.send('staffLogin', { body: { email, password } });
    const session: StaffSession = { token: answer.token, staff: answer.staff, store: answer.store };
    this.store.setJson('staff_session', session);
    return session;
  }

  /** Forgets the session at once; the backend is told, but its answer changes nothing. */
  async logout(): Promise<void> {
    const had = this.session();
    this.endSession();
    if (had) await this.send('staffLogout', {}, had.token).catch(() => undefined);
  }

  me(): Promise<StoreAnswer<'staffMe'>> {
    return this.send('staffMe');
  }

  orders(scope: 'running' | 'today'): Promise<StoreAnswer<'storeOrders'>> {
    return this.send('storeOrders', { query: { scope } });
  }

  order(id: number): Promise<StoreAnswer<'storeOrder'>> {
    return this.send('storeOrder', { id });
  }

  setStatus(id: number, body: StoreBody<'storeOrderStatus'>): Promise<StoreAnswer<'storeOrderStatus'>> {
    return this.send('storeOrderStatus', { id, body });
  }

  courierLink(id: number): Promise<StoreAnswer<'storeCourierLink'>> {
    return this.send('storeCourierLink', { id });
  }

  /** The events stream's address, with a fresh single-use ticket (an EventSource sends no header). */
  async eventsUrl(): Promise<string> {
    const { ticket } = await this.send('storeEventsTicket');
    return `${this.url}${STORE_ROUTE_PATHS.storeEvents.path}?ticket=${encodeURIComponent(ticket)}`;
  }

  // ---- the courier's page, by its link's token ----

  courierOrder(token: string): Promise<StoreAnswer<'courierOrder'>> {
    return this.send('courierOrder', { courier: token });
  }

  courierStart(token: string): Promise<StoreAnswer<'courierStart'>> {
    return this.send('courierStart', { courier: token });
  }

  courierPosition(token: string, lat: number, lng: number): Promise<StoreAnswer<'courierPosition'>> {
    return this.send('courierPosition', { courier: token, body: { lat, lng } });
  }

  courierDelivered(token: string): Promise<StoreAnswer<'courierDelivered'>> {
    return this.send('courierDelivered', { courier: token });
  }

  // ---- transport ----

  private send<N extends StoreRouteName>(
    name: N,
    call: Call<N> = {},
    bearer?: string,
  ): Promise<StoreAnswer<N>> {
    return this.request(STORE_ROUTE_PATHS[name], call, bearer) as Promise<StoreAnswer<N>>;
  }

  /**
   * One request below the store API, with the staff session unless `bearer` or a courier token is
   * given; the store's menu client sends its own routes through it.
   */
  async request(
    route: { method: string; path: string },
    call: StoreCall = {},
    bearer?: string,
  ): Promise<unknown> {
    let path: string = route.path.replace(':id', encodeURIComponent(String(call.id ?? '')));
    const pairs = Object.entries(call.query ?? {});
    if (pairs.length) path += '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const headers: Record<string, string> = {};
    const staffToken = bearer ?? (call.courier === undefined ? this.session()?.token : undefined);
    if (call.courier !== undefined) {
      if (!COURIER_TOKEN.test(call.courier))
        throw new ApiError('status', 'not a courier link', { status: 404 });
      headers['X-Courier-Token'] = call.courier;
    } else if (staffToken) headers['Authorization'] = `Bearer ${staffToken}`;
    const init: RequestInit = { method: route.method, headers };
    if (call.form) init.body = call.form;
    else if (call.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(call.body);
    }
    let res: Response;
    let text: string;
    try {
      res = await this.fetcher(this.url + path, init);
      text = await res.text();
    } catch (cause) {
      throw new ApiError('network', `${route.method} ${path}: no connection`, { cause });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!res.ok) {
      if (res.status === 401 && call.courier === undefined && bearer === undefined && this.session()) {
        this.endSession();
        this.sessionEnded.next();
      }
      const error = (parsed as { error?: unknown } | undefined)?.error;
      throw new ApiError('status', typeof error === 'string' ? error : `HTTP ${res.status}`, {
        status: res.status,
        body: parsed,
        retryAfter: parseRetryAfter(res.headers.get('Retry-After')),
      });
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ApiError('parse', `${route.method} ${path}: the answer is not a JSON object`, {
        status: res.status,
      });
    }
    return parsed;
  }
}
