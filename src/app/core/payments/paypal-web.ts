/*
 * Takes one payment in three calls that depend on their order: `init` keeps a client id,
 * `prepareToRender` loads the SDK with it and keeps the global object the script leaves behind,
 * and `renderSinglePaymentUI` draws the buttons, rejecting if that object is not there yet. The
 * SDK's callbacks create the order, capture it after approval and report to one shared function,
 * which removes the sheet and settles the promise.
 */
import { loadScript } from './load-script';
import type { PayPalClientIds, PayPalPayment, PayPalSinglePayment } from './ports';

interface PayPalActions {
  order: {
    create(order: object): Promise<string>;
    capture(): Promise<{ id?: string; status?: string }>;
  };
}
interface PayPalNamespace {
  Buttons(options: {
    createOrder: (data: unknown, actions: PayPalActions) => Promise<string>;
    onApprove: (data: { orderID: string }, actions: PayPalActions) => Promise<void>;
    onCancel: () => void;
    onError: (err: unknown) => void;
  }): { render(host: HTMLElement): Promise<void>; close?: () => void };
}

/**
 * PayPal's JS SDK on the web (and in the device's web view): its buttons in a sheet over the app.
 * The client id decides PayPal's own environment; the order is captured in the shop's currency
 * (given to prepareToRender), and its id is the
 * reference the backend checks with PayPal before it places the order.
 */
export class PayPalWeb implements PayPalSinglePayment {
  readonly sandbox = false;
  private clientId = '';
  private paypal: PayPalNamespace | undefined;

  async init(clientIds: PayPalClientIds): Promise<void> {
    // The production id wins when both are filled in; the sandbox id is used only when the
    // production one is empty.
    this.clientId = clientIds.PayPalEnvironmentProduction || clientIds.PayPalEnvironmentSandbox;
    if (!this.clientId) throw new Error('No PayPal client id');
  }

  async prepareToRender(_environment?: string, configuration: { currency?: string } = {}): Promise<void> {
    // The SDK is loaded for one currency, and the order created later names `payment.currency`, so
    // the two have to agree. USD applies when none is configured.
    const q = new URLSearchParams({
      'client-id': this.clientId,
      currency: configuration.currency || 'USD',
      intent: 'capture',
    });
    await loadScript(`https://www.paypal.com/sdk/js?${q}`);
    this.paypal = (globalThis as { paypal?: PayPalNamespace }).paypal;
    if (!this.paypal?.Buttons) throw new Error('PayPal is not available');
  }

  renderSinglePaymentUI(payment: PayPalPayment): Promise<{ id: string }> {
    const paypal = this.paypal;
    if (!paypal) return Promise.reject(new Error('PayPal is not prepared'));
    return new Promise((resolve, reject) => {
      const back = document.createElement('div');
      back.setAttribute(
        'style',
        'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center',
      );
      const sheet = document.createElement('div');
      sheet.setAttribute(
        'style',
        'background:#fff;width:100%;max-width:480px;border-radius:14px 14px 0 0;padding:16px;max-height:90vh;overflow:auto',
      );
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = '×';
      close.setAttribute('aria-label', 'Close');
      close.setAttribute('style', 'float:right;border:0;background:none;font-size:24px;cursor:pointer');
      const host = document.createElement('div');
      sheet.append(close, host);
      back.appendChild(sheet);
      document.body.appendChild(back);
      let settled = false;
      // The first outcome wins and later calls change nothing. Without `ok` the promise rejects,
      // with `err` itself if it is an Error and a general message otherwise.
      const end = (ok?: { id: string }, err?: unknown) => {
        if (settled) return;
        settled = true;
        back.remove();
        if (ok) resolve(ok);
        else reject(err instanceof Error ? err : new Error('The PayPal sheet ended without payment'));
      };
      close.onclick = () => end();
      paypal
        .Buttons({
          // The id this resolves with comes back as `data.orderID` on approval. An absent
          // `customId` spreads to nothing, so the order then has no `custom_id` key.
          createOrder: (_data, actions) =>
            actions.order.create({
              intent: 'CAPTURE',
              purchase_units: [
                {
                  amount: { value: payment.amount, currency_code: payment.currency },
                  description: payment.shortDescription,
                  ...(payment.customId && { custom_id: payment.customId }),
                },
              ],
            }),
          onApprove: async (data, actions) => {
            // Approval alone takes no money; the capture does. If it fails, `end` gets the error
            // first and `captured` is undefined, so the plain `end()` below is ignored and the
            // original error stands. A status other than COMPLETED, such as PENDING, rejects too.
            const captured = await actions.order.capture().catch((e: unknown) => end(undefined, e));
            if (captured && captured.status === 'COMPLETED') end({ id: data.orderID });
            else end();
          },
          onCancel: () => end(),
          onError: (err) => end(undefined, err),
        })
        .render(host)
        .catch((err: unknown) => end(undefined, err));
    });
  }
}
