/*
 * Checks which adapter classes provideMaps binds to the injection tokens for a given maps key.
 * Each test configures a fresh injector through servicesFor and looks only at the classes it hands
 * out, so no map or script is loaded.
 */
import { TestBed } from '@angular/core/testing';
import { GoogleMaps, GoogleReverseGeocoder } from './google-maps';
import { OfflineMaps, OfflineReverseGeocoder } from './offline-maps';
import { GAZETTEER, MAPS, POSITION, REVERSE_GEOCODER } from './ports';
import { DevicePosition } from './position';
import { provideMaps } from './provide-maps';

/**
 * Bare spies are enough, since the adapters' constructors only store the source.
 */
const noGazetteer = { places: vi.fn(), place: vi.fn(), reverse: vi.fn() };

function servicesFor(mapsKey: string) {
  TestBed.resetTestingModule();
  // The gazetteer provider comes after provideMaps and so replaces its binding, which would
  // otherwise need the real ServerService.
  TestBed.configureTestingModule({
    providers: [provideMaps({ mapsKey }), { provide: GAZETTEER, useValue: noGazetteer }],
  });
  return {
    maps: TestBed.inject(MAPS),
    reverse: TestBed.inject(REVERSE_GEOCODER),
    position: TestBed.inject(POSITION),
  };
}

describe('provideMaps', () => {
  it("uses Google's services when the build has a maps key", () => {
    const { maps, reverse, position } = servicesFor('AIza-test-key');
    expect(maps).toBeInstanceOf(GoogleMaps);
    expect(reverse).toBeInstanceOf(GoogleReverseGeocoder);
    expect(position).toBeInstanceOf(DevicePosition);
  });

  // The key is trimmed before it is tested, so spaces alone count as no key.
  it.each(['', '   '])('uses the offline map and the gazetteer with the key %j', (key) => {
    const { maps, reverse, position } = servicesFor(key);
    expect(maps).toBeInstanceOf(OfflineMaps);
    expect(reverse).toBeInstanceOf(OfflineReverseGeocoder);
    expect(position).toBeInstanceOf(DevicePosition);
  });
});
