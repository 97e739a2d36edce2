import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { heart } from '../icons/heart';
import { heartOutline } from '../icons/heart-outline';
import { cssPicture } from '../shell/glyph';
import { Id } from '../api/records';
import { TextCatalogue } from '../texts/catalogue';
import { say } from '../texts/words';
import { FavouriteKind, Favourites } from './favourites';

/**
 * The heart of a store or an item: a toggle button, named after what it marks, that shows
 * nothing when the backend keeps no favourites. Its picture is drawn by CSS from the icon's own
 * shape: a menu shows a heart on every row and a store list one on every card, and an icon
 * element each (a component with its own shadow root) weighed on the first screen.
 */
@Component({
  selector: 'app-heart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--heart-on]': 'onPicture', '[style.--heart-off]': 'offPicture' },
  template: `
    @if (favourites.offered()) {
      <button
        type="button"
        class="heart"
        data-testid="heart"
        [attr.aria-pressed]="on()"
        [attr.aria-label]="label()"
        (click)="$event.stopPropagation(); favourites.toggle(kind(), id())"
      >
        <span class="picture" [class.on]="on()" aria-hidden="true"></span>
      </button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .heart {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: var(--heart-background, transparent);
      color: var(--ion-color-danger, #c5000f);
      font-size: 24px;
      cursor: pointer;
    }
    .picture {
      width: 1em;
      height: 1em;
      background: currentColor;
      mask: var(--heart-off) center / contain no-repeat;
    }
    .picture.on {
      mask-image: var(--heart-on);
    }
    .heart:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: 2px;
    }
  `,
})
export class Heart {
  protected readonly favourites = inject(Favourites);

  readonly kind = input.required<FavouriteKind>();
  readonly id = input.required<Id>();
  /** The store's or item's name, in the button's name. */
  readonly name = input.required<string>();
  readonly texts = input<TextCatalogue>({});

  protected readonly on = computed(() => this.favourites.has(this.kind(), this.id()));
  protected readonly label = computed(() => say(this.texts(), 'fav_label', this.name()));
  protected readonly onPicture = cssPicture(heart);
  protected readonly offPicture = cssPicture(heartOutline);
}
