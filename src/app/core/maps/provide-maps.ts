import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ServerService } from '../api/server.service';
import { googleLibraries, GoogleMaps, GoogleReverseGeocoder } from './google-maps';
import { OfflineMaps, OfflineReverseGeocoder } from './offline-maps';
import { GAZETTEER, GazetteerSource, MAPS, POSITION, REVERSE_GEOCODER } from './ports';
import { DevicePosition } from './position';

/**
 * The map, place and position services for the whole app, chosen once from the build settings:
 * with a maps key, Google's; without one, our offline map and the backend's gazetteer. The
 * position is always the device's. Only small adapter classes are created here: Google's script
 * and the offline map are loaded when a page first uses them.
 *
 * Reverse geocoding with a key goes through Google's geocoder on every platform, since the app
 * ships no native geocoder plugin; without a key it asks the gazetteer.
 */
export function provideMaps(
  settings: { mapsKey: string; tileUrl?: string; tileAttribution?: string } = environment,
): EnvironmentProviders {
  const key = settings.mapsKey.trim();
  const google = key ? googleLibraries(key) : undefined;
  return makeEnvironmentProviders([
    { provide: POSITION, useFactory: () => new DevicePosition() },
    { provide: GAZETTEER, useFactory: (): GazetteerSource => inject(ServerService) },
    google
      ? { provide: MAPS, useFactory: () => new GoogleMaps(google) }
      : {
          provide: MAPS,
          useFactory: () =>
            new OfflineMaps(inject(GAZETTEER), {
              tileUrl: settings.tileUrl ?? '',
              tileAttribution: settings.tileAttribution ?? '',
            }),
        },
    google
      ? { provide: REVERSE_GEOCODER, useFactory: () => new GoogleReverseGeocoder(google) }
      : { provide: REVERSE_GEOCODER, useFactory: () => new OfflineReverseGeocoder(inject(GAZETTEER)) },
  ]);
}
