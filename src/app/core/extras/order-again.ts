import { OrderStatus } from '../../../../contract/codes';
import { AppSettings, offersFeature } from '../texts/catalogue';

/** "Order again" is offered for an order that is over (delivered or cancelled), by a backend that has it. */
export function canOrderAgain(order: { st: number }, settings: AppSettings | undefined): boolean {
  return (
    offersFeature(settings, 'reorder') &&
    (order.st === OrderStatus.Delivered || order.st === OrderStatus.Cancelled)
  );
}
