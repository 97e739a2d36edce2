import type {
  BrowserWindow,
  CardTokens,
  InAppBrowser,
  PayPalSinglePayment,
  RazorpayError,
  RazorpayOptions,
  RazorpaySheet,
} from '../app/core/payments/ports';
import { SandboxCard } from '../app/core/payments/sandbox-card';

/** A Razorpay sheet that keeps what it was opened with, for a test to end it as the customer would. */
export class FakeRazorpay implements RazorpaySheet {
  sandbox = true;
  options?: RazorpayOptions;
  success?: (id: string) => void;
  error?: (e: RazorpayError) => void;
  open = vi.fn(
    async (o: RazorpayOptions, success: (id: string) => void, error: (e: RazorpayError) => void) => {
      this.options = o;
      this.success = success;
      this.error = error;
    },
  );
}

export class FakePayPal implements PayPalSinglePayment {
  sandbox = true;
  init = vi.fn<PayPalSinglePayment['init']>(async () => undefined);
  prepareToRender = vi.fn<PayPalSinglePayment['prepareToRender']>(async () => undefined);
  renderSinglePaymentUI = vi.fn<PayPalSinglePayment['renderSinglePaymentUI']>(async () => ({
    id: 'PAYID-SANDBOX-1',
  }));
}

/** An in-app browser whose one window a test drives through the pages it "loads". */
export class FakeBrowser implements InAppBrowser {
  url?: string;
  private listeners: ((url: string) => void)[] = [];
  readonly window = { show: vi.fn(), close: vi.fn() };
  open = vi.fn((url: string): BrowserWindow => {
    this.url = url;
    return {
      onLoad: (l) => void this.listeners.push(l),
      show: this.window.show,
      close: this.window.close,
    };
  });
  load(url: string): void {
    for (const l of this.listeners) l(url);
  }
}

/** The payment ports as the checkout meets them: the real sandbox card rules, fake sheets. */
export function fakePayments() {
  const card: CardTokens = new SandboxCard();
  vi.spyOn(card, 'setPublishableKey');
  vi.spyOn(card, 'createCardToken');
  const razorpay = new FakeRazorpay();
  const paypal = new FakePayPal();
  const browser = new FakeBrowser();
  const payments = {
    card: vi.fn<(key: string) => Promise<CardTokens>>(async () => card),
    razorpay: vi.fn<(key: string) => Promise<RazorpaySheet>>(async () => razorpay),
    paypal: vi.fn<(id: string) => Promise<PayPalSinglePayment>>(async () => paypal),
    browser: vi.fn(async () => browser as InAppBrowser),
  };
  return { payments, card, razorpay, paypal, browser };
}
