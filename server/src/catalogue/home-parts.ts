/**
 * What the home page's answers share, kept per catalogue version: the languages, each language's
 * texts, settings, categories and banners, each store's card (its words, picture and hours), the
 * widest delivery radius and the category members. Ratings are kept per ratings version, since a
 * review changes nothing else. A miss then costs the lookup of the stores in reach (reach.ts) and
 * the cart, not a rebuild of what every customer sees alike.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.ts';
import { fromCents } from '../money.ts';
import { absolute } from '../pictures/paths.ts';
import { chooseLanguage } from '../texts/language.ts';
import { listLanguages, textsAndSettings, type Language } from '../texts/queries.ts';
import { translate } from '../texts/translations.ts';
import { round1 } from './geo.ts';
import { bannerEntries, categoryEntries, type BannerEntry, type SearchEntry } from './home.ts';
import type { DayRow } from './hours.ts';
import type { Versions } from './answer-cache.ts';
import { widestReach } from './reach.ts';

export interface StoreCard {
  id: number;
  img: string;
  name: string;
  price: number;
  dtime: string;
  address: string;
  trending: boolean;
  recommended: boolean;
  position: number;
  closed: boolean;
  /** When a closing by hand ends by itself (epoch ms). */
  closed_until: number | null;
  closed_reason: string;
  days: DayRow[];
}

export interface Shared {
  text: Record<string, string>;
  setting: Record<string, unknown>;
  currency: string;
  category: { id: number; img: string; name: string }[];
  slider: BannerEntry[];
  banner: BannerEntry[];
}

/** Item suggestions kept per set of stores; customers close to each other share one. */
const MAX_SUGGESTION_SETS = 200;

class Generation {
  languages?: Promise<Language[]>;
  readonly shared = new Map<string, Promise<Shared>>();
  readonly cards = new Map<string, Map<number, StoreCard>>();
  readonly widest = new Map<0 | 1, Promise<number>>();
  readonly members = new Map<number, Promise<Set<number>>>();
  readonly suggestions = new Map<string, Promise<SearchEntry[]>>();
  constructor(readonly version: number) {}
}

export class HomeParts {
  private gen = new Generation(-1);
  private ratingsVersion = -1;
  private ratings = new Map<number, number>();

  constructor(
    private readonly db: Db,
    private readonly features: readonly string[],
    /** Settings keys answered empty: the payment methods this backend cannot take. */
    private readonly blank: readonly string[] = [],
  ) {}

  /**
   * The parts for the versions a request read. Versions only move forward: a request whose read
   * is older than the parts kept is served the newer ones, never the reverse.
   */
  at(v: Versions): Parts {
    if (v.catalogue > this.gen.version) this.gen = new Generation(v.catalogue);
    if (v.ratings > this.ratingsVersion) {
      this.ratingsVersion = v.ratings;
      this.ratings = new Map();
    }
    return new Parts(this.db, this.features, this.gen, this.ratings, this.blank);
  }
}

export class Parts {
  constructor(
    private readonly db: Db,
    private readonly features: readonly string[],
    private readonly gen: Generation,
    private readonly ratingOf: Map<number, number>,
    private readonly blank: readonly string[],
  ) {}

  async language(req: FastifyRequest): Promise<Language> {
    this.gen.languages ??= listLanguages(this.db);
    return chooseLanguage(await this.gen.languages, req);
  }

  shared(lang: Language, origin: string): Promise<Shared> {
    const key = `${lang.id}|${origin}`;
    let found = this.gen.shared.get(key);
    if (!found) {
      found = (async () => {
        const [{ text, setting }, category, banners] = await Promise.all([
          textsAndSettings(this.db, lang, origin, this.features, this.blank),
          categoryEntries(this.db, lang.id, origin),
          bannerEntries(this.db, lang.id, origin),
        ]);
        return { text, setting, currency: String(setting.currency ?? ''), category, ...banners };
      })();
      this.gen.shared.set(key, found);
      found.catch(() => this.gen.shared.delete(key));
    }
    return found;
  }

