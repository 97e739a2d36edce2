/*
 * Tests the store sorting on its own and then HomePage with its services replaced by mocks.
 * `setup` seeds an in-memory store, wires the mocks and creates the page; `rendered` also draws it
 * and spies on scrolling. The home answer is held in a variable that `setAnswer` swaps, and tests
 * that care about timing replace the server mock with promises they resolve by hand. Between them
 * the tests pin down loading and retry, which of several overlapping answers counts, scrolling
 * after a reload, and where taps lead.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuShell } from '../../core/shell/menu-shell';
import { CartCountAnswer, HomeAnswer, HomeData, StoreEntry } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { BackButton } from '../../core/shell/back-button';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { HomePage } from './home.page';
import { leadingNumber, sortStores } from './store-sort';
import { memoryStore } from '../../../testing/harness';
import type {
  FakeBackButton,
  FakeFeedback,
  FakeLinks,
  FakeMenu,
  FakeNavigation,
  FakeServer,
} from '../../../testing/fakes';

/**
 * `s_canceled_order` and `cancel_btn` differ on purpose, so the exit dialog's test can tell which
 * one labels its cancel button.
 */
const TEXTS = {
  exit_app: 'Exit?',
  exit_app_desc: 'Leave the app',
  s_canceled_order: 'Stay',
  exit_app_confirm: 'Leave',
  cancel_btn: 'Cancel',
  km: 'km',
};

/**
 * `rating`, `km` and `open` are unknown because the tests pass numbers, numeric text, units and
 * blanks through them; the cast lets such values stand in a StoreEntry.
 */
function entry(id: number, rating: unknown, km: unknown, open: unknown = 1): StoreEntry {
  return {
    id,
    img: `s${id}.svg`,
    name: `Store ${id}`,
    rating,
    currency: '€',
    price: 12,
    dtime: '20 min',
    km,
    open,
  } as StoreEntry;
}

/**
 * Store 1 is open and store 2 is closed, which the card test relies on. `over` replaces whole
 * top-level fields, so a test that gives `store` gives the complete list.
 */
function payload(over: Partial<HomeData> = {}): HomeData {
  return {
    store: [entry(1, 4.5, '2.1'), entry(2, 0, '0.4', 0)],
    category: [{ id: 7, img: 'c.svg', name: 'Pizza' }],
    slider: [],
    banner: [],
    trend: [{ id: 1, img: 's1.svg', name: 'Store 1', open: 1 }],
    random: [],
    search_data: [{ id: 1, item: 0, name: 'Store 1', img: 's1.svg' }],
    count: 0,
    text: { reco: 'new texts' },
    setting: { currency: '€' } as HomeData['setting'],
    ...over,
  };
}

/**
 * `seed` replaces the default entries entirely: `{}` means an empty device, without texts or
 * address. `fail` makes each quiet call come back empty.
 */
async function setup(options: { seed?: Record<string, string>; fail?: boolean; render?: boolean } = {}) {
  const saved = new Map(
    Object.entries(options.seed ?? { app_text: JSON.stringify(TEXTS), current_add: 'Quai du Port' }),
  );
  const { store } = await memoryStore(saved);
  let answer: HomeAnswer = { data: payload() };
  // `answer` is read when the call is made, so `setAnswer` affects later loads and leaves finished
  // ones alone.
  const server = {
    homepage: vi.fn<(cate: unknown, type: unknown) => Promise<HomeAnswer>>(async () => answer),
    cartCount: vi.fn<(cartNo: string) => Promise<CartCountAnswer>>(async () => ({ data: 0, cart: [] })),
  } satisfies FakeServer;
  // With `fail` set, `quietly` returns undefined without running the call, which is how the page
  // learns of a failure. The server mock is then never reached.
  const feedback = {
    quietly: vi.fn(async (call: () => Promise<unknown>) => (options.fail ? undefined : call())),
    toast: vi.fn<(message: string) => Promise<void>>(async () => undefined),
  } satisfies FakeFeedback;
  const navigation = { forward: vi.fn(async () => true) } satisfies FakeNavigation;
  const links = { open: vi.fn() } satisfies FakeLinks;
  const releases: string[] = [];
  // `exitConfirmation` returns a release function, and calling that function adds one entry to
  // `releases`. A test can so check that the page gave the back button up.
  const back = {
    exitConfirmation: vi.fn<(texts: () => unknown) => () => void>(() => () => void releases.push('released')),
    confirmExit: vi.fn(async () => ({}) as HTMLIonAlertElement),
  } satisfies FakeBackButton;
  const menu = { open: vi.fn(async () => true) } satisfies FakeMenu;
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      { provide: OutsideLinks, useValue: links },
      { provide: BackButton, useValue: back },
      { provide: MenuShell, useValue: menu },
    ],
  });
  // The store list is a deferred block, whose parts the test bed loads first.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const setAnswer = (a: HomeAnswer) => void (answer = a);
  return {
    fixture,
    page,
    store,
    saved,
    server,
    feedback,
    navigation,
    links,
    back,
    releases,
    menu,
    setAnswer,
  };
}

