/*
 * Keeps the running orders in one signal that is refilled at each appearance of the page. Ionic
 * calls ionViewWillEnter, which starts loadData, and the answer replaces the whole list, so
 * nothing is merged with what was there before. Tapping an order leads through open to its detail
 * route.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { cartOutline } from '../../core/icons/cart-outline';
import { Id, RunningOrderEntry } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/** The customer's orders still running; each opens its order detail page. */
@Component({
  selector: 'app-done',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './done.page.html',
  styleUrl: './done.page.scss',
  imports: [
    SayPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
})
export class DonePage implements ViewWillEnter {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  readonly text = pageTexts();
  /**
   * A plain value worked out once at construction: unlike a computed, it does not follow later
   * changes of text.
   */
  readonly hasTexts = Object.keys(this.text()).length > 0;
  /**
   * Undefined until a first answer arrives, which keeps "not known yet" apart from an empty array,
   * "nothing is running".
   */
  readonly data = signal<RunningOrderEntry[] | undefined>(undefined);

  constructor() {
    addIcons({ cartOutline });
  }

  /** Each appearance asks again, so an order that stopped running leaves the list. */
  ionViewWillEnter(): void {
    // Not awaited, so the page appears while the request is still out.
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // When run yields nothing, data is left alone: an earlier list stays in place, and a page that
    // never had one stays undefined.
    const answer = await this.feedback.run(() => this.server.runningOrder());
    if (answer) this.data.set(answer.data);
  }

  open(id: Id): Promise<boolean> {
    // The id goes into the path as it is, so 41 gives /detail/41.
    return this.navigation.forward(`/detail/${id}`);
  }
}
