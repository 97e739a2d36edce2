/*
 * Checks both Google adapters without a network. Each test builds a loader that holds just the
 * fake libraries it names and hands it to the adapter, so a method that asks for another library
 * fails its test. The adapters' answers are then compared with the plain objects that the ports
 * promise, and failures are told apart by whether the error carries a `code`.
 */
import { GoogleMaps, GoogleReverseGeocoder, type LoadLibrary } from './google-maps';

/** Stands in for the Maps JavaScript API: only the libraries a test hands it exist. */
function fakeLoad(libraries: Record<string, unknown>): LoadLibrary {
  // Being async, it turns an unknown name into a rejected promise, the way a failed load reaches
  // the adapter, rather than a synchronous throw.
  return (async (name: string) => {
    if (!(name in libraries)) throw new Error(`library ${name} was not expected`);
    return libraries[name];
  }) as LoadLibrary;
}

/**
 * The `code` property is what `serviceStatus` reads; an error without one counts as a failure of
 * another sort and is rethrown.
 */
const statusError = (code: string) => Object.assign(new Error(`request failed: ${code}`), { code });
/**
 * Google's own position objects give their coordinates through methods, so an adapter that copied
 * `lat` and `lng` as fields would fail here.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

/**
 * The adapter makes a new `Geocoder` for each request, so the stub is set as a field on every
 * instance.
 */
function geocoding(geocode: (request: unknown) => Promise<unknown>) {
  return {
    geocoding: {
      Geocoder: class {
        geocode = geocode;
      },
    },
  };
}

describe('GoogleMaps', () => {
  // The middle suggestion has a null `placePrediction` and has to vanish without leaving a gap, so
  // three suggestions give two predictions.
  it('maps Places suggestions to predictions, skipping those that are not places', async () => {
    const fetchAutocompleteSuggestions = vi.fn(async () => ({
      suggestions: [
        { placePrediction: { text: { toString: () => 'Vieux-Port, Marseille, France' }, placeId: 'ChIJ1' } },
        { placePrediction: null },
        { placePrediction: { text: { toString: () => 'Prado, Marseille, France' }, placeId: 'ChIJ2' } },
      ],
    }));
    const maps = new GoogleMaps(
      fakeLoad({ places: { AutocompleteSuggestion: { fetchAutocompleteSuggestions } } }),
    );
    expect(await maps.predictions('vieux')).toEqual([
      { description: 'Vieux-Port, Marseille, France', place_id: 'ChIJ1' },
      { description: 'Prado, Marseille, France', place_id: 'ChIJ2' },
    ]);
    expect(fetchAutocompleteSuggestions).toHaveBeenCalledWith({ input: 'vieux' });
  });

  // A `code` on the rejection comes back as the status with no positions, so callers can tell
  // "nothing found" from "refused" without catching anything.
  it.each([
    [
      'a match',
      async () => ({ results: [{ geometry: { location: latLng(43.29, 5.37) } }] }),
      { status: 'OK', results: [{ lat: 43.29, lng: 5.37 }] },
    ],
    ['no match', () => Promise.reject(statusError('ZERO_RESULTS')), { status: 'ZERO_RESULTS', results: [] }],
    [
      'a refused key',
      () => Promise.reject(statusError('REQUEST_DENIED')),
      { status: 'REQUEST_DENIED', results: [] },
    ],
  ])('geocodes a place id with %s into a status and positions', async (_, geocode, expected) => {
    const maps = new GoogleMaps(fakeLoad(geocoding(geocode)));
    expect(await maps.geocodePlace('ChIJ1')).toEqual(expected);
  });

  // With no `code` there is no answer of the service to report, so the original error has to reach
  // the caller.
  it('rejects when the geocoder fails without a status', async () => {
    const maps = new GoogleMaps(fakeLoad(geocoding(() => Promise.reject(new Error('script blocked')))));
    await expect(maps.geocodePlace('ChIJ1')).rejects.toThrow('script blocked');
  });

  // 720,000 ms become 720 seconds. The wording stays Google's "12 min"; the adapter's own fallback
  // would have said "12 mins".
  it('asks the Routes library for a driving route and keeps its path and worded duration', async () => {
    const computeRoutes = vi.fn(async () => ({
      routes: [
        {
          path: [
            { lat: 43.1, lng: 5.1 },
            { lat: 43.2, lng: 5.2 },
          ],
          durationMillis: 720_000,
          localizedValues: { duration: '12 min' },
        },
      ],
    }));
    const maps = new GoogleMaps(fakeLoad({ routes: { Route: { computeRoutes } } }));
    const from = { lat: 43.1, lng: 5.1 };
    const to = { lat: 43.2, lng: 5.2 };
    expect(await maps.directions(from, to)).toEqual({
      status: 'OK',
      durationText: '12 min',
      seconds: 720,
      path: [from, to],
    });
    // The Routes library fills in just the fields that are asked for, so each one the adapter
    // reads has to be in this list.
    expect(computeRoutes).toHaveBeenCalledWith(
      expect.objectContaining({
        origin: from,
        destination: to,
        travelMode: 'DRIVING',
        fields: ['path', 'durationMillis', 'localizedValues'],
      }),
    );

    // An answer without routes is not an error in this library; the adapter turns it into the
    // status that callers know.
    computeRoutes.mockResolvedValueOnce({ routes: [] });
    expect(await maps.directions(from, to)).toEqual({ status: 'ZERO_RESULTS', path: [] });
  });

  it('draws marks once per kind and moves them, and a route that keeps the view when asked', async () => {
    // Each constructed marker lands here in order of creation, so the length shows whether markers
    // are reused: index 0 is the store, index 1 the courier.
    const made: { setPosition: ReturnType<typeof vi.fn>; setMap: ReturnType<typeof vi.fn> }[] = [];
    class Marker {
      setPosition = vi.fn();
      setMap = vi.fn();
      setTitle = vi.fn();
      constructor(readonly options: unknown) {
        made.push(this);
      }
    }
    const fitBounds = vi.fn();
    class FakeMap {
      fitBounds = fitBounds;
      getCenter = () => latLng(1, 2);
      addListener = vi.fn();
    }
    class Polyline {
      setMap = vi.fn();
    }
    class LatLngBounds {
      extend = vi.fn();
    }
    const maps = new GoogleMaps(
      fakeLoad({
        maps: { Map: FakeMap, Polyline },
        core: { LatLngBounds, event: { clearInstanceListeners: vi.fn() } },
        marker: { Marker },
      }),
    );
    const view = await maps.createMap(document.createElement('div'), {
      center: { lat: 1, lng: 2 },
      zoom: 16,
    });
    const store = { lat: 1, lng: 2 };
    await maps.setMarks(view, [
      { kind: 'store', at: store },
      { kind: 'courier', at: { lat: 1.1, lng: 2.1 } },
    ]);
    // The list replaces the earlier one: the courier's marker is moved, and the store's is taken
    // off because its kind is missing.
    await maps.setMarks(view, [{ kind: 'courier', at: { lat: 1.2, lng: 2.2 } }]);
    expect(made).toHaveLength(2);
    expect(made[1].setPosition).toHaveBeenCalledWith({ lat: 1.2, lng: 2.2 });
    expect(made[0].setMap).toHaveBeenCalledWith(null); // the store was left out

    const route = { status: 'OK', path: [store, { lat: 1.2, lng: 2.2 }] };
    // The line is drawn here too; `fit: false` just stops before the bounds are worked out.
    // Leaving the option out, as below, means fitting.
    maps.drawRoute(view, route, { fit: false });
    expect(fitBounds).not.toHaveBeenCalled();
    maps.drawRoute(view, route);
    expect(fitBounds).toHaveBeenCalledTimes(1);
  });
});

