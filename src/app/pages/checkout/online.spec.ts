/*
 * Checks the helpers that prepare online payments and read a Paystack result. An amount and a
 * customer go in, and Razorpay's options, PayPal's payment or Paystack's address come out.
 * Razorpay gets the amount in the smallest unit, while PayPal and Paystack get it as text in the
 * main unit.
 */
import { payStackOutcome, payStackUrl, paypalPayment, razorOptions, smallestUnit } from './online';

describe('Razorpay options', () => {
  it('take the amount in the smallest unit, the fixed theme and the customer as prefill', () => {
    const ondismiss = () => undefined;
    // The second argument stands in for the environment's values, so the expected image and e-mail
    // domain don't depend on the build. Without a checkout, the options carry no notes.
    const options = razorOptions(
      { key: 'rzp_live_x', amount: 2.5, currency: 'INR', user: { name: 'Lou', phone: '0600' }, ondismiss },
      { razorpayImage: 'https://corner.example/icon.png', razorpayEmailDomain: 'corner.example' },
    );
    expect(options).toEqual({
      description: 'Pay Now',
      image: 'https://corner.example/icon.png',
      currency: 'INR',
      key: 'rzp_live_x',
      amount: 250,
      name: 'Food Order App',
      prefill: { email: 'Lou@corner.example', contact: '0600', name: 'Lou' },
      theme: { color: '#2196f3' },
      modal: { ondismiss },
    });
  });

  // In floating point 19.99 * 100 is 1998.9999999999998 and 0.29 * 100 is 28.999999999999996, so
  // cutting off the decimals would charge a unit too little.
  it.each([
    [2.5, 250],
    [19.99, 1999],
    [0.29, 29],
    [100, 10000],
  ])('%s in the smallest unit is %s', (amount, unit) => expect(smallestUnit(amount)).toBe(unit));
});

it("PayPal charges in the shop's currency, tagged with the checkout it pays for", () => {
  expect(paypalPayment(12.5, 'EUR', { customerId: '7', cartNo: '123' })).toEqual({
    amount: '12.5',
    currency: 'EUR',
    shortDescription: 'Food Delivery App',
    intent: 'sale',
    customId: '7:123',
  });
});

describe('the Paystack page', () => {
  const api = 'https://corner.example/pos/api';

  it('gets the name with spaces and an ampersand, the phone and e-mail intact', () => {
    const url = payStackUrl(
      api,
      { name: 'Lou & Mia Garnier', phone: '+33 6 00', email: 'a+b@x.fr' },
      12.5,
      'ps_1',
    );
    expect(url).toBe(
      `${api}/payStack?name=Lou%20%26%20Mia%20Garnier&phone=%2B33%206%2000&email=a%2Bb%40x.fr&amount=12.5&reference=ps_1`,
    );
    // Reading the address back proves the escaping: a bare "+" would come back as a space, and a
    // bare "&" would end the name early.
    const q = new URL(url).searchParams;
    expect([q.get('name'), q.get('phone'), q.get('email'), q.get('amount'), q.get('reference')]).toEqual([
      'Lou & Mia Garnier',
      '+33 6 00',
      'a+b@x.fr',
      '12.5',
      'ps_1',
    ]);
  });

  // The address must match as a whole text. A query, a closing slash or another case gives
  // undefined, on which the payment flow goes on waiting.
  it.each([
    ['/payStackSuccess', 'success'],
    ['/payStackCancel', 'cancel'],
    ['/payStackSuccess?trxref=1', undefined],
    ['/payStackSuccess/', undefined],
    ['/payStackCancel/', undefined],
    ['/payStackCancel?x', undefined],
    ['/payStack?name=Lou', undefined],
    ['/PayStackSuccess', undefined],
  ])('%s → %s', (path, outcome) => expect(payStackOutcome(api, api + path)).toBe(outcome));

  it('another site ending in the same path is not the backend', () => {
    expect(payStackOutcome(api, 'https://evil.example/pos/api/payStackSuccess')).toBeUndefined();
  });
});
