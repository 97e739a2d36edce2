/*
 * Runs the location page against fake map services and an in-memory store, with navigation and
 * feedback replaced by spies. Setup creates the page and hands back its LocationPicker, because
 * the tests act on the picker: they set its address, submit it and then look at what reached the
 * store. Entering the page builds the map, and leaving it must take the handlers off again. Only a
 * submit with a working map may write the three location keys and reload at home.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LocationPicker } from '../../core/maps/location-picker';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { CityPage } from './city.page';
import { memoryStore } from '../../../testing/harness';
import { DEVICE_POSITION, GEOCODED_TEXT, fakeMapServices } from '../../../testing/maps';
import type { FakeFeedback, FakeNavigation } from '../../../testing/fakes';

const TEXTS = { city_search: 'Search', city_locate: 'Locate', city_address: 'Address', city_save: 'Save' };

/**
 * Passing null leaves app_text out of the store altogether, which is how a test gets a page
 * without a catalogue; leaving the argument out gives the four texts above.
 */
async function setup(texts: Record<string, string> | null = TEXTS) {
  const services = fakeMapServices();
  const { store } = await memoryStore(texts ? { app_text: JSON.stringify(texts) } : {});
  const navigation = { reload: vi.fn(async () => undefined) } satisfies FakeNavigation;
  const feedback = { toast: vi.fn(async () => undefined) } satisfies FakeFeedback;
  TestBed.configureTestingModule({
    providers: [
      ...services.providers,
      { provide: LocalStore, useValue: store },
      { provide: Navigation, useValue: navigation },
      { provide: Feedback, useValue: feedback },
    ],
  });
  const fixture = TestBed.createComponent(CityPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const picker: LocationPicker = fixture.debugElement.query(By.directive(LocationPicker)).componentInstance;
  return {
    ...services,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    picker,
    store,
    navigation,
    feedback,
  };
}

describe('CityPage', () => {
  it("gives the picker the catalogue's texts, and shows no search or map before there are any", async () => {
    const { el } = await setup();
    expect((el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).placeholder).toBe('Search');
    expect(el.querySelector('.locate')?.textContent?.trim()).toBe('Locate');
    expect((el.querySelector('ion-textarea') as HTMLIonTextareaElement).label).toBe('Address');
    expect(el.querySelector('ion-button.save')?.textContent?.trim()).toBe('Save');
    expect(el.querySelector('ion-back-button')).toBeNull();

    // The module of the first setup has already created a component, so it has to be reset before
    // setup can configure another one.
    TestBed.resetTestingModule();
    const bare = await setup(null);
    expect(bare.el.querySelector('ion-searchbar')).toBeNull();
    expect(bare.el.querySelector('[data-testid="map"]')).toBeNull();
  });

  it('builds the map at the device position on entering and stops following it on leaving', async () => {
    const { page, picker, maps, map } = await setup();
    await page.ionViewWillEnter();
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: DEVICE_POSITION,
      zoom: 16,
    });
    // The address comes from geocoding and arrives after entering has finished, so the test polls
    // for it.
    await vi.waitFor(() => expect(picker.address()).toBe(GEOCODED_TEXT));
    page.ionViewWillLeave();
    expect(map.handlers).toHaveLength(0);
  });

  it('saves the centre as its shortest decimal text with the address and reloads at home', async () => {
    const { page, picker, store, navigation, map } = await setup();
    await page.ionViewWillEnter();
    // This floating-point sum is not exactly 43.3, so a latitude rounded on its way to the store
    // would show up. The stored text must be 43.300000000000004, and reading it back must give the
    // very same number.
    map.setCenter({ lat: 43 + 0.1 + 0.2, lng: 5.1 });
    picker.address.set('Quai du Port, Marseille');
    picker.submit();
    await vi.waitFor(() => expect(navigation.reload).toHaveBeenCalledWith('/home'));
    expect(store.get('current_lat')).toBe('43.300000000000004');
    expect(Number(store.get('current_lat'))).toBe(43 + 0.1 + 0.2);
    expect(store.get('current_lng')).toBe('5.1');
    expect(store.get('current_add')).toBe('Quai du Port, Marseille');
  });

  it('without a map Save stores nothing and stays', async () => {
    const { page, picker, maps, store, navigation, feedback } = await setup();
    // The rejection is set before entering, as that is when the map is made. Entering must still
    // resolve: the await below would otherwise fail the test.
    maps.createMap.mockRejectedValue(new Error('no tiles'));
    await page.ionViewWillEnter();
    picker.address.set('Quai du Port, Marseille');
    picker.submit();
    // The customer is told by a toast, and neither the coordinates nor the typed address are kept,
    // so no half-saved location remains.
    expect(feedback.toast).toHaveBeenCalled();
    expect(store.get('current_lat')).toBeUndefined();
    expect(store.get('current_add')).toBeUndefined();
    expect(navigation.reload).not.toHaveBeenCalled();
  });
});
