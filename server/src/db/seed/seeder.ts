/**
 * Turns demo content into rows. The content (what the demo world holds) and this mapping (how it
 * is stored) change independently; `seed.ts` binds the two.
 */
import type { Kysely } from 'kysely';
import { picture } from '../../pictures/paths.ts';
import { isUniqueViolation } from '../dialect.ts';
import {
  insertBanner,
  insertCategory,
  insertCity,
  insertItem,
  insertLanguage,
  insertMenuCategory,
  insertPageContent,
  insertPlace,
  insertReview,
  insertStore,
  insertTexts,
  upsertSetting,
} from '../rows.ts';
import type { Database } from '../schema.ts';
import { TRANSLATED, type TranslatedKind } from '../../texts/translations.ts';
import { seedOffers } from './offers.ts';
import { addonAllergens, declaredCodes, declaredOf } from './allergens.ts';
import { isAllergen, isDiet } from '../../../../contract/allergens.ts';
import type {
  LangCode,
  SeedCategory,
  SeedLanguage,
  SeedPageContent,
  SeedPlace,
  SeedStore,
  Translated,
} from './types.ts';
import { BannerLink } from '../../../../contract/codes.ts';

/**
 * Banners and sliders share this shape; the list an entry sits in, not a field of its own, decides
 * the `place` stored with its row.
 */
export interface SeedBanner {
  emoji: string;
  hue: number;
  title: Translated;
  link_to: 1 | 2 | 3;
  /** A store key, a category key or an https address, after `link_to`. */
  link: string;
}

/**
 * Array order matters: the index of a language, category, store or banner becomes its stored
 * position. The parts refer to each other by key, and `checkContent` verifies those keys before
 * any row exists.
 */
export interface SeedContent {
  languages: SeedLanguage[];
  categories: SeedCategory[];
  stores: SeedStore[];
  banners: SeedBanner[];
  sliders: SeedBanner[];
  places: SeedPlace[];
  city: { name: string; lat: number; lng: number; timezone: string };
  texts: Partial<Record<LangCode, Record<string, string>>>;
  pages: Partial<Record<LangCode, SeedPageContent>>;
  /** The words of each order status code. */
  statuses?: Partial<Record<LangCode, Record<number, string>>>;
  /** The catalogue's words in the other languages, looked up by a row's default-language text. */
  words?: (kind: TranslatedKind, text: string) => Partial<Record<LangCode, string>> | undefined;
}

/** Settings the app receives. */
const PUBLIC_SETTINGS = {
  currency: '€',
  currency_code: 'EUR',
  cod: 0,
  term: '/terms',
};

/**
 * The reference backend's sandbox keys (the word "sandbox" marks them), written only for a demo
 * (DEMO=1), so that it can pay online with every method. A shop writes its own public keys, and
 * the backend takes real payments only with the secret keys of its settings.
 */
const SANDBOX_KEYS = {
  stripe_key: 'pk_sandbox_corner',
  razor_key: 'rzp_sandbox_corner',
  paypal_id: 'sandbox_paypal_corner',
  paystack_id: 'sandbox_paystack_corner',
};

/** Settings only the backend reads. */
const BACKEND_SETTINGS = {
  referral_amount: 5,
  // The courier's tip: the three choices as percentages of the items, and the largest taken.
  tip_percents: [5, 10, 15],
  tip_max: 20,
  delivery_base: 1.5,
  delivery_per_km: 0.5,
};

/**
 * The insert that claims the seeding and the lookup after a failure must use this same key.
 */
const SEED_MARK = 'seeded_at';
const DAY = 86_400_000;

/**
 * Fills an empty database with `content`, in one transaction. Gives false when the database was
 * already seeded, also by another instance starting at the same moment: the first write is a
 * marker row whose key is unique, so a second seeder waits for the first and then stops.
 */
