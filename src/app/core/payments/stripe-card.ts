import { loadStripe } from '@stripe/stripe-js/pure';
import type {
  Stripe,
  StripeCardCvcElement,
  StripeCardExpiryElement,
  StripeCardNumberElement,
  StripeElementChangeEvent,
} from '@stripe/stripe-js';
import type { CardTokens } from './ports';

type Field = 'number' | 'expiry' | 'cvc';
interface FieldState {
  complete: boolean;
  /** The code of the validation error the field shows, if any ("invalid_number" ...). */
  error?: string;
}

/**
 * Stripe.js Elements: the card number, expiry and security code are Stripe's own fields in frames
 * of Stripe's origin, so the card never reaches the app nor our backend, only a token does. The
 * plain form's checks map to the fields' events: complete when every field says so (a full number
 * that fails Stripe's check counts as typed, so that it is told as a rejected number), and the
 * number rejected when its field shows an invalid-number error.
 */
export class StripeCard implements CardTokens {
  readonly sandbox = false;
  readonly hosted = true;
  /** Stripe.js, added to the page on first use only; tests hand in a fake. */
  constructor(private readonly load: (key: string) => Promise<Stripe | null> = loadStripe) {}
  private key = '';
  private stripe: Stripe | undefined;
  private fields?: {
    number: StripeCardNumberElement;
    expiry: StripeCardExpiryElement;
    cvc: StripeCardCvcElement;
  };
  private host?: HTMLElement;
  private readonly state: Record<Field, FieldState> = {
    number: { complete: false },
    expiry: { complete: false },
    cvc: { complete: false },
  };

  async setPublishableKey(key: string): Promise<void> {
    if (this.stripe && key === this.key) return;
    const stripe = await this.load(key);
    if (!stripe) throw new Error('Stripe.js could not be loaded');
    const fresh = this.key !== '' && key !== this.key;
    this.stripe = stripe;
    this.key = key;
    // Fields made with another key cannot make its tokens: they are drawn again, empty.
    if (fresh && this.host) {
      this.fields = undefined;
      await this.mount(this.host, key);
    }
  }

  async mount(host: HTMLElement, publishableKey: string): Promise<void> {
    await this.setPublishableKey(publishableKey);
    this.host = host;
    if (!this.fields) {
      const elements = this.stripe!.elements();
      const style = { base: { fontSize: '16px' } };
      this.fields = {
        number: elements.create('cardNumber', { style, showIcon: true }),
        expiry: elements.create('cardExpiry', { style }),
        cvc: elements.create('cardCvc', { style }),
      };
      for (const name of ['number', 'expiry', 'cvc'] as const) {
        this.state[name] = { complete: false };
        (this.fields[name] as StripeCardNumberElement).on('change', (e: StripeElementChangeEvent) => {
          this.state[name] = { complete: e.complete, error: e.error?.code };
        });
      }
    }
    host.replaceChildren();
    for (const name of ['number', 'expiry', 'cvc'] as const) {
      const slot = host.ownerDocument.createElement('div');
      slot.className = `card-field card-${name}`;
      host.appendChild(slot);
      this.fields[name].unmount();
      this.fields[name].mount(slot);
    }
  }

  complete(): boolean {
    const n = this.state.number;
    return (
      (n.complete || n.error === 'invalid_number') && this.state.expiry.complete && this.state.cvc.complete
    );
  }

  async validateCardNumber(): Promise<boolean> {
    return this.state.number.complete && this.state.number.error !== 'invalid_number';
  }

  async createCardToken(): Promise<{ id?: string }> {
    if (!this.stripe || !this.fields) throw new Error('The card fields are not ready');
    const { token, error } = await this.stripe.createToken(this.fields.number);
    if (error) throw new Error(error.message ?? 'The card token could not be made');
    return { id: token?.id };
  }
}