/** Renders the page and watches its content's scrolling. */
async function rendered(options: Parameters<typeof setup>[0] = {}) {
  // The first rendering has to settle before the query below, because the IonContent instance is
  // taken from the drawn tree. The spy sits on that very instance, and its resolved value keeps
  // real scrolling out of the test.
  const env = await setup(options);
  env.fixture.detectChanges();
  await env.fixture.whenStable();
  const content = env.fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
  const scrollToBottom = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined);
  return { ...env, scrollToBottom };
}

describe('store sort', () => {
  // Only a number at the start counts, after optional blanks: '3 km' gives 3 and 'km 3' gives
  // nothing. A comma ends the number, so '12,5' reads as 12. NaN is reported as undefined like
  // other values without a number.
  it.each([
    ['4.5', 4.5],
    ['3 km', 3],
    [' 0.8km', 0.8],
    ['.5', 0.5],
    ['-2', -2],
    ['12,5', 12],
    [7, 7],
    ['', undefined],
    ['km 3', undefined],
    ['new', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (text, value) => {
    expect(leadingNumber(text)).toBe(value);
  });

  const ids = (list: StoreEntry[]) => list.map((s) => s.id);
  // Stores 1 and 3 share the rating 4.5 and stores 2 and 5 the distance 0.5, so the ties show
  // whether equal values keep their order.
  const list = [
    entry(1, '4.5', '3 km'),
    entry(2, 4, '0.5 km'),
    entry(3, '4.5', '1.2'),
    entry(4, 3, '12 km'),
    entry(5, '5', '0.5'),
  ];

  it('rating highest first, distance smallest first, id highest first; equal values keep their order', () => {
    // Ratings 5, 4.5, 4.5, 4, 3 give 5, 1, 3, 2, 4; store 1 precedes 3 because it did so in the
    // input. By distance, 2 and 5 tie at 0.5 and stay in that order. Kind 9 gives the same result
    // as kind 3.
    expect(ids(sortStores(list, 1))).toEqual([5, 1, 3, 2, 4]);
    expect(ids(sortStores(list, 2))).toEqual([2, 5, 3, 1, 4]);
    expect(ids(sortStores(list, 3))).toEqual([5, 4, 3, 2, 1]);
    expect(ids(sortStores(list, 9))).toEqual([5, 4, 3, 2, 1]);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]); // the input is left as it was
  });

  it('nearest then rating leaves stores of equal rating in distance order', () => {
    const nearest = sortStores(list, 2);
    // The first sort yields 2, 5, 3, 1, 4. Sorting that by rating puts store 3 (1.2 km) ahead of
    // store 1 (3 km), both rated 4.5, which holds only while the sort is stable.
    expect(ids(sortStores(nearest, 1))).toEqual([5, 3, 1, 2, 4]);
  });

  it('a store without a number stays put, and nothing passes it either way', () => {
    // Stores 3 and 6 have no rating and act as walls. The runs between them are sorted separately:
    // 3 and 4 become 4 and 3, 1 and 5 become 5 and 1, and the 2 stands alone. Store 5 therefore
    // stays behind store 3 although it has the best rating.
    const mixed = [
      entry(1, '3', ''),
      entry(2, '4', ''),
      entry(3, 'new', ''),
      entry(4, '1', ''),
      entry(5, '5', ''),
      entry(6, '', ''),
      entry(7, '2', ''),
    ];
    expect(ids(sortStores(mixed, 1))).toEqual([2, 1, 3, 5, 4, 6, 7]);
    // Without any number the order cannot change, whatever the kind.
    expect(ids(sortStores(mixed, 2))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The same input always gives the same order.
    expect(ids(sortStores([...mixed], 1))).toEqual(ids(sortStores(mixed, 1)));
  });

  it.each([
    [1, [4, 2, 3, 1]],
    [2, [2, 4, 1, 3]],
    [3, [4, 2, 3, 1]],
  ])('sort %i puts the open stores first, each group in its order: %j', (kind, order) => {
    // Store 3 is closed by the text '0', which plain truthiness would take for open. By rating the
    // open stores give 4 (4.5) and 2 (4.0), then the closed ones 3 (4.9) and 1 (3.0): the best
    // rating of the list still comes third.
    const list = [
      entry(1, '3.0', '0.5', 0),
      entry(2, '4.0', '0.9'),
      entry(3, '4.9', '1.2', '0'),
      entry(4, '4.5', '2.5'),
    ];
    expect(sortStores(list, kind).map((s) => s.id)).toEqual(order);
  });

  it('an empty list sorts to an empty list', () => {
    expect(sortStores([], 1)).toEqual([]);
  });
});

describe('HomePage', () => {
  it('loads once at start for category 0 and store type 0, shows the answer and stores its texts and settings', async () => {
    const { page, server, store } = await setup();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    expect(server.homepage).toHaveBeenCalledExactlyOnceWith(0, 0);
    // `toBe` asks for the same array, not an equal one: after a load, both list signals refer to
    // the list inside the answer.
    expect(page.storeData()).toBe(page.data()!.store);
    expect(page.allData()).toBe(page.storeData());
    // The new texts go to the store for later, while this page instance goes on showing the texts
    // it started with.
    expect(store.getJson('app_text')).toEqual({ reco: 'new texts' });
    expect(store.getJson('setting')).toEqual({ currency: '€' });
    // The page keeps the texts it was created with.
    expect(page.text()).toEqual(TEXTS);
    expect(page.address()).toBe('Quai du Port');
    // Back on the page after checkout chose another address, the header follows it.
    store.set('current_add', '2 Quai du Port');
    // The address is read again on entering. Without that, a page kept alive in the navigation
    // stack would show the address from its creation.
    page.ionViewDidEnter();
    expect(page.address()).toBe('2 Quai du Port');
  });

  it('a failed call leaves the page as it was', async () => {
    const { page, store } = await setup({ fail: true });
    // Nothing from the failed load may reach the store either, hence the check that `setting` is
    // still missing.
    await page.cateData(7);
    expect(page.data()).toBeUndefined();
    expect(store.get('setting')).toBeUndefined();
  });

  // The last column holds the category and store type the retry has to repeat. A retry that fell
  // back to 0 and 0 would pass the first row but fail the other two.
  it.each([
    ['the first load', undefined, [0, 0]],
    ['a category tap', (page: HomePage) => page.cateData(7), [7, 0]],
    ['a store-type tap', (page: HomePage) => page.setType(1), [0, 1]],
  ] as const)(
    'after %s fails, a message and a retry stand in place of the skeleton; the retry asks again',
    async (_case, act, asked) => {
      const { fixture, page, server, feedback } = await setup();
      const el: HTMLElement = fixture.nativeElement;
      // The tap rows need one successful load first. The tap then clears the shown data, so its
      // failure leaves an empty page just as a failed first load does.
      if (act) {
        fixture.detectChanges();
        await vi.waitFor(() => expect(page.data()).toBeDefined());
      }
      // Applies to the next quiet call only, so the retry further down goes through to the server
      // again.
      feedback.quietly.mockImplementationOnce(async () => undefined);
      if (act) await act(page);
      else fixture.detectChanges(); // the page's own first load
      await vi.waitFor(() => expect(page.failed()).toBe(true));
      fixture.detectChanges();
      await fixture.whenStable();
      expect(el.querySelector('app-skeleton-list')).toBeNull();
      expect(el.querySelector('[data-testid=load-failed] [role=alert]')?.textContent).toBe(
        'This page could not be loaded.',
      );
      // The failed attempt never reached the server mock, so the last recorded call below can only
      // be the one this click made.
      el.querySelector<HTMLButtonElement>('[data-testid=load-failed] button')!.click();
      await vi.waitFor(() => expect(page.data()).toBeDefined());
      expect(server.homepage).toHaveBeenLastCalledWith(...asked);
      expect(page.failed()).toBe(false);
      fixture.detectChanges();
      expect(el.querySelector('[data-testid=load-failed]')).toBeNull();
    },
  );

  it('a failed refresh over a shown list keeps the list, without a retry', async () => {
    const { fixture, page, feedback } = await setup();
    fixture.detectChanges();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    // `loadData` does not clear the page before it asks, unlike a category or store-type tap, so
    // the old list is still there when the answer fails to come.
    feedback.quietly.mockImplementationOnce(async () => undefined);
    await page.loadData();
    expect(page.data()).toBeDefined();
    expect(page.failed()).toBe(false);
  });

  it('back on the page, the bag shows the cart count as it is now; only the newest answer counts', async () => {
    const { fixture, page, server, setAnswer } = await setup({
      seed: { app_text: JSON.stringify(TEXTS), cart_no: '77' },
    });
    // Collects the resolve function of each count request, so the test decides when and in which
    // order the answers arrive.
    const counts: ((v: CartCountAnswer) => void)[] = [];
    server.cartCount.mockImplementation(() => new Promise((resolve) => counts.push(resolve)));
    setAnswer({ data: payload({ count: 1 }) });
    fixture.detectChanges();
    page.ionViewWillEnter(); // the first appearance: the page's own load tells the count
    await vi.waitFor(() => expect(page.badge()).toBe(1));
    expect(server.cartCount).not.toHaveBeenCalled();
    // Two returns in a row leave two requests open. The second is answered first with 3, and the
    // late 2 from the first must not overwrite it.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(server.cartCount).toHaveBeenCalledWith('77');
    counts[1]({ data: 3, cart: [] });
    await vi.waitFor(() => expect(page.badge()).toBe(3));
    counts[0]({ data: 2, cart: [] });
    // Gives the outdated answer a full turn of the event loop to be handled; an assertion straight
    // after resolving would pass even if the old count were about to be shown.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.badge()).toBe(3);
  });

  it('a device without a cart number asks for no count on return', async () => {
    // The default seed has no `cart_no`, so there is nothing to ask a count for, on the first
    // appearance or on a later one.
    const { fixture, page, server } = await setup();
    fixture.detectChanges();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    page.ionViewWillEnter();
    expect(server.cartCount).not.toHaveBeenCalled();
  });

  it('without stored texts the main section stays hidden and only the footer shows', async () => {
    // The answer does bring texts, but the page took its own from the empty store at creation, so
    // the main section stays hidden even after a successful load.
    const { fixture, page } = await setup({ seed: {} });
    fixture.detectChanges();
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.band')).toBeNull();
    expect(el.querySelector('.store')).toBeNull();
    expect(el.querySelectorAll('footer .cell').length).toBe(4);
    expect(page.text()).toEqual({});
  });

  describe('scrolling to the bottom after a reload', () => {
    // The page is rendered on real timers; the fake ones start with the customer's tap.
    afterEach(() => vi.useRealTimers());

    // The last column tells whether the page scrolls. Category 0 stands for no choice and does not
    // scroll, through a chip or a banner alike. A store-type tap scrolls even when the type is
    // unchanged. The banner id '3' comes as text and must reach the server as the number 3.
    it.each([
      ['category 7', (p: HomePage) => p.cateData(7), [7, 0], true],
      ['category 0', (p: HomePage) => p.cateData(0), [0, 0], false],
      ['the store type already chosen', (p: HomePage) => p.setType(0), [0, 0], true],
      ['dine-in stores', (p: HomePage) => p.setType(1), [0, 1], true],
      [
        'a kind-2 banner for category "3"',
        (p: HomePage) => p.bannerLink({ link_to: 2, link_id: '3' }),
        [3, 0],
        true,
      ],
      [
        'a kind-2 banner for category 0',
        (p: HomePage) => p.bannerLink({ link_to: 2, link_id: 0 }),
        [0, 0],
        false,
      ],
    ])('%s', async (_name, act, args, scrolls) => {
      const { page, server, scrollToBottom } = await rendered();
      await vi.waitFor(() => expect(page.data()).toBeDefined());
      // Forgets the page's first load but keeps the mock's behaviour, so the exact call count
      // below covers the tap alone.
      server.homepage.mockClear();
      vi.useFakeTimers();

      const done = act(page) as Promise<void>;
      // Checked before awaiting: the data has to be cleared in the same turn as the tap, not once
      // the answer arrives.
      expect(page.data()).toBeUndefined(); // the skeleton shows while the reload is under way
      await done;
      expect(server.homepage).toHaveBeenCalledExactlyOnceWith(...args);
      expect(page.data()).toBeDefined();
      // The reload finished while the fake clock stood still. 99 ms are too early and the next one
      // completes the 100 ms delay, so a shorter or longer delay would fail. The 300 passed on is
      // the scroll's duration.
      vi.advanceTimersByTime(99);
      expect(scrollToBottom).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      if (scrolls) expect(scrollToBottom).toHaveBeenCalledExactlyOnceWith(300);
      else expect(scrollToBottom).not.toHaveBeenCalled();
    });

    it('pull-to-refresh reloads all categories after 2 s, keeps the store type and never clears the page', async () => {
      const { page, server, scrollToBottom } = await rendered();
      vi.useFakeTimers();
      // Type 1 and category 7 are both set beforehand so that the refresh can show the difference:
      // it asks with 0 and 1, dropping the category and keeping the type.
      await page.setType(1);
      await page.cateData(7);
      server.homepage.mockClear();
      const complete = vi.fn(async () => undefined);

      page.doRefresh({ target: { complete } as unknown as HTMLIonRefresherElement });
      vi.advanceTimersByTime(1999);
      expect(server.homepage).not.toHaveBeenCalled();
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledOnce();
      expect(server.homepage).toHaveBeenCalledExactlyOnceWith(0, 1);
      // Read right after the request went out, without awaiting it, so the old content is proven
      // to stay visible during the refresh.
      expect(page.data()).toBeDefined();
      expect(page.store_type()).toBe(1);
      // The chip of the category let go is no longer shown as chosen.
      expect(page.cateId()).toBe(0);
      // The two taps above started scroll delays of 100 ms, which ran out within the 2 s. Their
      // calls are dropped here so that only a scroll caused by the refresh could fail the check.
      scrollToBottom.mockClear();
      await vi.runAllTimersAsync();
      expect(scrollToBottom).not.toHaveBeenCalled();
    });
  });

  // Changed on purpose: the answer that arrives last used to win, so a slow answer for an older
  // category overwrote the newer one the customer had asked for.
  it.each([
    ['the newer answer comes first, then a slow older one', [1, 0]],
    ['the older answer comes first, then the newer one', [0, 1]],
  ])('the category asked for last wins: %s', async (_case, order) => {
    const { page, server } = await setup();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    const answers: ((a: HomeAnswer) => void)[] = [];
    // Put in place after the first load, so `answers[0]` belongs to category 1 and `answers[1]` to
    // category 2.
    server.homepage.mockImplementation(() => new Promise<HomeAnswer>((resolve) => answers.push(resolve)));
    const calls = [page.cateData(1), page.cateData(2)];
    for (const i of order) {
      // The store's id is the category's number, so the list that remains names the request it
      // came from. Waiting for the matching call makes sure one answer is fully handled before the
      // next arrives.
      answers[i]({ data: payload({ store: [entry(i + 1, 1, 1)] }) });
      await calls[i];
    }
    expect(page.storeData()?.map((s) => s.id)).toEqual([2]);
    expect(server.homepage.mock.calls.map(([cate]) => cate)).toEqual([0, 1, 2]);
  });

  it('sorting replaces both names of the list, highlights the kind, and a reload keeps the highlight', async () => {
    const { page, server } = await setup();
    // Both open: the closed ones would come last whatever the sort.
    server.homepage.mockResolvedValue({
      data: payload({ store: [entry(1, 4.5, '2.1'), entry(2, 0, '0.4')] }),
    });
    // Both loads receive the same answer object. A sort that reordered its list in place would
    // make the second load show 2, 1 instead of 1, 2.
    await page.loadData();
    page.filterData(2);
    expect(page.storeData()?.map((s) => s.id)).toEqual([2, 1]);
    expect(page.allData()).toBe(page.storeData());
    expect(page.filterPress()).toBe(2);
    // The reload brings back the server's order although kind 2 stays highlighted: the highlight
    // survives, but the sort is not applied again.
    await page.loadData();
    expect(page.storeData()?.map((s) => s.id)).toEqual([1, 2]);
    expect(page.filterPress()).toBe(2);
  });

  // Zero, the text '0', an empty text and a missing count all hide the badge. Other counts pass
  // through in their own type, so '12' stays text.
  it.each([
    [undefined, undefined],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    [3, 3],
    ['12', '12'],
  ])('a cart count of %j shows %j on the bag', async (count, shown) => {
    const { fixture, page, setAnswer } = await setup();
    setAnswer({ data: payload({ count: count as never }) });
    await page.loadData();
    expect(page.badge()).toBe(shown);
    fixture.detectChanges();
    const badge = fixture.nativeElement.querySelector('footer .count');
    // With no badge element the optional chain gives undefined, so one comparison covers both the
    // hidden and the shown case.
    expect(badge?.textContent ?? undefined).toBe(shown === undefined ? undefined : String(shown));
  });

  // `open` arrives as a number, boolean or text, and '0' has to count as closed. The last part of
  // the address is the store type, which is why type 1 leads to `/item/5/1`.
  it.each([
    [{ open: 1 }, 0, '/item/5/0'],
    [{ open: true }, 1, '/item/5/1'],
    [{ open: '1' }, 0, '/item/5/0'],
    [{ open: 0 }, 0, undefined],
    [{ open: '0' }, 0, undefined],
    [{ open: false }, 1, undefined],
  ])('a store %j under store type %d opens %s, or says why not', async (store, type, url) => {
    const { page, navigation, feedback } = await setup();
    page.store_type.set(type);
    page.item({ id: 5, name: 'Chez Lou', ...store });
    if (url) {
      expect(navigation.forward).toHaveBeenCalledExactlyOnceWith(url);
      expect(feedback.toast).not.toHaveBeenCalled();
    } else {
      expect(navigation.forward).not.toHaveBeenCalled();
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(
        'Chez Lou is closed right now. Please come back when it opens.',
      );
    }
  });

  it('a chosen category shows as chosen, and a tap on it or on the clear chip shows every store again', async () => {
    const { fixture, page, server } = await setup();
    fixture.detectChanges();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    const el: HTMLElement = fixture.nativeElement;
    // Renders and looks the button up afresh on each use, because a reload takes the categories
    // away and draws them again; a reference kept from before could point to a removed element.
    const category = () => {
      fixture.detectChanges();
      return el.querySelector<HTMLButtonElement>('button.category')!;
    };
    const clear = () => el.querySelector<HTMLButtonElement>('[data-testid="clear-category"]');
    expect([
      category().classList.contains('chosen'),
      category().getAttribute('aria-pressed'),
      clear(),
    ]).toEqual([false, 'false', null]);
    // Tries both ways back in turn, each starting from category 7 chosen anew. The undo functions
    // look up their button only when called, after the clear chip has been drawn.
    for (const undo of [() => category().click(), () => clear()!.click()]) {
      await page.cateData(7);
      expect([category().classList.contains('chosen'), category().getAttribute('aria-pressed')]).toEqual([
        true,
        'true',
      ]);
      expect(clear()?.textContent).toContain('Show every category');
      undo();
      await vi.waitFor(() => expect(page.data()).toBeDefined());
      // Category 0 is what asks the server for stores of every category.
      expect(server.homepage.mock.calls.at(-1)?.[0]).toBe(0);
      expect([category().classList.contains('chosen'), clear()]).toEqual([false, null]);
    }
  });

  // The text 'null' counts as signed out, just like an empty or missing id; a plain truthiness
  // check would send that customer to the account page.
  it.each([
    [{ user_id: '12' }, '/account'],
    [{ user_id: 'null' }, '/login'],
    [{ user_id: '' }, '/login'],
    [{}, '/login'],
  ])('account with %j opens %s', async (seed, url) => {
    const { page, navigation } = await setup({ seed });
    page.account();
    expect(navigation.forward).toHaveBeenCalledExactlyOnceWith(url);
  });

  // Kind 1 leads to the store without a store-type segment, unlike a tap on a store card. In kind
  // 2, `link_id` is a category, and in kind 3 an address to open. Other kinds, or none, must do
  // nothing.
  it.each([
    ['kind 1: its store without a store type', { link_to: 1, link_id: 4 }, { forward: '/item/4' }],
    ['kind 1 with the store id as text', { link_to: 1, link_id: '4' }, { forward: '/item/4' }],
    ['kind 2: the home page for its category', { link_to: 2, link_id: 3 }, { reload: 3 }],
    ['kind 3: outside', { link_to: 3, link_id: 'https://example.org/x' }, { open: 'https://example.org/x' }],
    ['kind 4: nothing', { link_to: 4, link_id: 3 }, {}],
    ['no kind: nothing', { link_id: 3 }, {}],
  ])('banner %s', async (_name, banner, expected: { forward?: string; reload?: number; open?: string }) => {
    const { page, navigation, links, server } = await setup();
    await page.loadData();
    server.homepage.mockClear();
    await page.bannerLink(banner);
    // All three channels are compared for each row, so a banner that did the right thing and
    // something else besides would fail.
    expect(navigation.forward.mock.calls).toEqual(expected.forward ? [[expected.forward]] : []);
    expect(links.open.mock.calls).toEqual(expected.open ? [[expected.open]] : []);
    expect(server.homepage.mock.calls).toEqual(expected.reload !== undefined ? [[expected.reload, 0]] : []);
    expect(page.data()).toBeDefined();
  });

  it('search hands the trending stores and the suggestions over', async () => {
    const { page, store, navigation } = await setup();
    await page.loadData();
    page.search();
    // The two lists travel through the store, not the route, so they have to be written for the
    // search page to find them.
    expect(store.getJson('trend_data')).toEqual(page.data()!.trend);
    expect(store.getJson('all_data')).toEqual(page.data()!.search_data);
    expect(navigation.forward).toHaveBeenCalledWith('/search');
  });

  it('takes the back button over from did-enter to will-leave, cancelling with s_canceled_order', async () => {
    const { page, back, releases } = await setup();
    page.ionViewDidEnter();
    // The page hands over a function instead of finished texts, so the test calls it to see what
    // the dialog would say. 'Stay' comes from `s_canceled_order`; 'Cancel' would mean the wrong
    // key was used.
    const texts = back.exitConfirmation.mock.calls[0][0] as () => unknown;
    expect(texts()).toEqual({ header: 'Exit?', message: 'Leave the app', cancel: 'Stay', confirm: 'Leave' });
    await page.presentAlertConfirm();
    expect(back.confirmExit).toHaveBeenCalledWith({
      header: 'Exit?',
      message: 'Leave the app',
      cancel: 'Stay',
      confirm: 'Leave',
    });
    page.ionViewWillLeave();
    expect(releases).toEqual(['released']);
  });

  it('shows one card per store with the closed line only for closed stores', async () => {
    const { fixture, page } = await setup();
    fixture.detectChanges();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    // The list is drawn once the page is idle.
    await vi.waitFor(() => {
      // Renders on each attempt, because the deferred list appears only in a rendering that
      // follows the idle moment; a single one could come too early.
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('button.store')).not.toBeNull();
    });
    const cards = Array.from(
      fixture.nativeElement.querySelectorAll('button.store') as NodeListOf<HTMLElement>,
    );
    expect(cards.map((c) => c.getAttribute('data-id'))).toEqual(['1', '2']);
    expect(cards.map((c) => c.querySelector('.closed') !== null)).toEqual([false, true]);
    // The price line joins the store's currency and price, and the distance joins `km` with the
    // unit from the stored texts, without a blank between.
    expect(cards[0].querySelector('.store-line')?.textContent).toContain('€12');
    expect(cards[0].querySelector('.km')?.textContent).toBe('2.1km');
  });

  it('draws the store list at once, idle or not, when the page is about to scroll down to it', async () => {
    // An idle moment that never comes: a busy phone.
    vi.stubGlobal('requestIdleCallback', () => 0);
    // Stubbed together with its partner, so that cancelling never hands the made-up handle 0 to a
    // real browser function.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { fixture, page } = await setup();
      fixture.detectChanges();
      await vi.waitFor(() => expect(page.data()).toBeDefined());
      fixture.detectChanges();
      // The data is there but the idle trigger never fires, so the list is still missing. This
      // makes the later check meaningful: only the store-type tap can have drawn it.
      expect(fixture.nativeElement.querySelector('button.store')).toBeNull();
      await page.setType(1);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('button.store')).not.toBeNull();
    } finally {
      // Runs even when an assertion throws; otherwise the stubbed idle functions would stay in
      // place for whatever runs next.
      vi.unstubAllGlobals();
    }
  });
});
