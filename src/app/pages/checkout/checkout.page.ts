import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { card } from '../../core/icons/card';
import { cardOutline } from '../../core/icons/card-outline';
import { cash } from '../../core/icons/cash';
import { cashOutline } from '../../core/icons/cash-outline';
import { logoPaypal } from '../../core/icons/logo-paypal';
import { wallet } from '../../core/icons/wallet';
import { walletOutline } from '../../core/icons/wallet-outline';
import { ApiError } from '../../core/api/api-error';
import { OrderType, PaymentMethod } from '../../../../contract/codes';
import {
  AddressRecord,
  CartRecord,
  LanguageRecord,
  OrderAnswer,
  OrderBody,
  PaymentCode,
  UserRecord,
} from '../../core/api/records';
import { Newest } from '../../core/api/newest';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { isSandboxKey, type CardDetails } from '../../core/payments/ports';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { AmountPipe } from '../../core/texts/amount';
import { offersFeature, readSettings } from '../../core/texts/catalogue';
import { AllergenProfile, allergyNote } from '../../core/allergens/profile';
import { centsOf, fromCents } from '../../../../contract/cents';
import { checkoutBill, coverable, ecashCover, leftToPay, orderTotal, type BillRow } from './ecash';
import { refusalMessage, say } from '../../core/texts/words';
import { orderBody, placedOrderId } from './order-body';
import { OnlineFlows, type CheckoutHost } from './online-flows';
import { cashOffered, filled, offeredCards } from './payment';
import {
  dateLabel,
  isoDate,
  isoTime,
  latestDate,
  localDate,
  nextSlot,
  pickerFirstDay,
  pickerHourCycle,
  pickerLocale,
  timeLabel,
} from './pickers';
import { sendWhatsapp, WhatsappOrder } from './whatsapp';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  imports: [
    AmountPipe,
    SayPipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonBadge,
    IonChip,
    IonCheckbox,
    IonCard,
    IonIcon,
    IonInput,
    IonModal,
    IonDatetime,
  ],
})
export class CheckoutPage implements ViewWillEnter, CheckoutHost {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly links = inject(OutsideLinks);
  private readonly cardHost = viewChild<ElementRef<HTMLElement>>('cardHost');
  private readonly online = new OnlineFlows(this, () => this.cardHost()?.nativeElement);
  private readonly content = viewChild(IonContent);
  private readonly carts = new Newest();

  readonly data = signal<CartRecord | undefined>(
    this.store.getJson<CartRecord>('checkout_data') ?? undefined,
  );
  readonly setting = readSettings(this.store);
  readonly text = pageTexts();

  readonly otype = signal<number>(1);
  readonly odate = signal<number>(1);
  readonly order_date = signal<string | undefined>(undefined);
  readonly order_time = signal<string | undefined>(undefined);
  readonly comment = signal<string | undefined>(undefined);
  /** Where the backend takes one: the store is told the profile's allergies, which the customer may reword. */
  readonly allergyNoteOffered = offersFeature(this.setting, 'allergens');
  readonly allergyNote = signal(
    this.allergyNoteOffered ? allergyNote(this.text(), inject(AllergenProfile).list().codes) : '',
  );
  readonly address = signal<AddressRecord[]>([]);
  readonly address_id = signal<number | undefined>(undefined);
  addressName: string | undefined;
  readonly user = signal<UserRecord | undefined>(undefined);
  readonly wallet = signal(0);
  readonly ecash = signal(0);
  readonly hasEcash = signal(false);
  readonly cod = signal(cashOffered(this.setting?.cod, undefined));
  stripe_id = this.setting?.stripe_key ?? '';
  razor_id = this.setting?.razor_key ?? '';
  api: string | undefined;
  readonly payment = signal<PaymentCode | undefined>(undefined);
  payment_id: string | undefined;
  readonly stripeView = signal(false);
  readonly card_no = signal<string | undefined>(undefined);
  readonly exp_month = signal<string | undefined>(undefined);
  readonly exp_year = signal<string | undefined>(undefined);
  readonly cvv = signal<string | undefined>(undefined);
  /** True while an online payment is being set up: a second tap on Book starts no second one. */
  readonly paying = signal(false);
  /** The earliest date the picker offers: today on the device, from when the page opened. */
  readonly todayDate = signal(localDate());
  /** The last date the picker offers, as the backend's order-ahead rule has it. */
  readonly maxDate = computed(() => latestDate(this.data()?.latest_date));

