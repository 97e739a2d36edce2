import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Placeholder rows shown while a page waits for its first answer. Plain elements styled as
 * Ionic's list, thumbnail and skeleton text look (its own colour variables, both directions):
 * a screenful of those components, each with a shadow root of its own, was most of the work of
 * the first draw of the pages that show them, on the phone's slow CPU, for rows that live a
 * fraction of a second.
 */
@Component({
  selector: 'app-skeleton-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="skeleton" aria-busy="true">
      <div class="header"><span class="bone" style="width: 40%"></span></div>
      @for (row of rows(); track $index) {
        <div class="row">
          <span class="bone thumb"></span>
          <div class="lines">
            <span class="bone" style="width: 80%"></span>
            <span class="bone" style="width: 60%"></span>
            <span class="bone" style="width: 30%"></span>
          </div>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .skeleton {
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      padding-bottom: 8px;
    }
    .header {
      display: flex;
      align-items: flex-end;
      min-height: 51px;
      padding-inline: 16px;
      padding-bottom: 13px;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 16px;
      min-height: 82px;
      padding-inline: 16px;
    }
    .bone.thumb {
      flex: none;
      width: 56px;
      height: 56px;
    }
    .lines {
      display: flex;
      flex-direction: column;
      gap: 10px;
      flex: 1;
      min-width: 0;
    }
    .bone {
      --bone: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065);
      --bone-light: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.135);
      display: block;
      height: 10px;
      background: linear-gradient(to right, var(--bone) 8%, var(--bone-light) 18%, var(--bone) 33%);
      background-size: 800px 104px;
      animation: shimmer 1s linear infinite forwards;
    }
    :host-context([dir='rtl']) .bone {
      animation-direction: reverse;
    }
    @keyframes shimmer {
      0% {
        background-position: -400px 0;
      }
      100% {
        background-position: 400px 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bone {
        animation: none;
        background: var(--bone);
      }
    }
  `,
})
export class SkeletonList {
  /**
   * Only the length counts, as the values are not drawn and rows are tracked by index, so
   * duplicates do no harm. The default gives seven rows; an empty array leaves the header alone.
   */
  readonly rows = input<unknown[]>([1, 2, 3, 4, 5, 6, 7]);
}
