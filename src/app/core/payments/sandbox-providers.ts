import { fromCents } from '../../../../contract/cents';
import { PaymentMethod } from '../../../../contract/codes';
import { openSandboxSheet } from './sandbox-sheet';
import type {
  PayPalClientIds,
  PayPalPayment,
  PayPalSinglePayment,
  RazorpayError,
  RazorpayOptions,
  RazorpaySheet,
  SandboxPay,
} from './ports';

/** Why a sandbox payment was not taken, in the backend's words when it gave some. */
function refused(answer: { error?: string } | undefined): string {
  return answer?.error?.trim() || 'The sandbox payment was not taken';
}

/**
 * A Razorpay-like sheet of our own: Pay asks the backend's sandbox to take the payment and hands
 * its reference to the success handler; Fail calls the error handler as Razorpay does; closing
 * calls `modal.ondismiss`. It never reports a payment that the backend did not record.
 */
export class SandboxRazorpay implements RazorpaySheet {
  readonly sandbox = true;
  constructor(private readonly pay: SandboxPay) {}

  async open(
    options: RazorpayOptions,
    success: (paymentId: string) => void,
    error: (e: RazorpayError) => void,
  ): Promise<void> {
    openSandboxSheet({
      provider: 'Razorpay',
      lines: [options.name, `${options.description}: ${fromCents(options.amount)} ${options.currency}`],
      pay: async () => {
        const amount = fromCents(options.amount);
        const answer = await this.pay(PaymentMethod.Razorpay, amount).catch(() => undefined);
        if (answer?.data === 'done' && answer.id) success(answer.id);
        else error({ description: refused(answer), code: 'BAD_REQUEST_ERROR' });
        return true;
      },
      end: (how) => {
        if (how === 'fail')
          error({ description: 'Payment failed in the sandbox', code: 'BAD_REQUEST_ERROR' });
        else if (how === 'dismiss') options.modal.ondismiss();
      },
    });
  }
}

/** A PayPal-like single payment: the sheet ends paid (with the sandbox's reference) or not at all. */
export class SandboxPayPal implements PayPalSinglePayment {
  readonly sandbox = true;
  private ready = false;
  constructor(private readonly pay: SandboxPay) {}

  async init(clientIds: PayPalClientIds): Promise<void> {
    if (!clientIds.PayPalEnvironmentSandbox) throw new Error('No PayPal client id');
  }

  async prepareToRender(): Promise<void> {
    this.ready = true;
  }

  renderSinglePaymentUI(payment: PayPalPayment): Promise<{ id: string }> {
    if (!this.ready) return Promise.reject(new Error('PayPal is not prepared'));
    return new Promise((resolve, reject) => {
      openSandboxSheet({
        provider: 'PayPal',
        lines: [payment.shortDescription, `${payment.amount} ${payment.currency}`],
        pay: async () => {
          const answer = await this.pay(PaymentMethod.PayPal, Number(payment.amount)).catch(() => undefined);
          if (answer?.data === 'done' && answer.id) resolve({ id: answer.id });
          else reject(new Error(refused(answer)));
          return true;
        },
        end: () => reject(new Error('The PayPal sheet ended without payment')),
      });
    });
  }
}
