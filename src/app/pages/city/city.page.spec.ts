import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { OutsideLinks } from '../../core/device/links';
import { MAPS, MapView, POSITION, REVERSE_GEOCODER } from '../../core/maps/ports';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { NO_MAP_MESSAGE, addressFromRecord, coordinateText } from '../../core/maps/map-picker';
import { CityPage } from './city.page';
import { memoryStore } from '../../../testing/harness';

function fakeMap(center = { lat: 43.2965, lng: 5.3698 }) {
  const handlers: (() => void)[] = [];
  const map: MapView & { handlers: (() => void)[]; zoom?: number } = {
    handlers,
    getCenter: () => center,
    setCenter: (c) => void (center = c),
    setZoom(z) {
      this.zoom = z;
    },
    onTilesLoaded: (h) => (handlers.push(h), () => handlers.splice(handlers.indexOf(h), 1)),
    destroy: vi.fn(),
  };
  return map;
}

async function setup(
  options: { position?: 'ok' | 'fail'; reverse?: () => Promise<Record<string, unknown>[]> } = {},
) {
  const { store } = await memoryStore({
    app_text: JSON.stringify({ city_search: 'Search', city_save: 'Save' }),
  });
  const map = fakeMap();
  const maps = {
    createMap: vi.fn(async () => map),
    predictions: vi.fn(async () => [{ description: 'Vieux-Port, Marseille', place_id: 'p1' }]),
    geocodePlace: vi.fn(async () => ({ status: 'OK', results: [{ lat: 43.2951, lng: 5.3744 }] })),
    directions: vi.fn(),
    drawRoute: vi.fn(),
  };
  const reverse = vi.fn(
    options.reverse ??
      (async () => [{ countryName: 'France', locality: 'Marseille', thoroughfare: 'Quai du Port' }]),
  );
  const position = {
    current: vi.fn(async () =>
      options.position === 'fail' ? Promise.reject(new Error('denied')) : { lat: 43.3, lng: 5.37 },
    ),
  };
  const links = { messageBox: vi.fn(), open: vi.fn(), call: vi.fn() };
  const navigation = { reload: vi.fn(async () => undefined) };
  const feedback = { toast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: MAPS, useValue: maps },
      { provide: POSITION, useValue: position },
      { provide: REVERSE_GEOCODER, useValue: { reverse } },
      { provide: OutsideLinks, useValue: links },
      { provide: Navigation, useValue: navigation },
      { provide: Feedback, useValue: feedback },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
    ],
  });
  const fixture = TestBed.createComponent(CityPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return {
    page: fixture.componentInstance,
    fixture,
    store,
    map,
    maps,
    reverse,
    position,
    links,
    navigation,
    feedback,
  };
}

describe('address text from a reverse-geocoded record', () => {
  it.each([
    [
      {
        countryName: 'France',
        postalCode: '13001',
        locality: 'Marseille',
        thoroughfare: 'Rue de la République',
      },
      'Rue de la République, Marseille, 13001, France',
    ],
    [
      {
        latitude: 43.3,
        countryName: 'France',
        subLocality: '',
        areasOfInterest: ['Mucem', 'Fort Saint-Jean'],
        locality: 'Marseille',
        n: null,
      },
      'Marseille, Mucem,Fort Saint-Jean, France',
    ],
    [{ latitude: 43.3, longitude: 5.3, areasOfInterest: [] }, ''],
    [undefined, ''],
  ])('%j', (record, text) => {
    expect(addressFromRecord(record as Record<string, unknown> | undefined)).toBe(text);
  });
});

