import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuShell } from '../../core/shell/menu-shell';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import type { RefresherCustomEvent } from '@ionic/angular';
import { bagHandleOutline } from '../../core/icons/bag-handle-outline';
import { gridOutline } from '../../core/icons/grid-outline';
import { locationOutline } from '../../core/icons/location-outline';
import { personOutline } from '../../core/icons/person-outline';
import { restaurantOutline } from '../../core/icons/restaurant-outline';
import { rocketOutline } from '../../core/icons/rocket-outline';
import { searchOutline } from '../../core/icons/search-outline';
import { star } from '../../core/icons/star';
import { Glyph } from '../../core/shell/glyph';
import { truthyFlag } from '../../core/api/loose';
import { BannerLink } from '../../../../contract/codes';
import { Favourites } from '../../core/favourites/favourites';
import { Heart } from '../../core/favourites/heart';
import { BannerEntry, HomeData, Id, LanguageRecord, StoreEntry } from '../../core/api/records';
import { Newest } from '../../core/api/newest';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { BackButton, ExitTexts } from '../../core/shell/back-button';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LoadFailed } from '../../core/shell/load-failed';
import { SkeletonList } from '../../core/shell/skeleton-list';
import { SlideOptions, SlideStrip } from '../../core/shell/slide-strip';
import { LocalStore, isLoggedIn, needsCartNumber } from '../../core/store/local-store';
import { NearEnd } from './near-end';
import { SortKind, sortStores } from './store-sort';
import { AmountPipe, FigurePipe, warmAmounts } from '../../core/texts/amount';
import { say } from '../../core/texts/words';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/** Store cards rendered at once; more follow as the customer scrolls. */
export const STORE_PAGE_SIZE = 20;

/**
 * The slide strips of this page share looping and speed; a call sets just the slides in view and
 * the gap, so `strip(3.2, -90)` asks for 3.2 slides with a gap of -90.
 */