  /** True while an order request is out: Book stays disabled and a second tap sends nothing. */
  readonly placing = signal(false);
  /**
   * One key for every order request of this checkout: a double tap, or a retry after an answer
   * that never arrived, is recognised by the backend as the same order, not a second one.
   */
  readonly idempotencyKey: string = crypto.randomUUID();

  /** The customer's details could not be loaded: the page offers another try instead of the form. */
  readonly infoFailed = signal(false);
  protected readonly OrderType = OrderType;
  protected readonly failedWords = computed(() => ({
    message: say(this.text(), 'load_failed'),
    retry: say(this.text(), 'retry'),
  }));

  readonly paymentCards = computed(() => offeredCards(this.cod(), this.setting));
  /** The bill as the order stands: it follows the order type, a re-read cart and the e-cash. */
  readonly bill = computed(() => checkoutBill(this.data(), this.otype(), this.ecash(), this.tip()));
  /** The customer's e-cash balance as the backend holds it; the part applied shows in the bill. */
  readonly balance = computed(() => this.user()?.wallet ?? 0);

  /** Counts the cart requests of this page: only the answer to the latest one is shown. */

  /** What the order costs, delivery charges included for a delivery. */
  readonly total = computed(() => orderTotal(this.data(), this.otype(), this.tip()));

  /**
   * The courier's tip, for a delivery where the backend takes one: none, one of the percentages
   * of the items the cart offers (by its place), or an amount the customer writes.
   */
  readonly tipChoice = signal<'none' | 'other' | number>('none');
  readonly tipOther = signal('');
  readonly tipOptions = computed(() =>
    offersFeature(this.setting, 'tips') && this.otype() === OrderType.Delivery
      ? (this.data()?.tip_options ?? [])
      : [],
  );
  /** The largest tip the backend takes, from the cart's answer. */
  readonly tipMax = computed(() => this.data()?.tip_max ?? 0);
  /** The amount written is above the largest tip: it counts as the largest, and the page says so. */
  readonly tipTooHigh = computed(
    () => this.tipChoice() === 'other' && centsOf(this.tipOther().replace(',', '.')) > centsOf(this.tipMax()),
  );
  readonly tip = computed(() => {
    if (this.tipOptions().length === 0) return 0;
    const choice = this.tipChoice();
    if (choice === 'none') return 0;
    if (choice === 'other') {
      const written = Math.max(0, centsOf(this.tipOther().replace(',', '.')));
      return fromCents(Math.min(written, centsOf(this.tipMax())));
    }
    return this.tipOptions()[choice]?.amount ?? 0;
  });
  /** What the e-cash leaves to pay; an online payment charges exactly this. */
  readonly payable = computed(() => leftToPay(this.total(), this.ecash()));
  /** What the customer still pays once the e-cash is applied, never below 0. */
  readonly toPay = computed(() => Math.max(0, this.payable()));

  readonly hasTexts = computed(() => Object.keys(this.text()).length > 0);
  /** The e-cash block shows only for a customer whose balance is above 0. */
  readonly hasWallet = computed(() => this.balance() > 0);

  constructor() {
    addIcons({ cash, cashOutline, card, cardOutline, wallet, walletOutline, logoPaypal });
  }

