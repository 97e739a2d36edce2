import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ALLERGENS, type Allergen, type Diet } from '../../../../contract/allergens';
import { Addon, MenuItem } from '../api/records';
import { cssPicture } from '../shell/glyph';
import { alertCircleOutline } from '../icons/alert-circle-outline';
import { banOutline } from '../icons/ban-outline';
import { bugOutline } from '../icons/bug-outline';
import { eggOutline } from '../icons/egg-outline';
import { fishOutline } from '../icons/fish-outline';
import { flame } from '../icons/flame';
import { flowerOutline } from '../icons/flower-outline';
import { leaf } from '../icons/leaf';
import { leafOutline } from '../icons/leaf-outline';
import { moonOutline } from '../icons/moon-outline';
import { nutritionOutline } from '../icons/nutrition-outline';
import { warning } from '../icons/warning';
import { waterOutline } from '../icons/water-outline';
import { wineOutline } from '../icons/wine-outline';
import { TextCatalogue } from '../texts/catalogue';
import { say } from '../texts/words';
import { ItemMarks, allergenName, dietName, knownCodes, marksOf } from './profile';

/** An allergen without a picture of its own is drawn as a plain sign; its name says which. */
const ALLERGEN_PICTURE: Partial<Record<Allergen, string>> = {
  gluten: cssPicture(nutritionOutline),
  crustaceans: cssPicture(bugOutline),
  eggs: cssPicture(eggOutline),
  fish: cssPicture(fishOutline),
  milk: cssPicture(waterOutline),
  sulphites: cssPicture(wineOutline),
  lupin: cssPicture(flowerOutline),
};
const SIGN = cssPicture(alertCircleOutline);
const HIT = cssPicture(warning);
const DIET_PICTURE: Record<Diet, string> = {
  vegetarian: cssPicture(leafOutline),
  vegan: cssPicture(leaf),
  halal: cssPicture(moonOutline),
  gluten_free: cssPicture(banOutline),
  spicy: cssPicture(flame),
};

interface Mark {
  key: string;
  name: string;
  /** What a screen reader says: the name, or the warning for an allergen of the profile. */
  label: string;
  picture: string;
  kind: 'diet' | 'allergen' | 'hit';
}

/**
 * A menu row's line of small labelled marks: the diets the item suits and the allergens it
 * contains, those of the customer's profile in warning colours. An item whose store declared
 * nothing says so, and never reads as free of anything. Drawn by CSS from the icons' shapes, as
 * the hearts are: a whole menu of icon elements would weigh on the first screen.
 */
@Component({
  selector: 'app-allergen-marks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="marks" data-testid="allergen-marks">
      @for (m of marks(); track m.key) {
        <span class="mark" [class]="m.kind" role="img" [attr.aria-label]="m.label" [attr.title]="m.label"
          ><span class="picture" [style.--picture]="m.picture"></span
          ><span class="name" aria-hidden="true">{{ m.name }}</span></span
        >
      }
      <!-- An add-on that names nothing says nothing: its item may not be declared at all. -->
      @if (!addon()) {
        @if (!state().declared) {
          <span class="note" data-testid="allergens-undeclared">{{ words().undeclared }}</span>
        } @else if (state().allergens.length === 0) {
          <span class="note">{{ words().none }}</span>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
      /* The marks stay on one line and are cut at the row's end: their full length must not
         count as the row's narrowest width, or the menu's list grows wider than the screen. */
      contain: inline-size;
    }
    .marks {
      display: flex;
      gap: 4px 8px;
      align-items: center;
      height: 20px;
      overflow: hidden;
      white-space: nowrap;
      font-size: 11px;
      line-height: 20px;
      color: var(--ion-color-medium-shade, #636469);
    }
    .mark {
      display: inline-flex;
      align-items: center;
      gap: 2px;
    }
    .picture {
      width: 14px;
      height: 14px;
      background: currentColor;
      mask: var(--picture) center / contain no-repeat;
    }
    .diet {
      /* Dark enough for small text on the row's white. */
      color: #1e7b34;
    }
    .hit {
      color: var(--ion-color-danger, #c5000f);
      font-weight: 700;
    }
    .note {
      overflow: hidden;
      text-overflow: ellipsis;
      font-style: italic;
    }
  `,
})
export class AllergenMarks {
  readonly item = input.required<MenuItem>();
  readonly profile = input<readonly Allergen[]>([]);
  readonly texts = input<TextCatalogue>({});
  /** Set in the options dialog: the marks are then this add-on's allergens alone, with no diets. */
  readonly addon = input<Addon | undefined>(undefined);

  protected readonly state = computed<ItemMarks>(() => {
    const addon = this.addon();
    if (!addon) return marksOf(this.item(), this.profile());
    const allergens = knownCodes(addon.allergens, ALLERGENS);
    const hits = allergens.filter((a) => this.profile().includes(a));
    return { declared: this.item().allergens_declared === true, allergens, hits, diets: [], confirm: false };
  });
  protected readonly words = computed(() => ({
    undeclared: say(this.texts(), 'allergens_undeclared'),
    none: say(this.texts(), 'allergens_declared_none'),
  }));
  protected readonly marks = computed<Mark[]>(() => {
    const texts = this.texts();
    const { diets, allergens, hits } = this.state();
    const allergen = (a: Allergen): Mark => {
      const name = allergenName(texts, a);
      const hit = hits.includes(a);
      return {
        key: a,
        name,
        label: say(texts, hit ? 'allergens_yours' : 'allergens_contains', name),
        picture: hit ? HIT : (ALLERGEN_PICTURE[a] ?? SIGN),
        kind: hit ? 'hit' : 'allergen',
      };
    };
    const diet = (d: Diet): Mark => {
      const name = dietName(texts, d);
      return { key: d, name, label: name, picture: DIET_PICTURE[d], kind: 'diet' };
    };
    // The profile's allergens first: a line cut short must not hide them.
    return [
      ...hits.map(allergen),
      ...diets.map(diet),
      ...allergens.filter((a) => !hits.includes(a)).map(allergen),
    ];
  });
}
