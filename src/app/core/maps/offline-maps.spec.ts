/*
 * Exercises the offline maps service and the offline reverse geocoder against a fake gazetteer, so
 * no backend is involved. Each test builds a source with canned answers, calls the adapter, and
 * checks both the converted result and, where it matters, how often and with what the source was
 * asked. Directions need no source data, since they are computed from the two positions. The map
 * tests create real views in detached elements and look for the SVG paths drawn there, so they
 * depend on the asynchronous loading of the map code.
 */
import { OfflineMaps, OfflineReverseGeocoder, offlineDirections } from './offline-maps';
import type { GazetteerSource } from './ports';

/**
 * Answers every call with a valid but empty result. The overrides are spread last, so a test
 * replaces only the calls it is about.
 */
function gazetteer(over: Partial<GazetteerSource> = {}): GazetteerSource {
  return {
    places: vi.fn(async () => ({ data: [] })),
    place: vi.fn(async () => ({ status: 'ZERO_RESULTS', results: [] })),
    reverse: vi.fn(async () => ({ data: [] })),
    mapSketch: vi.fn(async () => ({ water: [], streets: [] })),
    ...over,
  };
}

/**
 * A function rather than a ready-made rejected promise, so each rejection comes into being only
 * when the adapter calls it and can handle it.
 */
const down = () => Promise.reject(new Error('backend unreachable'));

