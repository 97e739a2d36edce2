/*
 * Drives the location picker through a small host page, with fake map services, a store in memory
 * and a fake toast. `setup` renders the host and returns the picker with its fakes; a test then
 * starts the map through `enter` or `loadMap` and acts on the picker's methods or its rendered
 * elements. The fake map reports new tiles only when told to, which lets the tests separate what
 * follows a move from what follows loaded tiles. Address and coordinate texts are checked first,
 * without a component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { Feedback } from '../shell/feedback';
import { LocalStore } from '../store/local-store';
import { EXTRA_TEXTS } from '../texts/words';
import { LocationPicker, PickedLocation, addressFromRecord, coordinateText } from './location-picker';
import { memoryStore } from '../../../testing/harness';
import {
  DEVICE_POSITION,
  GEOCODED_TEXT,
  PLACE,
  PREDICTION,
  fakeMap,
  fakeMapServices,
} from '../../../testing/maps';
import type { FakeFeedback } from '../../../testing/fakes';

/**
 * Stands for a page that uses the picker: it passes its own labels, projects buttons and an extra
 * field, and collects what `save` emits. `shown` and `footer` are signals so that a test can
 * change them after the first render.
 */
@Component({
  imports: [LocationPicker, IonButtons],
  template: `
    <app-location-picker
      [shown]="shown()"
      [formInFooter]="footer()"
      searchPlaceholder="Find"
      locateLabel="Here"
      addressLabel="Where"
      saveLabel="Keep"
      (save)="saved.push($event)"
    >
      <ion-buttons class="start"></ion-buttons>
      <span class="extra">extra field</span>
    </app-location-picker>
  `,
})
class Host {
  readonly shown = signal(true);
  readonly footer = signal(false);
  readonly saved: PickedLocation[] = [];
}

/**
 * The map is not started here, so each test can first change what the fakes answer. `position:
 * 'fail'` takes the device position away, and `texts` becomes the stored text catalogue; without
 * it the store starts empty.
 */
