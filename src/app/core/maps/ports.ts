import { InjectionToken } from '@angular/core';

/**
 * What the pages need of the outside map, place and position services. Pages inject the tokens
 * below and never see which adapter answers: Google's services when the build has a maps key,
 * our own offline map and the backend's gazetteer when it has none (see `provideMaps`).
 *
 * Failures: an operation rejects when the service cannot be reached or asked at all (no
 * permission, no network, the script failed to load). A service that answers with a status
 * (geocoding, directions) resolves with that status, so the caller can word it.
 */

/** A position in decimal degrees (WGS 84). */
export interface LatLng {
  lat: number;
  lng: number;
}

// ---- device position -------------------------------------------------------------------------

export interface PositionPort {
  /** The device's current position; rejects when it cannot be had (permission refused, no fix, timeout). */
  current(): Promise<LatLng>;
}

// ---- reverse geocoding -----------------------------------------------------------------------

export interface ReverseGeocodeOptions {
  /** Language of the answer as a BCP 47 tag; the device's language when omitted. */
  locale?: string;
  /** At most this many records (5 when omitted). */
  maxResults?: number;
}

/**
 * One address as a reverse geocoder describes it. Its fields are listed from the most general to
 * the most specific (country first, street last), and callers rely on that order: they take the
 * non-empty text values in the record's own order. Other values (numbers, absent parts) may occur.
 */
export type AddressRecord = Record<string, unknown>;

export interface ReverseGeocoderPort {
  /** Addresses near the position, best first; an empty list when the service knows none. */
  reverse(lat: number, lng: number, options?: ReverseGeocodeOptions): Promise<AddressRecord[]>;
}

// ---- map view --------------------------------------------------------------------------------

export interface MapOptions {
  center: LatLng;
  /** Google's zoom scale: 0 shows the world, 16 a few streets. */
  zoom: number;
}

/** A road map drawn in a screen element, which the customer can pan and zoom. */
export interface MapView {
  /** The position under the middle of the map right now, including the customer's panning. */
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  /**
   * Calls the handler each time the map has finished loading its visible area: once after the
   * first display, then after each move or zoom that settles on a new area. Returns the
   * unsubscribe function.
   */
  onTilesLoaded(handler: () => void): () => void;
  /** Stops listening and frees the element; the view must not be used afterwards. */
  destroy(): void;
}

// ---- places, geocoding, directions ---------------------------------------------------------

export interface PlacePrediction {
  /** The text shown in the suggestion list. */
  description: string;
  /** Handed to `geocodePlace` to find the place's position. */
  place_id: string;
}

export interface PlaceGeocode {
  /** "OK", or the service's status name ("ZERO_RESULTS", "INVALID_REQUEST", ...), shown to the customer. */
  status: string;
  /** Best match first; may be empty even with "OK". */
  results: LatLng[];
}

export interface DirectionsResult {
  /** "OK" when a route was found, otherwise the service's status name; only "OK" results are drawn. */
  status: string;
  /** Travel time of the route as the service words it, e.g. "12 mins"; present with "OK". */
  durationText?: string;
  /** Travel time in seconds, when the service tells it: the app words it in the customer's language. */
  seconds?: number;
  /** The route from origin to destination; empty unless "OK". */
  path: LatLng[];
}

/** What a mark on a map stands for; each kind has its own look. */
export type MarkKind = 'store' | 'delivery' | 'courier';

export interface MapMark {
  kind: MarkKind;
  at: LatLng;
  /** Shown when the customer points at or taps the mark. */
  title?: string;
}

export interface RouteOptions {
  /** Fit the view to the route (the default); false keeps the view the customer chose. */
  fit?: boolean;
}

export interface MapsPort {
  /** A road map in `element` (which must already be in the page and have a size). */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** Place suggestions for typed text, without area or type restriction, in the service's order. */
  predictions(text: string): Promise<PlacePrediction[]>;
  geocodePlace(placeId: string): Promise<PlaceGeocode>;
  /** A driving route. Coordinates that are not finite numbers give the status "INVALID_REQUEST". */
  directions(origin: LatLng, destination: LatLng): Promise<DirectionsResult>;
  /**
   * Draws an "OK" result on a map made by this same port, replacing the route drawn there
   * before, and fits the view to it unless told not to; other results are ignored.
   */
  drawRoute(map: MapView, result: DirectionsResult, options?: RouteOptions): void;
  /**
   * Shows these marks on a map made by this same port: a kind already shown moves to its new
   * place, a kind left out is taken away. The view does not move.
   */
  setMarks(map: MapView, marks: MapMark[]): Promise<void>;
}

// ---- the backend's gazetteer (used by the offline adapters) ---------------------------------

/** The gazetteer calls of the backend client; `ServerService` provides them. */
export interface GazetteerSource {
  places(q: string): Promise<{ data: { place_id: string; description: string }[] }>;
  place(
    placeId: string,
  ): Promise<{ status: string; results: { lat: number; lng: number; address: string }[] }>;
  reverse(lat: number, lng: number): Promise<{ data: Record<string, unknown>[] }>;
  /** The city's water areas and streets that the offline map draws; points are [lat, lng]. */
  mapSketch(): Promise<{
    water: [number, number][][];
    streets: { name: string; main: boolean; points: [number, number][] }[];
  }>;
}

export const POSITION = new InjectionToken<PositionPort>('POSITION');
export const REVERSE_GEOCODER = new InjectionToken<ReverseGeocoderPort>('REVERSE_GEOCODER');
export const MAPS = new InjectionToken<MapsPort>('MAPS');
export const GAZETTEER = new InjectionToken<GazetteerSource>('GAZETTEER');