describe('GoogleReverseGeocoder', () => {
  it('builds address records from the most general part to the most specific, dropping empty ones', async () => {
    const component = (long_name: string, ...types: string[]) => ({
      long_name,
      short_name: long_name,
      types,
    });
    // The first result holds nothing but a plus code, so its record is empty and is dropped, which
    // leaves one record of two.
    const geocode = vi.fn(async () => ({
      results: [
        { address_components: [component('8FM9+XX', 'plus_code')] },
        {
          address_components: [
            component('12', 'street_number'),
            component('Quai du Port', 'route'),
            component('2e Arrondissement', 'sublocality', 'sublocality_level_1', 'political'),
            component('Marseille', 'locality', 'political'),
            component('Bouches-du-Rhône', 'administrative_area_level_2', 'political'),
            component("Provence-Alpes-Côte d'Azur", 'administrative_area_level_1', 'political'),
            component('France', 'country', 'political'),
            component('13002', 'postal_code'),
          ],
        },
      ],
    }));
    const geocoder = new GoogleReverseGeocoder(fakeLoad(geocoding(geocode)));
    const records = await geocoder.reverse(43.2966, 5.37, { locale: 'fr-FR', maxResults: 5 });
    expect(geocode).toHaveBeenCalledWith(
      expect.objectContaining({ location: { lat: 43.2966, lng: 5.37 }, language: 'fr-FR' }),
    );
    expect(records).toHaveLength(1);
    // Comparing entries rather than the object also checks the order of the keys, which `toEqual`
    // ignores on plain objects. The input runs from street number to country, so the order has to
    // come from the adapter.
    expect(Object.entries(records[0])).toEqual([
      ['countryName', 'France'],
      ['postalCode', '13002'],
      ['administrativeArea', "Provence-Alpes-Côte d'Azur"],
      ['subAdministrativeArea', 'Bouches-du-Rhône'],
      ['locality', 'Marseille'],
      ['subLocality', '2e Arrondissement'],
      ['thoroughfare', 'Quai du Port'],
      ['subThoroughfare', '12'],
    ]);
  });

  // A spot without an address is a normal outcome and gives an empty list; a refused key must not
  // look like one.
  it('answers no address for ZERO_RESULTS and rejects on other failures', async () => {
    const none = new GoogleReverseGeocoder(
      fakeLoad(geocoding(() => Promise.reject(statusError('ZERO_RESULTS')))),
    );
    expect(await none.reverse(0, 0)).toEqual([]);
    const denied = new GoogleReverseGeocoder(
      fakeLoad(geocoding(() => Promise.reject(statusError('REQUEST_DENIED')))),
    );
    await expect(denied.reverse(0, 0)).rejects.toThrow('REQUEST_DENIED');
  });
});
