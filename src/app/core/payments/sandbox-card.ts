import { luhn, plainCardComplete } from './card-rules';
import type { CardDetails, CardTokens } from './ports';

/** The provider's documented test cards that the sandbox charges; the declined one makes no token. */
export const SANDBOX_CARDS = ['4242424242424242', '4000056655665556', '5555555555554444'] as const;
export const SANDBOX_DECLINED_CARD = '4000000000000002';

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * The sandbox's card adapter: the four plain inputs, a Luhn check and a local token for the test
 * cards. Nothing leaves the app here but the token; the backend's sandbox charges it once.
 */
export class SandboxCard implements CardTokens {
  readonly sandbox = true;
  readonly hosted = false;

  async mount(): Promise<void> {
    // The plain inputs are the page's own.
  }

  async setPublishableKey(): Promise<void> {
    // A sandbox key needs no provider.
  }

  complete(card: CardDetails): boolean {
    return plainCardComplete(card);
  }

  async validateCardNumber(card: CardDetails): Promise<boolean> {
    return luhn(card.number ?? '');
  }

  async createCardToken(card: CardDetails): Promise<{ id?: string }> {
    const number = card.number ?? '';
    if (number === SANDBOX_DECLINED_CARD) throw new Error('Your card was declined (sandbox test card).');
    if (!(SANDBOX_CARDS as readonly string[]).includes(number))
      throw new Error('The sandbox takes only the test cards.');
    return { id: `tok_sandbox_${randomHex(12)}` };
  }
}
