/*
 * Pins the text of the order message a store receives on WhatsApp and the link that carries it.
 * Tests start from one sample delivery, override what they examine, and compare exact pieces of
 * the text, blank lines included. The link tests then check that the message survives being put in
 * an address and read back.
 */
import { queryValue, whatsappLink } from '../../core/device/links';
import { WhatsappOrder, sendWhatsapp, whatsappMessage } from './whatsapp';

/**
 * Builds a new order on each call, so a test may change its copy freely. The overrides are merged
 * at the top level: a test that changes the cart has to spread the sample cart again, and a member
 * given as undefined replaces the sample's value. The total is a figure of its own, not worked out
 * from the cart.
 */
function order(over: Partial<WhatsappOrder> = {}): WhatsappOrder {
  return {
    cart: {
      data: [
        {
          id: 1,
          img: '',
          item: 'Pizza',
          price: 40,
          qty: 3,
          qtyName: 'Large',
          addon: [{ name: 'Olives', price: 5 }],
          store_id: 7,
        },
        { id: 2, img: '', item: 'Water', price: 2.1, qty: 3, addon: [], store_id: 7 },
      ],
      d_charges: 4,
      store: { name: 'Chez Lou', whatsapp: '+33 6 12 34 56 78', whatsapp_new_order: 0 },
    },
    currency: '€',
    otype: 1,
    odate: 1,
    user: { name: 'Lou', phone: '0612' },
    addressName: '2 Quai du Port',
    comment: 'Ring twice',
    payment: 1,
    total: 134.3,
    langCode: 'en',
    isoCode: 'EUR',
    ...over,
  };
}

describe('WhatsApp order message', () => {
  it('lists the lines, add-ons, order and customer in the fixed layout', () => {
    expect(whatsappMessage(order())).toBe(
      'Hi *Chez Lou* Please note my order details.\n\n' +
        'Pizza - 3 Large - €120.00 \n\n' +
        '----Olives - €5.00\n\n' +
        // a line without a size name: the quantity, a space, then " - "
        'Water - 3  - €6.30 \n\n' +
        '*Order Type* : Delivery\n\n' +
        '*Order Delivery Date Time* : Today\n\n' +
        '*User Detail*\n' +
        '*Name* : Lou\n' +
        '*Phone* : 0612\n' +
        '*Address* : 2 Quai du Port\n' +
        '*Notes* : Ring twice\n\n\n' +
        '*Total Amount* : €134.30\n\n\n' +
        '*Delivery Charges* : €4.00\n\n' +
        '*Payment Method* : Cash on Delivery',
    );
  });

  // The sample cart still has charges of 4 here, so it is the order type 2 that drops the address
  // and charges lines.
  it('pickup later without notes: no address, notes or delivery charges lines', () => {
    const m = whatsappMessage(
      order({
        otype: 2,
        odate: 2,
        order_date: '2026-05-14',
        order_time: '19:45',
        comment: undefined,
        total: 130.3,
      }),
    );
    expect(m).toContain('*Order Type* : Pickup\n\n*Order Delivery Date Time* : 2026-05-14 19:45\n\n');
    // With the charges line gone, one blank line instead of two separates the total from the
    // payment method.
    expect(m).toContain(
      '*Phone* : 0612\n\n\n*Total Amount* : €130.30\n\n*Payment Method* : Cash on Delivery',
    );
    expect(m).not.toMatch(/Address|Notes|Delivery Charges/);
    expect(m.endsWith('Cash on Delivery')).toBe(true);
  });

  it('an empty comment gives no notes line; a delivery without charges no charges line', () => {
    const m = whatsappMessage(order({ comment: '', cart: { ...order().cart, d_charges: 0 } }));
    expect(m).not.toMatch(/Notes|Delivery Charges/);
  });

  // The date and time left over from the earlier choice are still in the order; odate 1 outweighs
  // them.
  it('a date chosen and then "now" again says Today', () => {
    expect(whatsappMessage(order({ odate: 1, order_date: '2026-05-14', order_time: '19:45' }))).toContain(
      'Date Time* : Today\n',
    );
  });

  // An online payment without a transaction id leaves out the bracketed part, and no payment
  // method at all means the wallet paid.
  it.each([
    [{ payment: 1 as const }, 'Cash on Delivery'],
    [{ payment: 2 as const, payment_id: 'ch_3Ab' }, 'Online Paid (Transaction id : ch_3Ab)'],
    [{ payment: 4 as const }, 'Online Paid'],
    [{ payment: undefined }, 'Paid from wallet'],
  ])('payment %j reads "%s"', (over, words) => {
    expect(whatsappMessage(order(over)).endsWith(`*Payment Method* : ${words}`)).toBe(true);
  });

  // With cash, 46.99 less 25.00 of e-cash leaves 21.99 to collect. An online payment or a wallet
  // covering the total leaves 0.00.
  it.each([
    // the store collects what the wallet left, not the whole total
    [{ payment: 1 as const, total: 46.99, ecash: 25 }, '€25.00', '€21.99', 'Cash on Delivery'],
    // paid online: nothing left to collect at the door
    [
      { payment: 2 as const, payment_id: 'ch_1', total: 46.99, ecash: 25 },
      '€25.00',
      '€0.00',
      'Online Paid (Transaction id : ch_1)',
    ],
    [{ payment: undefined, total: 46.99, ecash: 46.99 }, '€46.99', '€0.00', 'Paid from wallet'],
  ])('e-cash %j: wallet part %s, to collect %s', (over, wallet, collect, method) => {
    const m = whatsappMessage(order(over));
    expect(m).toContain(`*Total Amount* : €46.99\n\n\n*Delivery Charges* : €4.00`);
    // Matching the end of the message also fixes the order of these three lines and that nothing
    // follows them.
    expect(
      m.endsWith(
        `*Paid from wallet* : ${wallet}\n\n*To collect* : ${collect}\n\n*Payment Method* : ${method}`,
      ),
    ).toBe(true);
  });

  // The sign comes from the order's currency, the separators from the language and the decimals
  // from the ISO code. The line break after the figure matters: without it, "€700" would also
  // match "€700.00".
  it.each([
    // The figure as the screens write it, the sign still in front as the layout has it.
    ['en', 'EUR', 7.5, '€7.50'],
    ['en', 'EUR', 1234.5, '€1,234.50'],
    ['fr', 'EUR', 7.5, '€7,50'],
    ['en', 'JPY', 700, '€700'],
  ])('in %s with %s, a total of %d reads %s', (langCode, isoCode, total, words) => {
    expect(whatsappMessage(order({ langCode, isoCode, total }))).toContain(`*Total Amount* : ${words}\n`);
  });

  // E-cash of 0 reads the same as no e-cash given.
  it('without e-cash the message has no wallet or collect lines', () => {
    expect(whatsappMessage(order({ ecash: 0 }))).not.toMatch(/wallet|collect/);
  });
});

