import { googleLibraries, GoogleMaps, GoogleReverseGeocoder } from './google-maps';
import { OfflineMaps, OfflineReverseGeocoder } from './offline-maps';
import type { GazetteerSource, MapsPort, ReverseGeocoderPort } from './ports';

export interface MapsSettings {
  mapsKey: string;
  tileUrl?: string;
  tileAttribution?: string;
}

/**
 * The map and reverse-geocoding adapters for the build's settings: with a maps key, Google's;
 * without one, our offline map and the backend's gazetteer. Loaded with the first page that uses
 * a map or an address, not at start.
 */
export function mapsAdapters(
  settings: MapsSettings,
  gazetteer: GazetteerSource,
): { maps: MapsPort; reverse: ReverseGeocoderPort } {
  const key = settings.mapsKey.trim();
  if (key) {
    const google = googleLibraries(key);
    return { maps: new GoogleMaps(google), reverse: new GoogleReverseGeocoder(google) };
  }
  return {
    maps: new OfflineMaps(gazetteer, {
      tileUrl: settings.tileUrl ?? '',
      tileAttribution: settings.tileAttribution ?? '',
    }),
    reverse: new OfflineReverseGeocoder(gazetteer),
  };
}
