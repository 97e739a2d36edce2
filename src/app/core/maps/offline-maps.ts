import { durationText, isPosition, pathLength } from './geo';
import type { OfflineMapView, TileSettings } from './offline-map-view';
import type {
  AddressRecord,
  DirectionsResult,
  GazetteerSource,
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

/** Assumed driving speed in town, for the offline travel time. */
export const CITY_SPEED_KMH = 25;

/**
 * Maps without a maps key: a Leaflet map (it and its style sheet load only when a page first asks
 * for a map) drawing the city sketch that the backend serves, over the build's raster tiles when
 * it names a tile server; place search and geocoding from the backend's gazetteer of the demo
 * city; and directions as a street-like two-leg line whose travel time comes from its length at
 * city speed. Nothing here claims more than it knows: a place the gazetteer lacks is
 * "ZERO_RESULTS", a backend failure is a rejection.
 */
export class OfflineMaps implements MapsPort {
  private readonly views = new WeakMap<MapView, OfflineMapView>();

  constructor(
    private readonly gazetteer: GazetteerSource,
    private readonly tiles: TileSettings = { tileUrl: '', tileAttribution: '' },
  ) {}

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const { openOfflineMap } = await import('./offline-map-view');
    const view = openOfflineMap(element, options, this.gazetteer, this.tiles);
    this.views.set(view, view);
    return view;
  }

  async predictions(text: string): Promise<PlacePrediction[]> {
    if (!text.trim()) return [];
    const answer = await this.gazetteer.places(text);
    const found = Array.isArray(answer.data) ? answer.data : [];
    return found.map((p) => ({
      description: String(p.description),
      place_id: String(p.place_id),
    }));
  }

  async geocodePlace(placeId: string): Promise<PlaceGeocode> {
    const answer = await this.gazetteer.place(placeId);
    const results = (Array.isArray(answer.results) ? answer.results : [])
      .map((r) => ({ lat: Number(r.lat), lng: Number(r.lng) }))
      .filter(isPosition);
    return { status: String(answer.status), results };
  }

  async directions(origin: LatLng, destination: LatLng): Promise<DirectionsResult> {
    return offlineDirections(origin, destination);
  }

  drawRoute(map: MapView, result: DirectionsResult, options: RouteOptions = {}): void {
    const view = this.views.get(map);
    if (!view) throw new Error('drawRoute: the map was not made by this maps service');
    if (result.status === 'OK' && result.path.length > 1) view.showRoute(result.path, options.fit ?? true);
  }

  async setMarks(map: MapView, marks: MapMark[]): Promise<void> {
    const view = this.views.get(map);
    if (!view) throw new Error('setMarks: the map was not made by this maps service');
    view.showMarks(marks);
  }
}

/**
 * Along the streets, a trip is rarely the straight line: go along the origin's latitude first,
 * then along the destination's longitude, as on a street grid.
 */
export function offlineDirections(origin: LatLng, destination: LatLng): DirectionsResult {
  if (!isPosition(origin) || !isPosition(destination)) return { status: 'INVALID_REQUEST', path: [] };
  const corner = { lat: origin.lat, lng: destination.lng };
  const path = [{ ...origin }, corner, { ...destination }];
  const seconds = pathLength(path) / ((CITY_SPEED_KMH * 1000) / 3600);
  return { status: 'OK', durationText: durationText(seconds), seconds, path };
}

/** The gazetteer's nearest addresses; it speaks one language, so the locale cannot be honoured. */
export class OfflineReverseGeocoder implements ReverseGeocoderPort {
  constructor(private readonly gazetteer: GazetteerSource) {}

  async reverse(lat: number, lng: number, options: ReverseGeocodeOptions = {}): Promise<AddressRecord[]> {
    const answer = await this.gazetteer.reverse(lat, lng);
    const records = Array.isArray(answer.data) ? answer.data : [];
    return records.slice(0, options.maxResults ?? 5);
  }
}
