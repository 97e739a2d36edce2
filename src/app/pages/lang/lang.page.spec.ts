/*
 * Exercises LangPage by calling its methods and Ionic hooks directly on a component instance, with
 * fakes for the server, navigation, back button and feedback. The store is seeded before the page
 * is created, and the tests then look at the page's signals and at what reached the store. The
 * fake server writes the requested id into its texts, which shows which request an assertion is
 * looking at. Tests that mark a language load the list first and confirm with `setLang` last.
 */
import { TestBed } from '@angular/core/testing';
import { ServerService } from '../../core/api/server.service';
import { LangAnswer } from '../../core/api/records';
import { BackButton } from '../../core/shell/back-button';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { LangPage } from './lang.page';
import { memoryStore } from '../../../testing/harness';
import type { FakeBackButton, FakeFeedback, FakeNavigation, FakeServer } from '../../../testing/fakes';

/**
 * Id 3 sits at index 1, so a lookup by id cannot pass by mistaking it for a position. Only that
 * record has a `dir`, which lets a test tell the answer's record from a shorter stored one.
 */
const answer = (lang: string): LangAnswer => ({
  data: [
    { id: 1, name: 'English', img: 'en.svg' },
    { id: 3, name: 'العربية', img: 'ar.svg', dir: 'rtl' },
  ],
  text: {
    lang_title: `title ${lang}`,
    update_lang: 'OK',
    exit_app: 'Exit',
    exit_app_desc: 'Sure?',
    cancel_btn: 'No',
    exit_app_confirm: 'Yes',
  },
  setting: { currency: '€' } as LangAnswer['setting'],
});

/**
 * The seed has to be complete here, because the page reads `lid` and `backHref` from the store
 * while it is being created. With `fail` set, every `run` gives undefined.
 */
async function setup(seed: Record<string, string> = {}, fail = false) {
  const saved = new Map(Object.entries(seed));
  const { store } = await memoryStore(saved);
  const server = { getLang: vi.fn(async (id: string | number) => answer(String(id))) } satisfies FakeServer;
  const navigation = { reload: vi.fn(async () => undefined) } satisfies FakeNavigation;
  const releases: string[] = [];
  // Taking the back button over returns the function that gives it back; calling that one leaves a
  // mark in `releases`.
  const back = {
    exitConfirmation: vi.fn(() => () => void releases.push('released')),
    confirmExit: vi.fn(async () => ({}) as HTMLIonAlertElement),
  } satisfies FakeBackButton;
  // Feedback.run's contract: the answer, or undefined after telling the customer.
  // What the page showed when the indicator closed (run closes it once the call has settled).
  const atClose: { data?: unknown }[] = [];
  const feedback = {
    run: vi.fn(async (call: () => Promise<unknown>) => {
      // The call itself is skipped, so the server is not asked and none of the page's own steps
      // inside the call happen.
      if (fail) return undefined;
      const result = await call();
      // `page` is declared further down. Reading it here works because `run` is first called after
      // `setup` has created the component; a load started during creation would throw.
      atClose.push({ data: page.data() });
      return result;
    }),
  } satisfies FakeFeedback;
  TestBed.configureTestingModule({
    imports: [LangPage],
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Navigation, useValue: navigation },
      { provide: BackButton, useValue: back },
      { provide: Feedback, useValue: feedback },
    ],
  });
  // The back button's code is loaded when the page has somewhere to go back to.
  await TestBed.compileComponents();
  const page = TestBed.createComponent(LangPage).componentInstance;
  return { page, store, server, navigation, back, releases, atClose, feedback };
}

