import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { StoreEvent, StoreOrderRecord } from '../../../../contract/store-api';
import { ApiError } from '../../core/api/api-error';
import { Connection } from '../../core/shell/connection';
import { failureMessage } from '../../core/shell/feedback';
import { pageTitle } from '../../core/shell/page-title';
import { StaffSession, StoreApi } from '../store-api';
import { StoreTexts, StoreWordKey } from '../store-texts';
import { Chime } from './chime';
import { LiveFeed, OPEN_STREAM } from './live';
import {
  Arrivals,
  COLUMNS,
  ColumnName,
  idOf,
  inColumns,
  merged,
  nextSteps,
  titleWithCount,
  typedMinutes,
} from './queue';

/**
 * The whole queue is read again this often besides the events: a stream can stall without an
 * error, and the demo dispatcher moves untouched orders when they are read, not by an event.
 */
export const REFETCH_MS = 30_000;

export const MINUTE_CHOICES = [10, 20, 30, 45] as const;
export const REASONS: readonly StoreWordKey[] = [
  'store_reason_busy',
  'store_reason_closing',
  'store_reason_stock',
  'store_reason_area',
];
const COLUMN_WORDS: Record<ColumnName, StoreWordKey> = {
  new: 'store_col_new',
  preparing: 'store_col_preparing',
  ready: 'store_col_ready',
  done: 'store_col_done',
};

/** A courier link just made: shown as a QR code and a link to copy, until another order is opened. */
export interface ShownLink {
  orderId: number;
  url: string;
  qr: string | undefined;
}

/**
 * The store's live order queue: a login, then the running and today's orders in columns, kept
 * current by the store's event stream. Each new order rings and counts in the tab's title until
 * somebody opens it; an opened order shows everything the cook and the courier need, with the
 * steps it can take next.
 */
@Component({
  selector: 'app-console',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './console.page.html',
  styleUrl: './console.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  host: {
    '[attr.dir]': 'texts.dir()',
    '[attr.lang]': 'texts.lang()',
    '(pointerdown)': 'chime.unlock()',
    '(keydown)': 'chime.unlock()',
  },
})
export class ConsolePage implements OnInit {
  private readonly api = inject(StoreApi);
  protected readonly texts = inject(StoreTexts);
  private readonly title = inject(Title);
  private readonly connection = inject(Connection);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly openStream = inject(OPEN_STREAM);

  readonly text = this.texts.text;
  readonly say = this.texts.say;
  readonly session = signal<StaffSession | undefined>(this.api.session());
  readonly orders = signal<StoreOrderRecord[]>([]);
  readonly loaded = signal(false);
  readonly columns = computed(() => inColumns(this.orders()));
  readonly selectedId = signal<number | undefined>(undefined);
  readonly selected = computed(() => this.orders().find((o) => idOf(o) === this.selectedId()));
  readonly steps = computed(() => {
    const order = this.selected();
    return order ? nextSteps(order) : [];
  });
  /** The event stream is up; with the device's own state, whether the queue is live. */
  readonly streaming = signal(false);
  readonly offline = computed(
    () => this.session() !== undefined && (!this.streaming() || !this.connection.online()),
  );
  /** Ids of the new orders nobody opened yet (a fresh set at each change, for the signals). */
  readonly unopened = signal<ReadonlySet<number>>(new Set());
  readonly busy = signal(false);
  readonly message = signal('');
  readonly loginError = signal('');

  // The forms of the opened order.
  readonly minutesText = signal('');
  readonly reason = signal<StoreWordKey | 'other' | ''>('');
  readonly reasonText = signal('');
  readonly dboy = signal('');
  readonly dboyPhone = signal('');
  readonly link = signal<ShownLink | undefined>(undefined);
  readonly copied = signal(false);

  protected readonly COLUMNS = COLUMNS;
  protected readonly COLUMN_WORDS = COLUMN_WORDS;
  protected readonly MINUTE_CHOICES = MINUTE_CHOICES;
  protected readonly REASONS = REASONS;

  readonly chime = new Chime();
  private readonly arrivals = new Arrivals();
  private feed: LiveFeed | undefined;
  private refetch: ReturnType<typeof setInterval> | undefined;
  private refreshing: Promise<void> | undefined;
  private refreshAgain = false;

