/// <reference types="google.maps" />
import { durationText, isPosition } from './geo';
import type {
  AddressRecord,
  DirectionsResult,
  LatLng,
  MapMark,
  MapOptions,
  MapsPort,
  MapView,
  PlaceGeocode,
  PlacePrediction,
  ReverseGeocodeOptions,
  ReverseGeocoderPort,
  RouteOptions,
} from './ports';

/**
 * Ties each library name to the type of its contents, so `load('places')` is typed without a cast.
 */
type Libraries = google.maps.ImportLibraryMap;
/** Loads one library of the Maps JavaScript API (the real loader, or a fake in tests). */
export type LoadLibrary = <K extends keyof Libraries>(name: K) => Promise<Libraries[K]>;

/**
 * The Maps JavaScript API behind one key. The loader and Google's script are fetched on the
 * first call only, so nothing of them is on the start-up path.
 */
export function googleLibraries(key: string): LoadLibrary {
  // Held in the closure, so adapters that are given the same loader function share one import and
  // one set of options.
  let loader: Promise<typeof import('@googlemaps/js-api-loader')> | undefined;
  return (name) => {
    // The promise is stored, not the module, so calls made while the import is still running wait
    // for the same one. The key is set inside it, before `importLibrary` can run for anybody.
    loader ??= import('@googlemaps/js-api-loader').then(
      (m) => {
        m.setOptions({ key, v: 'weekly' });
        return m;
      },
      (err: unknown) => {
        loader = undefined; // a chunk that failed to load may load on the next try
        throw err;
      },
    );
    return loader.then((m) => m.importLibrary(name));
  };
}

/**
 * The status that Google's libraries attach to a failed request (MapsRequestError and its kin),
 * which callers show as the service's own answer; undefined for any other failure.
 */
export function serviceStatus(err: unknown): string | undefined {
  // Anything can be thrown, null included; the optional chaining keeps this helper from throwing
  // an error of its own inside a catch block.
  const code = (err as { code?: unknown } | null)?.code;
  // An empty or non-string code counts as no status, so the caller rethrows the error instead of
  // showing a blank or a number.
  return typeof code === 'string' && code ? code : undefined;
}

/**
 * What the adapter keeps for each map. The two constructors are stored when the map is made, so
 * that `drawRoute` can work without loading anything and stay synchronous.
 */
interface GoogleMap {
  map: google.maps.Map;
  Polyline: typeof google.maps.Polyline;
  LatLngBounds: typeof google.maps.LatLngBounds;
  route?: google.maps.Polyline;
  /**
   * At most one marker for each kind; `setMarks` relies on this to move a marker instead of adding
   * another.
   */
  marks: Map<MapMark['kind'], google.maps.Marker>;
}

/** The marks' fill colours: the store, the delivery point and the courier's place. */
const MARK_COLOR: Record<MapMark['kind'], string> = {
  store: '#188038',
  delivery: '#d93025',
  courier: '#f29900',
};

/**
 * Callers hold just a `MapView`; the Google objects behind it stay in a private table with the
 * view as the key. `drawRoute` and `setMarks` therefore accept only views that came from
 * `createMap` of the same instance.
 */
export class GoogleMaps implements MapsPort {
  /**
   * Weak keys, so the table does not keep a map alive once the page has let go of its view.
   */
  private readonly maps = new WeakMap<MapView, GoogleMap>();

  constructor(private readonly load: LoadLibrary) {}

