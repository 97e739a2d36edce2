import { Injectable, inject, signal } from '@angular/core';
import { FavouritesRecord, Id } from '../api/records';
import { ServerService } from '../api/server.service';
import { Feedback } from '../shell/feedback';
import { LocalStore, isLoggedIn } from '../store/local-store';
import { offersFeature, readSettings } from '../texts/catalogue';

export type FavouriteKind = 'stores' | 'items';

export interface FavouriteList {
  stores: number[];
  items: number[];
  /** The account this list is a copy of; none while it is a guest's own list, not merged yet. */
  owner?: string;
}

const EMPTY: FavouriteList = { stores: [], items: [] };

/** How long a login waits for the favourites' merge before it moves on. */
export const MERGE_WAIT_MS = 4000;

const wait = (ms: number) => new Promise<undefined>((done) => setTimeout(() => done(undefined), ms));

/**
 * Hands a login's merge answer to `take`. Login does not wait long on it: after MERGE_WAIT_MS
 * the page moves on, and a slower answer still lands when it comes. A failure within the wait
 * rejects; a later one is dropped, and the device's copy is offered again.
 */
export async function landMerge<T>(call: Promise<T>, take: (answer: T) => void): Promise<void> {
  const answer = await Promise.race([call, wait(MERGE_WAIT_MS)]);
  if (answer === undefined) {
    void call.then(take).catch(() => undefined);
    return;
  }
  take(answer);
}

/** Whole positive ids only, each once, in their first place. */
function ids(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  const out: number[] = [];
  for (const v of list) {
    const n = typeof v === 'string' && /^\d{1,10}$/.test(v) ? Number(v) : v;
    if (typeof n === 'number' && Number.isInteger(n) && n > 0 && !out.includes(n)) out.push(n);
  }
  return out;
}

/** A list as stored or answered, cleaned; anything damaged reads as empty. */
export function readList(raw: unknown): FavouriteList {
  if (typeof raw !== 'object' || raw === null) return { ...EMPTY };
  const r = raw as Partial<Record<FavouriteKind | 'owner', unknown>>;
  const list: FavouriteList = { stores: ids(r.stores), items: ids(r.items) };
  if (typeof r.owner === 'string' && r.owner) list.owner = r.owner;
  return list;
}

/**
 * The customer's favourite stores and items. A guest's list lives on the device. At login it is
 * merged into the account's (a union, on the backend), and from then on the device keeps a copy
 * of the account's list, rewritten from every answer, so hearts show at once on every page; a
 * logout forgets that copy. Nothing here runs against a backend that lacks the extra.
 */
@Injectable({ providedIn: 'root' })
export class Favourites {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);

  readonly list = signal<FavouriteList>(readList(this.store.getJson<unknown>('favourites')));

  private settingsSeen?: string;
  private offeredNow = false;

  /**
   * Read at each use, since the settings come with every home and store answer; parsed again only
   * when they changed, as every heart on a page asks at each change detection.
   */
  offered(): boolean {
    const raw = this.store.get('setting');
    if (raw !== this.settingsSeen) {
      this.settingsSeen = raw;
      this.offeredNow = offersFeature(readSettings(this.store), 'favourites');
    }
    return this.offeredNow;
  }

  has(kind: FavouriteKind, id: Id): boolean {
    return this.list()[kind].includes(Number(id));
  }

  private keep(list: FavouriteList): void {
    this.list.set(list);
    this.store.setJson('favourites', list);
  }

  private fromAnswer(data: FavouritesRecord | undefined): void {
    const owner = this.store.get('user_id');
    if (data && owner) this.keep({ ...readList(data), owner });
  }

  /** Whether the device's list still holds entries the account has not been given. */
  private unmerged(): boolean {
    const local = this.list();
    return local.owner !== this.store.get('user_id') && (local.stores.length > 0 || local.items.length > 0);
  }

  /**
   * Adds or removes one favourite. The heart turns at once; for a logged-in customer the
   * account's answer then stands, and a failed call turns the heart back (and says so).
   */
  async toggle(kind: FavouriteKind, id: Id): Promise<void> {
    const n = Number(id);
    if (!Number.isInteger(n) || n <= 0) return;
    const before = this.list();
    const adding = !this.has(kind, n);
    const next = {
      ...before,
      [kind]: adding ? [n, ...before[kind]] : before[kind].filter((x) => x !== n),
    };
    this.keep(next);
    if (!isLoggedIn(this.store) || !this.offered()) return;
    const body = { [kind]: [n] };
    const answer = await this.feedback.quietly(() =>
      adding ? this.server.addFavourites(body) : this.server.removeFavourites(body),
    );
    if (answer) this.fromAnswer(answer.data);
    else this.keep(before);
  }

  /**
   * Right after login or signup: the device's list goes into the account, and the device then
   * holds the account's whole list. A failure keeps the device's list, which the next visit of
   * the home page offers to the account again.
   */
  async mergeIntoAccount(): Promise<void> {
    if (!this.offered() || !isLoggedIn(this.store)) return;
    const { stores, items } = this.list();
    try {
      const call = this.unmerged() ? this.server.addFavourites({ stores, items }) : this.server.favourites();
      // The backend's union, without the ids it does not know (a store that closed for good).
      await landMerge(call, (answer) => this.fromAnswer(answer.data));
    } catch {
      // The list stays on the device, still the guest's, and is offered again.
    }
  }

  /** The account's list, for pages that show hearts while logged in; a list not merged yet is merged first. */
  async refresh(): Promise<void> {
    if (!this.offered() || !isLoggedIn(this.store)) return;
    if (this.unmerged()) return this.mergeIntoAccount();
    const answer = await this.server.favourites().catch(() => undefined);
    if (answer) this.fromAnswer(answer.data);
  }
}
