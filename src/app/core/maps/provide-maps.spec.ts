/*
 * Checks that the maps key decides which adapters answer behind the map and geocoder ports, and
 * that `LazyMaps` puts off loading until a call needs it. The first suite builds the real
 * providers in Angular's test injector and awaits `ready()`, which imports the adapters' module
 * for real. The second hands `LazyMaps` a fake loader, so it needs no injector and can count
 * loads.
 */
import { TestBed } from '@angular/core/testing';
import { GoogleMaps, GoogleReverseGeocoder } from './google-maps';
import { OfflineMaps, OfflineReverseGeocoder } from './offline-maps';
import { GAZETTEER, MAPS, POSITION, REVERSE_GEOCODER } from './ports';
import type { DirectionsResult, MapView } from './ports';
import { DevicePosition } from './position';
import { LazyMaps, LazyReverseGeocoder, provideMaps } from './provide-maps';

const noGazetteer = { places: vi.fn(), place: vi.fn(), reverse: vi.fn() };

function servicesFor(mapsKey: string) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideMaps({ mapsKey }), { provide: GAZETTEER, useValue: noGazetteer }],
  });
  return {
    maps: TestBed.inject(MAPS) as LazyMaps,
    reverse: TestBed.inject(REVERSE_GEOCODER) as LazyReverseGeocoder,
    position: TestBed.inject(POSITION),
  };
}

describe('provideMaps', () => {
  // The ports load their adapter on first use; what stands behind them is what is checked.
  it("uses Google's services when the build has a maps key", async () => {
    const { maps, reverse, position } = servicesFor('AIza-test-key');
    expect(await maps.ready()).toBeInstanceOf(GoogleMaps);
    expect(await reverse.ready()).toBeInstanceOf(GoogleReverseGeocoder);
    expect(position).toBeInstanceOf(DevicePosition);
  });

  // A key of three spaces is truthy in JavaScript, so this case fails if the choice rests on a
  // bare truth test of the key.
  it.each(['', '   '])('uses the offline map and the gazetteer with the key %j', async (key) => {
    const { maps, reverse, position } = servicesFor(key);
    expect(await maps.ready()).toBeInstanceOf(OfflineMaps);
    expect(await reverse.ready()).toBeInstanceOf(OfflineReverseGeocoder);
    expect(position).toBeInstanceOf(DevicePosition);
  });

  it('the offline reverse geocoder behind the port asks the gazetteer', async () => {
    const gazetteer = {
      places: vi.fn(),
      place: vi.fn(),
      reverse: vi.fn(async () => ({ data: [{ city: 'Marseille' }] })),
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideMaps({ mapsKey: '' }), { provide: GAZETTEER, useValue: gazetteer }],
    });
    const answer = await TestBed.inject(REVERSE_GEOCODER).reverse(43.3, 5.38);
    // One call shows the whole path: the lazy port loads the adapter, which asks the gazetteer and
    // unwraps `data`.
    expect(gazetteer.reverse).toHaveBeenCalledTimes(1);
    expect(answer.length).toBeGreaterThan(0);
  });
});

describe('the lazy map port', () => {
  const view = {} as MapView;
  const ok: DirectionsResult = { status: 'OK', path: [] };

  function port() {
    const adapter = {
      createMap: vi.fn(async () => view),
      predictions: vi.fn(async () => []),
      geocodePlace: vi.fn(),
      directions: vi.fn(async () => ok),
      drawRoute: vi.fn(),
      setMarks: vi.fn(async () => undefined),
    };
    // The fake loader caches nothing, so a single load in the test below proves that `LazyMaps`
    // keeps its adapter.
    const load = vi.fn(async () => ({ maps: adapter, reverse: { reverse: vi.fn() } }));
    return { maps: new LazyMaps(load), adapter, load };
  }

  it('loads nothing until a call, then hands every call to the one adapter', async () => {
    const { maps, adapter, load } = port();
    expect(load).not.toHaveBeenCalled();
    const map = await maps.createMap(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 3 });
    expect(map).toBe(view);
    expect(await maps.directions({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).toBe(ok);
    // Not awaited: `createMap` has already set the loaded adapter, so the route reaches it
    // synchronously.
    maps.drawRoute(map, ok, { fit: false });
    expect(adapter.drawRoute).toHaveBeenCalledWith(view, ok, { fit: false });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a route drawn before the adapter came is drawn once it comes', async () => {
    const { maps, adapter } = port();
    maps.drawRoute(view, ok);
    // Without a loaded adapter the call waits on a promise, so nothing can have been drawn yet in
    // this same turn.
    expect(adapter.drawRoute).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(adapter.drawRoute).toHaveBeenCalledWith(view, ok, undefined));
  });
});
