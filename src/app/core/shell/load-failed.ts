import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TextCatalogue } from '../texts/catalogue';
import { say } from '../texts/words';

/**
 * What a page shows in place of its skeleton rows when its first load failed: the skeleton
 * would promise an answer that is not coming, so the customer gets the reason and a retry.
 */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="load-failed" data-testid="load-failed">
      <p role="alert">{{ message() }}</p>
      <button type="button" class="retry" (click)="retry.emit()">{{ again() }}</button>
    </div>
  `,
  styles: `
    .load-failed {
      text-align: center;
      padding: 32px 16px;
    }
    .retry {
      min-height: 44px;
      min-width: 44px;
      padding: 0 24px;
      border: 0;
      border-radius: 22px;
      font: inherit;
      color: var(--ion-color-primary-contrast, #fff);
      background: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class LoadFailed {
  readonly texts = input.required<TextCatalogue>();
  readonly retry = output<void>();
  protected readonly message = computed(() => say(this.texts(), 'load_failed'));
  protected readonly again = computed(() => say(this.texts(), 'retry'));
}
