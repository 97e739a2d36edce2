import { same } from '../api/loose';
import { AppSettings, offersFeature } from '../texts/catalogue';

/** "Order again" is offered for an order that is over (delivered or cancelled), by a backend that has it. */
export function canOrderAgain(order: { st: unknown }, settings: AppSettings | undefined): boolean {
  return offersFeature(settings, 'reorder') && (same(order.st, 5) || same(order.st, 2));
}
