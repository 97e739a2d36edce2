import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/outlet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { addCircleOutline } from '../../core/icons/add-circle-outline';
import { removeCircleOutline } from '../../core/icons/remove-circle-outline';
import { AppliedOffer, CartRecord, Id } from '../../core/api/records';
import { Newest } from '../../core/api/newest';
import { ServerService } from '../../core/api/server.service';
import { BackButton } from '../../core/shell/back-button';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { AmountPipe } from '../../core/texts/amount';
import { refusalMessage, say } from '../../core/texts/words';
import { OfferPage, OfferResult } from '../offer/offer.page';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/** The applied offer of a cart, when there is one with an id (the backend sends "", [] or null for none). */
export function appliedOffer(cart: CartRecord | undefined): AppliedOffer | undefined {
  const offer = cart?.hasOffer;
  if (!offer || typeof offer !== 'object' || Array.isArray(offer)) return undefined;
  return offer.id === undefined ? undefined : offer;
}

/** Which of the cart's optional rows show; the amounts themselves come from the backend as they are. */
export interface CartRows {
  empty: boolean;
  /** The invitation to pick an offer: only while no discount offer is applied. */
  offerStrip: boolean;
  discount: boolean;
  /** A cash-back offer: applied, yet nothing taken off the sums. */
  cashback: boolean;
  tax: boolean;
  delivery: boolean;
}

export function cartRows(cart: CartRecord): CartRows {
  const discount = cart.discount > 0;
  return {
    empty: !cart.data?.length,
    offerStrip: !discount,
    discount,
    cashback: !discount && appliedOffer(cart) !== undefined,
    tax: cart.tax_value > 0,
    delivery: cart.d_charges > 0,
  };
}

@Component({
  selector: 'app-cart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  imports: [
    SayPipe,
    AmountPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonChip,
  ],
})
export class CartPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly backButton = inject(BackButton);
  private releaseBack?: () => void;
  /** Every answer carries the whole cart: only the one asked for last is shown. */
  private readonly carts = new Newest();

  readonly text = pageTexts();
  readonly data = signal<CartRecord | undefined>(undefined);
  readonly rows = computed(() => {
    const cart = this.data();
    return cart && cartRows(cart);
  });
  readonly offer = computed(() => appliedOffer(this.data()));
  /** The cart could not be loaded and none is shown: the page offers another try instead of a blank. */
  readonly failed = signal(false);
  protected readonly failedWords = computed(() => ({
    message: say(this.text(), 'load_failed'),
    retry: say(this.text(), 'retry'),
  }));

  constructor() {
    addIcons({ removeCircleOutline, addCircleOutline });
  }

  hasTexts(): boolean {
    return Object.keys(this.text()).length > 0;
  }

  ionViewWillEnter(): void {
    void this.loadData();
  }

  ionViewDidEnter(): void {
    this.releaseBack?.();
    this.releaseBack = this.backButton.closeDialogs();
  }

  ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** Every answer carries the whole cart; it replaces the shown one, nothing is merged. */
  private show(cart: CartRecord | undefined): void {
    if (!cart || typeof cart !== 'object') return;
    this.data.set(cart);
    // An offer the account has used up was taken off as the cart was read: said at once.
    const dropped = typeof cart.offer_dropped === 'string' ? cart.offer_dropped.trim() : '';
    if (dropped) void this.presentToast(say(this.text(), 'offer_dropped', dropped));
  }

  async loadData(): Promise<void> {
    const newest = this.carts.begin();
    const answer = await this.feedback.run(() => this.server.getCart(this.store.get('cart_no')));
    if (!newest()) return;
    this.failed.set(!answer && !this.data());
    if (!answer) return;
    this.show(answer.data);
    if (answer.data?.open === 0) {
      // Named, so that the customer knows which store it is once the home page shows them all.
      const name = answer.data.store?.name?.trim();
      void this.presentToast(
        name ? say(this.text(), 'store_closed_tap', name) : (this.text().store_close ?? ''),
      );
      await this.navigation.root('/home');
    }
  }

  async updateCart(id: Id, direction: 0 | 1): Promise<void> {
    const newest = this.carts.begin();
    const answer = await this.feedback.run(() => this.server.updateCart(id, direction));
    if (answer && newest()) this.show(answer.data);
  }

  async coupen(): Promise<void> {
    const result = await this.feedback.modal<OfferResult>(OfferPage, undefined, {
      label: this.text().apply_here,
    });
    // A close without a choice (own button: id false; backdrop, swipe, back button: no id) sends nothing.
    const id = result?.id;
    // No id, false or 0: closed without a choice.
    if (!id || Number(id) === 0) return;
    await this.applyCoupen(id);
  }

  async applyCoupen(id: Id): Promise<void> {
    const newest = this.carts.begin();
    const answer = await this.feedback.run(() => this.server.applyCoupen(id));
    if (!answer) return;
    if (answer.msg === 'done') {
      if (newest()) this.show(answer.data);
    } else void this.presentToast(refusalMessage(answer, this.text(), 'offer_refused'));
  }

  async removeOffer(id: Id | undefined): Promise<void> {
    if (id === undefined) return;
    const newest = this.carts.begin();
    const answer = await this.feedback.run(() => this.server.removeOffer(id));
    if (answer && newest()) this.show(answer.data);
  }

  /** A guest is sent on to the login page by the checkout route's gate. */
  async checkout(): Promise<void> {
    this.store.setJson('checkout_data', this.data());
    await this.navigation.forward('/checkout');
  }

  async startShopping(): Promise<void> {
    await this.navigation.root('/home');
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