export async function seedDatabase(
  db: Kysely<Database>,
  content: SeedContent,
  now = Date.now(),
  { demo = false }: { demo?: boolean } = {},
): Promise<boolean> {
  // Runs before the transaction, so unusable content throws without leaving the marker behind. It
  // throws even when the database is already seeded.
  checkContent(content);
  try {
    // The marker commits together with the content: a failure halfway rolls both back, and a later
    // start can seed again.
    await db.transaction().execute(async (trx) => {
      // This has to be a plain insert. An existing marker must raise the unique violation handled
      // below, and overwriting it would let a second seeder write everything twice.
      await trx
        .insertInto('settings')
        .values({ key: SEED_MARK, value: JSON.stringify(now), public: 0 })
        .execute();
      await write(trx, content, now);
      if (demo)
        for (const [key, value] of Object.entries(SANDBOX_KEYS)) await upsertSetting(trx, key, value, true);
    });
    return true;
  } catch (err) {
    // A unique violation alone does not prove an earlier seeding, since a duplicate inside the
    // content could raise one too. In that case the rollback removed the marker, the lookup finds
    // nothing and the error is thrown on. The lookup uses `db` because `trx` has ended by now.
    if (
      isUniqueViolation(err) &&
      (await db.selectFrom('settings').select('key').where('key', '=', SEED_MARK).executeTakeFirst())
    )
      return false;
    throw err;
  }
}

/**
 * Writes in order of dependency: languages, city and categories first, then the stores that need
 * their ids, then banners and offers that need store ids, and translations once the catalogue rows
 * exist. The maps `lang`, `category` and `store` carry the new row ids from one step to the next.
 */