  async createMap(element: HTMLElement, { center, zoom }: MapOptions): Promise<MapView> {
    // Both libraries load side by side. The `Map` taken out here is Google's and hides
    // JavaScript's own for the rest of the method, which is why the marks below use
    // `globalThis.Map`.
    const [{ Map, Polyline }, { LatLngBounds, event }] = await Promise.all([
      this.load('maps'),
      this.load('core'),
    ]);
    const map = new Map(element, {
      center,
      zoom,
      mapTypeId: 'roadmap',
      // one finger moves the map: the page around it does not scroll
      gestureHandling: 'greedy',
      disableDefaultUI: true,
      zoomControl: true,
      clickableIcons: false,
    });
    const entry: GoogleMap = { map, Polyline, LatLngBounds, marks: new globalThis.Map() };
    const view: MapView = {
      // Google's map may have no centre yet; the opening centre is then given, as a copy, so a
      // caller that changes the answer does not change the options.
      getCenter: () => {
        const c = map.getCenter();
        return c ? { lat: c.lat(), lng: c.lng() } : { ...center };
      },
      setCenter: (c) => map.setCenter(c),
      setZoom: (z) => map.setZoom(z),
      // Returns the function that unsubscribes this one handler and leaves the others in place.
      onTilesLoaded: (handler) => {
        const listener = map.addListener('tilesloaded', () => handler());
        return () => listener.remove();
      },
      // Takes the route and the marks off first, then drops listeners still attached, even those
      // never unsubscribed, and last empties the element so that another map can be built in it.
      destroy: () => {
        entry.route?.setMap(null);
        for (const mark of entry.marks.values()) mark.setMap(null);
        entry.marks.clear();
        event.clearInstanceListeners(map);
        element.replaceChildren();
      },
    };
    this.maps.set(view, entry);
    return view;
  }

  async predictions(text: string): Promise<PlacePrediction[]> {
    // Blank text answers at once, without loading the Places library or sending a request.
    if (!text.trim()) return [];
    const { AutocompleteSuggestion } = await this.load('places');
    const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: text });
    return suggestions.flatMap(({ placePrediction: p }) =>
      p ? [{ description: p.text.toString(), place_id: p.placeId }] : [],
    );
  }

  async geocodePlace(placeId: string): Promise<PlaceGeocode> {
    // Loaded outside the `try`, so a failed load always rejects and is never reported as a status
    // of the geocoder.
    const { Geocoder } = await this.load('geocoding');
    try {
      const { results } = await new Geocoder().geocode({ placeId });
      return {
        status: 'OK',
        results: results.map((r) => ({ lat: r.geometry.location.lat(), lng: r.geometry.location.lng() })),
      };
    } catch (err) {
      // An error with a status becomes an ordinary answer without positions; any other is passed
      // on.
      const status = serviceStatus(err);
      if (status) return { status, results: [] };
      throw err;
    }
  }

  async directions(origin: LatLng, destination: LatLng): Promise<DirectionsResult> {
    // Positions that are not finite or lie out of range, such as a latitude of 91, are answered
    // here without a request.
    if (!isPosition(origin) || !isPosition(destination)) return { status: 'INVALID_REQUEST', path: [] };
    const { Route } = await this.load('routes');
    try {
      const { routes } = await Route.computeRoutes({
        origin,
        destination,
        travelMode: 'DRIVING',
        fields: ['path', 'durationMillis', 'localizedValues'],
      });
      const route = routes?.[0];
      if (!route) return { status: 'ZERO_RESULTS', path: [] };
      // Compared with null below, so that a duration of 0 still counts: it gives `seconds: 0` and,
      // if Google sends no wording, "1 min". Without a duration the `seconds` key is left out
      // altogether.
      const millis = route.durationMillis;
      return {
        status: 'OK',
        durationText:
          route.localizedValues?.duration ?? (millis != null ? durationText(millis / 1000) : undefined),
        ...(millis != null ? { seconds: millis / 1000 } : {}),
        path: (route.path ?? []).map((p) => ({ lat: p.lat, lng: p.lng })),
      };
    } catch (err) {
      const status = serviceStatus(err);
      if (status) return { status, path: [] };
      throw err;
    }
  }

  drawRoute(view: MapView, result: DirectionsResult, options: RouteOptions = {}): void {
    const entry = this.maps.get(view);
    if (!entry) throw new Error('drawRoute: the map was not made by this maps service');
    // A failed or one-point result leaves the route drawn earlier on the map; it does not clear
    // it.
    if (result.status !== 'OK' || result.path.length < 2) return;
    // The map would go on showing the old line if just the reference were replaced.
    entry.route?.setMap(null);
    entry.route = new entry.Polyline({
      map: entry.map,
      path: result.path,
      strokeColor: '#1a73e8',
      strokeOpacity: 0.9,
      strokeWeight: 5,
    });
    // Lets a caller redraw the route without moving the view the user has chosen.
    if (options.fit === false) return;
    const bounds = new entry.LatLngBounds();
    for (const p of result.path) bounds.extend(p);
    // Leaves 48 pixels free around the route, so its ends do not touch the edge of the map.
    entry.map.fitBounds(bounds, 48);
  }

  /**
   * Makes the map show just the marks in the list: known kinds are moved, new ones added, missing
   * ones removed. If a kind comes twice, the last position wins. Nothing is awaited after the
   * library has loaded, so overlapping calls apply their lists one after the other, never mixed.
   */
  async setMarks(view: MapView, marks: MapMark[]): Promise<void> {
    const entry = this.maps.get(view);
    if (!entry) throw new Error('setMarks: the map was not made by this maps service');
    const { Marker } = await this.load('marker');
    const given = new Set<MapMark['kind']>();
    for (const { kind, at, title } of marks) {
      // Skipped before its kind is noted as given, so a marker already shown for it is removed
      // below rather than left at an outdated place.
      if (!isPosition(at)) continue;
      given.add(kind);
      const mark = entry.marks.get(kind);
      if (mark) {
        mark.setPosition(at);
        // A mark without a title keeps the one its marker already has.
        if (title) mark.setTitle(title);
        continue;
      }
      entry.marks.set(
        kind,
        new Marker({
          map: entry.map,
          position: at,
          title,
          icon: {
            path: 0, // google.maps.SymbolPath.CIRCLE, without reaching for the global namespace
            scale: kind === 'courier' ? 9 : 8,
            fillColor: MARK_COLOR[kind],
            fillOpacity: 1,
            strokeColor: '#ffffff',
            strokeWeight: 3,
          },
          zIndex: kind === 'courier' ? 3 : 2,
        }),
      );
    }
    // Deleting the current entry while iterating over a `Map` is allowed and skips none of the
    // others.
    for (const [kind, mark] of entry.marks)
      if (!given.has(kind)) {
        mark.setMap(null);
        entry.marks.delete(kind);
      }
  }
}