describe('LangPage', () => {
  // The record kept for confirming is the marked language's; the first only while none is marked.
  it.each([
    [{}, '0', 1],
    [{ lid: 'null' }, '0', 1],
    [{ lid: '' }, '0', 1],
    [{ lid: '3' }, '3', 3],
  ])('with %j stored it asks for language %s and marks it', async (seed, lid, record) => {
    const { page, server } = await setup(seed);
    await page.loadData();
    expect(server.getLang).toHaveBeenCalledWith(lid);
    expect(page.lid()).toBe(lid);
    expect(page.text()?.lang_title).toBe(`title ${lid}`);
    // For '0' no record has that id, so the first one, id 1, is kept; for '3' the second record
    // matches.
    expect(page.ldata?.id).toBe(record);
  });

  // The stored record has no `dir`, so finding 'rtl' afterwards proves that `setLang` replaced it
  // with the one from the answer.
  it('confirming without a tap keeps the stored language and its record', async () => {
    const { page, store } = await setup({ lid: '3', lang_data: JSON.stringify({ id: 3, name: 'العربية' }) });
    await page.loadData();
    await page.setLang();
    expect(store.get('lid')).toBe('3');
    expect(store.getJson('lang_data')).toMatchObject({ id: 3, dir: 'rtl' });
  });

  // The snapshot is taken inside `run`, after the call settled but before `run` returns. If the
  // page filled its list only after awaiting `run`, the entry would hold undefined.
  it('draws the list on the answer, before the loading indicator has closed', async () => {
    const { page, atClose } = await setup();
    await page.loadData();
    expect(atClose).toEqual([{ data: answer('0').data }]);
  });

  // `set` moves the mark in memory only. The language id and texts are written by `setLang`, so
  // leaving without confirming changes neither.
  it('loading stores only the settings; marking stores nothing', async () => {
    const { page, store } = await setup();
    await page.loadData();
    page.set(answer('0').data[1]);
    expect(page.lid()).toBe('3');
    expect(store.getJson('setting')).toEqual({ currency: '€' });
    expect(store.get('lid')).toBeUndefined();
    expect(store.get('app_text')).toBeUndefined();
  });

  // Only an empty or absent latitude leads to the city page. The text 'null' is not empty, so the
  // second row still goes home.
  it.each([
    [{ current_lat: '43.29' }, '/home'],
    [{ current_lat: 'null' }, '/home'],
    [{}, '/city'],
  ])('confirming with %j stores the language and reloads at %s', async (seed, route) => {
    const { page, store, navigation, server } = await setup(seed);
    await page.loadData();
    page.set(answer('0').data[1]);
    await page.setLang();
    // The load before had asked for '0'. Confirming asks again with the marked id, and it is this
    // second answer whose texts are stored.
    expect(server.getLang).toHaveBeenLastCalledWith('3');
    expect(store.get('lid')).toBe('3');
    expect(store.getJson('app_text')).toMatchObject({ lang_title: 'title 3' });
    expect(store.getJson('lang_data')).toMatchObject({ id: 3, dir: 'rtl' });
    expect(navigation.reload).toHaveBeenCalledWith(route);
  });

  // On a first start the home page has no texts yet and would stay blank, so the arrow leads nowhere.
  it.each([
    [{}, undefined],
    [{ lid: 'null', current_lat: '43.29' }, undefined],
    [{ lid: '1' }, '/city'],
    [{ lid: '1', current_lat: '43.29' }, '/home'],
  ])('with %j stored the back arrow falls back to %s', async (seed, href) => {
    // No load is needed, as `backHref` is settled at creation. The language is checked before the
    // position: a latitude with `lid` 'null' still gives no target.
    const { page } = await setup(seed);
    expect(page.backHref).toBe(href);
  });

  // The override lasts for one call, so the second load reaches the normal fake and brings both
  // records. `loadData` clears `failed` at its start.
  it('a failed load offers a retry in the stored texts, and the retry loads', async () => {
    const { page, feedback } = await setup();
    feedback.run.mockImplementationOnce(async () => undefined);
    await page.loadData();
    expect(page.failed()).toBe(true);
    await page.loadData();
    expect(page.failed()).toBe(false);
    expect(page.data()).toHaveLength(2);
  });

  it('a failed request stores nothing and does not reload', async () => {
    const { page, store, navigation } = await setup({}, true);
    await page.loadData();
    await page.setLang();
    expect(page.data()).toBeUndefined();
    expect(store.get('lid')).toBeUndefined();
    expect(navigation.reload).not.toHaveBeenCalled();
  });

  it('takes the back button over while shown, with the texts of the answer', async () => {
    const { page, back, releases } = await setup();
    page.ionViewDidEnter();
    // The page hands over a function, not finished texts, so the same function gives undefined
    // before the answer and the four texts after it. The cast is needed because the mock is
    // declared without parameters.
    const texts = (back.exitConfirmation.mock.calls[0] as unknown as [() => unknown])[0];
    expect(texts()).toBeUndefined();
    await page.loadData();
    expect(texts()).toEqual({ header: 'Exit', message: 'Sure?', cancel: 'No', confirm: 'Yes' });
    page.ionViewWillLeave();
    expect(releases).toEqual(['released']);
  });
});
