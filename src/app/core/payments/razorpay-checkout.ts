/*
 * Loads Razorpay's script, then builds and opens its sheet from the caller's options. `open`
 * resolves once the sheet has been told to open, not when the customer has paid; the outcome
 * arrives later through `success`, `error` or the caller's own `modal.ondismiss`, passed along in
 * the options.
 */
import { loadScript } from './load-script';
import type { RazorpayError, RazorpayOptions, RazorpaySheet } from './ports';

export const RAZORPAY_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayInstance {
  open(): void;
  on(event: 'payment.failed', handler: (response: { error: RazorpayError }) => void): void;
}
type RazorpayConstructor = new (
  options: RazorpayOptions & { handler: (response: { razorpay_payment_id?: string }) => void },
) => RazorpayInstance;

/** Razorpay's own checkout sheet; its script is added to the page the first time it is opened. */
export class RazorpayCheckout implements RazorpaySheet {
  readonly sandbox = false;

  async open(
    options: RazorpayOptions,
    success: (paymentId: string) => void,
    error: (e: RazorpayError) => void,
  ): Promise<void> {
    await loadScript(RAZORPAY_SCRIPT);
    const Razorpay = (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay;
    if (!Razorpay) throw new Error('Razorpay checkout is not available');
    const sheet = new Razorpay({ ...options, handler: (r) => success(r.razorpay_payment_id ?? '') });
    // Registered before the sheet opens, so that no failure can precede its handler.
    sheet.on('payment.failed', (r) => error(r.error));
    sheet.open();
  }
}