async function setup(o: { position?: 'fail'; texts?: Record<string, string> } = {}) {
  const services = fakeMapServices(o);
  const { store } = await memoryStore(o.texts ? { app_text: JSON.stringify(o.texts) } : {});
  const feedback = {
    toast: vi.fn<(message: string) => Promise<void>>(async () => undefined),
  } satisfies FakeFeedback;
  TestBed.configureTestingModule({
    providers: [
      ...services.providers,
      { provide: LocalStore, useValue: store },
      { provide: Feedback, useValue: feedback },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const picker: LocationPicker = fixture.debugElement.query(By.directive(LocationPicker)).componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Changes to signals reach the elements only after this, so tests call it before they look at
  // the DOM again.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { ...services, fixture, host: fixture.componentInstance, picker, el, feedback, render };
}

describe('address text from a reverse-geocoded record', () => {
  // Values are joined in reverse key order, so a record that runs from country to street reads
  // from street to country. Coordinates, nulls, empty strings and empty lists are left out; a
  // filled list keeps its plain commas, as in "Mucem,Fort Saint-Jean".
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

  it('coordinates are written as the shortest text that reads back as the same number', () => {
    // 0.1 + 0.2 is not exactly 0.3 in floating point, so rounding to a tidier text would no longer
    // read back as the same number.
    expect(coordinateText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(Number(coordinateText(43 + 0.1 + 0.2))).toBe(43 + 0.1 + 0.2);
    expect(coordinateText(-0.5)).toBe('-0.5');
  });
});

describe('LocationPicker', () => {
  it('builds the map at the device position and fills the address from each tiles-loaded centre', async () => {
    const { picker, maps, map, reverse } = await setup();
    await picker.enter();
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: DEVICE_POSITION,
      zoom: 16,
    });
    // The address arrives after `enter` has resolved, since reverse geocoding runs on its own;
    // hence the wait.
    await vi.waitFor(() => expect(picker.address()).toBe(GEOCODED_TEXT));
    expect(reverse).toHaveBeenCalledWith(43.3, 5.37, expect.objectContaining({ maxResults: 5 }));

    // Typed text is replaced as soon as the map reports new tiles for a new centre.
    picker.address.set('typed by hand');
    map.setCenter({ lat: 43.31, lng: 5.38 });
    map.fireTilesLoaded();
    await vi.waitFor(() => expect(picker.address()).toBe(GEOCODED_TEXT));
    expect(reverse).toHaveBeenLastCalledWith(43.31, 5.38, expect.objectContaining({ maxResults: 5 }));

    // Leaving the page has to unsubscribe the tiles handler, or a hidden page would go on
    // geocoding.
    picker.leave();
    expect(map.handlers).toHaveLength(0);
  });

  it('Locate Me replaces the map by a new one at the device position', async () => {
    const { picker, maps, map, el, render } = await setup();
    await picker.loadMap();
    // Moves the old map away first, so a new map that took over the old centre would not pass for
    // one at the device position.
    map.setCenter(PLACE);
    const second = fakeMap();
    // A second fake for the next call only, so that identity shows the map was really replaced and
    // not just moved.
    maps.createMap.mockResolvedValueOnce(second);
    el.querySelector<HTMLElement>('.locate ion-button')!.click();
    await vi.waitFor(() => expect(picker.map).toBe(second));
    await render();
    // The old map must be destroyed and its handler gone, or it could still change the address
    // after its replacement.
    expect(map.destroy).toHaveBeenCalled();
    expect(map.handlers).toHaveLength(0);
    expect(maps.createMap).toHaveBeenLastCalledWith(expect.any(HTMLElement), {
      center: DEVICE_POSITION,
      zoom: 16,
    });
  });

  // An empty list is an answer, that no address exists there, so the old text would be wrong. A
  // rejection says nothing about the place, so what the user has typed is kept.
  it('keeps the text when the geocoder fails and empties it for an empty answer', async () => {
    const { picker, reverse } = await setup();
    picker.address.set('Rue Paradis');
    reverse.mockResolvedValueOnce([]);
    await picker.getAddressFromCoords(1, 2);
    expect(picker.address()).toBe('');
    picker.address.set('Rue Paradis');
    reverse.mockRejectedValueOnce(new Error('offline'));
    await picker.getAddressFromCoords(1, 2);
    expect(picker.address()).toBe('Rue Paradis');
  });

  // The same failure is run twice: once with the key in the stored catalogue and once without it,
  // where the built-in English text has to step in.
  it.each([
    ['the catalogue', { map_position_unknown: 'Position inconnue' }, 'Position inconnue'],
    ['English when the backend did not send the key', undefined, EXTRA_TEXTS.map_position_unknown],
  ])(
    'without the device position the map opens at the city centre and says so in %s',
    async (_, texts, said) => {
      const { picker, maps, feedback } = await setup({ position: 'fail', texts });
      // A missing position is no reason to go without a map: it still opens, at a fixed centre,
      // and the toast explains why it is not where the user stands.
      await picker.loadMap();
      expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
        center: { lat: 43.2965, lng: 5.3698 },
        zoom: 16,
      });
      expect(feedback.toast).toHaveBeenCalledWith(said);
    },
  );

  it('a map that cannot be loaded says so, and Save then asks for the point and gives nothing', async () => {
    const { picker, maps, feedback, host } = await setup();
    // Fails every attempt, not just the first, so no later call can build a map behind the test's
    // back.
    maps.createMap.mockRejectedValue(new Error('no script'));
    await picker.loadMap();
    expect(picker.map).toBeUndefined();
    expect(feedback.toast).toHaveBeenLastCalledWith(EXTRA_TEXTS.map_load_failed);
    // The address is filled in, so the missing point is the one reason left for nothing to be
    // saved.
    picker.address.set('2 Quai du Port');
    picker.submit();
    expect(feedback.toast).toHaveBeenLastCalledWith(EXTRA_TEXTS.map_point_missing);
    expect(host.saved).toEqual([]);
  });

  it('Save gives the centre under the pin, even after a move that loaded no tiles, with the box text', async () => {
    const { picker, map, host, el, render } = await setup();
    await picker.loadMap();
    await vi.waitFor(() => expect(picker.address()).toBe(GEOCODED_TEXT));
    map.setCenter(PLACE); // no tiles-loaded: the text stays as it was
    picker.address.set('2 Quai du Port');
    await render();
    // Submitting reads the centre from the map at that moment. A picker that saved the centre of
    // the last tiles event would give the device position here, not `PLACE`.
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    expect(host.saved).toEqual([{ centre: PLACE, address: '2 Quai du Port' }]);
  });

  it('place search: predictions come and go with the text, choosing one moves the map and clears', async () => {
    const { picker, maps, map, el, render } = await setup();
    await picker.loadMap();
    // `UpdateSearchResults` takes no argument and reads this field, so it has to be set first.
    picker.autocomplete.input = 'vieux';
    await picker.UpdateSearchResults();
    expect(maps.predictions).toHaveBeenCalledWith('vieux');
    expect(picker.autocompleteItems()).toEqual([PREDICTION]);
    await render();
    const rows = el.querySelectorAll<HTMLElement>('.predictions ion-item');
    expect([...rows].map((r) => r.textContent?.trim())).toEqual([PREDICTION.description]);

    rows[0].click();
    // These checks run without waiting: the list and the box are cleared in the click itself,
    // before the place has been geocoded. Just the move of the map is waited for.
    expect(picker.placeid).toBe('p1');
    expect(picker.autocompleteItems()).toEqual([]);
    expect(picker.autocomplete.input).toBe('');
    await vi.waitFor(() => expect(map.getCenter()).toEqual(PLACE));
    expect(map.zoom).toBe(16);
    expect(maps.geocodePlace).toHaveBeenCalledWith('p1');
    await render();
    expect(el.querySelector('.predictions')).toBeNull();

    // An emptied text, the clear control and a failed request all leave no predictions.
    picker.autocompleteItems.set([PREDICTION]);
    // The list is filled again before each case below, so that an empty one proves it was cleared
    // and not merely never filled.
    picker.autocomplete.input = '';
    await picker.UpdateSearchResults();
    expect(picker.autocompleteItems()).toEqual([]);
    picker.autocompleteItems.set([PREDICTION]);
    picker.autocomplete.input = 'vieux';
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionClear'));
    expect(picker.autocompleteItems()).toEqual([]);
    expect(picker.autocomplete.input).toBe('');
    // A failed request must also remove the old predictions, since they belong to an earlier text.
    maps.predictions.mockRejectedValueOnce(new Error('offline'));
    picker.autocomplete.input = 'vieux';
    picker.autocompleteItems.set([PREDICTION]);
    await picker.UpdateSearchResults();
    expect(picker.autocompleteItems()).toEqual([]);
  });

  it('a chosen place also builds the map there when none could be built before', async () => {
    const { picker, maps } = await setup();
    // Rejects once, so the first build leaves no map while the one started by the chosen place
    // succeeds.
    maps.createMap.mockRejectedValueOnce(new Error('no script'));
    await picker.loadMap();
    picker.placeid = 'p1';
    await picker.geocodePlaceId();
    expect(maps.createMap).toHaveBeenLastCalledWith(expect.any(HTMLElement), { center: PLACE, zoom: 16 });
    expect(picker.map?.getCenter()).toEqual(PLACE);
  });

  // The three ways to get no position: an OK without results, a status other than OK, which is
  // named in the message, and a request that fails outright, which is shown as UNKNOWN_ERROR.
  it.each([
    [{ status: 'OK', results: [] }, 'No results found'],
    [{ status: 'ZERO_RESULTS', results: [] }, 'Geocoder failed due to: ZERO_RESULTS'],
    ['unreachable', 'Geocoder failed due to: UNKNOWN_ERROR'],
  ])('geocoder answer %j shows "%s" in a message box and leaves the map', async (answer, message) => {
    const { picker, maps, links, map } = await setup();
    await picker.loadMap();
    const before = map.getCenter();
    if (answer === 'unreachable') maps.geocodePlace.mockRejectedValueOnce(new Error('offline'));
    else maps.geocodePlace.mockResolvedValueOnce(answer as never);
    picker.placeid = 'p9';
    await picker.geocodePlaceId();
    expect(links.messageBox).toHaveBeenCalledWith(message);
    // Compared by identity, so even a new centre object with equal coordinates would fail.
    expect(map.getCenter()).toBe(before);
  });

  it("shows the page's texts and projected parts; Save is disabled while the address box is empty", async () => {
    const { picker, el, render } = await setup();
    // Looked up anew on each call, so it reads the button as it stands after the latest render.
    const save = () => el.querySelector('ion-button.save') as HTMLIonButtonElement;
    expect((el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).placeholder).toBe('Find');
    expect(el.querySelector('.locate')?.textContent?.trim()).toBe('Here');
    expect((el.querySelector('ion-textarea[name="address"]') as HTMLIonTextareaElement).label).toBe('Where');
    expect(save().textContent?.trim()).toBe('Keep');
    // The child combinator checks that the projected buttons sit directly in the toolbar, not in
    // some wrapper.
    expect(el.querySelector('ion-toolbar > ion-buttons.start')).not.toBeNull();
    expect(el.querySelector('form .extra')).not.toBeNull();
    // No map has been started in this test, so nothing has filled the address and the box is still
    // empty.
    expect(save().disabled).toBe(true);
    picker.address.set('2 Quai du Port');
    await render();
    expect(save().disabled).toBe(false);
    picker.address.set('');
    await render();
    expect(save().disabled).toBe(true);
  });

  it('waits for the texts before showing the search and the map, and can keep the form in a footer', async () => {
    const { host, el, render, picker } = await setup();
    host.shown.set(false);
    await render();
    expect(el.querySelector('ion-searchbar')).toBeNull();
    expect(el.querySelector('[data-testid="map"]')).toBeNull();
    // With the map's element not rendered, `loadMap` has to return quietly and leave `map` unset
    // instead of throwing.
    await picker.loadMap(); // nothing to draw in yet
    expect(picker.map).toBeUndefined();

    host.shown.set(true);
    host.footer.set(true);
    await render();
    // Both places are checked, so a form rendered twice, in the footer and in the content, would
    // fail.
    expect(el.querySelector('ion-footer form ion-textarea[name="address"]')).not.toBeNull();
    expect(el.querySelector('ion-content form')).toBeNull();
  });
});
