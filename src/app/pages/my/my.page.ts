import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '../../core/ionic/outlet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Id, OrderRecord, UserRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { LoadFailed } from '../../core/shell/load-failed';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { AmountPipe } from '../../core/texts/amount';
import { readSettings } from '../../core/texts/catalogue';
import { canOrderAgain } from '../../core/extras/order-again';
import { refusalMessage, say } from '../../core/texts/words';
import { BillRow, billRows, billSums, canCancel, canRate } from './bill';
import type { SummaryRow } from '../../core/extras/order-sums';
import { SayPipe } from '../../core/texts/say.pipe';
import { MY_PAGE_SIZE } from '../../../../contract/limits';
import { pageTexts } from '../../core/texts/texts';

/** The customer's orders, each opening its bill, from which it can be cancelled or rated. */
@Component({
  selector: 'app-my',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my.page.html',
  styleUrl: './my.page.scss',
  imports: [
    AmountPipe,
    SayPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    LoadFailed,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class MyPage implements OnInit, ViewWillEnter {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  readonly text = pageTexts();
  readonly hasTexts = Object.keys(this.text()).length > 0;
  readonly udata = this.store.getJson<UserRecord>('user_data');
  readonly data = signal<OrderRecord[] | undefined>(undefined);
  readonly oid = signal<number | undefined>(undefined);
  /** True while the backend may hold older orders than those shown. */
  readonly more = signal(false);
  private page = 0;
  private paging = false;

  protected readonly rows: (order: OrderRecord) => BillRow[] = billRows;
  protected readonly sums = (order: OrderRecord): SummaryRow[] => billSums(order, this.text());
  protected readonly canCancel = canCancel;
  protected readonly canRate = canRate;
  private readonly settings = readSettings(this.store);
  protected readonly againWords = say(this.text(), 'again_btn');
  protected readonly canOrderAgain = (order: OrderRecord) => canOrderAgain(order, this.settings);

  /** Set once the page has appeared: back from rating an order, the list is read again. */
  private appeared = false;

  ngOnInit(): void {
    void this.loadData();
  }

  ionViewWillEnter(): void {
    if (this.appeared) void this.loadData();
    this.appeared = true;
  }

  /** The list could not be loaded and none is shown: a retry stands in its place. */
  readonly failed = signal(false);

  /** For a customer on record with a phone number. */
  async loadData(): Promise<void> {
    if (!String(this.udata?.phone ?? '').trim()) return;
    this.failed.set(false);
    const answer = await this.feedback.run(() => this.server.my(this.store.get('user_id'), 1));
    if (!answer) return void this.failed.set(!this.data());
    this.page = 1;
    this.data.set(answer.data);
    this.more.set(answer.data.length >= MY_PAGE_SIZE);
  }

  /**
   * The next page, once the end of the list comes into view; quietly, with no loading indicator.
   * An order placed meanwhile shifts the pages by one: an order already shown is not shown twice.
   * A failed page is asked again at the next scroll.
   */
  async loadMore(event?: Pick<InfiniteScrollCustomEvent, 'target'>): Promise<void> {
    if (!this.more() || this.paging) return void event?.target.complete();
    this.paging = true;
    try {
      const answer = await this.server.my(this.store.get('user_id'), this.page + 1);
      this.page++;
      const shown = new Set(this.data()?.map((o) => String(o.id)));
      this.data.update((list) => [...(list ?? []), ...answer.data.filter((o) => !shown.has(String(o.id)))]);
      this.more.set(answer.data.length >= MY_PAGE_SIZE);
    } catch {
      // nothing to tell: the list shown stays
    } finally {
      this.paging = false;
      void event?.target.complete();
    }
  }

  show(id: number): void {
    this.oid.set(id);
  }

  /**
   * Sends nothing itself: only the "Yes" handler starts the cancellation, and its promise is not
   * awaited by the alert.
   */
  async presentAlertConfirm(id: Id): Promise<void> {
    await this.feedback.alert({
      mode: 'ios',
      header: 'Are you sure?',
      message: 'Want to cancel this order?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', handler: () => void this.cancelOrder(id) },
      ],
    });
  }

  /**
   * The answer is the whole list after the cancellation. A refusal says why and reads the list
   * again: the order was most likely refused because it moved on, and the bill must show that.
   */
  async cancelOrder(id: Id): Promise<void> {
    const answer = await this.feedback.run(() => this.server.cancelOrder(id));
    if (answer && Array.isArray(answer.data)) {
      // The whole list, not a page of it.
      this.data.set(answer.data);
      this.more.set(false);
      return;
    }
    // A refusal in an error status has been told by `run`; one inside an answer is told here.
    if (answer) await this.presentToast(refusalMessage(answer, this.text()));
    await this.loadData();
  }

  /** Order again: the preview of what the order would be today, before anything goes in the cart. */
  orderAgain(id: Id): Promise<boolean> {
    return this.navigation.forward(`/again/${encodeURIComponent(String(id))}`);
  }

  rate(id: Id): Promise<boolean> {
    return this.navigation.forward(`/rate/${id}`);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