  ionViewWillEnter(): void {
    if (!this.data()?.data?.length) {
      // Opened without a cart to order (a restart on this route, or an emptied cart).
      void this.navigation.back('/cart');
      return;
    }
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const storeId = this.data()?.data?.[0]?.store_id ?? 0;
    // The figures shown come from the backend's current pricing of the cart, not from the snapshot
    // the cart page handed over: a price, a charge or an offer may have changed since.
    void this.refreshCart();
    const answer = await this.feedback.run(() =>
      this.server.userInfo(this.store.get('user_id'), storeId, this.store.get('cart_no')),
    );
    // Without the customer's addresses, wallet and the store's rules the form would mislead
    // (no address, no e-cash): it gives way to another try until they have come once.
    this.infoFailed.set(!answer && !this.user());
    if (!answer) return;
    this.address.set(Array.isArray(answer.address) ? answer.address : []);
    this.user.set(answer.data);
    this.api = answer.api;
    this.refreshWallet();
    if (answer.stock === 0) {
      void this.presentToast(this.text().out_stock_msg_checkout ?? '');
      void this.navigation.back('/cart');
    }
    const store = answer.store;
    this.cod.set(cashOffered(this.setting?.cod, store));
    if (filled(store?.stripe_key)) this.stripe_id = store!.stripe_key!;
    if (filled(store?.razor_key)) this.razor_id = store!.razor_key!;
  }

  /**
   * The balance shown is what is left after the e-cash applied to this order, also when the page
   * comes back (from the address page) with the tick box on; the e-cash is never more than the
   * balance the backend now reports.
   */
  private refreshWallet(): void {
    const balance = this.balance();
    if (this.hasEcash()) this.applyEcash(balance);
    else this.wallet.set(balance);
  }

  /** The e-cash covers the total or as much of it as the balance allows. */
  private applyEcash(balance: number): void {
    const { ecash, wallet } = ecashCover(balance, coverable(this.data(), this.otype(), this.tip(), balance));
    this.ecash.set(ecash);
    this.wallet.set(wallet);
  }

  /** The chip's "spent" and "left" words around an amount already written in the page's form. */
  protected ecashWords(key: 'ecash_used' | 'ecash_left', amount: string): string {
    return say(this.text(), key, amount);
  }

  protected billLabel(row: BillRow): string | undefined {
    const t = this.text();
    switch (row.kind) {
      case 'items':
        return t.sub_total;
      case 'discount':
        return t.discount;
      case 'delivery':
        return t.d_charges;
      case 'tax':
        return this.data()?.tax_name;
      case 'tip':
        return say(t, 'tip_label');
      case 'ecash':
        return t.ecash;
      case 'pay':
        return t.total_payable;
    }
  }

  useEcash(): void {
    this.hasEcash.update((on) => !on);
    if (this.hasEcash()) {
      this.applyEcash(this.wallet());
    } else {
      this.wallet.set(this.balance());
      this.ecash.set(0);
    }
    if (this.stripeView()) this.online.showCardFields();
  }

  /**
   * A new total (pickup drops the delivery charges, a new address re-prices the cart) is covered
   * afresh: the e-cash never exceeds what the order costs, so the wallet is not charged for
   * delivery charges that the order no longer has.
   */
  private totalChanged(): void {
    if (this.hasEcash()) this.applyEcash(this.balance());
  }

  /** A tip chosen or written: the total, the bill and the e-cash follow. */
  chooseTip(choice: 'none' | 'other' | number, written?: string): void {
    this.tipChoice.set(choice);
    if (written !== undefined) this.tipOther.set(written);
    this.totalChanged();
  }

  setOtype(value: unknown): void {
    this.otype.set(Number(value));
    this.totalChanged();
  }

  setOdate(value: unknown): void {
    this.odate.set(Number(value));
    // Later: the pickers start at the next time that can be ordered for, shown at once, so that
    // Done without a tap keeps what is shown.
    if (this.odate() === 2 && !this.order_time()) {
      const slot = nextSlot();
      if (!this.order_date()) this.order_date.set(slot.date);
      if (this.order_date() === slot.date) this.order_time.set(slot.time);
    }
  }

  setOrderDate(value: unknown): void {
    const date = isoDate(value);
    if (date) this.order_date.set(date);
  }

  setOrderTime(value: unknown): void {
    const time = isoTime(value);
    if (time) this.order_time.set(time);
  }

  /** The pickers' buttons in the catalogue's words (sentence case, as written there). */
  protected readonly pickerWords = computed(() => ({
    done: say(this.text(), 'picker_done'),
    cancel: say(this.text(), 'picker_cancel'),
  }));

