// Fake map, place and position services for the specs of the pages that place a point on a map.
import { Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { OutsideLinks } from '../app/core/device/links';
import {
  LatLng,
  MAPS,
  MapMark,
  MapView,
  POSITION,
  PlaceGeocode,
  PlacePrediction,
  REVERSE_GEOCODER,
} from '../app/core/maps/ports';

/** A map whose centre moves only when told; `fireTilesLoaded` plays the map's "tiles loaded". */
export function fakeMap(center: LatLng = { lat: 43.3, lng: 5.37 }) {
  const handlers: (() => void)[] = [];
  const map: MapView & { handlers: (() => void)[]; zoom?: number; fireTilesLoaded(): void } = {
    handlers,
    getCenter: () => center,
    setCenter: (c) => void (center = c),
    setZoom(z) {
      this.zoom = z;
    },
    onTilesLoaded: (h) => (handlers.push(h), () => handlers.splice(handlers.indexOf(h), 1)),
    fireTilesLoaded: () => handlers.forEach((h) => h()),
    destroy: vi.fn(),
  };
  return map;
}

/** Where the fake device says it is. */
export const DEVICE_POSITION = { lat: 43.3, lng: 5.37 };
/** The fake reverse geocoder's record, in the order a geocoder lists its fields. */
export const GEOCODED = {
  countryName: 'France',
  locality: 'Marseille',
  thoroughfare: 'Quai du Port',
  latitude: 43.3,
};
export const GEOCODED_TEXT = 'Quai du Port, Marseille, France';
export const PREDICTION = { description: 'Vieux-Port, Marseille', place_id: 'p1' };
export const PLACE = { lat: 43.2951, lng: 5.3744 };

/** The services behind the location picker, each a spy the test can steer. */
export function fakeMapServices(o: { position?: 'fail' } = {}) {
  const map = fakeMap();
  const maps = {
    createMap: vi.fn<(el: HTMLElement, options: unknown) => Promise<MapView>>(async () => map),
    predictions: vi.fn<(text: string) => Promise<PlacePrediction[]>>(async () => [PREDICTION]),
    geocodePlace: vi.fn<(id: string) => Promise<PlaceGeocode>>(async () => ({
      status: 'OK',
      results: [PLACE],
    })),
    directions: vi.fn(),
    drawRoute: vi.fn(),
    setMarks: vi.fn<(map: MapView, marks: MapMark[]) => Promise<void>>(async () => undefined),
  };
  const reverse = vi.fn<(lat: number, lng: number, options?: unknown) => Promise<Record<string, unknown>[]>>(
    async () => [GEOCODED],
  );
  const position = {
    current: vi.fn(async () =>
      o.position === 'fail' ? Promise.reject(new Error('denied')) : DEVICE_POSITION,
    ),
  };
  const links = { messageBox: vi.fn(), open: vi.fn(), call: vi.fn() };
  const providers: Provider[] = [
    { provide: MAPS, useValue: maps },
    { provide: POSITION, useValue: position },
    { provide: REVERSE_GEOCODER, useValue: { reverse } },
    { provide: OutsideLinks, useValue: links },
    { provide: Platform, useValue: { ready: async () => 'dom' } },
  ];
  return { map, maps, reverse, position, links, providers };
}
