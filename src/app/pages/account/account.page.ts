/*
 * Shows the customer's account record and lets them log out or move on to related pages. Entering
 * the page fetches the record for the stored user id; an answer goes both into the data signal,
 * which the template draws from, and into the store as user_data. Logout works in a fixed order:
 * order notices, the backend request, the local session, then a reload at home. The remaining
 * methods hand over to Navigation or Feedback.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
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
import { cogOutline } from '../../core/icons/cog-outline';
import { flagOutline } from '../../core/icons/flag-outline';
import { homeOutline } from '../../core/icons/home-outline';
import { locationOutline } from '../../core/icons/location-outline';
import { logOutOutline } from '../../core/icons/log-out-outline';
import { UserRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { OrderNotices } from '../../core/notices/order-notices';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore, endSession } from '../../core/store/local-store';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/** How long a logout waits for the backend to revoke the session before the app restarts anyway. */
export const LOGOUT_WAIT_MS = 2000;

@Component({
  selector: 'app-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  imports: [
    SayPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonChip,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
})
export class AccountPage implements ViewWillEnter {
  private readonly server = inject(ServerService);
  private readonly notices = inject(OrderNotices);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  readonly text = pageTexts();
  /**
   * A plain boolean worked out once when the page is created; unlike text, it is not a signal.
   */
  readonly hasTexts = Object.keys(this.text()).length > 0;
  /**
   * Undefined until the first answer arrives. A failed reload leaves the last record in place.
   */
  readonly data = signal<UserRecord | undefined>(undefined);

  constructor() {
    // ion-icon finds these by name, so they are registered before the template renders.
    addIcons({ cogOutline, cartOutline, flagOutline, locationOutline, homeOutline, logOutOutline });
  }

  /** A guest never gets here: the route's gate sends them to the login page. */
  ionViewWillEnter(): void {
    // Not awaited, so the page transition does not wait for the server.
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // The user id is read from the store on each load, not kept in a field. An empty answer means
    // the request failed, and then neither the signal nor the stored copy changes.
    const answer = await this.feedback.run(() => this.server.userInfo(this.store.get('user_id')));
    if (!answer) return;
    this.data.set(answer.data);
    this.store.setJson('user_data', answer.data);
  }

  /**
   * Both waits have their own limit of LOGOUT_WAIT_MS, so with 2000 ms each the reload may come
   * about 4000 ms after the tap when neither the notices nor the backend answers.
   */
  async logout(): Promise<void> {
    // The request takes the token with it before it is forgotten; a backend that cannot be
    // reached must not keep the customer logged in.
    await Promise.race([
      this.notices.forget(),
      new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS)),
    ]);
    // The catch is attached at once, so a failure ends the wait early instead of throwing, and one
    // that arrives after the timer has won does not become an unhandled rejection.
    const revoke = this.server.logout().catch(() => undefined);
    // Runs before the wait for the answer, so the local session ends whatever the backend says.
    endSession(this.store);
    await Promise.race([revoke, new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS))]);
    await this.navigation.reload('/home');
  }

  protected openSettings(): Promise<boolean> {
    return this.navigation.forward('/setting');
  }

  /**
   * The union type makes the compiler refuse any other route passed from the template or from
   * code.
   */
  open(route: '/my' | '/lang' | '/city'): Promise<boolean> {
    return this.navigation.forward(route);
  }

  protected backHome(): Promise<boolean> {
    return this.navigation.root('/home');
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
