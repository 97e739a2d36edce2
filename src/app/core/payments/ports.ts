/**
 * The outside payment services the checkout uses, as ports. Each has a production adapter (the
 * provider's own SDK or page) and a sandbox adapter that works against the reference backend's
 * sandbox; `Payments` picks one from the key in use and loads it only when a payment needs it.
 */

/** A key that the reference backend hands out for its sandbox ("pk_sandbox_corner" ...). */
export function isSandboxKey(key: string | null | undefined): boolean {
  return typeof key === 'string' && key.includes('sandbox');
}

/** The card as the plain form holds it, each text as typed (the sandbox's inputs only). */
export interface CardDetails {
  number?: string;
  expMonth?: string;
  expYear?: string;
  cvc?: string;
}

/**
 * Card tokens. The production adapter draws the provider's hosted fields into a host element, so
 * the card never passes through the app; the sandbox adapter works on the four plain inputs.
 */
export interface CardTokens {
  readonly sandbox: boolean;
  /** True when the adapter draws the card fields itself (`mount`); false for the plain inputs. */
  readonly hosted: boolean;
  /** Draws the hosted fields into `host` (hosted adapters; the plain adapter ignores it). */
  mount(host: HTMLElement, publishableKey: string): Promise<void>;
  setPublishableKey(key: string): Promise<void>;
  /** The form is complete: the plain inputs' lengths, or the hosted fields' own completeness. */
  complete(card: CardDetails): boolean;
  validateCardNumber(card: CardDetails): Promise<boolean>;
  /** Rejects when the provider refuses to make a token. */
  createCardToken(card: CardDetails): Promise<{ id?: string }>;
}

export interface RazorpayOptions {
  description: string;
  image: string;
  currency: string;
  key: string;
  /** In the currency's smallest unit. */
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
  modal: { ondismiss: () => void };
  /** Kept with the payment by Razorpay: whose checkout of which cart it pays for. */
  notes?: { customer_id: string; cart_no: string };
}

export interface RazorpayError {
  description: string;
  code: string;
}

/** Razorpay's checkout sheet: success hands over the payment id, error a description and code. */
export interface RazorpaySheet {
  readonly sandbox: boolean;
  open(
    options: RazorpayOptions,
    success: (paymentId: string) => void,
    error: (e: RazorpayError) => void,
  ): Promise<void>;
}

export interface PayPalClientIds {
  PayPalEnvironmentProduction: string;
  PayPalEnvironmentSandbox: string;
}

export interface PayPalPayment {
  amount: string;
  currency: string;
  shortDescription: string;
  intent: 'sale';
  /** Kept with the order by PayPal (its custom_id): whose checkout of which cart it pays for. */
  customId?: string;
}

/** PayPal's single payment, in the steps of its mobile SDK. Each step rejects when it fails. */
export interface PayPalSinglePayment {
  readonly sandbox: boolean;
  init(clientIds: PayPalClientIds): Promise<void>;
  prepareToRender(environment: keyof PayPalClientIds, configuration: object): Promise<void>;
  /** Resolves with the provider's reference once paid; rejects when the sheet ends without payment. */
  renderSinglePaymentUI(payment: PayPalPayment): Promise<{ id: string }>;
}

/** A window over the app that reports the address of each page it has loaded. */
export interface BrowserWindow {
  onLoad(listener: (url: string) => void): void;
  show(): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string): BrowserWindow;
}

/** The reference backend's sandbox payment, for the Razorpay-like and PayPal-like sheets. */
export type SandboxPay = (
  method: 3 | 4,
  amount: number,
) => Promise<{ data: string; id?: string; error?: string }>;