  constructor() {
    effect(() => {
      const base = pageTitle('console_title', this.text());
      this.title.setTitle(titleWithCount(base, this.unopened().size));
    });
    // Back online, the stream is opened again at once instead of after its wait.
    let wasOnline = this.connection.online();
    effect(() => {
      const online = this.connection.online();
      if (online && !wasOnline) this.feed?.reconnect();
      wasOnline = online;
    });
    const ended = this.api.sessionEnded.subscribe(() => this.stopLive());
    inject(DestroyRef).onDestroy(() => {
      ended.unsubscribe();
      this.feed?.stop();
      clearInterval(this.refetch);
    });
  }

  ngOnInit(): void {
    void this.texts.load().catch(() => undefined);
    if (this.session()) this.startLive();
  }

  // ---- session ----

  async login(email: string, password: string): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.loginError.set('');
    this.chime.unlock();
    try {
      this.session.set(await this.api.login(email.trim(), password));
      this.startLive();
    } catch (err) {
      this.loginError.set(
        err instanceof ApiError && err.status === 401
          ? this.say()('store_login_failed')
          : failureMessage(err, this.text()),
      );
    } finally {
      this.busy.set(false);
    }
  }

  async logout(): Promise<void> {
    this.stopLive();
    await this.api.logout();
  }

  chooseLanguage(lid: string): Promise<void> {
    return this.texts.choose(lid).catch(() => undefined);
  }

  private startLive(): void {
    this.feed?.stop();
    this.feed = new LiveFeed({
      url: () => this.api.eventsUrl(),
      opened: () => void this.refresh(),
      event: (e) => void this.onEvent(e),
      connected: (up) => this.streaming.set(up),
      open: this.openStream,
    });
    this.feed.start();
    void this.refresh();
    clearInterval(this.refetch);
    this.refetch = setInterval(() => void this.refresh(), REFETCH_MS);
  }

  private stopLive(): void {
    clearInterval(this.refetch);
    this.refetch = undefined;
    this.feed?.stop();
    this.feed = undefined;
    this.session.set(undefined);
    this.orders.set([]);
    this.loaded.set(false);
    this.selectedId.set(undefined);
    this.streaming.set(false);
  }

  // ---- the queue ----

  /** The whole queue again; calls that come while one is out make one more after it, not many. */
  refresh(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      try {
        do {
          this.refreshAgain = false;
          const [running, today] = await Promise.all([this.api.orders('running'), this.api.orders('today')]);
          if (!this.session()) return;
          this.take(merged(today.data, running.data), true);
          this.loaded.set(true);
        } while (this.refreshAgain);
      } catch (err) {
        if (this.session()) this.message.set(failureMessage(err, this.text()));
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  /** One order changed or arrived: only it is fetched. */
  async onEvent(e: StoreEvent): Promise<void> {
    try {
      const { data } = await this.api.order(e.id);
      if (this.session()) this.take([data], false);
    } catch {
      // The next opening of the stream fetches the whole queue again.
    }
  }

  /** Takes orders in (the whole queue, or some of it), rings for each new one. */
  private take(orders: StoreOrderRecord[], whole: boolean): void {
    const next = whole ? orders : merged(this.orders(), orders);
    this.orders.set(next);
    const arrived = this.arrivals.see(next);
    // One tone per new order, half a second apart, so that two orders sound as two.
    arrived.forEach((_id, i) => this.chime.play(i * 0.5));
    this.syncUnopened();
  }

  private syncUnopened(): void {
    this.unopened.set(
      new Set(
        this.orders()
          .map(idOf)
          .filter((id) => this.arrivals.isUnopened(id)),
      ),
    );
  }

  // ---- one order ----

  isUnopened(o: StoreOrderRecord): boolean {
    return this.unopened().has(idOf(o));
  }

  isChosen(o: StoreOrderRecord): boolean {
    return this.selectedId() === idOf(o);
  }

  open(order: StoreOrderRecord | number): void {
    const id = typeof order === 'number' ? order : idOf(order);
    if (this.selectedId() !== id) {
      this.minutesText.set('');
      this.reason.set('');
      this.reasonText.set('');
      this.dboy.set('');
      this.dboyPhone.set('');
      this.copied.set(false);
      if (this.link()?.orderId !== id) this.link.set(undefined);
    }
    this.selectedId.set(id);
    this.arrivals.open(id);
    this.syncUnopened();
    this.message.set('');
  }

  close(): void {
    this.selectedId.set(undefined);
  }

  async accept(minutes: number | undefined): Promise<void> {
    if (minutes !== undefined) await this.step(1, { minutes });
  }

  acceptTyped(): Promise<void> {
    return this.accept(typedMinutes(this.minutesText()));
  }

  /** The reason as the customer will read it: a chosen one in the console's words, or the typed one. */
  readonly reasonWords = computed(() => {
    const choice = this.reason();
    if (choice === '') return '';
    return choice === 'other' ? this.reasonText().trim() : this.say()(choice);
  });

  async reject(): Promise<void> {
    const reason = this.reasonWords();
    if (reason) await this.step(2, { reason });
  }

  async assign(): Promise<void> {
    const order = this.selected();
    const dboy = this.dboy().trim();
    if (!order || !dboy) return;
    const answer = await this.step(3, {
      dboy,
      ...(this.dboyPhone().trim() ? { dboy_phone: this.dboyPhone().trim() } : {}),
    });
    if (answer?.courier) await this.showLink(idOf(order), answer.courier.path);
  }

  /** A new link for the courier (the old one dies): the token is shown only when it is made. */
  async newLink(): Promise<void> {
    const order = this.selected();
    if (!order || this.busy()) return;
    this.busy.set(true);
    try {
      const answer = await this.api.courierLink(idOf(order));
      this.take([answer.data], false);
      await this.showLink(idOf(order), answer.courier.path);
    } catch (err) {
      this.message.set(failureMessage(err, this.text()));
    } finally {
      this.busy.set(false);
    }
  }

  handOver(): Promise<unknown> {
    return this.step(4);
  }

  finish(): Promise<unknown> {
    return this.step(5);
  }

  private async step(
    status: 1 | 2 | 3 | 4 | 5,
    extra: { minutes?: number; reason?: string; dboy?: string; dboy_phone?: string } = {},
  ) {
    const order = this.selected();
    if (!order || this.busy()) return undefined;
    this.busy.set(true);
    this.message.set('');
    try {
      const answer = await this.api.setStatus(idOf(order), { status, ...extra });
      this.take([answer.data], false);
      return answer;
    } catch (err) {
      const reason =
        err instanceof ApiError ? (err.body as { error?: unknown } | undefined)?.error : undefined;
      this.message.set(typeof reason === 'string' && reason ? reason : this.say()('store_action_failed'));
      // What the order is now, in case somebody else moved it meanwhile.
      void this.onEvent({ kind: 'status', id: idOf(order), st: order.st });
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }

  private async showLink(orderId: number, path: string): Promise<void> {
    const url = new URL(path, globalThis.location?.origin ?? 'http://localhost').href;
    this.copied.set(false);
    this.link.set({ orderId, url, qr: undefined });
    try {
      // A CommonJS package: its functions come as named exports or under `default`, by bundler.
      const qrcode = await import('qrcode');
      const toDataURL =
        qrcode.toDataURL ?? (qrcode as unknown as { default: typeof qrcode }).default.toDataURL;
      const qr = await toDataURL(url, { margin: 1, width: 220 });
      if (this.link()?.url === url) this.link.set({ orderId, url, qr });
    } catch (err) {
      // The link itself is still there to copy.
      console.warn('courier link QR code', err);
    }
  }

  isLinkOf(link: ShownLink, order: StoreOrderRecord): boolean {
    return link.orderId === idOf(order);
  }

  async copyLink(): Promise<void> {
    const url = this.link()?.url;
    if (!url) return;
    try {
      await navigator.clipboard.writeText(url);
      this.copied.set(true);
    } catch {
      // Without the clipboard the link's field is selected for the usual copy keys.
      this.host.nativeElement.querySelector<HTMLInputElement>('[data-testid="courier-url"]')?.select();
    }
  }

  // ---- words for the template ----

  money(value: number, currency: string): string {
    return this.texts.money(value, currency);
  }

  time(iso: string): string {
    const d = new Date(iso);
    if (Number.isNaN(d.getTime())) return '';
    try {
      return new Intl.DateTimeFormat(this.texts.lang() ?? 'en', {
        hour: '2-digit',
        minute: '2-digit',
        numberingSystem: 'latn',
      }).format(d);
    } catch {
      return d.toISOString().slice(11, 16);
    }
  }

  statusWords(st: number): string {
    return st >= 0 && st <= 5 ? this.say()(`store_st_${st}` as StoreWordKey) : String(st);
  }

  stepWords(status: number, order: StoreOrderRecord): string {
    if (status === 4) return this.say()('store_handover');
    if (status === 5) return this.say()(order.otype === 2 ? 'store_collected' : 'store_delivered');
    return '';
  }

  actor(entry: StoreOrderRecord['history'][number]): string {
    if (entry.name) return entry.name;
    if (entry.by === 'customer') return this.say()('store_by_customer');
    return this.say()('store_by_system');
  }
}
