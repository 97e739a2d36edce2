import { Id, OrderAnswer, OrderBody, PaymentCode } from '../../core/api/records';

/** The customer's choices that make the order record; a member never given a value is undefined. */
export interface OrderChoices {
  payment?: PaymentCode;
  cart_no: Id;
  payment_id?: string;
  otype: number;
  odate: number;
  order_date?: string;
  order_time?: string;
  user_id: Id;
  address?: Id;
  ecash: number;
  comment?: string;
  /** The total the page shows; the backend places the order only at this total. */
  total: number;
  /** The customer's allergies for the store, where the backend takes them. */
  allergy_note?: string;
  /** The courier's tip, part of `total`. */
  tip?: number;
}

/** The order record, without the members that were never given a value. */
export function orderBody(choices: OrderChoices): OrderBody {
  const body: Record<string, unknown> = { ...choices };
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  // otype and odate are held as plain numbers by the page's signals
  return body as unknown as OrderBody;
}

/** The id of a placed order, when the answer really carries one. */
export function placedOrderId(answer: OrderAnswer): Id | undefined {
  return answer?.data?.data?.id;
}
