import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { callOutline } from '../../core/icons/call-outline';
import { logoWhatsapp } from '../../core/icons/logo-whatsapp';
import { environment } from '../../../environments/environment';
import { Newest } from '../../core/api/newest';
import { OrderDetailRecord } from '../../core/api/records';
import { OrderStatus } from '../../../../contract/codes';
import { ServerService } from '../../core/api/server.service';
import { OrderNotices } from '../../core/notices/order-notices';
import { OutsideLinks, whatsappLink } from '../../core/device/links';
import { durationText } from '../../core/maps/geo';
import { LatLng, MAPS, MapView } from '../../core/maps/ports';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { SkeletonList } from '../../core/shell/skeleton-list';
import { LocalStore } from '../../core/store/local-store';
import { offersFeature, readSettings } from '../../core/texts/catalogue';
import { say } from '../../core/texts/words';
import { canOrderAgain } from '../../core/extras/order-again';
import {
  drawingKey,
  enquiryText,
  marksOf,
  position,
  preparationMinutes,
  rejectionOf,
  routeOf,
  statusView,
} from './tracking';
import { AmountPipe } from '../../core/texts/amount';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/** How often the order is asked for again while the page is in view. */
export const REFRESH_MS = 15_000;
/** After failed requests the wait doubles, up to this, and comes back to 15 s with an answer. */
export const MAX_BACKOFF_MS = 120_000;
export const MAP_ZOOM = 16;
/** The status of a delivered order: it changes no more, so the page stops asking. */

/**
 * Follows one order: its status, the courier and the route on one map that stays put between
 * refreshes. The order is asked for when the page is about to appear and every 15 seconds while
 * it is in view and the browser tab is visible, until it is delivered or cancelled. The next
 * request is planned when an answer arrives, so requests never stack; after a failure the wait
 * doubles (a phone that lost its network does not keep waking its radio), and of overlapping
 * answers only the newest counts.
 */
