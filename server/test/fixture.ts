/**
 * Builds exactly the rows a test needs, with defaults for everything it does not care about.
 * Stores stand at known distances from CENTRE (north of it, along the meridian), so a test can
 * say "a delivery store 3 km away" and mean it.
 */
import { hashCartKey } from '../src/identity/cart-owner.ts';
import type { Db } from '../src/db/connect.ts';
import {
  insertBanner,
  insertCart,
  insertCategory,
  insertItem,
  insertLanguage,
  insertMenuCategory,
  insertPageContent,
  insertPlace,
  insertReview,
  insertStore,
  insertTexts,
  upsertSetting,
  type BannerInput,
  type CartLineInput,
  type DayHours,
  type InsertedItem,
  type ItemInput,
  type LanguageInput,
  type PlaceInput,
  type StoreInput,
} from '../src/db/rows.ts';
import { insertAddress, insertOffer, type AddressRow, type OfferRow } from './support/rows.ts';

export const CENTRE = { lat: 43.2965, lng: 5.3698 };
/** The cart key of the device that the tests' requests come from, unless a test says otherwise. */
export const TEST_CART_KEY = '0123456789abcdef0123456789abcdef';
export const DEVICE = { 'x-cart-key': TEST_CART_KEY };
/** Kilometres per degree of latitude on the sphere the backend measures on. */
const KM_PER_DEGREE = (2 * Math.PI * 6371.0088) / 360;

/** A point `km` north of CENTRE. */
export const north = (km: number) => ({ lat: CENTRE.lat + km / KM_PER_DEGREE, lng: CENTRE.lng });

/** The same hours every day of the week. */
export const daily = (open: string, close: string): DayHours[] =>
  Array.from({ length: 7 }, () => ({ open, close }));

export class Fixture {
  private lang?: number;
  private stores = 0;
  private menus = new Map<number, number>();

  constructor(readonly db: Db) {}

  async language(l: Partial<LanguageInput> & { texts?: Record<string, string> } = {}): Promise<number> {
    const id = await insertLanguage(this.db, {
      code: l.code ?? 'en',
      name: l.name ?? 'English',
      dir: l.dir,
      isDefault: l.isDefault ?? this.lang === undefined,
      img: l.img,
      position: l.position,
    });
    this.lang ??= id;
    if (l.texts) await insertTexts(this.db, id, l.texts);
    return id;
  }

  /** The first language, made (English, default) when the test has not made one. */
  async defaultLanguage(): Promise<number> {
    return this.lang ?? this.language();
  }

  async setting(key: string, value: unknown, isPublic = true): Promise<void> {
    await upsertSetting(this.db, key, value, isPublic);
  }

  async category(key: string, name = key): Promise<number> {
    return insertCategory(this.db, { key, names: { [await this.defaultLanguage()]: name } });
  }

  /** A delivery store at CENTRE, open all day, delivering 5 km, unless told otherwise. */
  async store(s: Partial<StoreInput> & { km?: number } = {}): Promise<number> {
    const n = ++this.stores;
    const at = s.km === undefined ? CENTRE : north(s.km);
    return insertStore(this.db, { name: `Store ${n}`, lat: at.lat, lng: at.lng, position: n, ...s });
  }

  /** An item in the store's one menu category ("Menu", made on first use). */
  async item(storeId: number, i: Partial<ItemInput> = {}): Promise<InsertedItem> {
    let menuCategoryId = i.menuCategoryId ?? this.menus.get(storeId);
    if (menuCategoryId === undefined) {
      menuCategoryId = await insertMenuCategory(this.db, storeId, 'Menu');
      this.menus.set(storeId, menuCategoryId);
    }
    return insertItem(this.db, { storeId, menuCategoryId, name: 'Item', price: 10, ...i });
  }

  menuCategory(storeId: number, name: string, position = 0): Promise<number> {
    return insertMenuCategory(this.db, storeId, name, position);
  }

  review(
    storeId: number,
    star: number,
    r: { user?: string; comment?: string; date?: string } = {},
  ): Promise<number> {
    return insertReview(this.db, {
      storeId,
      star,
      userName: r.user ?? 'Ana',
      comment: r.comment ?? '',
      createdAt: Date.parse(`${r.date ?? '2026-01-15'}T12:00:00Z`),
    });
  }

  banner(b: BannerInput): Promise<number> {
    return insertBanner(this.db, b);
  }

  place(p: PlaceInput): Promise<number> {
    return insertPlace(this.db, p);
  }

  async page(
    p: { about_us: string; contact_us: string; faq: string; about_img?: string },
    langId?: number,
  ): Promise<void> {
    await insertPageContent(this.db, langId ?? (await this.defaultLanguage()), p);
  }

  /** An offer row (support/rows.ts: every store, no minimum, cap or expiry); answers its id. */
  offer(o: Partial<OfferRow> & Pick<OfferRow, 'code'>): Promise<number> {
    return insertOffer(this.db, o);
  }

  /** A saved address of a customer (support/rows.ts: "Home", no landmark); answers its id. */
  address(a: Partial<AddressRow> & Pick<AddressRow, 'user_id' | 'lat' | 'lng'>): Promise<number> {
    return insertAddress(this.db, a);
  }

  /** A cart of the tests' device. */
  cart(cartNo: number, storeId: number, lines: CartLineInput[]): Promise<number> {
    return insertCart(this.db, { cartNo, storeId, lines, keyHash: hashCartKey(TEST_CART_KEY) });
  }
}
