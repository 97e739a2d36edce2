import { Injectable, inject, signal } from '@angular/core';
import { ALLERGENS, DIETS, type Allergen, type Diet } from '../../../../contract/allergens';
import { AllergenProfileRecord, Id, MenuItem } from '../api/records';
import { ServerService } from '../api/server.service';
import { Feedback } from '../shell/feedback';
import { LocalStore, isLoggedIn } from '../store/local-store';
import { TextCatalogue, offersFeature, readSettings } from '../texts/catalogue';
import { say } from '../texts/words';
import { landMerge } from '../favourites/favourites';

export interface AllergenList {
  codes: Allergen[];
  /** The account this list is a copy of; none while it is a guest's own list, not merged yet. */
  owner?: string;
}

/** Known codes, each once, in the order of `known` (the law's list for allergens). */
export function knownCodes<T extends string>(raw: unknown, known: readonly T[]): T[] {
  if (!Array.isArray(raw)) return [];
  return known.filter((k) => raw.includes(k));
}

/** A profile as stored, cleaned; anything damaged reads as empty. */
export function readProfile(raw: unknown): AllergenList {
  if (typeof raw !== 'object' || raw === null) return { codes: [] };
  const r = raw as { codes?: unknown; owner?: unknown };
  const list: AllergenList = { codes: knownCodes(r.codes, ALLERGENS) };
  if (typeof r.owner === 'string' && r.owner) list.owner = r.owner;
  return list;
}

/** What the page may say of an item (and the add-ons chosen with it) for this profile. */
export interface ItemMarks {
  /** The store declared the item's allergens; when false, nothing may read as "free of". */
  declared: boolean;
  allergens: Allergen[];
  /** The allergens of the profile it contains. */
  hits: Allergen[];
  diets: Diet[];
  /** The customer must confirm before it goes into the cart. */
  confirm: boolean;
}

export function marksOf(
  item: MenuItem,
  profile: readonly Allergen[],
  addonIds: readonly Id[] = [],
): ItemMarks {
  const declared = item.allergens_declared === true;
  const fromAddons = (item.addon ?? [])
    .flatMap((g) => g.item)
    // The dialog's chosen ids may come as the form's text: an id is the same in either form.
    .filter((a) => addonIds.some((id) => String(id) === String(a.id)))
    .flatMap((a) => a.allergens ?? []);
  // An add-on's allergens count even on an undeclared item: what is known is told.
  const allergens = knownCodes([...(declared ? (item.allergens ?? []) : []), ...fromAddons], ALLERGENS);
  const hits = allergens.filter((a) => profile.includes(a));
  return {
    declared,
    allergens,
    hits,
    diets: declared || item.diets?.length ? knownCodes(item.diets, DIETS) : [],
    confirm: profile.length > 0 && (hits.length > 0 || !declared),
  };
}

export const allergenName = (texts: TextCatalogue, a: Allergen) => say(texts, `allergen_${a}`);
export const dietName = (texts: TextCatalogue, d: Diet) => say(texts, `diet_${d}`);

/** The note the store gets with the order: the profile's allergens in the customer's words. */
export function allergyNote(texts: TextCatalogue, profile: readonly Allergen[]): string {
  return profile.map((a) => allergenName(texts, a)).join(', ');
}

/**
 * The customer's allergen profile. A guest's lives on the device; at login it is merged into the
 * account's (a union, on the backend), and from then on the device keeps a copy of the account's,
 * rewritten from every answer; a logout forgets that copy. Nothing here runs against a backend
 * that lacks the extra.
 */
@Injectable({ providedIn: 'root' })
export class AllergenProfile {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);

  readonly list = signal<AllergenList>(readProfile(this.store.getJson<unknown>('allergens')));

  offered(): boolean {
    return offersFeature(readSettings(this.store), 'allergens');
  }

  /** The codes to mark; none where the backend has no allergens to mark them by. */
  codes(): Allergen[] {
    return this.offered() ? this.list().codes : [];
  }

  private keep(list: AllergenList): void {
    this.list.set(list);
    this.store.setJson('allergens', list);
  }

  private fromAnswer(data: AllergenProfileRecord | undefined): void {
    const owner = this.store.get('user_id');
    if (data && owner) this.keep({ codes: knownCodes(data.allergens, ALLERGENS), owner });
  }

  private unmerged(): boolean {
    const local = this.list();
    return local.owner !== this.store.get('user_id') && local.codes.length > 0;
  }

  /**
   * Keeps the ticked allergens: on the device for a guest, on the account (whose answer then
   * stands) once logged in. Gives false when the account could not be told; the list then stays.
   */
  async save(codes: readonly Allergen[]): Promise<boolean> {
    const next = knownCodes(codes, ALLERGENS);
    if (!isLoggedIn(this.store) || !this.offered()) {
      this.keep({ ...this.list(), codes: next });
      return true;
    }
    const answer = await this.feedback.run(() => this.server.saveAllergenProfile({ allergens: next }));
    if (!answer) return false;
    this.fromAnswer(answer.data);
    return true;
  }

  /** Right after login or signup: the device's profile joins the account's. */
  async mergeIntoAccount(): Promise<void> {
    if (!this.offered() || !isLoggedIn(this.store)) return;
    try {
      const call = this.unmerged()
        ? this.server.saveAllergenProfile({ allergens: this.list().codes, merge: true })
        : this.server.allergenProfile();
      await landMerge(call, (answer) => this.fromAnswer(answer.data));
    } catch {
      // The profile stays on the device, still the guest's, and is offered again.
    }
  }

  /** The account's profile, for the pages that mark items; one not merged yet is merged first. */
  async refresh(): Promise<void> {
    if (!this.offered() || !isLoggedIn(this.store)) return;
    if (this.unmerged()) return this.mergeIntoAccount();
    const answer = await this.server.allergenProfile().catch(() => undefined);
    if (answer) this.fromAnswer(answer.data);
  }
}
