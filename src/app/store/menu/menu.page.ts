/*
 * Keeps the state of the staff's menu page in signals and turns what staff do into calls of the
 * menu client. Opening a tab loads its data anew. Editing copies an item into a separate form;
 * saving sends only the differences and puts the backend's answer back into the list, from which
 * the search follows by itself. The menu client's calls go through `run`, which sets the shared
 * busy, message and error signals. The form's setters do nothing until `edit` has opened a form.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { StoreOfferRecord } from '../../../../contract/store-menu-api';
import { ApiError } from '../../core/api/api-error';
import { failureMessage } from '../../core/shell/feedback';
import { StoreApi } from '../store-api';
import { StoreTexts } from '../store-texts';
import { MenuApi, type MenuAnswer } from './menu-api';
import { ALLERGENS, DIETS, type Allergen, type Diet } from '../../../../contract/allergens';
import {
  AMOUNT,
  changesOf,
  formOf,
  hoursBody,
  search,
  searchIndex,
  weekOf,
  type DayForm,
  type ItemForm,
  type MenuItem,
  type Settings,
} from './menu-forms';

export type MenuTab = 'menu' | 'hours' | 'offers' | 'audit';
export const TABS: readonly MenuTab[] = ['menu', 'hours', 'offers', 'audit'];
type Audit = MenuAnswer<'storeAudit'>['data'];

/**
 * The store's own menu, as its staff keep it: the menu with a search and a one-tap sold-out
 * switch per row, an item's form with every language side by side and its picture as customers
 * see it, the week's hours with "close now", the store's offers, and the trail of changes. What
 * a role may not change the backend refuses, and the page shows its words.
 */
@Component({
  selector: 'app-store-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterLink],
  host: { '[attr.dir]': 'texts.dir()', '[attr.lang]': 'texts.lang()' },
})
export class StoreMenuPage implements OnInit {
  private readonly api = inject(MenuApi);
  private readonly staff = inject(StoreApi);
  protected readonly texts = inject(StoreTexts);
  readonly say = this.texts.say;

  /**
   * A copy taken when the page is created. `StoreApi` reads its session from storage, not from a
   * signal, so the constructor's subscription has to clear this copy.
   */
  readonly session = signal(this.staff.session());
  readonly tab = signal<MenuTab>('menu');
  readonly items = signal<MenuItem[]>([]);
  readonly query = signal('');
  /**
   * Recomputed only when the items change: typing in the search folds the query, not the whole
   * menu again.
   */
  private readonly index = computed(() => searchIndex(this.items()));
  readonly shown = computed(() => search(this.index(), this.query()));
  /** The languages besides the default one, whose words the item's form shows beside it. */
  readonly languages = signal<MenuAnswer<'storeMenu'>['data']['lang']>([]);
  readonly defaultLanguage = computed(() => this.languages().find((l) => l.is_default === 1));
  readonly otherLanguages = computed(() => this.languages().filter((l) => l.is_default !== 1));

  /**
   * The item as it was when the form opened. It stays untouched beside `form`, because `changesOf`
   * finds the changes by comparing the two.
   */
  readonly editing = signal<MenuItem | undefined>(undefined);
  readonly form = signal<ItemForm | undefined>(undefined);
  readonly preview = signal<string | undefined>(undefined);
  /**
   * A newly chosen file waiting for its upload. While it is set, `preview` is an object URL that
   * must be revoked; otherwise `preview` is the stored picture's address.
   */
  private pictureFile: Blob | undefined;

  readonly settings = signal<Settings | undefined>(undefined);
  readonly week = signal<DayForm[]>([]);
  readonly closeReason = signal('');
  readonly offers = signal<StoreOfferRecord[]>([]);
  /**
   * `value` is one typed text for both kinds of worth: `addOffer` reads "10%" as a percentage and
   * "2,50" as an amount.
   */
  readonly offerForm = signal({
    code: '',
    kind: 'discount' as 'discount' | 'cashback',
    value: '',
    from: '',
    to: '',
  });
  readonly audit = signal<Audit>([]);