  /** The pickers' month names and day periods in the app's language, with Latin digits. */
  protected readonly pickerLocale = pickerLocale(this.store.getJson<LanguageRecord>('lang_data')?.code);
  /** The language's clock and the first day of its week. */
  protected readonly hourCycle = pickerHourCycle(this.store.getJson<LanguageRecord>('lang_data')?.code);
  protected readonly firstDay = pickerFirstDay(this.store.getJson<LanguageRecord>('lang_data')?.code);

  readonly dateText = computed(() => {
    const d = this.order_date();
    return d && dateLabel(d);
  });

  readonly timeText = computed(() => {
    const t = this.order_time();
    if (t && this.hourCycle === 'h23') return t;
    return t && timeLabel(t, say(this.text(), 'time_am'), say(this.text(), 'time_pm'));
  });

  async setAddress(address: AddressRecord): Promise<void> {
    this.address_id.set(address.id);
    this.addressName = address.address;
    // The chosen address becomes the customer's location for the whole app and for the order.
    this.store.set('current_lat', String(address.lat));
    this.store.set('current_lng', String(address.lng));
    this.store.set('current_add', address.address);
    void this.presentToast(this.text().d_charge_msg ?? '');
    await this.refreshCart();
  }

  /**
   * Reads the cart as the backend prices it now (for the position, which is the chosen address's
   * once one is chosen). An answer overtaken by a later request is dropped.
   */
  private async refreshCart(): Promise<void> {
    const newest = this.carts.begin();
    const answer = await this.feedback.quietly(() => this.server.getCart(this.store.get('cart_no')));
    if (!newest()) return;
    if (!answer?.data || typeof answer.data !== 'object') return;
    if (!answer.data.data?.length) {
      // Nothing left to order (the cart was ordered or emptied elsewhere): back to the cart page.
      void this.navigation.back('/cart');
      return;
    }
    this.data.set(answer.data);
    this.totalChanged();
  }

  chooseAddress(id: unknown): void {
    const chosen = this.address().find((a) => a.id === Number(id));
    if (chosen && chosen.id !== this.address_id()) void this.setAddress(chosen);
  }

  setPayment(code: PaymentCode): void {
    this.payment.set(code);
    setTimeout(() => void this.content()?.scrollToBottom(300), 100);
    this.stripeView.set(code === PaymentMethod.Stripe);
    this.online.showCardFields();
  }

  readonly allSet = computed(() => {
    const otype = this.otype();
    const odate = this.odate();
    if ((otype !== OrderType.Delivery && otype !== OrderType.Pickup) || (odate !== 1 && odate !== 2))
      return false;
    if (this.payable() > 0) {
      // The method must be one still offered: a store rule read later may withdraw cash.
      const method = this.payment();
      if (method === undefined || !this.paymentCards().some((c) => c.code === method)) return false;
    }
    const timeChosen = odate === 1 || (filled(this.order_date()) && filled(this.order_time()));
    return timeChosen && (otype === OrderType.Pickup || filled(this.address_id()));
  });

  makeOrder(): void {
    // Nothing left to pay: no payment flow runs, whichever method was picked before e-cash covered it.
    if (this.payable() <= 0) {
      void this.book();
      return;
    }
    if (this.paying()) return;
    const method = this.payment();
    if (method !== undefined && method !== PaymentMethod.Cash && this.online.paidFor(method)) {
      void this.book();
      return;
    }
    switch (method) {
      case PaymentMethod.Stripe:
        return void this.payWithStripe();
      case PaymentMethod.Razorpay:
        return void this.payWithRazor();
      case PaymentMethod.PayPal:
        return void this.payPaypal();
      case PaymentMethod.Paystack:
        return void this.payStack();
      default:
        void this.book();
    }
  }

  // ---- online payments: each ends, once the provider has taken the payment, in book() ----

  /** The card adapter for the key in use: the plain sandbox inputs or the provider's hosted fields. */
  sandboxCard(): boolean {
    return isSandboxKey(this.stripe_id);
  }

