import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { arrowBack } from '../../core/icons/arrow-back';
import { bookmark } from '../../core/icons/bookmark';
import { cart } from '../../core/icons/cart';
import { location } from '../../core/icons/location';
import { searchOutline } from '../../core/icons/search-outline';
import { star } from '../../core/icons/star';
import { Glyph } from '../../core/shell/glyph';
import { environment } from '../../../environments/environment';
import { truthyFlag } from '../../core/api/loose';
import { Id, ItemData, Loose, MenuItem, ShortCartLine, StoreRecord } from '../../core/api/records';
import { Newest } from '../../core/api/newest';
import { Heart } from '../../core/favourites/heart';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { POSITION } from '../../core/maps/ports';
import { BackButton } from '../../core/shell/back-button';
import { ContentScroll } from '../../core/shell/content-scroll';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { SkeletonList } from '../../core/shell/skeleton-list';
import { LocalStore } from '../../core/store/local-store';
import type { AppSettings } from '../../core/texts/catalogue';
import { pageTexts } from '../../core/texts/texts';
import { refusalMessage, say } from '../../core/texts/words';
import type { OptionResult } from '../option/option.page';
import { RANDOM_UINT32, ensureCartNumber } from '../../core/store/cart-number';
import { AddControl, addControl, cartQuantities, hasCart, menuRows, searchIndex } from './menu';
import { AmountPipe, FigurePipe, warmAmounts } from '../../core/texts/amount';
import { DIETS, type Diet } from '../../../../contract/allergens';
import { AllergenMarks } from '../../core/allergens/marks';
import { StoreInfo } from './store-info';
import { AllergenProfile, allergenName, dietName, marksOf } from '../../core/allergens/profile';
import { offersFeature } from '../../core/texts/catalogue';
import { SayPipe } from '../../core/texts/say.pipe';

/**
 * The height of a menu row in CSS pixels (the stylesheet holds every row to it): the virtual
 * list places rows by it, so a menu of thousands keeps only the rows near the screen.
 */
export const ROW_HEIGHT = 152;
/** A row with its line of allergen and diet marks, where the backend declares them. */
export const MARKED_ROW_HEIGHT = 176;
/**
 * Pixels of rows kept beyond the screen: below the lower one more are rendered, up to the higher.
 * A demo-sized menu (about twenty rows) renders whole; a long one stays near thirty rows.
 */
export const ROW_BUFFER = { min: 1000, max: 2200 } as const;
/**
 * The buffer of the first draw: none, so the page's first task draws the rows on screen alone.
 * The others follow a row at a time, each in an idle task of its own (`growBuffer`): drawn
 * together, a screenful of rows made the longest task of the page load on a phone.
 */
export const FIRST_BUFFER = { min: 0, max: 0 } as const;
/** The performance entry each search or category change leaves, for the speed checks. */
export const FILTER_MEASURE = 'menu-filter';

/** 0 delivery store (the menu), 1 dine-in store (the information block). */
export type StoreKind = 0 | 1;

/** The map web link for a position; only its `q` value is fixed by the maps service. */
export function mapLink(lat: Loose, lng: Loose, base: string = environment.mapUrl): string {
  const url = new URL(base);
  url.searchParams.set('q', `${lat},${lng}`);
  return url.toString();
}