@Component({
  selector: 'app-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  imports: [
    SayPipe,
    AmountPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonChip,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFooter,
    IonButton,
    SkeletonList,
  ],
})
export class DetailPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly server = inject(ServerService);
  protected readonly notices = inject(OrderNotices);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly links = inject(OutsideLinks);
  private readonly maps = inject(MAPS);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  /** The order's id, from the route. */
  readonly id = input('');
  readonly text = pageTexts();
  readonly hasTexts = Object.keys(this.text()).length > 0;
  /** Only a backend that offers receipts has them. */
  readonly receipts = offersFeature(readSettings(this.store), 'receipts');
  readonly data = signal<OrderDetailRecord | undefined>(undefined);
  /** Travel time of the last route found, in the directions service's words. */
  readonly tm = signal<string | undefined>(undefined);
  readonly status = computed(() => statusView(this.data()?.st));
  /** Turned down by the store: the page stays to tell why, and what was given back. */
  readonly rejection = computed(() => rejectionOf(this.data()));
  /** The store's preparation time, shown where the travel time goes until the courier sets off. */
  readonly prepTime = computed(() => {
    const minutes = preparationMinutes(this.data());
    return minutes === undefined ? undefined : durationText(minutes * 60, this.durationWords());
  });
  readonly chat = computed(() => this.data()?.chat === 1);
  readonly phone = computed(() => String(this.data()?.dboy_phone ?? '').trim());
  /** The order could not be loaded and none is shown: a retry stands in for the skeleton. */
  readonly failed = signal(false);
  protected readonly failedWords = {
    message: say(this.text(), 'load_failed'),
    retry: say(this.text(), 'retry'),
  };

  intr: ReturnType<typeof setTimeout> | undefined;
  map: MapView | undefined;

  private readonly answers = new Newest();
  private readonly routes = new Newest();
  private inFlight = 0;
  private shown = false;
  /** One failure is told per outage, not one every 15 seconds. */
  private failing = false;
  /** Failed requests in a row, for the wait before the next one. */
  private failures = 0;
  /** When the last request went out (the page's clock). */
  private askedAt = 0;
  /** Delivered or cancelled: nothing more to follow. */
  private final = false;
  private readonly onVisibility = () => this.visibilityChanged();
  private makingMap: Promise<MapView | undefined> | undefined;
  private drawnMarks: string | undefined;
  private drawnRoute: string | undefined;
  private centre: string | undefined;
  /** The customer has panned or zoomed: their view is kept from then on. */
  private viewTaken = false;

  constructor() {
    addIcons({ callOutline, logoWhatsapp });
  }

  /** Turns on the notices of this customer's orders, and says how it went. */
  async enableNotices(): Promise<void> {
    const state = await this.notices.enable();
    if (state === 'on') await this.feedback.toast(say(this.text(), 'push_enabled'));
    else if (state === 'blocked') await this.feedback.toast(say(this.text(), 'push_blocked'));
    else await this.feedback.toast(say(this.text(), 'fail_other'));
  }

  ionViewWillEnter(): void {
    void this.notices.check();
    this.shown = true;
    this.stopTimer();
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.loadData();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopTimer();
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.map?.destroy();
    this.map = undefined;
  }

  /** The wait from one request to the next: 15 s, doubled per failure in a row, capped. */
  nextDelay(): number {
    return Math.min(REFRESH_MS * 2 ** this.failures, MAX_BACKOFF_MS);
  }

  /** Plans the next request, counted from when the last one went out; none when not needed. */
  private planNext(): void {
    this.stopTimer();
    if (!this.shown || this.final || document.visibilityState === 'hidden') return;
    const wait = Math.max(0, this.askedAt + this.nextDelay() - Date.now());
    this.intr = setTimeout(() => this.tick(), wait);
  }

  private stopTimer(): void {
    clearTimeout(this.intr);
    this.intr = undefined;
  }

  /** A hidden tab asks nothing; coming back asks at once if the last answer is due for a refresh. */
  private visibilityChanged(): void {
    if (document.visibilityState === 'hidden') this.stopTimer();
    else if (this.inFlight === 0) this.planNext();
  }

  /** A tick while the last request is still out adds none: that answer is on its way. */
  tick(): void {
    this.intr = undefined;
    if (this.inFlight === 0) void this.loadData();
  }

  /** Asks for the order; an answer overtaken by a later request is dropped. */
  async loadData(): Promise<void> {
    const isNewest = this.answers.begin();
    this.inFlight++;
    this.askedAt = Date.now();
    let record: OrderDetailRecord | undefined;
    try {
      record = (await this.server.orderDetail(this.id())).data;
    } catch (err) {
      if (isNewest()) {
        if (!this.data()) this.failed.set(true);
        this.failures++;
        this.planNext();
      }
      if (isNewest() && !this.failing && this.shown) {
        this.failing = true;
        void this.feedback.report(err);
      }
      return;
    } finally {
      this.inFlight--;
    }
    if (!isNewest()) return;
    this.failures = 0;
    this.final =
      record !== undefined && (statusView(record.st).cancelled || record.st === OrderStatus.Delivered);
    this.planNext();
    if (!record) return;
    this.failing = false;
    this.failed.set(false);
    this.data.set(record);
    if (statusView(record.st).cancelled && !rejectionOf(record)) {
      this.stopTimer();
      // An answer that comes after the customer left must not pull them away from another page.
      if (!this.shown) return;
      this.shown = false;
      void this.presentToast(this.text().order_cancel_text ?? '');
      await this.navigation.root('/home');
      return;
    }
    await this.loadMap(record);
  }

  /**
   * Brings the one map up to date with the record: made on the first answer, its marks moved and
   * its route asked for again only when a position or the status changed. Map failures are
   * silent: the rest of the page works without it.
   */
  async loadMap(record: OrderDetailRecord): Promise<void> {
    try {
      const map = await this.ensureMap(record);
      if (!map) return;
      const marks = marksOf(record);
      const marksKey = drawingKey(marks);
      if (marksKey !== this.drawnMarks) {
        await this.maps.setMarks(map, marks);
        this.drawnMarks = marksKey;
      }
      const current = position(record.lat, record.lng);
      const centreKey = drawingKey(current);
      if (current && centreKey !== this.centre && !this.viewTaken) map.setCenter(current);
      this.centre = centreKey;
      const route = routeOf(record);
      if (!route) return;
      const routeKey = drawingKey([route, record.st]);
      if (routeKey !== this.drawnRoute) await this.startNavigating(map, route.from, route.to, routeKey);
    } catch (err) {
      console.warn('order map', err);
    }
  }

  /**
   * The map, made once. It is drawn from the order's own positions (the courier's, else the
   * store's), so a customer who refuses the device's position still follows the order.
   */
  private ensureMap(record: OrderDetailRecord): Promise<MapView | undefined> {
    if (this.map) return Promise.resolve(this.map);
    this.makingMap ??= (async () => {
      try {
        const element = this.mapElement()?.nativeElement;
        const centre = position(record.lat, record.lng) ?? position(record.order?.slat, record.order?.slng);
        if (!element || !centre) return undefined;
        this.map = await this.maps.createMap(element, { center: centre, zoom: MAP_ZOOM });
        return this.map;
      } catch {
        return undefined;
      } finally {
        this.makingMap = undefined;
      }
    })();
    return this.makingMap;
  }

  /** Asks for the driving route and draws it; a slower answer for an older route is dropped. */
  async startNavigating(map: MapView, from: LatLng, to: LatLng, key: string): Promise<void> {
    const isNewest = this.routes.begin();
    const result = await this.maps.directions(from, to);
    if (!isNewest() || map !== this.map) return;
    this.drawnRoute = key;
    if (result.status !== 'OK') return;
    this.maps.drawRoute(map, result, { fit: !this.viewTaken });
    const time =
      result.seconds !== undefined ? durationText(result.seconds, this.durationWords()) : result.durationText;
    if (time) this.tm.set(time);
  }

  private durationWords() {
    return {
      min: say(this.text(), 'travel_min'),
      mins: say(this.text(), 'travel_mins'),
      hour: say(this.text(), 'travel_hour'),
      hours: say(this.text(), 'travel_hours'),
    };
  }

  /** The customer touched, scrolled or keyed the map: from now on the view is theirs. */
  takeView(): void {
    this.viewTaken = true;
  }

  enquiryLink(): string | undefined {
    const record = this.data();
    return record ? whatsappLink(environment.whatsappUrl, record.wno, enquiryText(record)) : undefined;
  }

  openWhatsapp(): void {
    const link = this.enquiryLink();
    if (link) this.links.open(link);
  }

  callCourier(): void {
    this.links.call(this.phone());
  }

  openReceipt(): Promise<boolean> {
    return this.navigation.forward(`/receipt/${this.id()}`);
  }

  /** Shown for a delivered order, when the backend can rebuild it from today's menu. */
  readonly orderAgainShown = computed(() => {
    const order = this.data();
    return !!order && canOrderAgain(order, readSettings(this.store));
  });
  protected readonly againWords = say(this.text(), 'again_btn');

  orderAgain(): Promise<boolean> {
    return this.navigation.forward(`/again/${encodeURIComponent(this.id())}`);
  }

  openOrders(): Promise<boolean> {
    return this.navigation.forward('/my');
  }

  goHome(): Promise<boolean> {
    return this.navigation.forward('/home');
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
