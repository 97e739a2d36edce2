/*
 * Covers the payment side from the choice of adapter by key, through the card number rules, to the
 * sandbox sheets and Stripe's hosted fields. The sandbox sheets are tested through the page: a
 * test opens one, clicks a button in it and checks what the callbacks or the promise report and
 * whether the backend payment was asked for. The Stripe tests replace the library with a fake that
 * keeps the change handlers, so a test can play the events of each field. Sheets live in the
 * shared document, so they are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ServerService } from '../api/server.service';
import { luhn, plainCardComplete } from './card-rules';
import { Payments } from './payments';
import { isSandboxKey } from './ports';
import { SandboxCard } from './sandbox-card';
import { SandboxPayPal, SandboxRazorpay } from './sandbox-providers';
import { StripeCard } from './stripe-card';

/**
 * Looks the sheet up anew on each call, so it gives null once the sheet has closed.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-testid="sandbox-sheet"]');
const press = (cls: string) => sheet()!.querySelector<HTMLButtonElement>(cls)!.click();
/**
 * A zero timer runs after the promise callbacks already queued, so the payment answer has reached
 * the handlers by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// A sheet left open by a failed test would be the first match for the next test's lookup and take
// its clicks.
afterEach(() => sheet()?.remove());

describe('payment adapters are picked from the key', () => {
  it.each([
    ['pk_sandbox_corner', true],
    ['rzp_sandbox_corner', true],
    ['sandbox_paypal_corner', true],
    ['pk_live_51Hx', false],
    ['', false],
  ])('%s is a sandbox key: %s', (key, sandbox) => expect(isSandboxKey(key)).toBe(sandbox));

  it('a sandbox key gets the plain card form, a real key the hosted fields, each loaded once', async () => {
    // An empty server will do, because this test only picks adapters and takes no payment.
    TestBed.configureTestingModule({ providers: [{ provide: ServerService, useValue: {} }] });
    const payments = TestBed.inject(Payments);
    const sandbox = await payments.card('pk_sandbox_corner');
    expect(sandbox).toBeInstanceOf(SandboxCard);
    expect(sandbox.hosted).toBe(false);
    const live = await payments.card('pk_live_x');
    expect(live).toBeInstanceOf(StripeCard);
    expect(live.hosted).toBe(true);
    // A second real key gives the same object: the adapter is kept by kind, not by key.
    expect(await payments.card('pk_live_y')).toBe(live);
    expect((await payments.razorpay('rzp_sandbox_corner')).sandbox).toBe(true);
    expect((await payments.razorpay('rzp_live_x')).sandbox).toBe(false);
    expect((await payments.paypal('sandbox_paypal_corner')).sandbox).toBe(true);
  });
});

describe('the sandbox card', () => {
  // In the first number each pair 42 counts 8 + 2 = 10, since every second digit from the right is
  // doubled; eight pairs make 80, which divides by 10. Ending in 1 instead gives 79 and fails.
  // Spaces fail earlier, because only 12 to 19 plain digits are accepted.
  it.each([
    ['4242424242424242', true],
    ['4000056655665556', true],
    ['5555555555554444', true],
    ['4242424242424241', false],
    ['4242 4242 4242 4242', false],
    ['', false],
  ])('Luhn %s → %s', (n, ok) => expect(luhn(n)).toBe(ok));

  it('completeness is the exact lengths 16, 2, 4, 3', () => {
    const card = { number: '4242424242424242', expMonth: '04', expYear: '2030', cvc: '123' };
    expect(plainCardComplete(card)).toBe(true);
    expect(plainCardComplete({ ...card, expYear: '30' })).toBe(false);
    // A field not yet filled in may be undefined; its length then compares unequal instead of
    // throwing.
    expect(plainCardComplete({ ...card, cvc: undefined })).toBe(false);
  });

  it('makes a local token for the test cards, and none for the declined or another card', async () => {
    const card = new SandboxCard();
    const a = await card.createCardToken({ number: '4242424242424242' });
    const b = await card.createCardToken({ number: '5555555555554444' });
    expect(a.id).toMatch(/^tok_sandbox_[0-9a-f]{24}$/);
    expect(b.id).not.toBe(a.id);
    // This number and the next both pass the Luhn check, with sums 10 and 30, so a valid check
    // digit alone does not earn a token.
    await expect(card.createCardToken({ number: '4000000000000002' })).rejects.toThrow(/declined/);
    await expect(card.createCardToken({ number: '4111111111111111' })).rejects.toThrow();
  });
});

describe('the sandbox sheets', () => {
  // Opens a sheet whose backend payment gives the stated answer, and returns the spies for the
  // test to check after a click.
  function razorpay(answer: Promise<{ data: string; id?: string; error?: string }>) {
    const pay = vi.fn(() => answer);
    const handlers = { success: vi.fn(), error: vi.fn(), ondismiss: vi.fn() };
    const options = {
      description: 'Pay Now',
      image: '',
      currency: 'INR',
      key: 'rzp_sandbox',
      amount: 250,
      name: 'Food Order App',
      prefill: { email: '', contact: '', name: '' },
      theme: { color: '#2196f3' },
      modal: { ondismiss: handlers.ondismiss },
    };
    // Not awaited, so that the test can go on to press a button. The sheet must be in the page as
    // soon as open returns, because the tests look for it at once.
    void new SandboxRazorpay(pay).open(options, handlers.success, handlers.error);
    return { pay, ...handlers };
  }

  it('say Sandbox; Razorpay Pay takes the payment through the backend and hands over its id', async () => {
    const r = razorpay(Promise.resolve({ data: 'done', id: 'pay_sandbox_ab' }));
    expect(sheet()!.textContent).toContain('Sandbox');
    press('.sbx-pay');
    await settle();
    // The amount option of 250 is in hundredths of the currency, so the backend is asked for 2.5.
    expect(r.pay).toHaveBeenCalledWith(3, 2.5);
    expect(r.success).toHaveBeenCalledWith('pay_sandbox_ab');
    expect(sheet()).toBeNull();
  });

  // Each row names the one callback its button must reach, either the error with its content or
  // the dismissal; the cast lets both shapes share a type.
  it.each([
    [
      'Fail',
      '.sbx-fail',
      { error: { description: 'Payment failed in the sandbox', code: 'BAD_REQUEST_ERROR' } },
    ],
    ['the close button', '.sbx-close', { dismiss: true }],
  ] as [string, string, { error?: object; dismiss?: boolean }][])(
    'Razorpay %s reports no payment',
    async (_, button, expected) => {
      // The backend would accept this payment, so the absence of a success shows that the button
      // never asked for one.
      const r = razorpay(Promise.resolve({ data: 'done', id: 'x' }));
      press(button);
      await settle();
      expect(r.pay).not.toHaveBeenCalled();
      expect(r.success).not.toHaveBeenCalled();
      if (expected.error) expect(r.error).toHaveBeenCalledWith(expected.error);
      if (expected.dismiss) expect(r.ondismiss).toHaveBeenCalled();
    },
  );

  it('a payment the backend refuses is an error, never a success', async () => {
    // The refusal arrives as a resolved answer whose data is 'error', not as a rejection, so the
    // adapter has to read the answer before it reports success. The backend's text becomes the
    // description the caller sees.
    const r = razorpay(Promise.resolve({ data: 'error', error: 'The amount is more than the cart' }));
    press('.sbx-pay');
    await settle();
    expect(r.success).not.toHaveBeenCalled();
    expect(r.error).toHaveBeenCalledWith({
      description: 'The amount is more than the cart',
      code: 'BAD_REQUEST_ERROR',
    });
  });

  // A row without an id is one where the payment must reject and the backend must not be asked.
  it.each([
    ['Pay', '.sbx-pay', 'PAYID-SANDBOX-AB'],
    ['Fail', '.sbx-fail', undefined],
    ['close', '.sbx-close', undefined],
  ])('PayPal %s', async (_, button, id) => {
    const pay = vi.fn(async () => ({ data: 'done', id: 'PAYID-SANDBOX-AB' }));
    const paypal = new SandboxPayPal(pay);
    await paypal.init({ PayPalEnvironmentProduction: 'p', PayPalEnvironmentSandbox: 'p' });
    await paypal.prepareToRender();
    // The promise settles only through a button, so it is kept and awaited after the click;
    // awaiting it here would hang the test.
    const paid = paypal.renderSinglePaymentUI({
      amount: '12.5',
      currency: 'USD',
      shortDescription: 'Food Delivery App',
      intent: 'sale',
    });
    press(button);
    if (id) {
      await expect(paid).resolves.toEqual({ id });
      // The amount comes in as text in whole currency units and is passed on as the number 12.5,
      // with no division by 100 as for Razorpay.
      expect(pay).toHaveBeenCalledWith(4, 12.5);
    } else {
      await expect(paid).rejects.toThrow();
      expect(pay).not.toHaveBeenCalled();
    }
  });
});

describe("Stripe's hosted card fields", () => {
  type Handler = (e: { complete: boolean; error?: { code: string } }) => void;
  // Mimics the part of Stripe that the card adapter uses. Fields are recorded by kind as they are
  // created, which gives the tests access to their mount spies and change handlers.
  function fakeStripe() {
    const fields: Record<string, { handler?: Handler; mount: ReturnType<typeof vi.fn> }> = {};
    const stripe = {
      elements: () => ({
        create: (kind: string) => {
          const field = { handler: undefined as Handler | undefined, mount: vi.fn(), unmount: vi.fn() };
          fields[kind] = field;
          // The adapter gets a copy of the record, but its handler is stored on the record itself,
          // where change looks for it. The mount spy is the same function in both.
          return { ...field, on: (_: string, h: Handler) => (field.handler = h) };
        },
      }),
      createToken: vi.fn(async () => ({ token: { id: 'tok_live_1' } }) as object),
    };
    // Plays a change event of one field. The field must have been created and listened to first,
    // so this works only after mount.
    const change = (kind: string, complete: boolean, code?: string) =>
      fields[kind].handler!({ complete, error: code ? { code } : undefined });
    return { stripe, fields, change };
  }

  // Mounts a card on the fake with a real-looking key; the load spy shows how often the Stripe
  // library was asked for.
  async function mounted() {
    const fake = fakeStripe();
    const load = vi.fn(async () => fake.stripe as never);
    const card = new StripeCard(load);
    const host = document.createElement('div');
    await card.mount(host, 'pk_live_x');
    return { ...fake, card, host, load };
  }

  it('draws three fields of Stripe in place of the inputs, and is complete only when each says so', async () => {
    const { card, host, change, fields, load } = await mounted();
    expect(load).toHaveBeenCalledWith('pk_live_x');
    expect(host.querySelectorAll('.card-field')).toHaveLength(3);
    expect(fields['cardNumber'].mount).toHaveBeenCalled();
    expect(card.complete()).toBe(false);
    change('cardNumber', true);
    change('cardExpiry', true);
    expect(card.complete()).toBe(false);
    change('cardCvc', true);
    expect(card.complete()).toBe(true);
    expect(await card.validateCardNumber()).toBe(true);
    // Setting the key already in use must not load the library again, which the call count below
    // confirms.
    await card.setPublishableKey('pk_live_x');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a full number that Stripe rejects is told as a rejected number, not as an incomplete form', async () => {
    const { card, change } = await mounted();
    // Stripe reports complete as false here too, so only the error code tells a full but wrong
    // number from one still being typed. The form therefore counts as complete, and it is
    // validateCardNumber that refuses.
    change('cardNumber', false, 'invalid_number');
    change('cardExpiry', true);
    change('cardCvc', true);
    expect(card.complete()).toBe(true);
    expect(await card.validateCardNumber()).toBe(false);
    change('cardNumber', false, 'incomplete_number');
    expect(card.complete()).toBe(false);
  });

  it("the token is made from Stripe's own field; Stripe's refusal rejects", async () => {
    const { card, stripe, fields } = await mounted();
    expect(await card.createCardToken()).toEqual({ id: 'tok_live_1' });
    // The element handed to the adapter is a copy of the recorded field, so it is recognised by
    // the mount spy they share, which is unique to the card number field.
    expect(stripe.createToken).toHaveBeenCalledWith(
      expect.objectContaining({ mount: fields['cardNumber'].mount }),
    );
    // Stripe resolves with an error object when it refuses a card; the adapter must turn that into
    // a rejection carrying Stripe's message.
    stripe.createToken.mockResolvedValueOnce({ error: { message: 'Your card was declined.' } });
    await expect(card.createCardToken()).rejects.toThrow('Your card was declined.');
  });
});
