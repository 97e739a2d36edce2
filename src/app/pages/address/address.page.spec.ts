import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { MAPS, MapView, POSITION, REVERSE_GEOCODER } from '../../core/maps/ports';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { NO_POSITION_MESSAGE } from '../../core/maps/map-picker';
import { NO_MAP_MESSAGE } from '../../core/maps/map-picker';
import { AddressPage } from './address.page';
import { memoryStore } from '../../../testing/harness';

function fakeMap(center = { lat: 43.3, lng: 5.37 }) {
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

async function setup(o: { position?: 'fail'; createMap?: 'fail' } = {}) {
  const saved = new Map([['user_id', '5']]);
  const { store } = await memoryStore(saved);
  const map = fakeMap();
  const maps = {
    createMap: vi.fn(async () => (o.createMap === 'fail' ? Promise.reject(new Error('no script')) : map)),
    predictions: vi.fn(async () => [{ description: 'Vieux-Port, Marseille', place_id: 'p1' }]),
    geocodePlace: vi.fn(async () => ({ status: 'OK', results: [{ lat: 43.2951, lng: 5.3744 }] })),
    directions: vi.fn(),
    drawRoute: vi.fn(),
  };
  const reverse = vi.fn(async () => [
    { countryName: 'France', locality: 'Marseille', thoroughfare: 'Quai du Port', latitude: 43.3 },
  ]);
  const position = {
    current: vi.fn(async () =>
      o.position === 'fail' ? Promise.reject(new Error('denied')) : { lat: 43.3, lng: 5.37 },
    ),
  };
  const server = {
    saveAddress: vi.fn<(body: unknown) => Promise<Record<string, unknown>>>(async () => ({ data: 'done' })),
  };
  const feedback = {
    run: vi.fn(async (call: () => Promise<unknown>) => call()),
    toast: vi.fn(async () => undefined),
  };
  const navigation = { back: vi.fn(async () => true) };
  const links = { messageBox: vi.fn(), open: vi.fn(), call: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: MAPS, useValue: maps },
      { provide: POSITION, useValue: position },
      { provide: REVERSE_GEOCODER, useValue: { reverse } },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      { provide: OutsideLinks, useValue: links },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      // the header's back button asks for it while rendering
      { provide: NavController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(AddressPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { page: fixture.componentInstance, map, maps, reverse, server, feedback, navigation, links };
}

describe('AddressPage', () => {
  it('builds the map at the device position and fills the address from each tiles-loaded centre', async () => {
    const { page, maps, map, reverse } = await setup();
    await page.ionViewWillEnter();
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: { lat: 43.3, lng: 5.37 },
      zoom: 16,
    });
    await vi.waitFor(() => expect(page.address()).toBe('Quai du Port, Marseille, France'));
    page.address.set('typed by hand');
    map.setCenter({ lat: 43.31, lng: 5.38 });
    map.handlers.forEach((h) => h());
    await vi.waitFor(() => expect(page.address()).toBe('Quai du Port, Marseille, France'));
    expect(reverse).toHaveBeenLastCalledWith(43.31, 5.38, expect.objectContaining({ maxResults: 5 }));
    page.ionViewWillLeave();
    expect(map.handlers).toHaveLength(0);
  });

  it('saves the point under the marker with the texts and goes back to checkout', async () => {
    const { page, map, server, navigation } = await setup();
    await page.loadMap();
    map.setCenter({ lat: 43.2951, lng: 5.3744 });
    await page.saveAddress({ address: '2 Quai du Port', landmark: 'Opposite the ferry' });
    expect(server.saveAddress).toHaveBeenCalledWith({
      user_id: '5',
      lat: 43.2951,
      lng: 5.3744,
      address: '2 Quai du Port',
      landmark: 'Opposite the ferry',
    });
    expect(navigation.back).toHaveBeenCalledWith('/checkout');
  });

  it('an empty landmark is left out', async () => {
    const { page, server } = await setup();
    await page.loadMap();
    await page.saveAddress({ address: '2 Quai du Port', landmark: '' });
    expect(server.saveAddress.mock.calls[0][0]).toEqual({
      user_id: '5',
      lat: 43.3,
      lng: 5.37,
      address: '2 Quai du Port',
    });
  });

  it('without a map Save asks for the point on the map and sends nothing', async () => {
    const { page, server, feedback, navigation } = await setup({ createMap: 'fail' });
    await page.loadMap();
    expect(page.map).toBeUndefined();
    await page.saveAddress({ address: '2 Quai du Port' });
    expect(feedback.toast).toHaveBeenLastCalledWith(NO_MAP_MESSAGE);
    expect(server.saveAddress).not.toHaveBeenCalled();
    expect(feedback.run).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('without the device position the map opens at the city centre and says so', async () => {
    const { page, maps, feedback } = await setup({ position: 'fail' });
    await page.loadMap();
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: { lat: 43.2965, lng: 5.3698 },
      zoom: 16,
    });
    expect(feedback.toast).toHaveBeenCalledWith(NO_POSITION_MESSAGE);
  });

  it.each([
    ['a failed request', 'fail', undefined],
    ['a refusal', { msg: 'error', error: 'Address too long' }, 'Address too long'],
  ] as const)('%s keeps the form on screen', async (_, answer, message) => {
    const { page, server, feedback, navigation } = await setup();
    await page.loadMap();
    if (answer === 'fail') feedback.run.mockResolvedValueOnce(undefined);
    else server.saveAddress.mockResolvedValueOnce(answer);
    await page.saveAddress({ address: '2 Quai du Port' });
    expect(navigation.back).not.toHaveBeenCalled();
    if (message) expect(feedback.toast).toHaveBeenLastCalledWith(message);
  });

  it('a chosen prediction moves the map and clears the search; failures show in a message box', async () => {
    const { page, map, maps, links } = await setup();
    await page.loadMap();
    page.autocomplete.input = 'vieux';
    await page.UpdateSearchResults();
    page.SelectSearchResult(page.autocompleteItems()[0]);
    expect(page.autocompleteItems()).toEqual([]);
    expect(page.autocomplete.input).toBe('');
    await vi.waitFor(() => expect(map.getCenter()).toEqual({ lat: 43.2951, lng: 5.3744 }));
    expect(map.zoom).toBe(16);

    maps.geocodePlace.mockResolvedValueOnce({ status: 'ZERO_RESULTS', results: [] });
    page.placeid = 'p2';
    await page.geocodePlaceId();
    expect(links.messageBox).toHaveBeenCalledWith('Geocoder failed due to: ZERO_RESULTS');
    maps.geocodePlace.mockResolvedValueOnce({ status: 'OK', results: [] });
    await page.geocodePlaceId();
    expect(links.messageBox).toHaveBeenLastCalledWith('No results found');
  });
});
