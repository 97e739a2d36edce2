/**
 * Shape of the demo content. The content files (texts, pages, catalogue) only describe the demo
 * world; the seeder turns them into rows, so the two can change independently.
 */
import type { LangCode } from '../../texts/demo-languages.ts';
export { LANG_CODES, type LangCode } from '../../texts/demo-languages.ts';

/** A text in each demo language. */
export type Translated = Record<LangCode, string>;

export interface SeedLanguage {
  code: LangCode;
  name: string; // in its own language: "English", "Français", "العربية"
  dir: 'ltr' | 'rtl';
  /** Default language: answered when the asked one is "null", "0" or unknown. */
  isDefault?: boolean;
}

export interface SeedCategory {
  key: string; // stable slug, e.g. "pizza"
  name: Translated;
  emoji: string; // drawn into the generated picture
}

export interface SeedAddonGroup {
  name: string;
  req: 0 | 1; // 1: one choice is required
  type: 0 | 1; // 0: several may be chosen, 1: at most one
  items: { name: string; price: number }[];
}

export interface SeedItem {
  name: string;
  desc: string;
  price: number; // selling price of the item (or of its first size)
  mrp?: number; // list price, struck through when greater than price
  stock?: boolean; // default true
  /** Up to three sizes; when present, `price` equals sizes[0].price. */
  sizes?: { unit: string; price: number }[];
  addons?: SeedAddonGroup[];
  emoji?: string;
}

export interface SeedMenuCategory {
  name: string;
  items: SeedItem[];
}

export interface SeedReview {
  user: string;
  date: string; // ISO date, e.g. "2026-11-03"
  star: 1 | 2 | 3 | 4 | 5;
  comment: string;
}

export interface SeedStore {
  key: string; // stable slug
  name: string;
  storeType: 0 | 1; // 0 delivery, 1 dine-in
  categories: string[]; // SeedCategory keys
  address: string;
  phone: string;
  whatsapp: string; // international digits only, e.g. "33491000001"
  whatsappNewOrder: 0 | 1;
  lat: number;
  lng: number;
  deliveryRadiusKm: number;
  dtime: string; // e.g. "25-35 min"
  perPerson: number;
  /** Opening hours per weekday (0 = Sunday), "HH:MM"; a null day is closed all day. */
  hours: ({ open: string; close: string } | null)[];
  closed?: boolean; // the manual "closed now" flag
  trending?: boolean;
  recommended?: boolean;
  taxName?: string;
  taxPercent?: number;
  deliveryBase?: number;
  deliveryPerKm?: number;
  cod?: 0 | 1; // the store's own cash-on-delivery rule
  deliveryBy?: 0 | 1;
  hue: number; // colour of the generated pictures, 0-359
  emoji: string;
  menu: SeedMenuCategory[];
  reviews: SeedReview[];
  galleryCount: number; // generated gallery pictures
  menuPictureCount: number;
}

export interface SeedPlace {
  name: string; // e.g. "Vieux-Port, Marseille"
  lat: number;
  lng: number;
  /** Address record fields in the order a reverse geocoder lists them. */
  record: {
    countryName: string;
    postalCode: string;
    administrativeArea: string;
    locality: string;
    subLocality?: string;
    thoroughfare?: string;
  };
}

export interface SeedPageContent {
  about_us: string; // HTML
  contact_us: string; // HTML
  faq: string; // HTML
}
