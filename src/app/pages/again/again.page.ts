import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { truthyFlag } from '../../core/api/loose';
import { LanguageRecord, ReorderRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LoadFailed } from '../../core/shell/load-failed';
import { SkeletonList } from '../../core/shell/skeleton-list';
import { LocalStore } from '../../core/store/local-store';
import { AmountPipe, formatAmount } from '../../core/texts/amount';
import { readSettings } from '../../core/texts/catalogue';
import { refusalMessage, say } from '../../core/texts/words';
import { RANDOM_UINT32, ensureCartNumber } from '../../core/store/cart-number';
import { changeWords } from './changes';
import { pageTexts } from '../../core/texts/texts';

/**
 * Order again: a past order rebuilt from today's menu. The page lists in words what changed and
 * the lines at today's prices; only the customer's tap puts exactly those lines in the cart.
 */
@Component({
  selector: 'app-again',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './again.page.html',
  styleUrl: './again.page.scss',
  imports: [
    AmountPipe,
    SkeletonList,
    LoadFailed,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
  ],
})
export class AgainPage implements OnInit {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly random = inject(RANDOM_UINT32);

  /** The order's id, from the route. */
  readonly id = input('');
  readonly text = pageTexts();
  readonly data = signal<ReorderRecord | undefined>(undefined);

  protected readonly say = (key: Parameters<typeof say>[1], n?: string) => say(this.text(), key, n);

  /** The changes in words, in the order they matter. */
  readonly changes = computed(() => {
    const record = this.data();
    if (!record) return [];
    const lang = this.store.getJson<LanguageRecord>('lang_data') ?? undefined;
    const code = readSettings(this.store)?.currency_code;
    return changeWords(record, this.text(), (v) => formatAmount(v, record.currency, lang?.code, code));
  });
  /** Something to put in the cart, from a store that takes orders now. */
  readonly canFill = computed(() => {
    const record = this.data();
    return !!record && truthyFlag(record.open) && record.lines.length > 0;
  });

  ngOnInit(): void {
    void this.loadData();
  }

  /** The preview could not be loaded: a retry stands in place of the skeleton rows. */
  readonly failed = signal(false);

  async loadData(): Promise<void> {
    this.failed.set(false);
    const answer = await this.feedback.run(() => this.server.reorderPreview(this.id()));
    if (answer) this.data.set(answer.data);
    else this.failed.set(!this.data());
  }

  /**
   * Puts the preview's lines in the cart. A cart that holds lines is given up only when the
   * customer says so; a menu that changed meanwhile shows its new preview instead.
   */
  async fill(replace = false): Promise<void> {
    const record = this.data();
    if (!record || !this.canFill()) return;
    if (!replace && record.cart_store) {
      if (!(await this.askNewCart(record.cart_store.name))) return;
      replace = true;
    }
    const cart_no = ensureCartNumber(this.store, this.random);
    const body = { order_id: record.order_id, cart_no, version: record.version };
    const answer = await this.feedback.run(() =>
      this.server.reorder(replace ? { ...body, replace: true } : body),
    );
    if (!answer) return;
    if (answer.msg === 'done') {
      await this.navigation.forward('/cart');
      return;
    }
    if (answer.data) {
      this.data.set(answer.data);
      await this.feedback.toast(say(this.text(), 'again_changed'));
    } else if (answer.cart_store && !replace) {
      // The cart took lines since the preview was made.
      this.data.set({ ...record, cart_store: answer.cart_store });
      await this.fill();
    } else await this.feedback.toast(refusalMessage(answer, this.text()));
  }

  private async askNewCart(storeName: string): Promise<boolean> {
    const alert = await this.feedback.alert({
      header: say(this.text(), 'cart_switch_title'),
      message: say(this.text(), 'cart_switch_message', storeName),
      backdropDismiss: true,
      buttons: [
        { text: say(this.text(), 'cart_switch_keep'), role: 'cancel' },
        { text: say(this.text(), 'cart_switch_new'), role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
