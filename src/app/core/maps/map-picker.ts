import { inject, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { OutsideLinks } from '../device/links';
import { Feedback } from '../shell/feedback';
import { LatLng, MAPS, MapView, PlaceGeocode, PlacePrediction, POSITION, REVERSE_GEOCODER } from './ports';

export const NO_POSITION_MESSAGE =
  'Your position is unknown. Move the map to your address or search for a place.';
export const NO_MAP_MESSAGE = 'Please set the point on the map first: tap Locate Me or search for a place.';
export const NO_MAP_LOADED_MESSAGE =
  'The map could not be loaded. Please check your connection and tap Locate Me.';

/** The address text of a reverse-geocoded record: its non-empty texts, in reverse order. */
export function addressFromRecord(record: Record<string, unknown> | undefined): string {
  if (!record) return '';
  const values: string[] = [];
  for (const value of Object.values(record)) {
    if (typeof value === 'string' && value.trim() !== '') values.push(value);
    else if (Array.isArray(value) && value.length > 0) values.push(value.join(','));
  }
  return values.reverse().join(', ');
}

/** The shortest decimal text that reads back as the same number. */
export const coordinateText = (n: number): string => String(n);

/**
 * A map with a fixed pin at its centre, a place search and an address text that follows the pin:
 * the location page and the delivery address page share it. Made inside an injection context.
 */
export class MapPicker {
  private readonly maps = inject(MAPS);
  private readonly position = inject(POSITION);
  private readonly geocoder = inject(REVERSE_GEOCODER);
  private readonly feedback = inject(Feedback);
  private readonly links = inject(OutsideLinks);

  readonly autocomplete = { input: '' };
  readonly autocompleteItems = signal<PlacePrediction[]>([]);
  /** The address box; written by reverse geocoding and by the customer's typing. */
  readonly address = signal<string | undefined>(undefined);
  placeid: string | undefined;
  map: MapView | undefined;
  private stopTiles?: () => void;

  constructor(private readonly element: () => HTMLElement | undefined) {}

  /** Builds the map at the device position; without one at the city's centre, saying so. */
  async loadMap(): Promise<void> {
    let centre: LatLng;
    try {
      centre = await this.position.current();
    } catch {
      // Without the device position the customer must still be able to place the pin.
      centre = environment.defaultCenter;
      void this.feedback.toast(NO_POSITION_MESSAGE);
    }
    void this.getAddressFromCoords(centre.lat, centre.lng);
    await this.buildMap(centre);
  }

  private async buildMap(centre: LatLng): Promise<void> {
    const element = this.element();
    if (!element) return;
    this.release();
    this.map?.destroy();
    this.map = undefined;
    let map: MapView;
    try {
      map = await this.maps.createMap(element, { center: centre, zoom: 16 });
    } catch {
      void this.feedback.toast(NO_MAP_LOADED_MESSAGE);
      return;
    }
    this.map = map;
    this.stopTiles = map.onTilesLoaded(() => {
      const c = map.getCenter();
      void this.getAddressFromCoords(c.lat, c.lng);
    });
  }

  async getAddressFromCoords(lat: number, lng: number): Promise<void> {
    let records: Record<string, unknown>[];
    try {
      records = await this.geocoder.reverse(lat, lng, { locale: navigator.language, maxResults: 5 });
    } catch {
      return; // the box keeps its text; the customer may type one
    }
    this.address.set(addressFromRecord(records[0]));
  }

  async UpdateSearchResults(): Promise<void> {
    const input = this.autocomplete.input;
    if (!input) {
      this.autocompleteItems.set([]);
      return;
    }
    try {
      this.autocompleteItems.set([...(await this.maps.predictions(input))]);
    } catch {
      this.autocompleteItems.set([]);
    }
  }

  SelectSearchResult(item: PlacePrediction): void {
    this.placeid = item.place_id;
    void this.geocodePlaceId();
    this.ClearAutocomplete();
  }

  async geocodePlaceId(): Promise<void> {
    if (!this.placeid) return;
    let answer: PlaceGeocode;
    try {
      answer = await this.maps.geocodePlace(this.placeid);
    } catch {
      answer = { status: 'UNKNOWN_ERROR', results: [] };
    }
    if (answer.status === 'OK' && answer.results.length > 0) {
      const target = answer.results[0];
      // A search also places the pin when no map could be built yet.
      if (!this.map) await this.buildMap(target);
      this.map?.setZoom(16);
      this.map?.setCenter(target);
    } else if (answer.status === 'OK') {
      this.links.messageBox('No results found');
    } else {
      this.links.messageBox('Geocoder failed due to: ' + answer.status);
    }
  }

  ClearAutocomplete(): void {
    this.autocompleteItems.set([]);
    this.autocomplete.input = '';
  }

  /** Stops following the map; the page is about to be left. */
  release(): void {
    this.stopTiles?.();
    this.stopTiles = undefined;
  }

  destroy(): void {
    this.release();
    this.map?.destroy();
    this.map = undefined;
  }
}