  readonly busy = signal(false);
  readonly message = signal('');
  readonly error = signal('');
  protected readonly TABS = TABS;
  protected readonly TAB_WORDS = {
    menu: 'store_tab_menu',
    hours: 'store_tab_hours',
    offers: 'store_tab_offers',
    audit: 'store_tab_audit',
  } as const;

  constructor() {
    this.staff.sessionEnded.subscribe(() => this.session.set(undefined));
  }

  ngOnInit(): void {
    // Not awaited, and a failure is dropped, so missing texts do not hold up the menu's load.
    void this.texts.load().catch(() => undefined);
    if (this.session()) void this.run(() => this.loadTab('menu'));
  }

  /** Runs a call, showing the backend's words when it refuses; a success shows `done`. */
  private async run(work: () => Promise<unknown>, done = ''): Promise<boolean> {
    this.busy.set(true);
    this.error.set('');
    this.message.set('');
    try {
      await work();
      this.message.set(done);
      return true;
    } catch (err) {
      // Only a refusal by status has words from the backend to show. A 429, a lost connection or
      // an unreadable answer gets a general message in the page's language texts instead.
      this.error.set(
        err instanceof ApiError && err.kind === 'status' && err.status !== 429
          ? err.message
          : failureMessage(err, this.texts.text()),
      );
      // The failure ends here and is not thrown again: callers learn of it by `false`, and the
      // steps of `work` after the failed call have not run.
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Each signal is set only once its answer is there, so a failed load leaves the tab's earlier
   * data in place.
   */
  private async loadTab(tab: MenuTab): Promise<void> {
    if (tab === 'menu') {
      const { data } = await this.api.menu();
      this.items.set(data.item);
      this.languages.set(data.lang);
    }
    if (tab === 'hours') this.showSettings((await this.api.settings()).data);
    if (tab === 'offers') this.offers.set((await this.api.offers()).data);
    if (tab === 'audit') this.audit.set((await this.api.audit()).data);
  }

  /**
   * The tab switches before its data arrives, and an open item form is dropped with its unsaved
   * changes. Opening the current tab again reloads it.
   */
  open(tab: MenuTab): Promise<boolean> {
    this.tab.set(tab);
    this.closeForm();
    return this.run(() => this.loadTab(tab));
  }

  /**
   * Used after a load and after each edit of the store, so the three signals come from the same
   * answer. Hours not yet saved in the editor are replaced by those of the answer.
   */
  private showSettings(s: Settings): void {
    this.settings.set(s);
    this.week.set(weekOf(s.hours));
    this.closeReason.set(s.closed_reason);
  }

  // ---- the menu ----

  /** One tap: sold out, or available again. */
  toggleStock(item: MenuItem): Promise<boolean> {
    return this.run(async () => {
      // The row changes only with the backend's answer, so a refused tap leaves it as it was.
      const { data } = await this.api.editItem(Number(item.id), { stock: item.stock ? 0 : 1 });
      this.replace(data);
    });
  }

  /**
   * Keeps the item's place in the list. The new array is what makes the search index recompute.
   */
  private replace(item: MenuItem): void {
    this.items.update((list) => list.map((i) => (i.id === item.id ? item : i)));
  }

  edit(item: MenuItem): void {
    this.editing.set(item);
    // The default language's words are the item's own name and description, so only the other
    // languages get an entry in `words`.
    this.form.set(
      formOf(
        item,
        this.otherLanguages().map((l) => l.code),
      ),
    );
    this.preview.set(pictureUrl(this.staff.url, item.img));
    this.pictureFile = undefined;
    this.message.set('');
    this.error.set('');
  }

  closeForm(): void {
    this.editing.set(undefined);
    this.form.set(undefined);
    // Has to come before the two fields are cleared: the file tells that the preview is an object
    // URL, which holds the picture in memory until it is revoked.
    if (this.pictureFile && this.preview()) URL.revokeObjectURL(this.preview()!);
    this.pictureFile = undefined;
    this.preview.set(undefined);
  }

  /**
   * Makes a new object, since a signal compares by reference and would not notice a change in
   * place. With no form open it stays undefined.
   */
  setField(field: 'name' | 'desc' | 'price', value: string): void {
    this.form.update((f) => f && { ...f, [field]: value });
  }

  /** Declares the item's allergens (or no longer), and ticks one allergen or diet. */
  setDeclared(declared: boolean): void {
    this.form.update((f) => f && { ...f, declared });
  }

  toggleCode(field: 'allergens' | 'diets', code: string): void {
    this.form.update((f) => {
      if (!f) return f;
      const list: string[] = f[field];
      const next = list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
      // Touching an allergen counts as declaring: ticking "milk" on an undeclared item sets
      // `declared` too. Ticking a diet leaves it as it was.
      return { ...f, [field]: next, declared: f.declared || field === 'allergens' };
    });
  }

  protected readonly allergenCodes = ALLERGENS;
  protected readonly dietCodes = DIETS;
  protected allergenWord(a: Allergen): string {
    return this.say()(`allergen_${a}`);
  }
  protected dietWord(d: Diet): string {
    return this.say()(`diet_${d}`);
  }

  /**
   * `code` must be one that `edit` gave an entry; without one, the copy would hold only the field
   * being set and lack the other.
   */
  setWords(code: string, field: 'name' | 'description', value: string): void {
    this.form.update(
      (f) => f && { ...f, words: { ...f.words, [code]: { ...f.words[code]!, [field]: value } } },
    );
  }

  /**
   * Having no form counts as valid, so no price error shows while nothing is edited. "7,20" passes
   * and "6.555" does not.
   */
  readonly priceValid = computed(() => {
    const f = this.form();
    return !f || AMOUNT.test(f.price.trim());
  });

  choosePicture(file: File | undefined): void {
    // No file means nothing was picked; an earlier choice and its preview stay.
    if (!file) return;
    if (this.pictureFile && this.preview()) URL.revokeObjectURL(this.preview()!);
    this.pictureFile = file;
    this.preview.set(URL.createObjectURL(file));
  }

  saveItem(): Promise<boolean> {
    const item = this.editing();
    const form = this.form();
    if (!item || !form) return Promise.resolve(false);
    // Stops here because `changesOf` silently leaves out a price that is not an amount, and the
    // save would then report success without it.
    if (!this.priceValid()) {
      this.error.set(this.say()('store_item_price'));
      return Promise.resolve(false);
    }
    return this.run(async () => {
      // The words and price go first, then the picture, each only if there is something to send.
      // With neither, no request is made and the item goes back unchanged.
      const changes = changesOf(item, form);
      let saved = item;
      if (changes) saved = (await this.api.editItem(Number(item.id), changes)).data;
      if (this.pictureFile) {
        const { img } = (await this.api.picture(Number(item.id), this.pictureFile)).data;
        // Only the address is taken from the picture's answer, laid over the item so that the
        // edit's answer is kept.
        saved = { ...saved, img };
      }
      this.replace(saved);
      // Comes last, as it discards the chosen file. A failed call never gets here, so the form
      // stays open with what was typed.
      this.closeForm();
    }, this.say()('store_saved'));
  }

  // ---- hours and closing now ----

  setDay(weekday: number, change: Partial<DayForm>): void {
    this.week.update((w) => w.map((d) => (d.weekday === weekday ? { ...d, ...change } : d)));
  }

  /**
   * Noon UTC, formatted in UTC, gives the same day in every browser time zone: weekday 3 is 4
   * January 2023, a Wednesday.
   */
  dayName(weekday: number): string {
    // 2023-01-01 was a Sunday: weekday n is that date plus n days.
    const day = new Date(Date.UTC(2023, 0, 1 + weekday, 12));
    try {
      return new Intl.DateTimeFormat(this.texts.lang(), { weekday: 'long', timeZone: 'UTC' }).format(day);
    } catch {
      // `Intl` throws on a malformed language tag; the browser's own language is used then.
      return new Intl.DateTimeFormat(undefined, { weekday: 'long', timeZone: 'UTC' }).format(day);
    }
  }

  saveHours(): Promise<boolean> {
    return this.run(async () => {
      this.showSettings((await this.api.editStore({ hours: hoursBody(this.week()) })).data);
    }, this.say()('store_saved'));
  }

  closeNow(): Promise<boolean> {
    return this.run(async () => {
      // Sends the flag and the reason without the hours, so the stored week is not part of this
      // edit.
      this.showSettings(
        (await this.api.editStore({ closed_now: 1, closed_reason: this.closeReason().trim() })).data,
      );
    }, this.say()('store_saved'));
  }

  reopen(): Promise<boolean> {
    return this.run(async () => {
      this.showSettings((await this.api.editStore({ closed_now: 0 })).data);
    }, this.say()('store_saved'));
  }

  // ---- offers ----

  setOffer(change: Partial<ReturnType<typeof this.offerForm>>): void {
    this.offerForm.update((f) => ({ ...f, ...change }));
  }

  addOffer(): Promise<boolean> {
    const f = this.offerForm();
    // A date and time without a zone is read as the browser's local time and sent in UTC: 10:00
    // typed at UTC+2 goes out as 08:00Z. An empty field sends null, meaning no limit given.
    const when = (local: string) => (local ? new Date(local).toISOString() : null);
    const value = f.value.trim().replace(',', '.');
    // Decides which of two fields is sent, never both: "12,5 %" becomes `percent: 12.5`, "2,50"
    // becomes `amount: 2.5`.
    const byPercent = value.endsWith('%');
    return this.run(async () => {
      const { data } = await this.api.addOffer({
        code: f.code.trim().toUpperCase(),
        kind: f.kind,
        ...(byPercent ? { percent: Number(value.slice(0, -1).trim()) } : { amount: Number(value) }),
        valid_from: when(f.from),
        valid_to: when(f.to),
      });
      this.offers.update((list) => [...list, data]);
      // Emptied only after success, so a refused offer can be corrected and sent again.
      this.offerForm.set({ code: '', kind: 'discount', value: '', from: '', to: '' });
    }, this.say()('store_saved'));
  }

  toggleOffer(o: StoreOfferRecord): Promise<boolean> {
    return this.run(async () => {
      const { data } = await this.api.editOffer(Number(o.id), { active: o.active ? 0 : 1 });
      this.offers.update((list) => list.map((x) => (x.id === data.id ? data : x)));
    });
  }

  // ---- the trail ----

  when(iso: string): string {
    // An unreadable date makes `format` throw, and the text is then shown as it came.
    try {
      return new Intl.DateTimeFormat(this.texts.lang(), { dateStyle: 'short', timeStyle: 'short' }).format(
        new Date(iso),
      );
    } catch {
      return iso;
    }
  }

  /** The changed values of an entry, as "field: before → after". */
  changeWords(e: Audit[number]): string {
    const before = (e.before ?? {}) as Record<string, unknown>;
    const after = (e.after ?? {}) as Record<string, unknown>;
    // With one side null there are no pairs to compare, so the entry shows a name, from `after`
    // first and else from `before`.
    if (e.before === null || e.after === null)
      return String((e.after ?? e.before) && (after['name'] ?? before['name'] ?? ''));
    // Goes by the fields of `after`: a price going from 6.5 to 7 reads "price: 6.5 → 7", and a
    // field found only in `before` is not listed.
    return Object.keys(after)
      .map((k) => `${k}: ${short(before[k])} → ${short(after[k])}`)
      .join('; ');
  }
}

/** A stored picture address as the browser fetches it: backend paths are below the API's origin. */
export function pictureUrl(storeApiUrl: string, img: string): string | undefined {
  if (!img) return undefined;
  // The base keeps its last slash and the path loses its first, so they join with exactly one. An
  // address with its own origin is returned as it is.
  return img.startsWith('/') ? storeApiUrl.replace(/pos\/store\/api\/$/, '') + img.slice(1) : img;
}

function short(v: unknown): string {
  const s = typeof v === 'string' ? v : JSON.stringify(v);
  // Exactly 60 characters still fit whole; 61 are cut to 57 and an ellipsis.
  return s.length > 60 ? `${s.slice(0, 57)}…` : s;
}
