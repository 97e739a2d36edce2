/*
 * Checks AddressPage together with the real LocationPicker inside it, on top of fake map services.
 * The setup function renders the page with a fake server, Feedback and Navigation and returns them
 * all. Most save tests go through saveAt, which enters the page, moves the map and submits through
 * the picker, so the point and texts travel the same way as for a customer. Results are read from
 * the calls the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { ServerService } from '../../core/api/server.service';
import { LocationPicker } from '../../core/maps/location-picker';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { EXTRA_TEXTS } from '../../core/texts/words';
import { AddressPage } from './address.page';
import { memoryStore } from '../../../testing/harness';
import { DEVICE_POSITION, GEOCODED_TEXT, PLACE, fakeMapServices } from '../../../testing/maps';
import type { FakeFeedback, FakeNavigation, FakeServer } from '../../../testing/fakes';

/**
 * Without texts no app_text is stored, so the page has to fall back to its built-in English words.
 */
async function setup(texts?: Record<string, string>) {
  const services = fakeMapServices();
  const { store } = await memoryStore({
    user_id: '5',
    ...(texts ? { app_text: JSON.stringify(texts) } : {}),
  });
  // The loose return type lets a test answer with a refusal or an existing address as well as with
  // plain success.
  const server = {
    saveAddress: vi.fn<(body: unknown) => Promise<Record<string, unknown>>>(async () => ({ data: 'done' })),
  } satisfies FakeServer;
  // The fake run just calls the request and passes its answer on. It shows no error of its own, so
  // a test that needs a failed request makes run resolve to undefined, which is how the page sees
  // a failure.
  const feedback = {
    run: vi.fn(async (call: () => Promise<unknown>) => call()),
    toast: vi.fn<(message: string) => Promise<void>>(async () => undefined),
  } satisfies FakeFeedback;
  const navigation = { back: vi.fn(async () => true) } satisfies FakeNavigation;
  TestBed.configureTestingModule({
    providers: [
      ...services.providers,
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      // the header's back button asks for it while rendering
      { provide: NavController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(AddressPage);
  // The template has to be rendered first, because the picker looked up below exists only after
  // that.
  fixture.detectChanges();
  await fixture.whenStable();
  // The page's own reference to the picker is protected, so the test finds it through the debug
  // tree.
  const picker: LocationPicker = fixture.debugElement.query(By.directive(LocationPicker)).componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  return { ...services, page: fixture.componentInstance, picker, el, server, feedback, navigation };
}

/** Enters the page, moves the pin and submits with these texts. */
async function saveAt(s: Awaited<ReturnType<typeof setup>>, address: string, landmark?: string) {
  await s.page.ionViewWillEnter();
  // Entering fills the address with the geocoded text. Waiting for it keeps that text from landing
  // later and replacing the address the test sets below.
  await vi.waitFor(() => expect(s.picker.address()).toBe(GEOCODED_TEXT));
  // The map is moved away from the device position, so a saved PLACE proves that the coordinates
  // come from the map's centre.
  s.map.setCenter(PLACE);
  s.picker.address.set(address);
  s.page.landmark.set(landmark);
  s.picker.submit();
  // Waits only until the request has started. What the page does with the answer comes later, so
  // callers wait for that themselves.
  await vi.waitFor(() => expect(s.feedback.run).toHaveBeenCalled());
}

describe('AddressPage', () => {
  it.each([
    ['the catalogue', { place_search: 'Chercher un lieu' }, 'Chercher un lieu'],
    ['English when the backend did not send it', undefined, EXTRA_TEXTS.place_search],
  ])(
    'a back button to checkout, the search placeholder from %s, the landmark in the form',
    async (_, texts, placeholder) => {
      const { el } = await setup(texts);
      expect((el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).placeholder).toBe(placeholder);
      expect((el.querySelector('ion-toolbar ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
        '/checkout',
      );
      expect((el.querySelector('ion-toolbar') as HTMLIonToolbarElement).color).toBe('primary');
      // The labels are collected in document order, so this also fixes the address box before the
      // landmark box.
      const labels = [...el.querySelectorAll<HTMLIonTextareaElement>('ion-footer form ion-textarea')].map(
        (t) => t.label,
      );
      expect(labels).toEqual(['Address', 'Any Near Landmark']);
      expect(el.querySelector('.locate')?.textContent?.trim()).toBe('Locate Me');
      expect(el.querySelector('ion-button.save')?.textContent?.trim()).toBe('Save');
    },
  );

  it('builds the map at the device position on entering and stops following it on leaving', async () => {
    const { page, maps, map } = await setup();
    await page.ionViewWillEnter();
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: DEVICE_POSITION,
      zoom: 16,
    });
    page.ionViewWillLeave();
    // Leaving must take every handler off the map.
    expect(map.handlers).toHaveLength(0);
  });

  it('saves the point under the marker with the texts and goes back to checkout', async () => {
    const s = await setup();
    await saveAt(s, '2 Quai du Port', 'Opposite the ferry');
    // These numbers are the coordinates of PLACE, where saveAt moved the centre; the user id comes
    // from the seeded store.
    expect(s.server.saveAddress).toHaveBeenCalledWith({
      user_id: '5',
      lat: 43.2951,
      lng: 5.3744,
      address: '2 Quai du Port',
      landmark: 'Opposite the ferry',
    });
    await vi.waitFor(() => expect(s.navigation.back).toHaveBeenCalledWith('/checkout'));
  });

  it('the landmark typed in its box is sent with the address', async () => {
    const s = await setup();
    const box = s.el.querySelector('ion-textarea[name="landmark"]') as HTMLIonTextareaElement;
    box.value = 'Blue door';
    // Setting value alone does not tell Angular's forms anything; the ionInput event carries the
    // text into the landmark signal.
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Blue door' } }));
    await s.page.ionViewWillEnter();
    s.picker.address.set('2 Quai du Port');
    s.picker.submit();
    await vi.waitFor(() =>
      expect(s.server.saveAddress).toHaveBeenCalledWith(expect.objectContaining({ landmark: 'Blue door' })),
    );
  });

  // Both values are falsy, so the page spreads an empty object and the body has no landmark.
  it.each([[''], [undefined]])('an empty landmark (%j) is left out', async (landmark) => {
    const s = await setup();
    await saveAt(s, '2 Quai du Port', landmark);
    expect(s.server.saveAddress.mock.calls[0][0]).toEqual({
      user_id: '5',
      ...PLACE,
      address: '2 Quai du Port',
    });
  });

  it('without a map Save sends nothing', async () => {
    const { page, picker, maps, server, feedback, navigation } = await setup();
    // Set before entering, so the picker never gets a map and has no centre to submit.
    maps.createMap.mockRejectedValue(new Error('no script'));
    await page.ionViewWillEnter();
    picker.address.set('2 Quai du Port');
    picker.submit();
    // This message comes from the picker, which then emits no location. The page's saveAddress is
    // not reached, and so run is not called either.
    expect(feedback.toast).toHaveBeenLastCalledWith(EXTRA_TEXTS.map_point_missing);
    expect(server.saveAddress).not.toHaveBeenCalled();
    expect(feedback.run).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', 'fail', undefined],
    ['a refusal', { msg: 'error', error: 'Address too long' }, 'Address too long'],
    ['a refusal without words', { msg: 'error' }, EXTRA_TEXTS.address_refused],
  ] as const)('%s keeps the form on screen', async (_, answer, message) => {
    const s = await setup();
    // When run itself resolves to undefined, the fake server is never asked; the other rows let
    // the request through with a refusal as its answer.
    if (answer === 'fail') s.feedback.run.mockResolvedValueOnce(undefined);
    else s.server.saveAddress.mockResolvedValueOnce(answer);
    await saveAt(s, '2 Quai du Port');
    // Lets the pending promise callbacks finish. Without this pause the check that back was not
    // called could pass before the page had handled the answer.
    await new Promise((r) => setTimeout(r));
    expect(s.navigation.back).not.toHaveBeenCalled();
    // The failed request has no message here, because telling the customer about it is the job of
    // the real run.
    if (message) expect(s.feedback.toast).toHaveBeenLastCalledWith(message);
  });

  it.each([
    [
      'an address already saved',
      { msg: 'done', data: { id: 7 }, existing: true },
      EXTRA_TEXTS.address_saved_already,
    ],
    ['a new address', { msg: 'done', data: { id: 8 } }, undefined],
  ] as const)(
    '%s goes back to checkout, told so only when it was there already',
    async (_, answer, message) => {
      const s = await setup();
      s.server.saveAddress.mockResolvedValueOnce(answer);
      await saveAt(s, '2 Quai du Port');
      await vi.waitFor(() => expect(s.navigation.back).toHaveBeenCalledWith('/checkout'));
      // The page decides on the toast before it navigates, so once back has been called the toast
      // can be checked without another wait.
      if (message) expect(s.feedback.toast).toHaveBeenCalledWith(message);
      else expect(s.feedback.toast).not.toHaveBeenCalled();
    },
  );
});