describe('OfflineMaps', () => {
  it('maps the gazetteer suggestions to predictions in its order, and asks nothing for blank text', async () => {
    const source = gazetteer({
      places: vi.fn(async () => ({
        data: [
          { place_id: 'vieux-port', description: 'Vieux-Port, Marseille' },
          { place_id: 'prado', description: 'Plages du Prado, Marseille' },
        ],
      })),
    });
    const maps = new OfflineMaps(source);
    expect(await maps.predictions('p')).toEqual([
      { description: 'Vieux-Port, Marseille', place_id: 'vieux-port' },
      { description: 'Plages du Prado, Marseille', place_id: 'prado' },
    ]);
    expect(source.places).toHaveBeenCalledWith('p');
    // Blank text returns before the source is reached, so the call count below is still the one
    // from 'p'.
    expect(await maps.predictions('  ')).toEqual([]);
    expect(source.places).toHaveBeenCalledTimes(1);
  });

  // The second row shows that an empty list does not turn "OK" into another status: the status and
  // the positions are passed on independently. The address in the first row is dropped.
  it.each([
    ['OK', [{ lat: 43.2952, lng: 5.3745, address: 'Quai des Belges' }], [{ lat: 43.2952, lng: 5.3745 }]],
    ['OK', [], []],
    ['ZERO_RESULTS', [], []],
    ['INVALID_REQUEST', [], []],
  ])('passes the gazetteer status %s through with the positions only', async (status, results, expected) => {
    const maps = new OfflineMaps(gazetteer({ place: vi.fn(async () => ({ status, results })) }));
    expect(await maps.geocodePlace('x')).toEqual({ status, results: expected });
  });

  it('rejects when the backend cannot be reached, for every gazetteer call', async () => {
    // The sketch call is left out because its failure does not reject: the map then opens without
    // the sketch, as a later test checks.
    const source = gazetteer({ places: down, place: down, reverse: down });
    await expect(new OfflineMaps(source).predictions('a')).rejects.toThrow('backend unreachable');
    await expect(new OfflineMaps(source).geocodePlace('a')).rejects.toThrow('backend unreachable');
    await expect(new OfflineReverseGeocoder(source).reverse(43, 5)).rejects.toThrow('backend unreachable');
  });

  it('gives driving directions along a street corner, timed at city speed', async () => {
    const from = { lat: 43.2965, lng: 5.3698 };
    const to = { lat: 43.2707, lng: 5.3956 };
    const result = await new OfflineMaps(gazetteer()).directions(from, to);
    expect(result.status).toBe('OK');
    // The corner takes the origin's latitude and the destination's longitude, here 43.2965 and
    // 5.3956, so the east-west leg comes first.
    expect(result.path).toEqual([from, { lat: from.lat, lng: to.lng }, to]);
    // 2.09 km east, then 2.87 km south: 4.96 km at 25 km/h
    expect(result.durationText).toBe('12 mins');
  });

  it('refuses directions for positions that are not numbers', () => {
    // One coordinate that is not finite is enough; the check comes before any length is computed,
    // so no travel time appears in the answer.
    expect(offlineDirections({ lat: NaN, lng: 5 }, { lat: 43, lng: 5 })).toEqual({
      status: 'INVALID_REQUEST',
      path: [],
    });
  });

  it('draws an OK route on its own map only', async () => {
    const maps = new OfflineMaps(gazetteer());
    const host = document.createElement('div');
    const map = await maps.createMap(host, { center: { lat: 43.2965, lng: 5.3698 }, zoom: 16 });
    // A result other than "OK" is ignored without an error, so the caller need not test the status
    // first.
    maps.drawRoute(map, { status: 'ZERO_RESULTS', path: [] });
    expect(host.querySelector('path.route')).toBeNull();
    maps.drawRoute(map, offlineDirections({ lat: 43.2965, lng: 5.3698 }, { lat: 43.29, lng: 5.38 }));
    expect(host.querySelector('path.route')).not.toBeNull();
    // The copy has the same members but another identity. Views are looked up by object in a
    // WeakMap, so the copy is unknown and the call throws before it looks at the result.
    expect(() => maps.drawRoute({ ...map }, { status: 'OK', path: [] })).toThrow();
    map.destroy();
  });

  it('asks the backend for the city sketch once for all its maps, and again after a failure', async () => {
    const sketch = {
      water: [] as [number, number][][],
      streets: [
        {
          name: 'La Canebière',
          main: true,
          points: [
            [43.2976, 5.3755],
            [43.3001, 5.3866],
          ] as [number, number][],
        },
      ],
    };
    // Only the first request fails; later ones get the sketch. That order lets the test tell a
    // remembered failure from a retry.
    const mapSketch = vi
      .fn<GazetteerSource['mapSketch']>()
      .mockRejectedValueOnce(new Error('backend unreachable'))
      .mockResolvedValue(sketch);
    const maps = new OfflineMaps(gazetteer({ mapSketch }));
    const open = async () => {
      const host = document.createElement('div');
      const map = await maps.createMap(host, { center: { lat: 43.2965, lng: 5.3698 }, zoom: 16 });
      // createMap resolves without waiting for the sketch, so one timer turn lets the request
      // settle and the streets be drawn before they are counted.
      await new Promise((r) => setTimeout(r));
      const streets = host.querySelectorAll('path.sketch-street').length;
      map.destroy();
      return streets;
    };
    expect(await open()).toBe(0); // failed: the bare map
    expect(await open()).toBe(1);
    expect(await open()).toBe(1);
    // Three maps opened but two requests: the failed one and the one that succeeded, whose sketch
    // the third map reuses.
    expect(mapSketch).toHaveBeenCalledTimes(2);
    // The style sheet link stays in the page head when a map is destroyed, and further maps must
    // not add another.
    expect(document.head.querySelectorAll('link[data-lazy-style="leaflet"]').length).toBe(1);
  });
});

describe('OfflineReverseGeocoder', () => {
  it('hands on the gazetteer records unchanged, keeping their field order, at most as many as asked', async () => {
    const records = Array.from({ length: 7 }, (_, i) => ({
      countryName: 'France',
      locality: 'Marseille',
      thoroughfare: `Rue ${i}`,
    }));
    const source = gazetteer({ reverse: vi.fn(async () => ({ data: records })) });
    const got = await new OfflineReverseGeocoder(source).reverse(43.29, 5.37, { maxResults: 5 });
    expect(source.reverse).toHaveBeenCalledWith(43.29, 5.37);
    expect(got).toEqual(records.slice(0, 5));
    // toEqual ignores the order of keys, so the order is checked on its own; callers read an
    // address from its fields in this order.
    expect(Object.keys(got[0])).toEqual(['countryName', 'locality', 'thoroughfare']);
  });
});
