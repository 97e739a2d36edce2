import { inject, type WritableSignal } from '@angular/core';
import type { CartRecord, PaymentCode, UserRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { Payments } from '../../core/payments/payments';
import type { CardDetails, CardTokens } from '../../core/payments/ports';
import { Feedback } from '../../core/shell/feedback';
import { LocalStore } from '../../core/store/local-store';
import { refusalMessage, say } from '../../core/texts/words';
import type { AppSettings, TextCatalogue } from '../../core/texts/catalogue';
import { payStackOutcome, payStackUrl, paypalPayment, razorOptions } from './online';
import { filled } from './payment';
import { PaymentMethod } from '../../../../contract/codes';

/** What the online payments need of the checkout page, which implements it. */
export interface CheckoutHost {
  readonly stripe_id: string;
  readonly razor_id: string;
  readonly api: string | undefined;
  readonly setting: AppSettings | undefined;
  payment_id: string | undefined;
  readonly paying: WritableSignal<boolean>;
  text(): TextCatalogue;
  data(): CartRecord | undefined;
  user(): UserRecord | undefined;
  cardDetails(): CardDetails;
  /** What an online payment charges: only the part that the e-cash does not cover. */
  payable(): number;
  /** The courier's tip inside that amount; 0 when none. */
  tip(): number;
  orderPayment(): PaymentCode | undefined;
  presentToast(message: string): Promise<void>;
  book(): Promise<void>;
}

/**
 * The checkout's online payments, behind the page's payWithStripe, makePayment, payWithRazor,
 * payPaypal and payStack. Each flow charges what the e-cash leaves, tells every failure, and ends
 * in the page's book() once the provider has taken the payment, with its reference as payment_id.
 * Made in the page's injection context.
 */
export class OnlineFlows {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly links = inject(OutsideLinks);
  private readonly payments = inject(Payments);
  /**
   * The online payment already taken for this checkout. An order that then failed is placed with
   * it on the next tap, instead of charging the customer a second time.
   */
  private paidWith: { method: PaymentCode; amount: number; id: string } | undefined;

  constructor(
    private readonly page: CheckoutHost,
    /** Where the provider's hosted card fields go, once the form shows it. */
    private readonly cardHost: () => HTMLElement | undefined,
  ) {}

  /**
   * The provider's hosted card fields are drawn once their place in the form is there (the form
   * is drawn again when e-cash stops covering the whole total).
   */
  showCardFields(): void {
    setTimeout(() => {
      const host = this.cardHost();
      if (host && !host.hasChildNodes()) void this.mountCard(host);
    }, 0);
  }

  private async mountCard(host: HTMLElement): Promise<void> {
    try {
      const card = await this.payments.card(this.page.stripe_id);
      if (card.hosted) await card.mount(host, this.page.stripe_id);
    } catch {
      void this.page.presentToast(this.page.text().stripe_config ?? '');
    }
  }

  /** Runs one payment set-up at a time; Book is usable again whatever the outcome. */
  private async once(flow: () => Promise<void>): Promise<void> {
    if (this.page.paying()) return;
    this.page.paying.set(true);
    try {
      await flow();
    } finally {
      this.page.paying.set(false);
    }
  }

  private tell(
    key:
      | 'stripe_validation'
      | 'card_no_validation'
      | 'stripe_config'
      | 'paypal_wrong'
      | 'paypal_fail'
      | 'pay_cancel',
  ): void {
    const words = this.page.text()[key];
    void this.page.presentToast(words?.trim() ? words : say(this.page.text(), 'fail_other'));
  }

  payWithStripe(): Promise<void> {
    return this.once(async () => {
      let card: CardTokens;
      try {
        card = await this.payments.card(this.page.stripe_id);
      } catch {
        return this.tell('stripe_config');
      }
      const details = this.page.cardDetails();
      if (!card.complete(details)) {
        // Hosted fields that a redrawn form lost are drawn again, to be filled in.
        if (card.hosted) this.showCardFields();
        return this.tell('stripe_validation');
      }
      try {
        await card.setPublishableKey(this.page.stripe_id);
      } catch {
        return this.tell('stripe_config');
      }
      if (!(await card.validateCardNumber(details).catch(() => false)))
        return this.tell('card_no_validation');
      let token: { id?: string };
      try {
        token = await card.createCardToken(details);
      } catch {
        return this.tell('stripe_config');
      }
      if (!filled(token.id)) return this.tell('card_no_validation');
      await this.makePayment(token.id!);
    });
  }

  async makePayment(token: string): Promise<void> {
    const amount = this.page.payable();
    const answer = await this.feedback.run(() =>
      this.server.makeStripePayment({
        token,
        amount,
        user_id: this.store.get('user_id'),
        store_id: this.page.data()?.data?.[0]?.store_id ?? 0,
        ...this.tipped(),
      }),
    );
    if (!answer) return;
    if (answer.data !== 'done') {
      void this.page.presentToast(answer.error ?? refusalMessage(answer, this.page.text()));
      return;
    }
    this.page.payment_id = filled(answer.id) ? String(answer.id) : undefined;
    // A charge without a transaction id cannot be shown to the backend: no order goes out.
    if (!this.page.payment_id) {
      void this.page.presentToast(say(this.page.text(), 'fail_other'));
      return;
    }
    await this.paidThen(PaymentMethod.Stripe, amount, this.page.payment_id);
  }

  payWithRazor(): Promise<void> {
    return this.once(async () => {
      const amount = this.page.payable();
      const failed = (e: { description: string; code: string }) =>
        this.links.messageBox(`${e.description} (Error ${e.code})`);
      const options = razorOptions({
        key: this.page.razor_id,
        amount,
        currency: this.page.setting?.currency_code ?? '',
        user: this.page.user(),
        ondismiss: () => this.links.messageBox('dismissed'),
        checkout: this.checkout(),
      });
      const unavailable = { description: 'The Razorpay checkout could not be opened', code: 'NETWORK_ERROR' };
      try {
        this.payments.tip = this.page.tip();
        const sheet = await this.payments.razorpay(this.page.razor_id);
        await sheet.open(
          options,
          (id) => {
            this.page.payment_id = id;
            if (filled(id)) void this.paidThen(PaymentMethod.Razorpay, amount, id);
          },
          failed,
        );
      } catch {
        failed(unavailable);
      }
    });
  }

  payPaypal(): Promise<void> {
    return this.once(async () => {
      const amount = this.page.payable();
      const clientId = this.page.setting?.paypal_id ?? '';
      const currency = this.page.setting?.currency_code ?? '';
      let paypal;
      try {
        this.payments.tip = this.page.tip();
        paypal = await this.payments.paypal(clientId);
        await paypal.init({ PayPalEnvironmentProduction: clientId, PayPalEnvironmentSandbox: clientId });
        await paypal.prepareToRender(
          paypal.sandbox ? 'PayPalEnvironmentSandbox' : 'PayPalEnvironmentProduction',
          { currency },
        );
      } catch {
        return this.tell('paypal_wrong');
      }
      let paid: { id: string };
      try {
        paid = await paypal.renderSinglePaymentUI(paypalPayment(amount, currency, this.checkout()));
      } catch {
        return this.tell('paypal_fail');
      }
      if (!filled(paid?.id)) return this.tell('paypal_fail');
      this.page.payment_id = paid.id;
      await this.paidThen(PaymentMethod.PayPal, amount, paid.id);
    });
  }

  payStack(): Promise<void> {
    return this.once(async () => {
      const api = this.page.api;
      const amount = this.page.payable();
      if (!api) {
        void this.page.presentToast(say(this.page.text(), 'fail_other'));
        return;
      }
      const start = await this.feedback.run(() => this.server.payStackStart({ amount, ...this.tipped() }));
      if (!start) return;
      const reference = start.reference;
      if (start.data !== 'done' || !reference) {
        void this.page.presentToast(refusalMessage(start, this.page.text()));
        return;
      }
      let browser;
      try {
        browser = await this.payments.browser();
      } catch {
        void this.page.presentToast(say(this.page.text(), 'fail_other'));
        return;
      }
      const win = browser.open(payStackUrl(api, this.page.user(), amount, reference));
      let ended = false;
      win.onLoad((url) => {
        const outcome = ended ? undefined : payStackOutcome(api, url);
        if (!outcome) return;
        ended = true;
        if (outcome === 'success') {
          this.page.payment_id = reference;
          void this.paidThen(PaymentMethod.Paystack, amount, reference).finally(() => win.close());
        } else {
          this.tell('pay_cancel');
          win.close();
        }
      });
      win.show();
    });
  }

  /** Whose checkout of which cart a provider's payment is for, as the backend checks it. */
  private checkout(): { customerId: string; cartNo: string } {
    return {
      customerId: String(this.store.get('user_id') ?? ''),
      cartNo: String(this.store.get('cart_no') ?? ''),
    };
  }

  /** Keeps the payment taken, then places the order with it. */
  /** The tip goes with the amount it is part of, so that the backend takes that amount. */
  private tipped(): { tip?: number } {
    return this.page.tip() > 0 ? { tip: this.page.tip() } : {};
  }

  private paidThen(method: PaymentCode, amount: number, id: string): Promise<void> {
    this.paidWith = { method, amount, id };
    return this.page.book();
  }

  /** A payment of this method and of the amount now left to pay was already taken. */
  paidFor(method: PaymentCode): boolean {
    const paid = this.paidWith;
    return !!paid && paid.method === method && paid.amount === this.page.payable();
  }

  /** The transaction id goes with the order only for the method and amount it paid. */
  orderPaymentId(): string | undefined {
    const method = this.page.orderPayment();
    return method !== undefined && method !== PaymentMethod.Cash && this.paidFor(method)
      ? this.paidWith!.id
      : undefined;
  }
}