describe('CityPage', () => {
  it('builds the map at the device position and fills the address on each tilesloaded', async () => {
    const { page, maps, map, reverse } = await setup();
    await page.ionViewWillEnter();
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: { lat: 43.3, lng: 5.37 },
      zoom: 16,
    });
    await vi.waitFor(() => expect(page.address()).toBe('Quai du Port, Marseille, France'));
    expect(reverse).toHaveBeenCalledWith(43.3, 5.37, expect.objectContaining({ maxResults: 5 }));

    page.address.set('typed by hand');
    map.setCenter({ lat: 43.31, lng: 5.38 });
    map.handlers.forEach((h) => h());
    await vi.waitFor(() => expect(page.address()).toBe('Quai du Port, Marseille, France'));
    expect(reverse).toHaveBeenLastCalledWith(43.31, 5.38, expect.anything());
  });

  it('keeps the text when the geocoder fails and empties it for an empty answer', async () => {
    let answer: () => Promise<Record<string, unknown>[]> = async () => [];
    const { page } = await setup({ reverse: () => answer() });
    page.address.set('Rue Paradis');
    await page.getAddressFromCoords(1, 2);
    expect(page.address()).toBe('');
    page.address.set('Rue Paradis');
    answer = () => Promise.reject(new Error('offline'));
    await page.getAddressFromCoords(1, 2);
    expect(page.address()).toBe('Rue Paradis');
  });

  it('without a device position opens the map at the city centre and says so', async () => {
    const { page, maps, feedback } = await setup({ position: 'fail' });
    await page.loadMap();
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: { lat: 43.2965, lng: 5.3698 },
      zoom: 16,
    });
    expect(feedback.toast).toHaveBeenCalledWith(expect.stringMatching(/position is unknown/));
  });

  it('saves the centre as its shortest decimal text and reloads at home', async () => {
    const { page, store, navigation, map } = await setup();
    await page.loadMap();
    map.setCenter({ lat: 43 + 0.1 + 0.2, lng: 5.1 });
    await page.saveAddress({ value: { address: 'Quai du Port, Marseille' } } as never);
    expect(store.get('current_lat')).toBe(String(43 + 0.1 + 0.2));
    expect(Number(store.get('current_lat'))).toBe(43 + 0.1 + 0.2);
    expect(coordinateText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(store.get('current_lng')).toBe('5.1');
    expect(store.get('current_add')).toBe('Quai du Port, Marseille');
    expect(navigation.reload).toHaveBeenCalledWith('/home');
    expect(coordinateText(-0.5)).toBe('-0.5');
  });

  it('without a map Save says what is missing and stores nothing', async () => {
    const { page, maps, store, navigation, feedback } = await setup();
    maps.createMap.mockRejectedValue(new Error('no tiles'));
    await page.loadMap();
    await page.saveAddress({ value: { address: 'Quai du Port, Marseille' } } as never);
    expect(feedback.toast).toHaveBeenLastCalledWith(NO_MAP_MESSAGE);
    expect(store.get('current_lat')).toBeUndefined();
    expect(navigation.reload).not.toHaveBeenCalled();
  });

  it('place search: predictions, choosing one moves the map, empty text clears', async () => {
    const { page, maps, map } = await setup();
    await page.loadMap();
    page.autocomplete.input = 'vieux';
    await page.UpdateSearchResults();
    expect(page.autocompleteItems()).toEqual([{ description: 'Vieux-Port, Marseille', place_id: 'p1' }]);
    page.SelectSearchResult(page.autocompleteItems()[0]);
    expect(page.autocompleteItems()).toEqual([]);
    expect(page.autocomplete.input).toBe('');
    await vi.waitFor(() => expect(map.getCenter()).toEqual({ lat: 43.2951, lng: 5.3744 }));
    expect(map.zoom).toBe(16);
    expect(maps.geocodePlace).toHaveBeenCalledWith('p1');

    page.autocomplete.input = '';
    page.autocompleteItems.set([{ description: 'x', place_id: 'y' }]);
    await page.UpdateSearchResults();
    expect(page.autocompleteItems()).toEqual([]);
  });

  it.each([
    [{ status: 'OK', results: [] }, 'No results found'],
    [{ status: 'ZERO_RESULTS', results: [] }, 'Geocoder failed due to: ZERO_RESULTS'],
  ])('geocoder answer %j shows "%s" in a message box and leaves the map', async (answer, message) => {
    const { page, maps, links, map } = await setup();
    await page.loadMap();
    const before = map.getCenter();
    maps.geocodePlace.mockResolvedValueOnce(answer as never);
    page.placeid = 'p9';
    await page.geocodePlaceId();
    expect(links.messageBox).toHaveBeenCalledWith(message);
    expect(map.getCenter()).toBe(before);
  });
});
