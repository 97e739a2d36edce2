import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ReceiptRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { SkeletonList } from '../../core/shell/skeleton-list';
import { LocalStore } from '../../core/store/local-store';
import { AmountPipe } from '../../core/texts/amount';
import { offersFeature, readSettings } from '../../core/texts/catalogue';
import { amountOf, addsUp, lineCents, summaryRows } from '../../core/extras/order-sums';
import { pageTexts } from '../../core/texts/texts';

/**
 * The receipt of one order, laid out to be printed: the browser's print (or "save as PDF")
 * prints the receipt alone, without the app around it (global.scss). Shown only by a backend
 * that offers receipts; any other sends the customer home.
 */
@Component({
  selector: 'app-receipt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './receipt.page.html',
  styleUrl: './receipt.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    SkeletonList,
    AmountPipe,
  ],
})
export class ReceiptPage implements ViewWillEnter {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  /** The order's id, from the route. */
  readonly id = input('');
  readonly text = pageTexts();
  readonly offered = offersFeature(readSettings(this.store), 'receipts');
  readonly data = signal<ReceiptRecord | undefined>(undefined);
  readonly failed = signal(false);
  protected readonly rows = computed(() => {
    const r = this.data();
    return r ? summaryRows(r, this.text()) : [];
  });
  protected readonly lineAmount = (line: ReceiptRecord['items'][number]) => amountOf(lineCents(line));

  ionViewWillEnter(): void {
    if (!this.offered) {
      void this.navigation.root('/home');
      return;
    }
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.failed.set(false);
    const answer = await this.feedback.quietly(() => this.server.receipt(this.id()));
    if (!answer) {
      this.failed.set(true);
      return;
    }
    if (!addsUp(answer.data)) console.warn(`receipt of order ${this.id()}: the figures do not add up`);
    this.data.set(answer.data);
  }

  /** The browser's print dialog, where the customer prints or saves the receipt as a PDF. */
  printReceipt(): void {
    globalThis.print?.();
  }
}