/** Runs `run` once the page is idle (soon, in any case); the answer cancels it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 300 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 16);
  return () => clearTimeout(handle);
}

/** The store page: a store's menu with the add controls, or a dine-in store's information. */
@Component({
  selector: 'app-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './item.page.html',
  styleUrl: './item.page.scss',
  imports: [
    SayPipe,
    FigurePipe,
    AmountPipe,
    SkeletonList,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    Glyph,
    StoreInfo,
    ContentScroll,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    Heart,
    AllergenMarks,
  ],
})
export class ItemPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly backButton = inject(BackButton);
  private readonly links = inject(OutsideLinks);
  private readonly allergenProfile = inject(AllergenProfile);
  private readonly cartFab = viewChild('cartFab', { read: ElementRef<HTMLElement> });
  private readonly content = viewChild(ContentScroll);
  private readonly segments = viewChild('segments', { read: ElementRef<HTMLElement> });
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private lastToast?: HTMLIonToastElement;
  private readonly random = inject(RANDOM_UINT32);
  private readonly position = inject(POSITION);
  private releaseBack?: () => void;
  /** Additions, removals and the count all answer the cart's lines: the newest one counts. */
  private readonly cartAnswers = new Newest();
  /** Set once the page has appeared: a later appearance reads the cart again. */
  private appeared = false;

  /** The store's id, from the route. */
  readonly id = input('');
  /** Store type from the route; none when the route has no type segment. */
  readonly type = input<string>();

  readonly cate_id = signal<number>(0);
  readonly q = signal('');
  cart_no = '';
  readonly count = signal<number | undefined>(undefined);
  readonly cart = signal<ShortCartLine[]>([]);
  readonly data = signal<ItemData | undefined>(undefined);
  readonly text = pageTexts();
  readonly setting = signal<AppSettings | undefined>(undefined);
  protected readonly fakeData = [1, 2, 3, 4, 5, 6, 7];
  /** The backend declares allergens and diets: each row has their marks, the page a diet filter. */
  readonly marked = computed(() => offersFeature(this.setting(), 'allergens'));
  protected readonly rowHeight = computed(() => (this.marked() ? MARKED_ROW_HEIGHT : ROW_HEIGHT));
  /** The allergens of the customer's profile, which every row marks. */
  readonly profile = computed(() => (this.marked() ? this.allergenProfile.list().codes : []));
  /** The diets the rows must all suit; none chosen shows every row. */
  readonly diets = signal<Diet[]>([]);
  /** The diets some item of this menu suits, the filter's choices. */
  readonly menuDiets = computed(() => {
    if (!this.marked()) return [];
    const seen = new Set((this.data()?.item ?? []).flatMap((i) => i.diets ?? []));
    return DIETS.filter((d) => seen.has(d));
  });
  protected readonly dietName = dietName;
  protected readonly rowBuffer = signal<{ readonly min: number; readonly max: number }>(FIRST_BUFFER);
  private growing?: () => void;
  protected readonly flag = truthyFlag;
  /** The page's icons, drawn as glyphs: see core/shell/glyph.ts. */
  protected readonly icons = { arrowBack, star, bookmark, location, cart, searchOutline };
  /** What the menu's search field holds after an input event. */
  protected readonly inputText = (event: Event): string => (event.target as HTMLInputElement).value;

  /**
   * What the page shows: the route's type, or, on a route without one (a home banner), the type
   * the store record states, else the menu, since a banner sends the customer there to order.
   */
  readonly kind = computed<StoreKind | undefined>(() => {
    const from = (v: string | number | undefined): StoreKind | undefined => {
      const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
      return n === 0 || n === 1 ? n : undefined;
    };
    const type = this.type();
    if (type !== undefined) return from(type);
    const data = this.data();
    if (!data) return undefined;
    return from(data.store.store_type) ?? 0;
  });

  protected readonly showCart = computed(() => (this.count() ?? 0) > 0);
  /**
   * The store says it is closed right now (a record without the flag counts as open: the
   * backend still judges the order). A closed store shows its menu and takes no items.
   */
  readonly closed = computed(() => {
    const store = this.data()?.store;
    return !!store && store.open !== undefined && !truthyFlag(store.open);
  });
  protected readonly closedWords = computed(() => {
    const words = say(this.text(), 'store_closed_now');
    // A store closed by hand may say why ("Back at 14:00"); the customer reads it with the rest.
    const reason = this.data()?.store?.closed_reason?.trim();
    return reason ? `${words} ${reason}` : words;
  });
  /** The store could not be loaded: a retry stands in place of the skeleton rows. */
  readonly failed = signal(false);
  /** Before the store answers, only the device's texts can word the retry. */
  protected readonly failedWords = computed(() => {
    const texts = this.text();
    return { message: say(texts, 'load_failed'), retry: say(texts, 'retry') };
  });
  readonly currency = computed(() => this.setting()?.currency ?? '');

  private readonly index = computed(() => searchIndex(this.data()?.item ?? []));
  /**
   * The items of the chosen segment, in the menu's order. The virtual list puts on screen only
   * those near it, and works out the add control of those alone (`controlOf`).
   */
  readonly rows = computed<MenuItem[]>(() => {
    const rows = menuRows(this.data()?.item ?? [], this.index(), this.cate_id(), this.q());
    const diets = this.diets();
    return diets.length ? rows.filter((i) => diets.every((d) => i.diets?.includes(d))) : rows;
  });
  /** The quantity in the cart of each item, as `hasCart` gives it, looked up at once. */
  readonly quantities = computed(() => cartQuantities(this.cart()));
  protected readonly trackItem = (_: number, item: MenuItem): Id => item.id;

  constructor() {
    void this.askPosition();
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => this.growing?.());
    void this.loadData();
    // In a task of its own, while the menu is on its way: the prices are drawn without it.
    const warm = setTimeout(() => warmAmounts(this.store), 0);
    this.destroyRef.onDestroy(() => clearTimeout(warm));
    this.cart_no = ensureCartNumber(this.store, this.random);
    void this.loadCount();
    void this.allergenProfile.refresh();
  }

  /**
   * Back from the cart (or any page that changed it), the quantities and the cart button follow
   * the cart as it is now, not as the page last saw it.
   */
  ionViewWillEnter(): void {
    if (this.appeared && this.cart_no) void this.loadCount();
    this.appeared = true;
  }

  ionViewDidEnter(): void {
    this.releaseBack?.();
    this.releaseBack = this.backButton.closeDialogs();
  }

  ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** Stores the device position when the customer never chose one. */
  async askPosition(): Promise<void> {
    if (this.store.get('current_lat')) return;
    try {
      const { lat, lng } = await this.position.current();
      this.store.set('current_lat', String(lat));
      this.store.set('current_lng', String(lng));
    } catch {
      // Without a position the store still shows; the cart prices delivery once one is chosen.
    }
  }

  async loadData(): Promise<void> {
    this.failed.set(false);
    const answer = await this.feedback.quietly(() => this.server.item(this.id()));
    if (!answer) {
      this.failed.set(!this.data());
      return;
    }
    this.data.set(answer.data);
    if (this.rowBuffer() === FIRST_BUFFER && !this.growing)
      afterNextRender(() => this.growBuffer(), { injector: this.injector });
    this.text.show(answer.text);
    this.setting.set(answer.setting);
    this.store.setJson('app_text', answer.text);
    this.store.setJson('setting', answer.setting);
  }

  /** Pulled down: the store's menu again, as it is now (a price or stock the store just changed). */
  async refresh(event: Pick<RefresherCustomEvent, 'target'>): Promise<void> {
    try {
      await this.loadData();
    } finally {
      void event.target.complete();
    }
  }

  /**
   * `ROW_BUFFER` for rows of this page's height: taller rows (with their marks) keep as many rows
   * beyond the screen as plain ones.
   */
  private readonly fullBuffer = computed(() => {
    const scale = this.rowHeight() / ROW_HEIGHT;
    return scale === 1 ? ROW_BUFFER : { min: ROW_BUFFER.min * scale, max: ROW_BUFFER.max * scale };
  });

  /** One more row beyond the screen, then the next in a later idle task, up to `ROW_BUFFER`. */
  private growBuffer(): void {
    const full = this.fullBuffer();
    const now = this.rowBuffer().max;
    if (now >= full.max || this.destroyRef.destroyed) return;
    const max = now + this.rowHeight();
    this.rowBuffer.set(max >= full.max ? full : { min: Math.min(max, full.min), max });
    this.growing = whenIdle(() => this.growBuffer());
  }

  async loadCount(): Promise<void> {
    const newest = this.cartAnswers.begin();
    const answer = await this.feedback.quietly(() => this.server.cartCount(this.cart_no));
    if (!answer || !newest()) return;
    this.count.set(answer.data);
    this.cart.set(answer.cart ?? []);
  }

  setCategory(value: unknown): void {
    if (value === undefined || value === null) return;
    const cate = this.data()?.cate.find((c) => c.id === Number(value))?.id ?? 0;
    if (cate === this.cate_id()) return;
    this.filtered(() => this.cate_id.set(cate));
    // A category starts at its first item: a page scrolled far down a long menu comes back to
    // the segments, with the category's first rows right under them.
    this.backToSegments();
  }

  /** Turns one diet of the filter on or off. */
  toggleDiet(diet: Diet): void {
    const now = this.diets();
    this.filtered(() => this.diets.set(now.includes(diet) ? now.filter((d) => d !== diet) : [...now, diet]));
  }

  openProfile(): Promise<boolean> {
    return this.navigation.forward('/allergens');
  }

  setQuery(value: string | null | undefined): void {
    this.filtered(() => this.q.set(value ?? ''));
  }

  /**
   * Applies a change of the search or the segment and builds the rows at once, inside a
   * performance measure, so the cost of each keystroke can be read in the browser's timeline;
   * a second measure runs until the list has rendered.
   */
  private filtered(change: () => void): void {
    const start = performance.now();
    change();
    this.rows();
    performance.measure(FILTER_MEASURE, { start });
    afterNextRender(() => void performance.measure(`${FILTER_MEASURE}-render`, { start }), {
      injector: this.injector,
    });
  }

  private backToSegments(): void {
    const scroller = this.content()?.scroller();
    const bar = this.segments()?.nativeElement;
    if (!scroller || !bar) return;
    const top = bar.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (scroller.scrollTop > top) scroller.scrollTop = top;
  }

  hasCart(id: number): number | false {
    return hasCart(this.cart(), id);
  }

  /** The add control of a row. */
  controlOf(item: MenuItem): AddControl {
    return addControl(item, this.quantities()(item.id));
  }

  /** The "+ Add" or "+" tap of a row. */
  async add(item: MenuItem, action: 'add' | 'options'): Promise<void> {
    if (action === 'options') return this.showOption(item);
    if (await this.allergensAccepted(item)) await this.addToCart(item.id, item.price);
  }

  /**
   * Whether an item (with the add-ons chosen) may go into the cart: at once, unless it contains
   * an allergen of the customer's profile or its store declared none, when the customer is asked.
   */
  async allergensAccepted(item: MenuItem, addons: Id[] = []): Promise<boolean> {
    const marks = marksOf(item, this.profile(), addons);
    if (!marks.confirm) return true;
    const texts = this.text() ?? {};
    const message = marks.hits.length
      ? say(texts, 'allergens_warn_contains', item.name).replaceAll(
          '{a}',
          marks.hits.map((a) => allergenName(texts, a)).join(', '),
        )
      : say(texts, 'allergens_warn_undeclared', item.name);
    const alert = await this.feedback.alert({
      header: say(texts, 'allergens_warn_title'),
      message,
      backdropDismiss: true,
      buttons: [
        { text: say(texts, 'picker_cancel'), role: 'cancel' },
        { text: say(texts, 'allergens_add_anyway'), role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async showOption(item: MenuItem): Promise<void> {
    const { OptionPage, isChoice } = await import('../option/option.page');
    const result = await this.feedback.modal<OptionResult>(
      OptionPage,
      { item, currency: this.currency(), profile: this.profile() },
      { label: item.name },
    );
    if (isChoice(result) && (await this.allergensAccepted(item, result.addonData)))
      await this.addToCart(result.id, result.price, result.type, result.addonData);
  }

  /**
   * One unit more in the cart. A cart of another store is never replaced without the customer's
   * answer: the backend refuses, naming the cart's store, and the add is sent again with
   * `replace` only when the customer chose a new cart.
   */
  async addToCart(
    id: Id,
    price: Loose,
    qtype: 0 | 1 | 2 | 3 = 0,
    addon: Id[] = [],
    replace = false,
  ): Promise<void> {
    const texts = this.text();
    if (this.closed()) {
      void this.presentToast(say(texts, 'store_closed_now'));
      return;
    }
    const newest = this.cartAnswers.begin();
    const body = { cart_no: this.cart_no, id, price, qtype, type: 0 as const, addon };
    const answer = await this.feedback.quietly(() =>
      this.server.addToCart(replace ? { ...body, replace: true } : body),
    );
    if (!answer) return;
    if ('msg' in answer) {
      void this.lastToast?.dismiss().catch(() => undefined);
      if (answer.cart_store && !replace) {
        if (await this.askNewCart(answer.cart_store.name))
          await this.addToCart(id, price, qtype, addon, true);
      } else void this.presentToast(refusalMessage(answer, texts));
      return;
    }
    if (answer.data?.error === 1) {
      void this.presentToast(this.text().out_stock_msg);
      return;
    }
    if (newest()) {
      this.count.set(answer.data.count);
      this.cart.set(answer.data.cart ?? []);
    }
    // Said only once the backend took the item: a failure has its own toast, and the two must not
    // stand side by side.
    await this.presentToast(this.text().add_cart_msg);
  }

  /** Whether the customer gives up the cart of `storeName` for a new one with this store. */
  async askNewCart(storeName: string): Promise<boolean> {
    const texts = this.text();
    const alert = await this.feedback.alert({
      header: say(texts, 'cart_switch_title'),
      message: say(texts, 'cart_switch_message', storeName),
      backdropDismiss: true,
      buttons: [
        { text: say(texts, 'cart_switch_keep'), role: 'cancel' },
        { text: say(texts, 'cart_switch_new'), role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** One unit less of a menu item (the store page never adds through this call). */
  async updateCart(id: Id): Promise<void> {
    void this.presentToast(this.text().remove_cart_msg);
    const newest = this.cartAnswers.begin();
    const answer = await this.feedback.quietly(() => this.server.updateCartItem(id));
    if (!answer || !newest()) return;
    this.cart.set(answer.data ?? []);
    this.count.set(answer.count);
  }

  /**
   * The page's own short toasts. A new one replaces the last one still showing, so quick taps do
   * not pile messages on top of each other, and it sits above the cart button instead of over it.
   */
  async presentToast(message: string | undefined): Promise<void> {
    if (!message) return;
    // The first add shows the cart button: the toast waits for it to be drawn, to sit above it.
    if (this.showCart() && !this.cartFab())
      await new Promise<void>((drawn) => afterNextRender(() => drawn(), { injector: this.injector }));
    const previous = this.lastToast;
    this.lastToast = undefined;
    void previous?.dismiss().catch(() => undefined);
    await this.feedback.toast(message, {
      duration: 2000,
      position: 'bottom',
      mode: undefined,
      color: undefined,
      positionAnchor: this.cartFab()?.nativeElement,
    });
    // Feedback has loaded Ionic's toast code by now; the page does not load it for its first paint.
    const { ToastController } = await import('../../core/ionic/toast-controller');
    if (this.destroyRef.destroyed) return;
    this.lastToast = await this.injector.get(ToastController).getTop();
  }

  info(): Promise<boolean> | undefined {
    const store = this.data()?.store;
    if (!store) return undefined;
    this.store.setJson('store_data', store);
    return this.navigation.forward('/info');
  }

  goHome(): Promise<boolean> {
    return this.navigation.back('/home');
  }

  openCart(): Promise<boolean> {
    return this.navigation.forward('/cart');
  }

  direction(store: StoreRecord): void {
    this.links.open(mapLink(store.lat, store.lng));
  }

  callStore(store: StoreRecord): void {
    this.links.call(store.phone);
  }

  /** Shows a picture full screen; with `all`, the viewer swipes through the others too. */
  async viewImg(img: string, all: string[] = [img]): Promise<void> {
    const { PictureViewer } = await import('../../core/device/picture-viewer');
    const start = Math.max(0, all.indexOf(img));
    await PictureViewer.open(this.backButton, all, start);
  }
}