describe('WhatsApp link', () => {
  it('encodes everything but letters, digits and -_.~, so "&" and "#" in names arrive whole', () => {
    const o = order({
      cart: {
        ...order().cart,
        store: { name: 'Fish & Chips #1', whatsapp: '+33 6 12 34 56 78', whatsapp_new_order: 0 },
      },
    });
    // encodeURIComponent leaves these brackets, the star, the exclamation mark and the apostrophe
    // as they are, so they show that the link escapes more than it does.
    o.cart.data[0] = { ...o.cart.data[0], item: "Rock & Roll #2 (big)*!'" };
    const { message, link } = sendWhatsapp(o, 'https://api.whatsapp.com/send');
    expect(link.startsWith('https://api.whatsapp.com/send?phone=33612345678&text=')).toBe(true);
    // The 6 is the length of "&text=". The first match is the separator itself, as an "&" inside
    // the message is written %26.
    const text = link.slice(link.indexOf('&text=') + 6);
    expect(text).toMatch(/^[A-Za-z0-9\-_.~%]+$/);
    expect(text).toContain('Fish%20%26%20Chips%20%231');
    expect(text).toContain('%28big%29%2A%21%27');
    expect(text).toContain('%0A%0A');
    // Decoding the link has to give back the very message returned beside it.
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });

  it('joins an address that already has a query with "&"', () => {
    expect(whatsappLink('https://wa.example/send?src=app', '336', 'a b')).toBe(
      'https://wa.example/send?src=app&phone=336&text=a%20b',
    );
  });

  it('leaves unreserved characters as they are', () => {
    expect(queryValue('aZ09-_.~')).toBe('aZ09-_.~');
    // The accented letter takes two bytes in UTF-8, hence two escapes.
    expect(queryValue('é*')).toBe('%C3%A9%2A');
  });
});

describe('WhatsApp order message with allergies', () => {
  it('tells the store the customer’s allergies after the notes', () => {
    const m = whatsappMessage(order({ allergyNote: 'Milk, Nuts' }));
    expect(m).toContain('*Notes* : Ring twice\n*Allergies* : Milk, Nuts\n\n\n*Total Amount*');
    expect(whatsappMessage(order())).not.toContain('Allergies');
  });
});

describe('WhatsApp order message with a tip', () => {
  it('tells the store the courier’s tip on a delivery, inside the total', () => {
    // The sample total of 134.30 plus the tip of 2.50 is passed as 136.80 and printed unchanged,
    // so the tip is not added a second time.
    const m = whatsappMessage(order({ tip: 2.5, total: 136.8 }));
    expect(m).toContain(
      '*Total Amount* : €136.80\n\n\n*Delivery Charges* : €4.00\n\n*Tip for the courier* : €2.50',
    );
    // A pickup has no courier, so its message leaves out the tip line even when the order holds a
    // tip.
    expect(whatsappMessage(order({ otype: 2, tip: 2.5 }))).not.toContain('Tip');
  });
});
