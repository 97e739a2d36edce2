import { CartRecord, PaymentCode } from '../../core/api/records';
import { OrderType, PaymentMethod } from '../../../../contract/codes';
import { environment } from '../../../environments/environment';
import { whatsappLink } from '../../core/device/links';
import { amountFigure } from '../../core/texts/amount';
import { leftToPay, plain } from './ecash';

/** Everything the message to the store needs, as the checkout page holds it when the order is placed. */
export interface WhatsappOrder {
  cart: Pick<CartRecord, 'data' | 'd_charges' | 'store'>;
  currency: string;
  otype: number;
  odate: number;
  order_date?: string;
  order_time?: string;
  user: { name: string; phone: string };
  addressName?: string;
  comment?: string;
  /** The customer's allergies, as the order tells them to the store. */
  allergyNote?: string;
  /** The courier's tip, part of the total: the store hands it on (in cash, the courier collects it). */
  tip?: number;
  /** The method the order went out with; none when e-cash covered the whole total. */
  payment?: PaymentCode;
  payment_id?: string;
  total: number;
  /** The part of the total paid from the customer's wallet; 0 or absent when none. */
  ecash?: number;
  /** The language and currency code whose form the screens write amounts in. */
  langCode?: string;
  isoCode?: string;
}

function paymentText(order: WhatsappOrder): string {
  if (order.payment === undefined) return 'Paid from wallet';
  if (order.payment === PaymentMethod.Cash) return 'Cash on Delivery';
  return order.payment_id ? `Online Paid (Transaction id : ${order.payment_id})` : 'Online Paid';
}

/**
 * The order as one WhatsApp text; fixed English, with WhatsApp's *bold* marks. The sign leads
 * each amount, whose figure is written as the screens write it (€7.50, not €7.5).
 */
export function whatsappMessage(order: WhatsappOrder): string {
  const sign = order.currency ?? '';
  const a = (value: unknown) => `${sign}${amountFigure(value, order.langCode, order.isoCode)}`;
  const delivery = order.otype === OrderType.Delivery;
  let m = `Hi *${order.cart.store?.name ?? ''}* Please note my order details.\n\n`;
  for (const line of order.cart.data ?? []) {
    m += `${line.item} - ${line.qty} ${line.qtyName ?? ''} - ${a(plain(line.price * line.qty))} \n\n`;
    for (const addon of line.addon ?? []) m += `----${addon.name} - ${a(addon.price)}\n\n`;
  }
  m += `*Order Type* : ${delivery ? 'Delivery' : 'Pickup'}`;
  m += `\n\n*Order Delivery Date Time* : ${order.odate === 1 ? 'Today' : `${order.order_date ?? ''} ${order.order_time ?? ''}`}`;
  m += '\n\n*User Detail*';
  m += `\n*Name* : ${order.user.name}`;
  m += `\n*Phone* : ${order.user.phone}`;
  if (delivery) m += `\n*Address* : ${order.addressName ?? ''}`;
  if (order.comment) m += `\n*Notes* : ${order.comment}`;
  if (order.allergyNote) m += `\n*Allergies* : ${order.allergyNote}`;
  m += `\n\n\n*Total Amount* : ${a(order.total)}`;
  if (delivery && order.cart.d_charges > 0) m += `\n\n\n*Delivery Charges* : ${a(order.cart.d_charges)}`;
  if (delivery && (order.tip ?? 0) > 0) m += `\n\n*Tip for the courier* : ${a(order.tip)}`;
  // With e-cash the total is not what the store collects: it is told both parts.
  const ecash = order.ecash ?? 0;
  if (ecash > 0) {
    const cash = order.payment === PaymentMethod.Cash;
    m += `\n\n*Paid from wallet* : ${a(ecash)}`;
    m += `\n\n*To collect* : ${a(cash ? leftToPay(order.total, ecash) : 0)}`;
  }
  m += `\n\n*Payment Method* : ${paymentText(order)}`;
  return m;
}

/** The message announcing an order to its store and the link that opens it in WhatsApp. */
export function sendWhatsapp(
  order: WhatsappOrder,
  base: string = environment.whatsappUrl,
): { message: string; link: string } {
  const message = whatsappMessage(order);
  return { message, link: whatsappLink(base, order.cart.store?.whatsapp ?? '', message) };
}
