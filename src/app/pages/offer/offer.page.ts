import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ionic/modal-controller';
import { Id, OfferRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { LocalStore } from '../../core/store/local-store';
import { pageTexts } from '../../core/texts/texts';

/**
 * What the offers dialog closes with: the chosen offer's id, or false from its own close button.
 * A close from outside (backdrop, swipe, hardware back button) carries no id.
 */
export interface OfferResult {
  id?: Id | false;
  data?: boolean;
}

/** The offers for the current cart; opened by the cart page, which applies the one chosen. */
@Component({
  selector: 'app-offer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './offer.page.html',
  styleUrl: './offer.page.scss',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonButton, IonFooter, IonToolbar],
})
export class OfferPage implements OnInit {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  // Not named `modal`: Ionic hands the dialog its own element under that name.
  private readonly modals = inject(ModalController);

  readonly text = pageTexts();
  readonly data = signal<OfferRecord[] | undefined>(undefined);

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const answer = await this.feedback.run(() => this.server.getOffer(this.store.get('cart_no')));
    // A failed request has been told; the dialog stays closable through its button or the backdrop.
    if (answer) this.data.set(Array.isArray(answer.data) ? answer.data : []);
  }

  applyNow(id: Id): Promise<boolean> {
    return this.close({ id });
  }

  closeModal(): Promise<boolean> {
    return this.close({ id: false });
  }

  private close(result: OfferResult): Promise<boolean> {
    return this.modals.dismiss(result);
  }
}
