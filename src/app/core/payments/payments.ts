import { Injectable, inject } from '@angular/core';
import { isNativePlatform } from '../store/platform';
import { ServerService } from '../api/server.service';
import {
  isSandboxKey,
  type CardTokens,
  type InAppBrowser,
  type PayPalSinglePayment,
  type RazorpaySheet,
  type SandboxPay,
} from './ports';

/**
 * Hands the checkout the payment adapters for the keys in use: the sandbox's for a sandbox key,
 * else the provider's own. Each adapter, and any provider SDK behind it, is loaded on first use,
 * so nothing of them is in the app's start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class Payments {
  private readonly server = inject(ServerService);
  /** The courier's tip inside the amount the checkout is paying now; the sandbox tells the backend. */
  tip = 0;
  private readonly sandboxPay: SandboxPay = (method, amount) =>
    this.server.sandboxPayment(this.tip > 0 ? { method, amount, tip: this.tip } : { method, amount });
  private cards = new Map<boolean, Promise<CardTokens>>();

  /** One card adapter per kind, so that hosted fields drawn once keep what was typed. */
  card(publishableKey: string): Promise<CardTokens> {
    const sandbox = isSandboxKey(publishableKey);
    let card = this.cards.get(sandbox);
    if (!card) {
      card = sandbox
        ? import('./sandbox-card').then((m) => new m.SandboxCard())
        : import('./stripe-card').then((m) => new m.StripeCard());
      card.catch(() => this.cards.delete(sandbox));
      this.cards.set(sandbox, card);
    }
    return card;
  }

  razorpay(key: string): Promise<RazorpaySheet> {
    return isSandboxKey(key)
      ? import('./sandbox-providers').then((m) => new m.SandboxRazorpay(this.sandboxPay))
      : import('./razorpay-checkout').then((m) => new m.RazorpayCheckout());
  }

  paypal(clientId: string): Promise<PayPalSinglePayment> {
    return isSandboxKey(clientId)
      ? import('./sandbox-providers').then((m) => new m.SandboxPayPal(this.sandboxPay))
      : import('./paypal-web').then((m) => new m.PayPalWeb());
  }

  browser(): Promise<InAppBrowser> {
    return isNativePlatform()
      ? import('./capacitor-browser').then((m) => new m.CapacitorBrowser())
      : import('./overlay-browser').then((m) => new m.OverlayBrowser());
  }
}