const strip = (slidesPerView: number, spaceBetween: number): Partial<SlideOptions> => ({
  slidesPerView,
  spaceBetween,
  loop: true,
  speed: 500,
});

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // The ratings' star is drawn by CSS from the same picture, not by one icon element per card.
  host: { '[style.--star-picture]': 'starPicture' },
  imports: [
    SayPipe,
    FigurePipe,
    AmountPipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    Glyph,
    NearEnd,
    SkeletonList,
    LoadFailed,
    SlideStrip,
    Heart,
  ],
})
export class HomePage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly backButton = inject(BackButton);
  private readonly links = inject(OutsideLinks);
  private readonly menu = inject(MenuShell);
  private readonly content = viewChild(IonContent);
  private releaseBack?: () => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly answers = new Newest();
  /** The page's answers and the cart count read on return both carry the count: the newest counts. */
  private readonly countAnswers = new Newest();
  /** Set once the page has appeared: a later appearance reads the cart count again. */
  private appeared = false;
  private readonly favourites = inject(Favourites);
  private favouritesRead = false;

  readonly store_type = signal(0);
  /** The page's icons, drawn as glyphs: see core/shell/glyph.ts. */
  protected readonly icons = {
    rocketOutline,
    restaurantOutline,
    locationOutline,
    searchOutline,
    bagHandleOutline,
    personOutline,
    gridOutline,
  };
  /** Read once: later answers refresh the stored texts for the pages opened after this one. */
  readonly text = pageTexts();
  protected readonly hasTexts = Object.keys(this.text()).length > 0;
  /** The customer's location in words; read again at each appearance, as checkout may move it. */
  readonly address = signal(this.store.get('current_add') ?? '');
  /** None while a reload for a category, a store type or a banner is under way: the skeleton shows. */
  readonly data = signal<HomeData | undefined>(undefined);
  readonly storeData = signal<StoreEntry[] | undefined>(undefined);
  /** The same list as `storeData`; sorting replaces both at once. */
  readonly allData = signal<StoreEntry[] | undefined>(undefined);
  readonly filterPress = signal<SortKind | undefined>(undefined);
  /** The last load failed while the skeleton showed: a retry stands in its place. */
  readonly failed = signal(false);
  /** What the last load asked for, so that a retry asks it again. */
  private lastLoad: { cate_id: number; scroll: boolean } = { cate_id: 0, scroll: false };
  /** The category the list is narrowed to; 0 for every category. */
  readonly cateId = signal<number>(0);
  /** Set once the page has scrolled (or is about to) to its store list: from then on it is drawn at once. */
  protected readonly listNow = signal(false);
  private amountsWarmed = false;
  protected readonly fakeData = [1, 2, 3, 4, 5, 6, 7];

  protected readonly CateOption = strip(3.2, -90);
  protected readonly BannerOption = strip(1.5, 0);
  protected readonly TrendOption = strip(2.2, 0);

  readonly shown = signal(STORE_PAGE_SIZE);
  protected readonly visibleStores = computed(() => (this.storeData() ?? []).slice(0, this.shown()));
  /** The number of items in the cart, from the newest answer that told it. */
  readonly count = signal<number | undefined>(undefined);
  /** The cart count, when there is anything in the cart. */
  readonly badge = computed<number | undefined>(() => {
    const count = this.count();
    return count !== undefined && count > 0 ? count : undefined;
  });

  /**
   * The favourite stores this list offers (so only stores in reach, with the answer's names in
   * the page's language), latest favourite first; none when the backend keeps no favourites.
   */
  readonly favouriteStores = computed<StoreEntry[]>(() => {
    const stores = this.data()?.store ?? [];
    const ids = this.favourites.list().stores;
    if (!ids.length || !this.favourites.offered()) return [];
    return ids.flatMap((id) => stores.filter((s) => s.id === id).slice(0, 1));
  });
  protected readonly favouritesTitle = say(this.text(), 'fav_title');

  protected readonly starPicture = `url("${star}")`;
  protected readonly isOpen = (s: { open: unknown }) => truthyFlag(s.open);
  private readonly langCode = this.store.getJson<LanguageRecord>('lang_data')?.code;

  /** When a closed store opens, in the customer's words: later today, or on a named day. */
  opensWords(s: Pick<StoreEntry, 'opens_at' | 'opens_in'>): string {
    if (typeof s.opens_at !== 'string' || !/^\d\d:\d\d$/.test(s.opens_at)) return '';
    const inDays = Number(s.opens_in ?? 0);
    if (!inDays) return say(this.text(), 'store_opens', s.opens_at);
    const day = new Date(Date.now() + inDays * 86_400_000);
    let name: string;
    try {
      name = new Intl.DateTimeFormat(this.langCode || undefined, { weekday: 'long' }).format(day);
    } catch {
      name = new Intl.DateTimeFormat(undefined, { weekday: 'long' }).format(day);
    }
    return say(this.text(), 'store_opens_day', s.opens_at).replaceAll('{day}', name);
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const t of this.timers) clearTimeout(t);
    });
  }

  ngOnInit(): void {
    void this.loadData();
  }

  /** Back from the cart or a store, the bag shows what the cart holds now. */
  ionViewWillEnter(): void {
    if (this.appeared) void this.loadCount();
    this.appeared = true;
  }

  ionViewDidEnter(): void {
    this.address.set(this.store.get('current_add') ?? '');
    this.releaseBack?.();
    this.releaseBack = this.backButton.exitConfirmation(() => this.exitTexts());
  }

  async loadCount(): Promise<void> {
    // A device that never opened a store has no cart to count.
    if (needsCartNumber(this.store)) return;
    const newest = this.countAnswers.begin();
    const answer = await this.feedback.quietly(() => this.server.cartCount(this.store.get('cart_no')!));
    if (answer && newest()) this.count.set(answer.data);
  }

  ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  async loadData(cate_id = 0, scroll = false): Promise<void> {
    const newest = this.answers.begin();
    const newestCount = this.countAnswers.begin();
    this.lastLoad = { cate_id, scroll };
    this.failed.set(false);
    const answer = await this.feedback.quietly(() => this.server.homepage(cate_id, this.store_type()));
    // A category, a store type or a refresh asked for later has the last word.
    if (!newest()) return;
    if (!answer) {
      // A page that still shows an earlier answer keeps it; the failure has been told.
      this.failed.set(!this.data());
      return;
    }
    const payload = answer.data;
    if (newestCount()) this.count.set(payload?.count);
    const scrollDown = (cate_id > 0 && !!payload) || scroll;
    // The stores are what the page scrolls to: they must be there, not waiting for an idle moment.
    if (scrollDown) this.listNow.set(true);
    this.data.set(payload);
    if (!this.amountsWarmed) {
      // After the first screen is drawn and before the store list is: the list's prices would
      // otherwise pay for the session's first currency formatter in its own task.
      this.amountsWarmed = true;
      setTimeout(() => warmAmounts(this.store), 0);
    }
    this.storeData.set(payload?.store);
    this.allData.set(payload?.store);
    this.shown.set(STORE_PAGE_SIZE);
    if (scrollDown) {
      this.later(100, () => void this.content()?.scrollToBottom(300));
    }
    // An answer without them must not wipe the texts and settings that other pages rely on.
    if (payload?.text) this.store.setJson('app_text', payload.text);
    if (payload?.setting) this.store.setJson('setting', payload.setting);
    // The account's list once per visit, now that the settings say whether there is one.
    if (!this.favouritesRead) {
      this.favouritesRead = true;
      void this.favourites.refresh();
    }
  }

  /** Asks again for what the failed load asked for. */
  retry(): Promise<void> {
    return this.loadData(this.lastLoad.cate_id, this.lastLoad.scroll);
  }

  /** Narrows the list to a category; a tap on the chosen one (or the clear chip) shows them all again. */
  cateData(id: number): Promise<void> {
    const next = id === this.cateId() ? 0 : id;
    this.cateId.set(next);
    this.data.set(undefined);
    return this.loadData(next);
  }

  protected readonly chosenCategory = (id: number) => this.cateId() > 0 && id === this.cateId();
  protected readonly clearWords = say(this.text(), 'category_clear');

  setType(type: number): Promise<void> {
    // Set first because `loadData` reads the type when it builds the request; the category is
    // dropped along with the old type.
    this.store_type.set(type);
    this.cateId.set(0);
    this.data.set(undefined);
    return this.loadData(0, true);
  }

  /** Opens a store; a closed one is not opened, and the customer is told why. */
  item(store: { id: Id; open: unknown; name?: string }): void {
    if (!truthyFlag(store.open)) {
      void this.feedback.toast(say(this.text(), 'store_closed_tap', store.name ?? ''));
      return;
    }
    void this.navigation.forward(`/item/${encodeURIComponent(String(store.id))}/${this.store_type()}`);
  }

  search(): void {
    const data = this.data();
    // The search page gets its data through the local store, so both records are written before
    // the navigation starts.
    this.store.setJson('trend_data', data?.trend);
    this.store.setJson('all_data', data?.search_data);
    void this.navigation.forward('/search');
  }

  account(): void {
    void this.navigation.forward(isLoggedIn(this.store) ? '/account' : '/login');
  }

  cart(): void {
    void this.navigation.forward('/cart');
  }

  city(): void {
    void this.navigation.forward('/city');
  }

  protected openMenu(): void {
    void this.menu.open();
  }

  bannerLink(banner: Partial<BannerEntry>): void | Promise<void> {
    const kind = banner.link_to;
    const id = banner.link_id;
    if (kind === BannerLink.Store && id !== undefined && id !== '') {
      void this.navigation.forward(`/item/${encodeURIComponent(String(id))}`);
    } else if (kind === BannerLink.Category) {
      const category = Number(id ?? 0) || 0;
      this.cateId.set(category);
      this.data.set(undefined);
      return this.loadData(category);
    } else if (kind === BannerLink.Outside && id) {
      this.links.open(String(id));
    }
  }

  filterData(kind: SortKind): void {
    // Sorting starts from the present order, so a sort by rating followed by one by distance
    // leaves equally distant stores in rating order.
    const sorted = sortStores(this.allData() ?? [], kind);
    this.allData.set(sorted);
    this.storeData.set(sorted);
    this.filterPress.set(kind);
  }

  /** A pull to refresh shows every category again: the chosen chip is let go with it. */
  doRefresh(event: Pick<RefresherCustomEvent, 'target'>): void {
    this.later(2000, () => {
      this.cateId.set(0);
      void this.loadData();
      void event.target.complete();
    });
  }

  /** More store cards as the customer nears the end of the list. */
  more(): void {
    this.shown.update((n) => n + STORE_PAGE_SIZE);
  }

  /**
   * Gives undefined, and asks nothing, when the page has no texts.
   */
  presentAlertConfirm(): Promise<HTMLIonAlertElement> | undefined {
    const t = this.exitTexts();
    return t && this.backButton.confirmExit(t);
  }

  private exitTexts(): ExitTexts | undefined {
    if (!this.hasTexts) return undefined;
    const t = this.text();
    // This page's alert cancels with `s_canceled_order`; `cancel_btn` belongs to the language page.
    return {
      header: t.exit_app,
      message: t.exit_app_desc,
      cancel: t.s_canceled_order,
      confirm: t.exit_app_confirm,
    };
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      // Removed before `fn` runs, so the set holds just timers that can still be cancelled.
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }
}