/** Google's address parts, from the most general to the most specific, under stable names. */
const ADDRESS_PARTS: [field: string, type: string][] = [
  ['countryName', 'country'],
  ['postalCode', 'postal_code'],
  ['administrativeArea', 'administrative_area_level_1'],
  ['subAdministrativeArea', 'administrative_area_level_2'],
  ['locality', 'locality'],
  ['subLocality', 'sublocality'],
  ['thoroughfare', 'route'],
  ['subThoroughfare', 'street_number'],
];

/**
 * The keys are added in the order of `ADDRESS_PARTS`, whatever order Google sends, so readers can
 * rely on general before specific. Parts that are missing or empty get no key, and a result with
 * none of them gives `{}`.
 */
export function addressRecord(components: google.maps.GeocoderAddressComponent[]): AddressRecord {
  const record: AddressRecord = {};
  for (const [field, type] of ADDRESS_PARTS) {
    // One component can carry several types, such as `sublocality` beside `political`, so the list
    // is searched; the first match wins.
    const part = components.find((c) => c.types.includes(type));
    if (part?.long_name) record[field] = part.long_name;
  }
  return record;
}

/** Reverse geocoding through Google's geocoder: on the web, and on devices, which have no geocoder plugin. */
export class GoogleReverseGeocoder implements ReverseGeocoderPort {
  constructor(private readonly load: LoadLibrary) {}

  /**
   * Empty records are dropped before the limit is applied, so they do not use up places: with a
   * limit of 5 and one plus-code result among six, the other five are all returned.
   */
  async reverse(lat: number, lng: number, options: ReverseGeocodeOptions = {}): Promise<AddressRecord[]> {
    const { Geocoder } = await this.load('geocoding');
    let results: google.maps.GeocoderResult[];
    try {
      // Zero results are asked for as a normal answer; the catch below treats a rejection with
      // that status the same way. Without a locale, the browser's language is used.
      ({ results } = await new Geocoder().geocode({
        location: { lat, lng },
        language: options.locale ?? globalThis.navigator?.language,
        fulfillOnZeroResults: true,
      }));
    } catch (err) {
      if (serviceStatus(err) === 'ZERO_RESULTS') return [];
      throw err;
    }
    // results made only of a plus code or the like carry no address part worth showing
    return results
      .map((r) => addressRecord(r.address_components ?? []))
      .filter((r) => Object.keys(r).length > 0)
      .slice(0, options.maxResults ?? 5);
  }
}