async function write(db: Kysely<Database>, c: SeedContent, now: number): Promise<void> {
  for (const [key, value] of Object.entries(PUBLIC_SETTINGS)) await upsertSetting(db, key, value, true);
  for (const [key, value] of Object.entries(BACKEND_SETTINGS)) await upsertSetting(db, key, value, false);
  await upsertSetting(db, 'timezone', c.city.timezone, false);

  const lang = new Map<LangCode, number>();
  for (const [position, l] of c.languages.entries()) {
    const id = await insertLanguage(db, {
      code: l.code,
      name: l.name,
      dir: l.dir,
      isDefault: l.isDefault ?? false,
      position,
      img: picture('flag', 40 + position * 110, l.code.toUpperCase()),
    });
    lang.set(l.code, id);
    await insertTexts(db, id, c.texts[l.code] ?? {});
    const statuses = Object.entries(c.statuses?.[l.code] ?? {});
    // A language without status words is skipped, because an insert needs at least one row. Object
    // keys come back as strings, hence `Number(code)` for the column.
    if (statuses.length)
      await db
        .insertInto('order_statuses')
        .values(statuses.map(([code, name]) => ({ lang_id: id, code: Number(code), name })))
        .execute();
  }
  // Swaps language codes for row ids: with en stored as 1 and fr as 2, { en: 'Bread', fr: 'Pain' }
  // becomes { 1: 'Bread', 2: 'Pain' }. It reads `lang`, so it may only be called once the loop
  // above has filled it.
  const perLanguage = (t: Translated) => Object.fromEntries([...lang].map(([code, id]) => [id, t[code]]));

  const cityId = await insertCity(db, { name: c.city.name, lat: c.city.lat, lng: c.city.lng });

  const category = new Map<string, number>();
  for (const [position, cat] of c.categories.entries()) {
    // Steps of 47 spread the hues round the colour circle: positions 0, 1 and 2 give 0, 47 and 94,
    // and position 8 wraps from 376 to 16.
    const id = await insertCategory(db, {
      key: cat.key,
      position,
      names: perLanguage(cat.name),
      img: picture('category', (position * 47) % 360, cat.emoji),
    });
    category.set(cat.key, id);
  }

  const store = new Map<string, number>();
  for (const [position, s] of c.stores.entries()) {
    // Creation dates lie a week apart: of three stores, the first is dated 21 days before `now`
    // and the last 7 days. The `!` on the category lookup relies on `checkContent` having refused
    // unknown keys.
    const id = await insertStore(db, {
      key: s.key,
      cityId,
      name: s.name,
      storeType: s.storeType,
      img: picture('store', s.hue, s.emoji),
      address: s.address,
      phone: s.phone,
      lat: s.lat,
      lng: s.lng,
      deliveryRadiusKm: s.deliveryRadiusKm,
      dtime: s.dtime,
      perPerson: s.perPerson,
      closed: s.closed,
      trending: s.trending,
      recommended: s.recommended,
      taxName: s.taxName,
      taxPercent: s.taxPercent,
      deliveryBase: s.deliveryBase,
      deliveryPerKm: s.deliveryPerKm,
      whatsapp: s.whatsapp,
      whatsappNewOrder: s.whatsappNewOrder,
      cod: s.cod,
      deliveryBy: s.deliveryBy,
      position,
      // Older stores first, so that "new arrivals" (highest id) and creation dates agree.
      createdAt: now - (c.stores.length - position) * 7 * DAY,
      hours: s.hours,
      categoryIds: s.categories.map((k) => category.get(k)!),
      gallery: Array.from({ length: s.galleryCount }, (_, i) =>
        picture('gallery', s.hue + (i + 1) * 23, s.emoji),
      ),
      menuPictures: Array.from({ length: s.menuPictureCount }, (_, i) =>
        picture('menu', s.hue, String(i + 1)),
      ),
    });
    store.set(s.key, id);
    // Counts through the whole store, not per menu category: categories of 3 and 2 items get
    // positions 0 to 2 and 3 to 4.
    let itemPosition = 0;
    for (const [mcPosition, mc] of s.menu.entries()) {
      const menuCategoryId = await insertMenuCategory(db, id, mc.name, mcPosition);
      for (const item of mc.items) {
        // Looked up by store key and item name, so renaming either in the content must be matched
        // in the declarations. Without a match both fields are passed as undefined, not as empty
        // lists.
        const declared = declaredOf(s.key, item.name);
        await insertItem(db, {
          storeId: id,
          menuCategoryId,
          name: item.name,
          desc: item.desc,
          price: item.price,
          mrp: item.mrp,
          stock: item.stock ?? true,
          sizes: item.sizes,
          addons: item.addons?.map((g) => ({
            ...g,
            items: g.items.map((a) => ({ ...a, allergens: addonAllergens(a.name) })),
          })),
          allergens: declared?.allergens,
          diets: declared?.diets,
          img: picture('item', s.hue + 180, item.emoji ?? s.emoji),
          position: itemPosition++,
        });
      }
    }
    // Noon UTC keeps a review on its written calendar day in zones from UTC-12 to UTC+11; midnight
    // would slip to the day before anywhere west of Greenwich.
    for (const r of s.reviews)
      await insertReview(db, {
        storeId: id,
        userName: r.user,
        star: r.star,
        comment: r.comment,
        createdAt: Date.parse(`${r.date}T12:00:00Z`),
      });
  }

  // Content names its targets by key, but the row stores an id as text. An unknown key would be
  // stored as the word "undefined", which `checkContent` prevents by refusing it first.
  const linkId = (b: SeedBanner): string =>
    b.link_to === BannerLink.Store
      ? String(store.get(b.link))
      : b.link_to === BannerLink.Category
        ? String(category.get(b.link))
        : b.link;
  for (const [place, list] of [
    ['slider', c.sliders],
    ['banner', c.banners],
  ] as const) {
    // Positions restart at 0 for each place, so sliders and banners are ordered independently.
    for (const [position, b] of list.entries()) {
      await insertBanner(db, {
        place,
        img: picture('banner', b.hue, b.emoji),
        linkTo: b.link_to,
        linkId: linkId(b),
        position,
        titles: perLanguage(b.title),
      });
    }
  }

  for (const p of c.places) await insertPlace(db, { name: p.name, lat: p.lat, lng: p.lng, record: p.record });
  // Must come after the stores, whose ids it receives, and before the translations, which read the
  // offers table as well.
  await seedOffers(db, store, now);

  if (c.words) await writeTranslations(db, lang, c.words);

  for (const [code, id] of lang) {
    const page = c.pages[code];
    // A language without pages gets no row. The picture's caption keeps only letters, digits and
    // spaces of the city's name, at most 24 characters: "Saint-Étienne" becomes "SaintÉtienne",
    // and a name with nothing left falls back to "Corner".
    if (page)
      await insertPageContent(db, id, {
        ...page,
        about_img: picture(
          'about',
          205,
          c.city.name.replace(/[^\p{L}\p{N} ]/gu, '').slice(0, 24) || 'Corner',
        ),
      });
  }
}

