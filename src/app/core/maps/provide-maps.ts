import { EnvironmentProviders, inject, InjectionToken, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ServerService } from '../api/server.service';
import type { MapsSettings, mapsAdapters } from './adapters';
import type {
  DirectionsResult,
  LatLng,
  MapMark,
  MapOptions,
  MapsPort,
  MapView,
  ReverseGeocodeOptions,
  ReverseGeocoderPort,
  RouteOptions,
} from './ports';
import { GAZETTEER, GazetteerSource, MAPS, POSITION, REVERSE_GEOCODER } from './ports';
import { DevicePosition } from './position';

type Adapters = ReturnType<typeof mapsAdapters>;

/** The adapters' module, imported once on the first call of either port. */
const ADAPTERS = new InjectionToken<() => Promise<Adapters>>('maps adapters');

/**
 * The map port as the pages get it: every operation but one is asynchronous, so the adapter's
 * code (and Google's loader) comes with the first call instead of with the first page of the app.
 */
export class LazyMaps implements MapsPort {
  private loaded: MapsPort | undefined;

  constructor(private readonly load: () => Promise<Adapters>) {}

  /** The adapter behind this port, loading it if need be. */
  async ready(): Promise<MapsPort> {
    return (this.loaded ??= (await this.load()).maps);
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    return (await this.ready()).createMap(element, options);
  }

  async predictions(text: string) {
    return (await this.ready()).predictions(text);
  }

  async geocodePlace(placeId: string) {
    return (await this.ready()).geocodePlace(placeId);
  }

  async directions(origin: LatLng, destination: LatLng): Promise<DirectionsResult> {
    return (await this.ready()).directions(origin, destination);
  }

  drawRoute(map: MapView, result: DirectionsResult, options?: RouteOptions): void {
    // A map exists only once createMap loaded the adapter; the fallback keeps the call anyway.
    if (this.loaded) this.loaded.drawRoute(map, result, options);
    else void this.ready().then((maps) => maps.drawRoute(map, result, options));
  }

  async setMarks(map: MapView, marks: MapMark[]): Promise<void> {
    return (await this.ready()).setMarks(map, marks);
  }
}

/** The reverse geocoder as the pages get it, its adapter loaded on the first call. */
export class LazyReverseGeocoder implements ReverseGeocoderPort {
  constructor(private readonly load: () => Promise<Adapters>) {}

  async ready(): Promise<ReverseGeocoderPort> {
    return (await this.load()).reverse;
  }

  async reverse(lat: number, lng: number, options?: ReverseGeocodeOptions) {
    return (await this.ready()).reverse(lat, lng, options);
  }
}

/**
 * The map, place and position services for the whole app, chosen once from the build settings:
 * with a maps key, Google's; without one, our offline map and the backend's gazetteer. The
 * position is always the device's. The adapters load with the first page that calls them; Google's
 * script and the offline map only when a page first draws a map.
 *
 * Reverse geocoding with a key goes through Google's geocoder on every platform, since the app
 * ships no native geocoder plugin; without a key it asks the gazetteer.
 */
export function provideMaps(settings: MapsSettings = environment): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: POSITION, useFactory: () => new DevicePosition() },
    { provide: GAZETTEER, useFactory: (): GazetteerSource => inject(ServerService) },
    {
      provide: ADAPTERS,
      useFactory: () => {
        const gazetteer = inject(GAZETTEER);
        let adapters: Promise<Adapters> | undefined;
        return () =>
          (adapters ??= import('./adapters')
            .then((m) => m.mapsAdapters(settings, gazetteer))
            .catch((err) => {
              // A chunk that failed to come (offline) is asked for again on the next call.
              adapters = undefined;
              throw err;
            }));
      },
    },
    { provide: MAPS, useFactory: () => new LazyMaps(inject(ADAPTERS)) },
    { provide: REVERSE_GEOCODER, useFactory: () => new LazyReverseGeocoder(inject(ADAPTERS)) },
  ]);
}
