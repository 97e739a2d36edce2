// Ionic's own segment wrapper is a form control too, and brings @angular/forms with it (see
// searchbar.ts). This one sets the two properties a page gives the element; the page listens to
// `ionChange` on the element.
import { Directive, ElementRef, Input, inject } from '@angular/core';
import type { SegmentChangeEventDetail, SegmentValue } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

@Directive({
  // Ionic's own element, which this directive drives.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-segment',
})
export class IonSegment {
  private readonly el = inject<ElementRef<HTMLIonSegmentElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set value(value: SegmentValue | undefined) {
    this.el.value = value;
  }

  @Input() set scrollable(value: boolean) {
    this.el.scrollable = value;
  }
}

/** The chosen value of an `ionChange` event of the segment. */
export function segmentValue(event: Event): SegmentValue | undefined {
  return (event as CustomEvent<SegmentChangeEventDetail>).detail?.value;
}