  cardDetails(): CardDetails {
    return { number: this.card_no(), expMonth: this.exp_month(), expYear: this.exp_year(), cvc: this.cvv() };
  }

  payWithStripe(): Promise<void> {
    return this.online.payWithStripe();
  }

  makePayment(token: string): Promise<void> {
    return this.online.makePayment(token);
  }

  payWithRazor(): Promise<void> {
    return this.online.payWithRazor();
  }

  payPaypal(): Promise<void> {
    return this.online.payPaypal();
  }

  payStack(): Promise<void> {
    return this.online.payStack();
  }

  /** The method the order goes out with: none when the e-cash leaves nothing to pay. */
  orderPayment(): PaymentCode | undefined {
    return this.payable() > 0 ? this.payment() : undefined;
  }

  /** The order record, without the members that were never given a value. */
  orderBody(): OrderBody {
    return orderBody({
      payment: this.orderPayment(),
      cart_no: this.store.get('cart_no') ?? 'null',
      payment_id: this.online.orderPaymentId(),
      otype: this.otype(),
      odate: this.odate(),
      order_date: this.order_date(),
      order_time: this.order_time(),
      user_id: this.store.get('user_id') ?? 'null',
      address: this.address_id(),
      ecash: this.ecash(),
      comment: this.comment(),
      total: this.total(),
      allergy_note: this.allergyNoteOffered ? this.allergyNote().trim() || undefined : undefined,
      tip: this.tip() > 0 ? this.tip() : undefined,
    });
  }

  async book(): Promise<void> {
    if (this.placing()) return;
    this.placing.set(true);
    let answer: OrderAnswer | undefined;
    let refused = false;
    let id: ReturnType<typeof placedOrderId>;
    try {
      answer = await this.feedback.run(
        () =>
          this.server.order(this.orderBody(), this.idempotencyKey).catch((err: unknown) => {
            refused = err instanceof ApiError && err.kind === 'status';
            throw err;
          }),
        { duration: 3000 },
      );
      id = answer === undefined ? undefined : placedOrderId(answer);
    } finally {
      // A placed order keeps Book closed while its page opens: a tap then would send it again.
      if (id === undefined) this.placing.set(false);
    }
    if (answer === undefined || id === undefined) {
      // The failure has been told, and every choice stays for another try. A refusal may come from
      // a total that changed since the page showed it: the page shows the cart as it is priced now.
      if (answer) void this.presentToast(refusalMessage(answer, this.text(), 'order_refused'));
      if (answer || refused) await this.refreshCart();
      return;
    }
    // A cart answer still on its way describes the cart the order has just emptied.
    this.carts.begin();
    this.store.setJson('order_data', answer.data);
    await this.navigation.root(`/detail/${id}`);
    if (this.data()?.store?.whatsapp_new_order === 0) this.sendWhatsapp();
  }

  whatsappOrder(): WhatsappOrder {
    const user = this.user();
    return {
      cart: this.data() ?? {
        data: [],
        d_charges: 0,
        store: { name: '', whatsapp: '', whatsapp_new_order: 1 },
      },
      currency: this.setting?.currency ?? '',
      otype: this.otype(),
      odate: this.odate(),
      order_date: this.order_date(),
      order_time: this.order_time(),
      user: { name: user?.name ?? '', phone: user?.phone ?? '' },
      addressName: this.addressName,
      comment: this.comment(),
      allergyNote: this.allergyNoteOffered ? this.allergyNote().trim() : undefined,
      tip: this.tip(),
      payment: this.orderPayment(),
      payment_id: this.online.orderPaymentId(),
      total: this.total(),
      ecash: this.ecash(),
      // The figures in the form the screens write them in.
      langCode: this.store.getJson<LanguageRecord>('lang_data')?.code,
      isoCode: this.setting?.currency_code,
    };
  }

  sendWhatsapp(): void {
    this.links.open(sendWhatsapp(this.whatsappOrder()).link);
  }

  addAddress(): Promise<boolean> {
    return this.navigation.forward('/address');
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
