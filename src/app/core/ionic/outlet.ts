// Ionic's own router outlet and back button import '@ionic/angular/common' as a whole, and that
// index also re-exports the form controls' value accessor, which imports @angular/forms. The
// bundler places a file by which pages can reach it, used or not, so through them the forms code
// would come with the first page. These two are Ionic's wrappers again over the same base classes,
// taken from their own files; every page uses them, so that Ionic's back button (which looks for
// Ionic's outlet class) does not meet this outlet and lose the page stack.
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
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
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { IonBackButton as IonBackButtonBase } from '@ionic-common/directives/navigation/back-button';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic-common/directives/navigation/router-outlet';
import { Config } from '@ionic-common/providers/config';
import { NavController } from '@ionic-common/providers/nav-controller';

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

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutletBase,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
    defineBackButton();
  }
}
