// Ionic's own router outlet and back button import '@ionic/angular/common' as a whole, and that
// index also re-exports the form controls' value accessor, which imports @angular/forms. The
// bundler places a file by which pages can reach it, used or not, so through them the forms code
// would come with the first page. This is Ionic's wrapper again over the same base class, taken
// from its own file; the back button beside it (back-button.ts) looks for this outlet class.
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic-common/directives/navigation/router-outlet';

@Component({
  // Ionic's own element, which this component drives.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view, so an OnPush outlet would leave
  // them out of a check.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // Static, so that the first page goes inside the container rather than beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // A nested outlet hands its parent on, so that going back works across the two.
      inject(IonRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
    defineRouterOutlet();
  }
}