  widest(storeType: 0 | 1): Promise<number> {
    let found = this.gen.widest.get(storeType);
    if (!found) {
      found = widestReach(this.db, storeType);
      this.gen.widest.set(storeType, found);
      found.catch(() => this.gen.widest.delete(storeType));
    }
    return found;
  }

  /** The stores of a category, to narrow the list without asking the database again. */
  members(categoryId: number): Promise<Set<number>> {
    let found = this.gen.members.get(categoryId);
    if (!found) {
      found = this.db
        .selectFrom('store_categories')
        .select('store_id')
        .where('category_id', '=', categoryId)
        .execute()
        .then((rows) => new Set(rows.map((r) => r.store_id)));
      this.gen.members.set(categoryId, found);
      found.catch(() => this.gen.members.delete(categoryId));
    }
    return found;
  }

  /** The cards of these stores, in the order of `ids`; those not kept yet are read in one go. */
  async cards(ids: number[], lang: Language, origin: string): Promise<StoreCard[]> {
    const key = `${lang.id}|${origin}`;
    let kept = this.gen.cards.get(key);
    if (!kept) this.gen.cards.set(key, (kept = new Map()));
    const missing = ids.filter((id) => !kept.has(id));
    if (missing.length)
      for (const card of await this.readCards(missing, lang, origin)) kept.set(card.id, card);
    return ids.flatMap((id) => kept.get(id) ?? []);
  }

  private async readCards(ids: number[], lang: Language, origin: string): Promise<StoreCard[]> {
    const [rows, days] = await Promise.all([
      this.db
        .selectFrom('stores')
        .select([
          'id',
          'img',
          'name',
          'per_person',
          'dtime',
          'address',
          'trending',
          'recommended',
          'position',
          'closed',
          'closed_until',
          'closed_reason',
        ])
        .where('id', 'in', ids)
        .execute()
        .then((r) => translate(this.db, 'store', lang, r)),
      this.db
        .selectFrom('store_hours')
        .select(['store_id', 'weekday', 'open_at', 'close_at', 'break_from', 'break_to'])
        .where('store_id', 'in', ids)
        .execute(),
    ]);
    const daysOf = new Map<number, DayRow[]>();
    for (const d of days) {
      const list = daysOf.get(d.store_id) ?? [];
      list.push(d);
      daysOf.set(d.store_id, list);
    }
    return rows.map((s) => ({
      id: s.id,
      img: absolute(origin, s.img),
      name: s.name,
      price: fromCents(s.per_person),
      dtime: s.dtime,
      address: s.address,
      trending: s.trending === 1,
      recommended: s.recommended === 1,
      position: s.position,
      closed: s.closed === 1,
      closed_until: s.closed_until,
      closed_reason: s.closed_reason,
      days: daysOf.get(s.id) ?? [],
    }));
  }

  /** Average of each store's reviews, one decimal; 0 without reviews. */
  async ratings(ids: number[]): Promise<Map<number, number>> {
    const missing = ids.filter((id) => !this.ratingOf.has(id));
    if (missing.length) {
      const rows = await this.db
        .selectFrom('reviews')
        .select((eb) => ['store_id', eb.fn.avg<number>('star').as('avg')])
        .where('store_id', 'in', missing)
        .groupBy('store_id')
        .execute();
      for (const id of missing) this.ratingOf.set(id, 0);
      for (const r of rows) this.ratingOf.set(r.store_id, round1(Number(r.avg)));
    }
    return this.ratingOf;
  }

  /** The item suggestions of a set of stores: each item name once (see home.ts). */
  suggestions(
    ids: number[],
    read: (ids: number[]) => Promise<SearchEntry[]>,
    lang: Language,
    origin: string,
  ) {
    const key = `${lang.id}|${origin}|${[...ids].sort((a, b) => a - b).join(',')}`;
    let found = this.gen.suggestions.get(key);
    if (found) {
      this.gen.suggestions.delete(key);
    } else {
      found = read(ids);
      found.catch(() => this.gen.suggestions.delete(key));
      if (this.gen.suggestions.size >= MAX_SUGGESTION_SETS)
        this.gen.suggestions.delete(this.gen.suggestions.keys().next().value!);
    }
    this.gen.suggestions.set(key, found);
    return found;
  }
}