/**
 * `satisfies` makes a new translated kind a compile error until it has a table here; the keys also
 * drive the loop in `writeTranslations`.
 */
const TABLE_OF = {
  store: 'stores',
  menu_category: 'menu_categories',
  item: 'items',
  addon_group: 'addon_groups',
  addon: 'addons',
  offer: 'offers',
} as const satisfies Record<TranslatedKind, keyof Database>;

/** Every catalogue row's words in the other languages, from the rows as written. */
async function writeTranslations(
  db: Kysely<Database>,
  lang: Map<LangCode, number>,
  words: NonNullable<SeedContent['words']>,
): Promise<void> {
  const rows: Database['translations'][] = [];
  for (const kind of Object.keys(TABLE_OF) as TranslatedKind[]) {
    const fields: readonly string[] = TRANSLATED[kind];
    // The columns are known only at run time, so the casts switch off type checking here: a wrong
    // name in `TRANSLATED` would surface as a failing query.
    const found = (await db
      .selectFrom(TABLE_OF[kind])
      .select(['id', ...fields] as never[])
      .execute()) as unknown as Record<string, unknown>[];
    for (const row of found)
      for (const field of fields) {
        const text = row[field];
        const worded = typeof text === 'string' && text !== '' ? words(kind, text) : undefined;
        for (const [code, value] of Object.entries(worded ?? {}) as [LangCode, string][]) {
          const langId = lang.get(code);
          // No row is written for a language this content lacks, for an empty wording, or for one
          // equal to the default text.
          if (langId !== undefined && value && value !== text)
            rows.push({ kind, lang_id: langId, row_id: Number(row.id), field, value });
        }
      }
  }
  // Batches keep each statement's bound parameters limited: 500 rows of five columns make 2,500.
  // With 1,200 rows the batches are 500, 500 and 200; with none, nothing is sent.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('translations')
      .values(rows.slice(i, i + 500))
      .execute();
}

/** Refuses content that would make a half-working demo, before anything is written. */
export function checkContent(c: SeedContent): void {
  // Problems are collected rather than thrown one by one, so a single run names them all.
  const problems: string[] = [];
  const defaults = c.languages.filter((l) => l.isDefault);
  // Content without any language passes; as soon as there is one, exactly one must be the default.
  if (c.languages.length && defaults.length !== 1)
    problems.push(`exactly one default language is needed, found ${defaults.length}`);
  const categories = new Set(c.categories.map((x) => x.key));
  const stores = new Set(c.stores.map((x) => x.key));
  if (stores.size !== c.stores.length) problems.push('store keys must be unique');
  for (const s of c.stores) {
    for (const k of s.categories) if (!categories.has(k)) problems.push(`${s.key}: unknown category ${k}`);
    if (s.hours.length !== 7) problems.push(`${s.key}: hours need 7 weekdays`);
    for (const item of s.menu.flatMap((m) => m.items)) {
      // With sizes at 9 and 12 the item's own price must be 9. An empty size list counts as no
      // sizes.
      if (item.sizes?.length && item.sizes[0].price !== item.price)
        problems.push(`${s.key}/${item.name}: price must be the first size's price`);
    }
  }
  // These codes come from the allergen declarations, not from `c`, so a wrong one there refuses
  // whatever content is passed.
  const codes = declaredCodes();
  for (const a of codes.allergens) if (!isAllergen(a)) problems.push(`unknown allergen ${a}`);
  for (const d of codes.diets) if (!isDiet(d)) problems.push(`unknown diet ${d}`);
  for (const b of [...c.banners, ...c.sliders]) {
    if (b.link_to === BannerLink.Store && !stores.has(b.link))
      problems.push(`banner links to unknown store ${b.link}`);
    if (b.link_to === BannerLink.Category && !categories.has(b.link))
      problems.push(`banner links to unknown category ${b.link}`);
    if (b.link_to === BannerLink.Outside && !/^https:\/\//.test(b.link))
      problems.push(`banner link must be an https address: ${b.link}`);
  }
  if (problems.length) throw new Error(`demo content is not usable:\n- ${problems.join('\n- ')}`);
}
