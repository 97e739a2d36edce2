import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Allergen } from '../../../../contract/allergens';
import { AllergenMarks } from '../../core/allergens/marks';
import { ModalController } from '../../core/ionic/modal-controller';
import { Addon, AddonGroup, Id, Loose, MenuItem, SizePrice } from '../../core/api/records';
import { pageTexts, textsIfAny } from '../../core/texts/texts';
import { AmountPipe } from '../../core/texts/amount';
import { say } from '../../core/texts/words';

export type SizeNumber = 1 | 2 | 3;

/** The customer's choice: item, size price, size number and the chosen add-on ids. */
export interface OptionChoice {
  id: Id;
  price: Loose;
  type: SizeNumber;
  addonData: Id[];
}

/** Closed without a choice (close link, hardware back button). */
export interface OptionClosed {
  data: true;
}

export type OptionResult = OptionChoice | OptionClosed;

/** Only a result that names an item adds anything; a bare dismiss gives undefined. */
export function isChoice(result: OptionResult | undefined | null): result is OptionChoice {
  return !!result && 'id' in result && result.id !== undefined && result.id !== null;
}

export interface SizeOption {
  n: SizeNumber;
  label: string;
  price: number;
}

/** A size is offered when its price is there and is not 0. */
function offered(price: SizePrice): price is number {
  return price !== undefined && price !== 0;
}

export function sizesOf(item: MenuItem): SizeOption[] {
  const all: [SizeNumber, string | undefined, SizePrice][] = [
    [1, item.unit1, item.s_price],
    [2, item.unit2, item.m_price],
    [3, item.unit3, item.l_price],
  ];
  return all
    .filter(([, , price]) => offered(price))
    .map(([n, label, price]) => ({ n, label: label ?? '', price: price as number }));
}

/**
 * Whether every required group has a choice. A group with nothing in it is left out: there is
 * nothing the customer could pick, so it must not lock the add button for good; the backend
 * still judges the order it receives.
 */
export function requiredAnswered(
  groups: readonly AddonGroup[] | undefined,
  chosen: readonly number[],
): boolean {
  for (const group of groups ?? []) {
    const items = group.item ?? [];
    if (items.length === 0) continue;
    if (group.req === 1 && !items.some((a) => chosen.includes(a.id))) return false;
  }
  return true;
}

/** The first required group with something to choose and nothing chosen in it. */
export function missingGroup(
  groups: readonly AddonGroup[] | undefined,
  chosen: readonly number[],
): AddonGroup | undefined {
  return (groups ?? []).find(
    (g) => (g.item ?? []).length > 0 && g.req === 1 && !g.item.some((a) => chosen.includes(a.id)),
  );
}

const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * The sum of prices as the backend wrote them, digit for digit (no float sum, no rounding); a
 * price that is not a plain number makes the sum unknown. Only shown: the backend prices the cart.
 */
export function addPrices(prices: readonly Loose[]): string | undefined {
  const texts = prices.map((p) => String(p ?? '').trim());
  if (texts.some((t) => !DECIMAL.test(t))) return undefined;
  const places = Math.max(0, ...texts.map((t) => t.split('.')[1]?.length ?? 0));
  const scaled = texts.reduce((sum, t) => {
    const [whole, part = ''] = t.split('.');
    return sum + BigInt(whole + part.padEnd(places, '0'));
  }, 0n);
  const digits = scaled.toString().padStart(places + 1, '0');
  return places ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits;
}

/**
 * The next list of chosen add-ons after a tap. Kind 0 (check boxes) toggles the id; kind 1
 * (single choice) first clears the tapped group, so it holds exactly the tapped add-on, now last.
 */
export function nextAddons(
  chosen: readonly number[],
  id: number,
  kind: number,
  group?: readonly Addon[],
): number[] {
  let next = chosen.slice();
  if (kind === 1 && group) {
    const ids = group.map((a) => a.id);
    next = next.filter((x) => !ids.includes(x));
  }
  return next.includes(id) ? next.filter((x) => x !== id) : [...next, id];
}

/** The item options dialog: size and add-ons of one menu item, handed back to the store page. */
@Component({
  selector: 'app-option',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './option.page.html',
  styleUrl: './option.page.scss',
  imports: [
    AllergenMarks,
    AmountPipe,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonFooter,
  ],
})
export class OptionPage {
  private readonly modals = inject(ModalController);

  // The modal controller sets these through setInput (useSetInputAPI in the app's Ionic set-up).
  readonly item = input.required<MenuItem>();
  readonly currency = input('');
  /** The allergens the customer avoids, marked first on each add-on that brings them. */
  readonly profile = input<readonly Allergen[]>([]);

  readonly text = pageTexts();
  /** Undefined when the device holds no texts yet; the dialog then shows only its footer. */
  protected readonly shownTexts = computed(() => textsIfAny(this.text()));

  readonly itemID = signal<SizeNumber | undefined>(undefined);
  readonly itemPrice = signal<number | undefined>(undefined);
  readonly addonData = signal<number[]>([]);

  readonly sizes = computed(() => {
    return sizesOf(this.item());
  });
  /** Groups with something to choose; an empty group has nothing to show. */
  protected readonly groups = computed(() =>
    (this.item().addon ?? []).filter((g) => (g.item ?? []).length > 0),
  );
  readonly canAdd = computed(() => this.itemID() !== undefined && this.hasReq());
  /** What the customer must still choose before adding, in words; none once the choice is complete. */
  readonly missing = computed(() => {
    const texts = this.text();
    if (this.itemID() === undefined) return say(texts, 'option_size_missing');
    const group = missingGroup(this.item().addon, this.addonData());
    return group ? say(texts, 'option_missing', group.name) : undefined;
  });
  /** The price of the choice: the size's price and the chosen add-ons'. */
  readonly choicePrice = computed(() => {
    const size = this.itemPrice();
    if (size === undefined) return undefined;
    const chosen = this.addonData();
    const addons = (this.item().addon ?? [])
      .flatMap((g) => g.item ?? [])
      .filter((a) => chosen.includes(a.id));
    return addPrices([size, ...addons.map((a) => a.price)]);
  });
  selectItem(n: SizeNumber, price: number): void {
    this.itemID.set(n);
    this.itemPrice.set(price);
  }

  /** From the sizes' single-choice group: its value is the size number. */
  sizeChanged(value: unknown): void {
    const size = this.sizes().find((s) => s.n === Number(value));
    if (size) this.selectItem(size.n, size.price);
  }

  addonSelect(id: unknown, kind: number, group?: readonly Addon[]): void {
    this.addonData.set(nextAddons(this.addonData(), Number(id), kind, group));
  }

  /** The add-on chosen in a single-choice group, for its radio group's value. */
  protected chosenIn(group: AddonGroup): number | undefined {
    const chosen = this.addonData();
    return group.item.find((a) => chosen.includes(a.id))?.id;
  }

  protected isChosen(id: number): boolean {
    return this.addonData().includes(id);
  }

  hasReq(): boolean {
    return requiredAnswered(this.item().addon, this.addonData());
  }

  addToCart(): Promise<boolean> | undefined {
    const type = this.itemID();
    const price = this.itemPrice();
    if (type === undefined || price === undefined || !this.hasReq()) return undefined;
    const result: OptionChoice = { id: this.item().id, price, type, addonData: this.addonData().slice() };
    return this.modals.dismiss(result);
  }

  closeModal(): Promise<boolean> {
    const result: OptionClosed = { data: true };
    return this.modals.dismiss(result);
  }
}
