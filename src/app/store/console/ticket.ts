import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { StoreOrderRecord } from '../../../../contract/store-api';
import { StoreTexts } from '../store-texts';
import { clockTime, statusWord } from './words';

/**
 * One order's ticket in the queue. Its inputs are signals and it is OnPush, so that when an event
 * changes one order of hundreds, only that ticket is drawn again: the others keep the same order
 * object and flags, and their words (a clock time, an amount) are not worked out again.
 */
@Component({
  // The queue's own button, so that the columns keep plain buttons for the keyboard and the page's
  // styles of a ticket.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appTicket]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    type: 'button',
    class: 'ticket',
    'data-testid': 'ticket',
    '[attr.data-order]': 'order().id',
    '[class.unopened]': 'unopened()',
    '[class.chosen]': 'chosen()',
    '[attr.aria-pressed]': 'chosen()',
  },
  template: `
    <span class="line1">
      <b>#{{ order().id }}</b>
      <span>{{ placed() }}</span>
      @if (unopened()) {
        <span class="badge">{{ badge() }}</span>
      }
    </span>
    <span class="line2">{{ order().customer.name }} · {{ kind() }}</span>
    <span class="line3"
      >{{ status() }} · <bdi>{{ total() }}</bdi></span
    >
  `,
  styles: `
    span {
      display: flex;
      gap: 8px;
      align-items: center;
    }
    .line2,
    .line3 {
      color: var(--muted);
      font-size: 14px;
    }
    .badge {
      background: #8f3300;
      color: #fff;
      border-radius: 10px;
      padding: 0 8px;
      font-size: 12px;
    }
  `,
})
export class Ticket {
  private readonly texts = inject(StoreTexts);

  readonly order = input.required<StoreOrderRecord>();
  readonly unopened = input(false);
  readonly chosen = input(false);

  protected readonly placed = computed(() => clockTime(this.order().placed_at, this.texts.lang()));
  protected readonly badge = computed(() => this.texts.say()('store_new_badge'));
  protected readonly kind = computed(() =>
    this.texts.say()(this.order().otype === 2 ? 'store_pickup' : 'store_delivery'),
  );
  protected readonly status = computed(() => statusWord(this.order().st, this.texts.say()));
  protected readonly total = computed(() => this.texts.money(this.order().total, this.order().currency));
}
