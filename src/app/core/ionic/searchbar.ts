// Ionic's own searchbar wrapper is also a form control (its value accessor comes from
// '@ionic/angular/common' and brings @angular/forms, see outlet.ts), and a page that only reads
// what is typed would load the forms code for it. This one hands Ionic's element the few
// properties a page sets, as Ionic's wrapper does; the page listens to `ionInput` on the element.
import { Directive, ElementRef, Input, inject } from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

@Directive({
  // Ionic's own element, which this directive drives.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-searchbar',
})
export class IonSearchbar {
  private readonly el = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set value(value: string | null | undefined) {
    this.el.value = value;
  }

  @Input() set placeholder(value: string) {
    this.el.placeholder = value;
  }

  @Input() set debounce(value: number | undefined) {
    this.el.debounce = value;
  }
}

/** The text of an `ionInput` event of the searchbar. */
export function searchText(event: Event): string | null | undefined {
  return (event as CustomEvent<SearchbarInputEventDetail>).detail?.value;
}
