import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CourierOrderRecord } from '../../../../contract/store-api';
import { ApiError } from '../../core/api/api-error';
import { LatLng, MAPS, MapMark, MapView, POSITION } from '../../core/maps/ports';
import { failureMessage } from '../../core/shell/feedback';
import { StoreApi } from '../store-api';
import { StoreTexts } from '../store-texts';

/** How often the courier's position goes to the customer while the delivery runs. */
export const SHARE_MS = 15_000;

export type CourierState = 'loading' | 'ready' | 'dead' | 'failed';

/** The marks of the courier's map: the store, the customer's door, and the courier once known. */
export function courierMarks(order: CourierOrderRecord, me: LatLng | undefined): MapMark[] {
  const marks: MapMark[] = [
    { kind: 'store', at: { lat: order.store.lat, lng: order.store.lng }, title: order.store.name },
  ];
  if (order.lat !== null && order.lng !== null)
    marks.push({ kind: 'delivery', at: { lat: order.lat, lng: order.lng } });
  if (me) marks.push({ kind: 'courier', at: me });
  return marks;
}

/**
 * The courier's page, reached by the single-use link of one order: where to go, whom to call,
 * what the customer noted, and the map. Starting the delivery shares the phone's position every
 * 15 seconds while the page is open; the link dies at delivery or cancellation, and then says so.
 */
@Component({
  selector: 'app-courier',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './courier.page.html',
  styleUrl: './courier.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  host: { '[attr.dir]': 'texts.dir()', '[attr.lang]': 'texts.lang()' },
})
export class CourierPage implements OnInit, OnDestroy {
  private readonly api = inject(StoreApi);
  protected readonly texts = inject(StoreTexts);
  private readonly maps = inject(MAPS);
  private readonly position = inject(POSITION);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  /** The link's token, from the route. */
  readonly token = input('');
  readonly text = this.texts.text;
  readonly say = this.texts.say;
  readonly state = signal<CourierState>('loading');
  readonly order = signal<CourierOrderRecord | undefined>(undefined);
  readonly busy = signal(false);
  readonly message = signal('');
  /** The last position that reached the customer, and whether the phone refuses to tell one. */
  readonly me = signal<LatLng | undefined>(undefined);
  readonly positionFailed = signal(false);
  readonly onTheWay = computed(() => this.order()?.st === 4);
  readonly delivered = computed(() => this.order()?.st === 5);

  private timer: ReturnType<typeof setInterval> | undefined;
  private map: MapView | undefined;
  private destroyed = false;
  private routed = false;

  ngOnInit(): void {
    void this.texts.load().catch(() => undefined);
    void this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopSharing();
    this.map?.destroy();
    this.map = undefined;
  }

  async load(): Promise<void> {
    this.state.set('loading');
    try {
      const { data } = await this.api.courierOrder(this.token());
      this.show(data);
    } catch (err) {
      this.fail(err);
    }
  }

  async start(): Promise<void> {
    await this.act(() => this.api.courierStart(this.token()));
  }

  async deliver(): Promise<void> {
    await this.act(() => this.api.courierDelivered(this.token()));
  }

  private async act(call: () => Promise<{ data: CourierOrderRecord }>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.message.set('');
    try {
      this.show((await call()).data);
    } catch (err) {
      this.fail(err);
    } finally {
      this.busy.set(false);
    }
  }

  private show(order: CourierOrderRecord): void {
    this.order.set(order);
    this.state.set('ready');
    if (order.st === 4) this.startSharing();
    else this.stopSharing();
    void this.drawMap();
  }

  /** A link that no longer opens (delivered, cancelled, replaced, never made) says so; others are told. */
  private fail(err: unknown): void {
    const dead = err instanceof ApiError && (err.status === 404 || err.status === 410 || err.status === 401);
    if (dead) {
      this.stopSharing();
      this.state.set('dead');
    } else if (!this.order()) {
      this.state.set('failed');
      this.message.set(failureMessage(err, this.text()));
    } else {
      this.message.set(failureMessage(err, this.text()));
    }
  }

  private startSharing(): void {
    if (this.timer !== undefined || this.destroyed) return;
    void this.share();
    this.timer = setInterval(() => void this.share(), SHARE_MS);
  }

  private stopSharing(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One position to the customer; a phone that cannot tell one is said so, and tried again next time. */
  async share(): Promise<void> {
    let at: LatLng;
    try {
      at = await this.position.current();
    } catch {
      this.positionFailed.set(true);
      return;
    }
    this.positionFailed.set(false);
    try {
      await this.api.courierPosition(this.token(), at.lat, at.lng);
      this.me.set(at);
      void this.drawMap();
    } catch (err) {
      this.fail(err);
    }
  }

  /** The map, made once the order is shown; its failures leave the rest of the page working. */
  private async drawMap(): Promise<void> {
    const order = this.order();
    try {
      if (!order) return;
      if (!this.map) {
        await Promise.resolve();
        const element = this.mapElement()?.nativeElement;
        if (!element || this.map) return;
        const centre =
          order.lat !== null && order.lng !== null ? { lat: order.lat, lng: order.lng } : order.store;
        this.map = await this.maps.createMap(element, {
          center: { lat: centre.lat, lng: centre.lng },
          zoom: 15,
        });
        if (this.destroyed) {
          this.map.destroy();
          this.map = undefined;
          return;
        }
      }
      await this.maps.setMarks(this.map, courierMarks(order, this.me()));
      if (!this.routed && order.lat !== null && order.lng !== null) {
        // The way from the store to the door, once: the view fits both.
        this.routed = true;
        const map = this.map;
        const route = await this.maps.directions(
          { lat: order.store.lat, lng: order.store.lng },
          { lat: order.lat, lng: order.lng },
        );
        if (map === this.map) this.maps.drawRoute(map, route);
      }
    } catch (err) {
      console.warn('courier map', err);
    }
  }

  money(value: number, currency: string): string {
    return this.texts.money(value, currency);
  }
}
