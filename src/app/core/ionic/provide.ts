import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import { ConfigToken } from '@ionic-common/providers/config';
import { provideComponentInputBinding } from '@ionic-common/directives/navigation/router-outlet';

/**
 * What Ionic's `provideIonicAngular` sets up, but for the modal and popover controllers: as root
 * providers their classes, and with them the whole modal and popover components, would load with
 * the first page. The dialogs provide their controller when they first open (see Feedback), and
 * nothing here opens a popover. Also free of '@ionic/angular/common' as a whole (see outlet.ts).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated, which custom elements never are.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
