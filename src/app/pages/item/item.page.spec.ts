/*
 * Exercises the store page against fakes of the server, dialogs, navigation, links, random source
 * and device position, with an in-memory store behind it, and tests the cart number and menu
 * helpers directly. `setup` seeds the store, registers the fakes and creates the component with
 * its route inputs; `opened` goes on to start it and waits for its two first answers. A test that
 * needs other first answers calls `setup`, changes the mocks and then starts the page itself,
 * since a mock changed after the start comes too late for those requests. Every `setup` builds its
 * own store, fakes and toast list, so state does not pass from one test to the next through them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/modal-controller';
import { ToastController } from '../../core/ionic/toast-controller';
import { ApiError } from '../../core/api/api-error';
import { AddonGroup, ItemAnswer, MenuItem, ShortCartLine } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { POSITION } from '../../core/maps/ports';
import { BackButton } from '../../core/shell/back-button';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { OptionPage } from '../option/option.page';
import { CART_NO_MAX, RANDOM_UINT32, drawCartNumber, ensureCartNumber } from '../../core/store/cart-number';
import { FILTER_MEASURE, ItemPage, ROW_BUFFER, ROW_HEIGHT, mapLink } from './item.page';
import { addControl, cartQuantities, hasCart, menuRows, searchIndex } from './menu';
import { memoryStore } from '../../../testing/harness';
import type { FakeFeedback, FakeLinks, FakeModals, FakeNavigation, FakeServer } from '../../../testing/fakes';

// jsdom has no scrolling; the segment control scrolls its chosen button into view.
Element.prototype.scrollTo ??= () => undefined;

/**
 * A group that gives an item a non-empty add-on list, which is enough to turn its "add" into
 * "options" when the item is not in the cart yet.
 */
const crust: AddonGroup = { name: 'Crust', req: 1, type: 1, item: [{ id: 11, name: 'Thin', price: 0 }] };

/**
 * The defaults describe the simplest item that can be sold: in stock, one price, no add-ons, so
 * `addControl` offers a direct add. `over` is spread last and therefore wins, and it replaces
 * whole fields: passing `addon` swaps the list and does not extend it.
 */
function menuItem(over: Partial<MenuItem> = {}): MenuItem {
  return {
    id: 1,
    cate_id: 1,
    img: 'a.png',
    stock: 1,
    name: 'Margherita',
    desc: 'Tomato, basil',
    mrp: 0,
    price: 9.5,
    count: 1,
    addon: [],
    ...over,
  };
}

/**
 * Builds a new object graph per call, so a test may write into the result, as the store type test
 * does, without touching what another test receives. The settings hold a currency and no
 * `features`, so a page opened with this answer has its allergen marks switched off.
 */
const answer = (items: MenuItem[] = [menuItem()]): ItemAnswer => ({
  data: {
    store: {
      img: 's.png',
      gallery: ['g1.png'],
      name: 'Pizzeria',
      cates: 'Pizza',
      address: 'Rue',
      phone: '+33 4 91',
      dtime: '30 min',
      lat: 43.3,
      lng: 5.37,
      today_open: '11:00',
      today_close: '23:00',
      open_time: '11:00',
      close_time: '23:00',
      per_person: 14,
      menu: ['m1.png', 'm2.png'],
      rating: 4.5,
      ratings: [],
    },
    cate: [
      { id: 1, name: 'Pizzas' },
      { id: 2, name: 'Drinks' },
    ],
    item: items,
  },
  text: {
    add_cart_msg: 'Added',
    remove_cart_msg: 'Removed',
    out_stock_msg: 'Sold out',
    out_stock: 'Out',
    all: 'All',
    view_info: 'Info',
  },
  setting: { currency: '€' } as ItemAnswer['setting'],
});

/**
 * A field left out falls back to the default in `setup`. An empty object is not the same as
 * leaving it out: `seed: {}` starts with an empty store, while no `seed` starts with a position
 * already saved.
 */
interface Options {
  seed?: Record<string, string>;
  params?: Record<string, string>;
  random?: number[];
  position?: 'ok' | 'fail';
}

/**
 * Creates the page but does not call `ngOnInit`, which leaves the caller time to change the mocks.
 * Creation has effects of its own, such as the request for the device position, so whatever those
 * depend on has to come in through `o`.
 */
async function setup(o: Options = {}) {
  // The default seed has a position, so creating the page asks the device for none. It has no
  // `cart_no`, so the page draws one: the default draw of 41 becomes cart number 42, the value
  // many expectations below rely on. `saved` is the map behind the store and shows what has been
  // written out after a flush.
  const saved = new Map(Object.entries(o.seed ?? { current_lat: '43.29', current_lng: '5.37' }));
  const { store } = await memoryStore(saved);
  // The default answers differ in their counts, 2 on opening, 3 after an add and 1 after a
  // removal, so an expectation on the count also tells which answer was applied. The shapes differ
  // too: an add nests the count and the cart inside `data`, while a removal has the cart as `data`
  // and the count beside it.
  const server = {
    item: vi.fn(async () => answer()),
    cartCount: vi.fn(async () => ({ data: 2, cart: [{ item_id: 1, qty: 2 }] })),
    addToCart: vi.fn(async () => ({ data: { error: 0, count: 3, cart: [{ item_id: 1, qty: 3 }] } })),
    updateCartItem: vi.fn(async () => ({ data: [{ item_id: 1, qty: 1 }], count: 1 })),
  } satisfies FakeServer;
  // Messages are recorded in the order they were raised, so tests can check both their words and
  // their sequence.
  const toasts: { message: string; options: unknown }[] = [];
  /** The customer's answer to the next alert. */
  const alertAnswer: { role?: string } = { role: 'cancel' };
  // The dialog fakes settle at once: `modal` closes with no result and `alert` is dismissed with
  // the role in `alertAnswer`. A test that wants another outcome sets it before the tap.
  const feedback = {
    toast: vi.fn(async (message: string, options: unknown) => void toasts.push({ message, options })),
    quietly: vi.fn(async (call: () => Promise<unknown>) => {
      // A failed call resolves to undefined instead of rejecting, so the page's code after
      // `quietly` has to cope with a missing answer. The failed add and the failed store request
      // depend on this.
      try {
        return await call();
      } catch {
        return undefined;
      }
    }),
    modal: vi.fn(async (): Promise<unknown> => undefined),
    alert: vi.fn<(options: unknown) => Promise<{ onDidDismiss(): Promise<{ role?: string }> }>>(async () => ({
      // The role is read when the dialog is dismissed, not when the fake is built, so a test can
      // set `alertAnswer.role` after `setup` and still steer the next question.
      onDidDismiss: async () => ({ role: alertAnswer.role }),
    })),
  } satisfies FakeFeedback;
  const navigation = {
    forward: vi.fn(async () => true),
    back: vi.fn(async () => true),
  } satisfies FakeNavigation;
  const released: string[] = [];
  // Taking the back button over returns a function that gives it back. Calling that function
  // leaves a mark in `released`, which makes a missing or a repeated release visible.
  const backButton = { closeDialogs: vi.fn(() => () => void released.push('released')) };
  const links = { open: vi.fn(), call: vi.fn() } satisfies FakeLinks;
  // A copy is used up, so the caller's array keeps its values. Once the copy is empty the source
  // yields 0, which stands for cart number 1 and would stand out where 42 is expected.
  const randoms = [...(o.random ?? [41])];
  const random = vi.fn(() => randoms.shift() ?? 0);
  // A failure is a rejected promise, as with a customer who denies access. The successful position
  // differs from the seeded one, so a test can tell whether the device's answer replaced the
  // stored values.
  const position = {
    current: vi.fn(async () =>
      o.position === 'fail' ? Promise.reject(new Error('denied')) : { lat: 43.1, lng: 5.2 },
    ),
  };
  // `getTop` hands out this one object whether or not a toast was raised before. A `dismiss` call
  // on it therefore shows that the page itself decided there was an earlier toast to take away.
  const shown = { dismiss: vi.fn(async () => true) };
  const toastCtrl = { getTop: vi.fn(async () => shown) };
  const modals = {
    create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
    getTop: vi.fn(),
  } satisfies FakeModals;
  // The providers have to be registered before the first injection or component creation, because
  // the testing module cannot be reconfigured once it is instantiated.
  TestBed.configureTestingModule({
    imports: [ItemPage],
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      { provide: BackButton, useValue: backButton },
      { provide: OutsideLinks, useValue: links },
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: toastCtrl },
      { provide: RANDOM_UINT32, useValue: random },
      { provide: POSITION, useValue: position },
    ],
  });
  // The information tab's code is loaded when it is shown.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(ItemPage);
  const page = fixture.componentInstance;
  // Inputs are set by name as the router would bind them, after construction and before
  // `ngOnInit`. Passing `params` replaces both defaults, so `{ id: '7' }` means a route without a
  // type.
  for (const [name, value] of Object.entries(o.params ?? { id: '7', type: '0' }))
    fixture.componentRef.setInput(name, value);
  return {
    fixture,
    page,
    store,
    saved,
    server,
    feedback,
    toasts,
    shown,
    navigation,
    backButton,
    released,
    links,
    random,
    position,
    modals,
    alertAnswer,
  };
}

/**
 * Use this when the default answers will do. It waits for the cart count and the store separately,
 * since they come from two requests with no fixed order of arrival. It forces no drawing, so tests
 * that look at elements call `detectChanges` themselves.
 */
async function opened(o: Options = {}) {
  const s = await setup(o);
  s.page.ngOnInit();
  await vi.waitFor(() => expect(s.page.count()).toBeDefined());
  await vi.waitFor(() => expect(s.page.data()).toBeDefined());
  return s;
}

describe('cart number', () => {
  const ACCEPT_BELOW = 2 * CART_NO_MAX; // the largest multiple of 2e9 below 2^32

  // An accepted draw becomes its remainder by the maximum, plus 1. With a maximum of
  // 2,000,000,000, a draw of 1,999,999,999 gives the maximum itself, 2,000,000,000 wraps round to
  // 1, and 3,999,999,999 gives the maximum again.
  it.each([
    [[0], 1],
    [[CART_NO_MAX - 1], CART_NO_MAX],
    [[CART_NO_MAX], 1],
    [[ACCEPT_BELOW - 1], CART_NO_MAX],
    [[123456788], 123456789],
    // Draws from 4e9 up would give 1..294967296 a third chance: they are drawn again.
    [[ACCEPT_BELOW, 2 ** 32 - 1, 5], 6],
  ])('source %j gives %i', (draws, expected) => {
    // The queue is a copy because `draws.length` is still needed below as the expected number of
    // calls; shifting the table's own array would bring it down to 0.
    const queue = [...draws];
    const random = vi.fn(() => queue.shift()!);
    expect(drawCartNumber(random)).toBe(expected);
    // The call count shows that rejected draws are really skipped. In the last row two draws are
    // refused and the third, 5, gives 6, so three calls are expected.
    expect(random).toHaveBeenCalledTimes(draws.length);
  });

  it('every number is reached by exactly two accepted draws', () => {
    // x and x + 2e9 meet on the same number; no other accepted draw does.
    for (const x of [0, 1, 999_999_999, 1_999_999_999]) {
      const a = drawCartNumber(() => x);
      expect(drawCartNumber(() => x + CART_NO_MAX)).toBe(a);
      // The remainder keeps the neighbour in range: for 1,999,999,999 it wraps to 0, so number 1
      // is compared with number 2,000,000,000.
      expect(drawCartNumber(() => (x + 1) % CART_NO_MAX)).not.toBe(a);
    }
  });

  it('the default source is the browser generator and stays in range', () => {
    const random = TestBed.inject(RANDOM_UINT32);
    // Both spies still call through, so the draws below come from the real generator while the
    // test records which source was used.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const mathRandom = vi.spyOn(Math, 'random');
    const draws = Array.from({ length: 500 }, () => drawCartNumber(random));
    expect(spy).toHaveBeenCalled();
    expect(mathRandom).not.toHaveBeenCalled();
    for (const n of draws) expect(Number.isInteger(n) && n >= 1 && n <= CART_NO_MAX).toBe(true);
    // Repeats are possible but very rare: 500 draws make 124,750 pairs over 2,000,000,000 numbers,
    // or about 0.00006 expected collisions. Falling to 490 distinct values would mean the range is
    // not being used.
    expect(new Set(draws).size).toBeGreaterThan(490);
  });

  // The stored text 'null' counts as no number, just like an absent key, so both cases draw 41 and
  // store 42. An existing number is kept and the random source is not touched.
  it.each([
    [{}, '42'],
    [{ cart_no: 'null' }, '42'],
    [{ cart_no: '1999' }, '1999'],
  ])('with %j stored the page uses %s and keeps it stored', async (seed, no) => {
    const { page, server, saved, store, random } = await opened({ seed, random: [41] });
    expect(page.cart_no).toBe(no);
    // The store is flushed first because `saved` is the map behind it, and the expectation is
    // about what was written out, not about what the store holds in memory.
    await store.flush();
    expect(saved.get('cart_no')).toBe(no);
    expect(server.cartCount).toHaveBeenCalledWith(no);
    expect(random).toHaveBeenCalledTimes(no === '42' ? 1 : 0);
  });

  it('is drawn once and never replaced', async () => {
    const { store } = await setup({ seed: {} });
    // The second prepared value would give '8', so an accidental second draw would change the
    // returned number as well as the call count.
    const random = vi.fn().mockReturnValueOnce(99).mockReturnValueOnce(7);
    expect(ensureCartNumber(store, random)).toBe('100');
    expect(ensureCartNumber(store, random)).toBe('100');
    expect(store.get('cart_no')).toBe('100');
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('is stored before the cart count is asked for, after the store was asked for', async () => {
    const { page, server, store } = await setup({ seed: {} });
    // The checks sit inside the fake so that they look at the store and the earlier request at the
    // moment the count is asked for, when the order of the steps can still be seen.
    server.cartCount.mockImplementation(async () => {
      expect(store.get('cart_no')).toBe('42');
      expect(server.item).toHaveBeenCalledWith('7');
      return { data: 0, cart: [] };
    });
    page.ngOnInit();
    await vi.waitFor(() => expect(server.cartCount).toHaveBeenCalled());
  });

  it('back on the page, quantities and the cart button follow the cart as it is now; the newest answer counts', async () => {
    const { page, server } = await opened({ seed: { cart_no: '1999' } });
    await vi.waitFor(() => expect(page.count()).toBe(2));
    const before = server.cartCount.mock.calls.length;
    page.ionViewWillEnter(); // the first appearance: the count asked at start-up is enough
    expect(server.cartCount).toHaveBeenCalledTimes(before);
    // Keeps the resolver of each request, which lets the test answer the second request before the
    // first.
    const answers: ((v: { data: number; cart: { item_id: number; qty: number }[] }) => void)[] = [];
    server.cartCount.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(server.cartCount).toHaveBeenCalledTimes(before + 2);
    expect(server.cartCount).toHaveBeenLastCalledWith('1999');
    answers[1]({ data: 3, cart: [{ item_id: 1, qty: 3 }] });
    await vi.waitFor(() => expect(page.hasCart(1)).toBe(3));
    answers[0]({ data: 1, cart: [{ item_id: 1, qty: 1 }] });
    // One turn of the timer queue lets the late first answer run through the page. Without the
    // wait, the expectations could pass before a stale answer had a chance to overwrite the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.count()).toBe(3);
    expect(page.hasCart(1)).toBe(3);
  });
});

describe('hasCart', () => {
  // Item 4 has two lines on purpose: the first one decides, so the result is 2 and not 5 or the
  // sum 7. A line with quantity 0 gives 0, which is distinct from false for an item without a
  // line.
  const cart: ShortCartLine[] = [
    { item_id: 4, qty: 2 },
    { item_id: 4, qty: 5 },
    { item_id: 9, qty: 0 },
  ];
  it.each([
    [4, 2],
    [9, 0],
    [5, false],
  ])('item %j gives %j', (id, qty) => {
    expect(hasCart(cart, id)).toBe(qty);
  });
});

describe('add control', () => {
  const many = { count: 2 };
  const addons = { addon: [crust] };
  // The rules behind the table: no stock removes the control whatever the cart holds. With a
  // quantity above 0, "+" depends on `count` alone: 1 adds directly, more opens the options, 0
  // leaves no "+". Without one, add-ons also lead to the options, and an item with neither a price
  // count nor add-ons gets nothing.
  it.each<[string, Partial<MenuItem>, number | false, ReturnType<typeof addControl>]>([
    ['plain, not in cart', { count: 1 }, false, { kind: 'add', action: 'add' }],
    ['sizes, not in cart', many, false, { kind: 'add', action: 'options' }],
    [
      'one price with add-ons, not in cart',
      { count: 1, ...addons },
      false,
      { kind: 'add', action: 'options' },
    ],
    [
      'no sizes with add-ons, not in cart',
      { count: 0, ...addons },
      false,
      { kind: 'add', action: 'options' },
    ],
    ['no sizes, no add-ons', { count: 0 }, false, { kind: 'none' }],
    ['quantity 0 is not in the cart', { count: 1 }, 0, { kind: 'add', action: 'add' }],
    ['plain, in cart', { count: 1 }, 2, { kind: 'qty', qty: 2, plus: 'add' }],
    [
      'one price with add-ons, in cart: "+" adds it plain',
      { count: 1, ...addons },
      1,
      { kind: 'qty', qty: 1, plus: 'add' },
    ],
    ['sizes, in cart', { count: 3 }, 1, { kind: 'qty', qty: 1, plus: 'options' }],
    ['no sizes, in cart: no "+"', { count: 0, ...addons }, 1, { kind: 'qty', qty: 1, plus: undefined }],
    ['out of stock, in cart', { count: 1, stock: 0 }, 2, { kind: 'none' }],
    ['out of stock, not in cart', { count: 1, stock: 0 }, false, { kind: 'none' }],
  ])('%s', (_, over, qty, control) => {
    expect(addControl(menuItem(over), qty)).toEqual(control);
  });

  it('the row taps call the operation of the table', async () => {
    const { page, server, feedback } = await opened();
    // The item is passed in by the caller and need not be on the loaded menu. A direct add sends
    // size 0 and an empty add-on list.
    await page.add(menuItem({ id: 3, price: 4 }), 'add');
    expect(server.addToCart).toHaveBeenCalledWith({
      cart_no: '42',
      id: 3,
      price: 4,
      qtype: 0,
      type: 0,
      addon: [],
    });
    // The fake dialog closes without a result, so this tap ends after the dialog and adds nothing
    // to the cart.
    await page.add(menuItem({ id: 5, count: 2 }), 'options');
    // The dialog is named after the item, for screen readers.
    expect(feedback.modal).toHaveBeenCalledWith(
      OptionPage,
      { item: expect.objectContaining({ id: 5 }), currency: '€', profile: [] },
      { label: menuItem({ id: 5, count: 2 }).name },
    );
  });

  it('renders the fixed labels and no control for an item out of stock', async () => {
    const items = [
      menuItem({ id: 1, name: 'In cart' }),
      menuItem({ id: 2, name: 'Plain' }),
      menuItem({ id: 3, name: 'Gone', stock: 0 }),
      menuItem({ id: 4, name: 'Nothing to add', count: 0 }),
    ];
    // Uses `setup` and not `opened`, because the menu and the cart have to be replaced before
    // `ngOnInit` asks for them.
    const s = await setup();
    s.server.item.mockResolvedValue(answer(items));
    s.server.cartCount.mockResolvedValue({
      data: 3,
      cart: [
        { item_id: 1, qty: 2 },
        { item_id: 3, qty: 1 },
      ],
    });
    s.page.ngOnInit();
    await vi.waitFor(() => expect(s.page.count()).toBe(3));
    await vi.waitFor(() => expect(s.page.data()).toBeDefined());
    // Looks the row up anew at each use, since the list creates row elements as it grows and an
    // element that was missing a moment ago may exist now.
    const row = (id: number) => s.fixture.nativeElement.querySelector(`[data-item="${id}"]`) as HTMLElement;
    // The rows beyond the first screen follow in idle tasks.
    await vi.waitFor(() => {
      s.fixture.detectChanges();
      expect(row(4)).not.toBeNull();
    });
    expect(row(1).querySelector('.minus')?.textContent?.trim()).toBe('-');
    expect((row(1).querySelector('.qty-box') as HTMLInputElement).value).toBe('2');
    expect(row(1).querySelector('.plus')?.textContent?.trim()).toBe('+');
    expect(row(2).querySelector('.add')?.textContent?.trim()).toBe('+ Add');
    // Item 3 is in the cart with quantity 1, and still being out of stock takes its control away
    // and shows the label instead.
    expect(row(3).querySelector('.control')).toBeNull();
    expect(row(3).querySelector('.out-stock')?.textContent?.trim()).toBe('Out');
    // An item in stock with nothing to add keeps its control box, but empty. That differs from the
    // row out of stock, which has no box at all.
    expect(row(4).querySelector('.control')?.children.length).toBe(0);
    expect(s.fixture.nativeElement.querySelector('.cart-count')?.textContent?.trim()).toBe('3');
  });
});

describe('menu rows', () => {
  const items = [
    menuItem({ id: 1, cate_id: 1, name: 'Margherita', desc: 'Tomato and BASIL' }),
    menuItem({ id: 2, cate_id: 2, name: 'Lemonade', desc: 'Fresh lemons' }),
    menuItem({ id: 3, cate_id: 1, name: 'Basilico', desc: '' }),
  ];
  // Built from the same list that is passed beside it to `menuRows`; a changed list needs a new
  // index.
  const index = searchIndex(items);
  // A search ignores case and looks at both name and description: 'basil' finds item 1 by its
  // description and item 3 by its name. A query of blanks counts as no query.
  it.each([
    [0, '', [1, 2, 3]],
    [0, '  ', [1, 2, 3]],
    [0, 'basil', [1, 3]],
    [0, 'LEMON', [2]],
    [0, 'zzz', []],
    // A single category lists all of its items whatever was typed.
    [1, 'lemon', [1, 3]],
    [2, 'basil', [2]],
  ])('segment %j with "%s"', (cate, q, ids) => {
    expect(menuRows(items, index, cate, q).map((i) => i.id)).toEqual(ids);
  });

  // Runs one table through both lookups, which have to agree: the first line of an item wins, 0
  // stays 0, and a missing item is false. The row with item 31 guards against matching an id by
  // its first digit.
  it.each([
    [
      [
        { item_id: 1, qty: 2 },
        { item_id: 1, qty: 5 },
      ],
      1,
      2,
    ],
    [[{ item_id: 3, qty: 4 }], 3, 4],
    [[{ item_id: 3, qty: 0 }], 3, 0],
    [[{ item_id: 31, qty: 1 }], 3, false],
    [[], 1, false],
  ])('cart %j: the quantity of item %j is %j, as hasCart gives it', (cart, id, qty) => {
    expect(cartQuantities(cart)(id)).toBe(qty);
    expect(hasCart(cart, id)).toBe(qty);
  });
});

describe('the virtual menu list', () => {
  // The fields repeat at different intervals so that filters cut across each other: categories
  // cycle through 1 to 4, ids 1, 4, 7 and so on are spicy, and ids 5, 10, 15 and so on are out of
  // stock.
  const many = Array.from({ length: 2000 }, (_, i) =>
    menuItem({
      id: i + 1,
      cate_id: (i % 4) + 1,
      name: `Dish ${i + 1}`,
      desc: i % 3 ? 'mild' : 'spicy',
      stock: i % 5 === 4 ? 0 : 1,
    }),
  );
  const ids = (rows: MenuItem[]) => rows.map((i) => i.id);

  // Replaces the answers and then starts the page through change detection, so the list is drawn
  // as well as loaded. It returns once the page holds the given cart, which lets tests read
  // controls at once.
  async function bigMenu(cart: ShortCartLine[] = []) {
    const s = await setup();
    s.server.item.mockResolvedValue(answer(many));
    s.server.cartCount.mockResolvedValue({ data: cart.length, cart } as never);
    s.fixture.detectChanges();
    await vi.waitFor(() => expect(s.page.data()).toBeDefined());
    await vi.waitFor(() => expect(s.page.cart()).toEqual(cart));
    return s;
  }

  it("holds every row of the segment in the menu's order, with each row's control", async () => {
    const s = await bigMenu([
      { item_id: 2, qty: 3 },
      { item_id: 7, qty: 1 },
    ]);
    expect(ids(s.page.rows())).toEqual(many.map((i) => i.id));
    // Reads the control from the current rows and the current cart on each call, so the same
    // helper serves before and after the cart changes.
    const control = (id: number) => s.page.controlOf(s.page.rows().find((i) => i.id === id)!);
    expect([control(1), control(2), control(5), control(7)]).toEqual([
      { kind: 'add', action: 'add' },
      { kind: 'qty', qty: 3, plus: 'add' },
      { kind: 'none' },
      { kind: 'qty', qty: 1, plus: 'add' },
    ]);
    // A new cart answer changes the controls, the rows stay as they were.
    const before = s.page.rows();
    s.page.cart.set([{ item_id: 1, qty: 4 }]);
    expect([control(1), control(2)]).toEqual([
      { kind: 'qty', qty: 4, plus: 'add' },
      { kind: 'add', action: 'add' },
    ]);
    // Compares by identity: a cart change must not build a new row array, otherwise the list would
    // take it for a new menu and go through its rows again.
    expect(s.page.rows()).toBe(before);
  });

  // The query 'dish 19' matches by prefix numbers 19, 190 to 199 and 1900 to 1999, which makes 111
  // rows. The category '2' is text while the items hold numbers, so both forms have to select the
  // same segment.
  it.each([
    [0, '', () => true],
    [0, 'SPICY', (i: MenuItem) => i.desc === 'spicy'],
    [0, 'dish 19', (i: MenuItem) => String(i.name).startsWith('Dish 19')],
    [0, 'none of these', () => false],
    // A single category lists all of its items, whatever was typed.
    [1, 'spicy', (i: MenuItem) => i.cate_id === 1],
    ['2', '', (i: MenuItem) => i.cate_id === 2],
  ])('segment %j with "%s": the matching items, in order', async (cate, q, keep) => {
    const s = await bigMenu();
    s.page.setQuery(q);
    s.page.setCategory(cate);
    expect(ids(s.page.rows())).toEqual(many.filter(keep).map((i) => i.id));
    // The typed text stays in `q` even where a single category ignores it, so it is still there
    // when the customer returns to all items.
    expect(s.page.q()).toBe(q);
  });

  it("draws the first screen's rows first, and the others a row at a time after it", async () => {
    // The page's idle tasks, run one at a time by the test.
    const idle: (() => void)[] = [];
    // The stub has to be in place before the page is created, because the page queues its first
    // tasks while drawing. Nothing runs until the test takes a task from `idle`.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const s = await bigMenu();
      const count = () => s.fixture.nativeElement.querySelectorAll('.menu-row').length;
      // The growth's first step, and the pull to refresh's (made once the page is drawn).
      await vi.waitFor(() => {
        s.fixture.detectChanges();
        expect(idle.length).toBe(2);
      });
      // The first draw: no buffer beyond the screen (the test's screen has no height).
      expect(s.page['rowBuffer']().max).toBe(ROW_HEIGHT);
      const counts = [count()];
      // Running a task may queue the next one, so the loop goes on until the page stops asking for
      // more. Drawing after each task gives one row count per step.
      while (idle.length) {
        idle.shift()!();
        s.fixture.detectChanges();
        counts.push(count());
      }
      expect(s.page['rowBuffer']()).toEqual(ROW_BUFFER);
      // A row or two per idle task, never the whole buffer at once.
      expect(counts.length).toBeGreaterThan(Math.floor(ROW_BUFFER.min / ROW_HEIGHT));
      for (let i = 1; i < counts.length; i++) expect(counts[i] - counts[i - 1]).toBeLessThanOrEqual(2);
      expect(counts[0]).toBeLessThanOrEqual(2);
      expect(count()).toBeGreaterThanOrEqual(Math.floor(ROW_BUFFER.min / ROW_HEIGHT));
      // The upper bound shows that the list stays a window even after the buffer is full: fewer
      // than 40 of the 2,000 rows are elements.
      expect(count()).toBeLessThan(40);
      // The page is destroyed while the stubs still stand, so a task cancelled during its teardown
      // goes to the stubbed function. The `finally` then restores the globals even when an
      // expectation failed.
      s.fixture.destroy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('puts on screen only a window of rows from the start of the list, in order', async () => {
    const s = await bigMenu();
    await vi.waitFor(() => {
      s.fixture.detectChanges();
      expect(s.fixture.nativeElement.querySelectorAll('.menu-row').length).toBeGreaterThan(0);
    });
    // Reads the item ids from the elements in document order, so one comparison covers both which
    // rows are drawn and their sequence.
    const shown = () =>
      Array.from(s.fixture.nativeElement.querySelectorAll('.menu-row') as NodeListOf<HTMLElement>).map((r) =>
        Number(r.dataset['item']),
      );
    const first = shown();
    expect(first.length).toBeLessThan(40);
    expect(first).toEqual(many.slice(0, first.length).map((i) => i.id));
    // The list is as tall as every row, so the page scrolls over the whole menu.
    const spacer = s.fixture.nativeElement.querySelector('.cdk-virtual-scroll-spacer') as HTMLElement;
    expect(spacer.style.height).toBe(`${many.length * ROW_HEIGHT}px`);

    s.page.setQuery('spicy');
    await vi.waitFor(() => {
      s.fixture.detectChanges();
      // The second row is the one to watch: dish 1 comes first with or without the filter, while
      // the second changes from dish 2 to dish 4 once the filtered list is drawn.
      expect(shown()[1]).toBe(4);
    });
    expect(shown()).toEqual(
      many
        .filter((i) => i.desc === 'spicy')
        .slice(0, shown().length)
        .map((i) => i.id),
    );
    // Spicy dishes sit at indexes 0, 3, 6 up to 1998, which is 1998 / 3 + 1 = 667 rows, so the
    // scroll height shrinks with the filter.
    expect(spacer.style.height).toBe(`${667 * ROW_HEIGHT}px`);
  });

  it('times each search and category change under one performance measure', async () => {
    const s = await bigMenu();
    // Clears what loading the menu may have recorded, so the entries counted below come from this
    // test's own changes.
    performance.clearMeasures(FILTER_MEASURE);
    for (const q of ['s', 'sp', 'spi', 'spic', 'spicy']) s.page.setQuery(q);
    s.page.setCategory(2);
    s.page.setCategory(2); // the chosen segment again changes nothing
    const entries = performance.getEntriesByName(FILTER_MEASURE, 'measure');
    // Five searches and one change of category make six; the repeated category adds none.
    expect(entries).toHaveLength(6);
    // Building 2,000 rows on a precomputed index stays far below a frame, even here.
    expect(Math.max(...entries.map((e) => e.duration))).toBeLessThan(50);
  });
});

describe('ItemPage', () => {
  it('loads the store and stores its texts and settings', async () => {
    const { page, store, server } = await opened();
    expect(server.item).toHaveBeenCalledWith('7');
    expect(page.text()?.all).toBe('All');
    expect(page.currency()).toBe('€');
    // Texts and settings are also kept in the store as JSON, so they outlive the page that loaded
    // them.
    expect(store.getJson('app_text')).toEqual(answer().text);
    expect(store.getJson('setting')).toEqual({ currency: '€' });
    expect(page.count()).toBe(2);
    expect(page.cart()).toEqual([{ item_id: 1, qty: 2 }]);
  });

  it('a failed store request leaves a retry in place of the skeleton, with a way back home', async () => {
    const s = await setup();
    // Rejects one time, after which the fake falls back to its default answer. That is what lets
    // the retry below succeed.
    s.server.item.mockRejectedValueOnce(new ApiError('network', 'offline'));
    s.fixture.detectChanges(); // its first check runs ngOnInit
    await vi.waitFor(() => expect(s.page.failed()).toBe(true));
    s.fixture.detectChanges();
    const el: HTMLElement = s.fixture.nativeElement;
    expect(s.page.data()).toBeUndefined();
    expect(el.querySelector('app-skeleton-list')).toBeNull();
    // Line breaks and indentation in the template are folded to single blanks before comparing.
    // The message and the button's label join without a blank because they are neighbouring
    // elements.
    expect(el.querySelector('[data-testid="load-failed"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'This page could not be loaded.Try again',
    );
    // Navigation is a fake, so the page stays in place after this click and the retry button can
    // still be tried on the same element.
    el.querySelector<HTMLElement>('.skeleton-head button.back')!.click();
    expect(s.navigation.back).toHaveBeenCalledWith('/home');
    el.querySelector<HTMLElement>('[data-testid="load-failed"] button')!.click();
    await vi.waitFor(() => expect(s.page.data()).toBeDefined());
    s.fixture.detectChanges();
    expect([s.page.failed(), el.querySelector('[data-testid="load-failed"]')]).toEqual([false, null]);
    expect(el.querySelector('h1.name')?.textContent).toBe('Pizzeria');
  });

  it('adding: count, cart and toast once the backend took it; toasts last 2 s at the bottom', async () => {
    const { page, server, toasts } = await opened();
    // Gets its value when the fake server is called, so the test has to wait for that call before
    // it can release the answer.
    let answered!: () => void;
    server.addToCart.mockImplementationOnce(
      () =>
        new Promise(
          (r) => (answered = () => r({ data: { error: 0, count: 5, cart: [{ item_id: 1, qty: 5 }] } })),
        ),
    );
    // Not awaited yet: the add stays pending so that the silence before the answer can be checked.
    const done = page.addToCart(1, 9.5, 2, [11, 12]);
    await vi.waitFor(() => expect(server.addToCart).toHaveBeenCalled());
    expect(toasts, 'nothing is said before the backend answers').toEqual([]);
    expect(server.addToCart).toHaveBeenCalledWith({
      cart_no: '42',
      id: 1,
      price: 9.5,
      qtype: 2,
      type: 0,
      addon: [11, 12],
    });
    answered();
    await done;
    expect(page.count()).toBe(5);
    expect(page.hasCart(1)).toBe(5);
    expect(toasts).toEqual([
      {
        message: 'Added',
        options: {
          duration: 2000,
          position: 'bottom',
          mode: undefined,
          color: undefined,
          positionAnchor: expect.any(HTMLElement),
        },
      },
    ]);
    // Over the floating cart button, not on it.
    expect((toasts[0].options as { positionAnchor: HTMLElement }).positionAnchor.classList).toContain(
      'cart-fab',
    );
  });

  // The refusal carries a count of 9 and an empty cart, both different from the page's state, so
  // applying any part of it would show.
  it.each([1])('an out-of-stock refusal (error %j) tells the customer and changes nothing', async (error) => {
    const { page, server, toasts } = await opened();
    server.addToCart.mockResolvedValueOnce({ data: { error, count: 9, cart: [] } } as never);
    await page.addToCart(1, 9.5);
    expect(toasts.map((t) => t.message)).toEqual(['Sold out']);
    expect(page.count()).toBe(2);
    expect(page.cart()).toEqual([{ item_id: 1, qty: 2 }]);
  });

  it('"-" takes one unit off and reads the short answer; its toast replaces the one still shown', async () => {
    const { page, server, toasts, shown } = await opened();
    await page.addToCart(1, 9.5);
    // The first message has no earlier one to replace, so nothing may be dismissed yet. The
    // removal that follows finds the page's own toast and takes it away once.
    expect(shown.dismiss).not.toHaveBeenCalled();
    await page.updateCart(1);
    expect(shown.dismiss).toHaveBeenCalledTimes(1);
    expect(server.updateCartItem).toHaveBeenCalledWith(1);
    expect(toasts.map((t) => t.message)).toEqual(['Added', 'Removed']);
    expect(page.count()).toBe(1);
    expect(page.cart()).toEqual([{ item_id: 1, qty: 1 }]);
  });

  it('two quick adds: a slow answer to the first does not take the count back', async () => {
    const { page, server } = await opened();
    type Added = { data: { error: number; count: number; cart: { item_id: number; qty: number }[] } };
    let slow!: (a: Added) => void;
    // Prepared answers are handed out in the order of the calls: the first add gets the held
    // promise, the second the immediate one with count 4. The late answer with count 3 must then
    // be dropped, cart included.
    server.addToCart.mockImplementationOnce(() => new Promise<Added>((resolve) => (slow = resolve)));
    server.addToCart.mockResolvedValueOnce({ data: { error: 0, count: 4, cart: [{ item_id: 1, qty: 4 }] } });
    const first = page.addToCart(1, 9.5);
    await page.addToCart(1, 9.5);
    slow({ data: { error: 0, count: 3, cart: [{ item_id: 1, qty: 3 }] } });
    await first;
    expect([page.count(), page.cart()]).toEqual([4, [{ item_id: 1, qty: 4 }]]);
  });

  // Closing the question without choosing counts as keeping the cart: one request and the old
  // count of 2. Confirming leads to a second request and the new count of 1.
  it.each([
    ['keeps the cart', 'cancel', 1, 2],
    ['dismisses the question', undefined, 1, 2],
    ['starts a new cart', 'confirm', 2, 1],
  ])('a cart of another store: the customer is asked first and %s', async (_name, role, calls, count) => {
    const { page, server, feedback, toasts, alertAnswer } = await opened();
    // `show` receives a complete set of texts, so the current ones are spread in first and the
    // question is added to them.
    page.text.show({ ...page.text(), cart_switch_message: 'Cart of {n}. New one?' });
    // The `cart_store` field sets this refusal apart from the others: with it the customer is
    // asked, while the same kind of answer without it is shown as a toast. Its name fills the
    // `{n}` in the question.
    server.addToCart.mockResolvedValueOnce({
      msg: 'error',
      error: 'Your cart holds items from another store.',
      cart_store: { id: 3, name: 'Bakery' },
    } as never);
    server.addToCart.mockResolvedValueOnce({ data: { error: 0, count: 1, cart: [{ item_id: 1, qty: 1 }] } });
    alertAnswer.role = role;
    await page.addToCart(1, 9.5, 2, [11]);
    const asked = feedback.alert.mock.calls[0][0] as {
      message: string;
      buttons: { text: string; role: string }[];
    };
    expect(asked.message).toBe('Cart of Bakery. New one?');
    expect(asked.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Keep my cart', 'cancel'],
      ['Start a new cart', 'confirm'],
    ]);
    expect(server.addToCart).toHaveBeenCalledTimes(calls);
    expect(server.addToCart.mock.calls[0]).toEqual([
      { cart_no: '42', id: 1, price: 9.5, qtype: 2, type: 0, addon: [11] },
    ]);
    // The confirmed request repeats the refused one in full, size and add-ons included, with
    // `replace: true` added. The first request must not carry that flag, or the other store's cart
    // would be emptied without asking.
    if (calls === 2)
      expect(server.addToCart.mock.calls[1]).toEqual([
        { cart_no: '42', id: 1, price: 9.5, qtype: 2, type: 0, addon: [11], replace: true },
      ]);
    expect(page.count()).toBe(count);
    expect(feedback.alert).toHaveBeenCalledTimes(1);
    expect(toasts.map((t) => t.message)).not.toContain('Your cart holds items from another store.');
  });

  it('any other refusal of an add is told in words, and the cart stays', async () => {
    const { page, server, feedback, toasts } = await opened();
    server.addToCart.mockResolvedValueOnce({ msg: 'error', error: 'This item is not on the menu.' } as never);
    await page.addToCart(1, 9.5);
    expect(feedback.alert).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.message)).toEqual(['This item is not on the menu.']);
    expect(page.count()).toBe(2);
  });

  // Closed means 0, '0' or false. A record without the field counts as open, so a backend that
  // does not send it can still take orders.
  it.each([
    [0, true],
    ['0', true],
    [false, true],
    [1, false],
    [undefined, false],
  ])('a store with open %j: closed %s, then no add controls and no add', async (open, closed) => {
    const s = await setup();
    const a = answer([menuItem()]);
    s.server.item.mockResolvedValue({ ...a, data: { ...a.data, store: { ...a.data.store, open } } } as never);
    s.page.ngOnInit();
    await vi.waitFor(() => expect(s.page.data()).toBeDefined());
    s.fixture.detectChanges();
    const el: HTMLElement = s.fixture.nativeElement;
    expect(s.page.closed()).toBe(closed);
    expect(el.querySelector('[data-testid="store-closed"]')?.textContent?.trim()).toBe(
      closed ? 'This store is closed right now and takes no orders until it opens.' : undefined,
    );
    expect(el.querySelectorAll('.control').length).toBe(closed ? 0 : 1);
    // Calls the method directly, past the missing controls: the page has to refuse the add itself,
    // and not rely on the button being hidden.
    await s.page.addToCart(1, 9.5);
    expect(s.server.addToCart).toHaveBeenCalledTimes(closed ? 0 : 1);
    if (closed)
      expect(s.toasts.at(-1)?.message).toBe(
        'This store is closed right now and takes no orders until it opens.',
      );
  });

  it('a failed add keeps the cart as it was and does not say it was added', async () => {
    const { page, server, toasts } = await opened();
    server.addToCart.mockRejectedValueOnce(new ApiError('network', 'offline'));
    // Resolves although the request failed. The count stays at the 2 loaded on opening, and no
    // message is raised in place of the success toast.
    await page.addToCart(1, 9.5);
    expect(page.count()).toBe(2);
    expect(toasts).toEqual([]);
  });

  // A result adds when it describes a choice; closing with another value or with none leaves the
  // cart alone. The dialog's `type` is sent as `qtype` and its `addonData` as `addon`, while the
  // request's own `type` stays 0.
  it.each([
    [{ id: 5, price: 12.5, type: 2, addonData: [11] }, true],
    [{ data: true }, false],
    [undefined, false],
  ])('the options dialog closing with %j adds: %s', async (result, adds) => {
    const { page, server, feedback } = await opened();
    feedback.modal.mockResolvedValueOnce(result);
    await page.showOption(menuItem({ id: 5, count: 2, addon: [crust] }));
    if (adds)
      expect(server.addToCart).toHaveBeenCalledWith({
        cart_no: '42',
        id: 5,
        price: 12.5,
        qtype: 2,
        type: 0,
        addon: [11],
      });
    else expect(server.addToCart).not.toHaveBeenCalled();
  });

  it('takes the back button over from did-enter to will-leave', async () => {
    const { page, backButton, released } = await setup();
    page.ionViewDidEnter();
    expect(backButton.closeDialogs).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    expect(released).toEqual(['released']);
    // Leaving a second time must not release again, since by then the back button may belong to
    // another page.
    page.ionViewWillLeave();
    expect(released).toHaveLength(1);
  });

  it('hands the store record to the info page', async () => {
    const { page, store, navigation } = await opened();
    await page.info();
    // The info page reads `store_data` once, while it is being created, so the record has to be in
    // the store by the time that page is built.
    expect(store.getJson('store_data')).toEqual(answer().data.store);
    expect(navigation.forward).toHaveBeenCalledWith('/info');
  });

  it('back arrow goes to home; the cart button opens the cart', async () => {
    const { page, navigation } = await opened();
    await page.goHome();
    await page.openCart();
    expect(navigation.back).toHaveBeenCalledWith('/home');
    expect(navigation.forward).toHaveBeenCalledWith('/cart');
  });

  // The two coordinates are joined with a comma, which is encoded as %2C. A base address that
  // already has a query gets `&q=` in place of `?q=`. The phone number goes out as stored.
  it('dine-in links: map web link with q, phone through the dialler', async () => {
    const { page, links } = await opened({ params: { id: '11', type: '1' } });
    const store = page.data()!.store;
    page.direction(store);
    page.callStore(store);
    expect(links.open).toHaveBeenCalledWith('https://maps.google.com/?q=43.3%2C5.37');
    expect(links.call).toHaveBeenCalledWith('+33 4 91');
    expect(mapLink(1, 2, 'https://maps.example/search?api=1')).toBe(
      'https://maps.example/search?api=1&q=1%2C2',
    );
  });

  // The type in the route wins over the one in the store record. An unknown route type such as '5'
  // gives undefined and does not fall back; without a route type the record decides, and without
  // either the kind is 0.
  it.each([
    [{ id: '7', type: '0' }, undefined, 0],
    [{ id: '7', type: '1' }, undefined, 1],
    [{ id: '7', type: '5' }, undefined, undefined],
    [{ id: '7' }, 1, 1],
    [{ id: '7' }, undefined, 0],
  ])('route %j with store type %j shows kind %j', async (params, storeType, kind) => {
    const s = await setup({ params });
    const a = answer();
    if (storeType !== undefined)
      (a.data.store as unknown as Record<string, unknown>)['store_type'] = storeType;
    s.server.item.mockResolvedValue(a);
    s.page.ngOnInit();
    await vi.waitFor(() => expect(s.page.data()).toBeDefined());
    expect(s.page.kind()).toBe(kind);
  });

  // These cases use `setup` alone, so the request comes from creating the page and not from
  // `ngOnInit`. The stored text 'null' counts as present here, unlike for the cart number: the
  // device is not asked and the text stays as it is.
  it.each([
    [{}, true, { current_lat: '43.1', current_lng: '5.2' }],
    [{ current_lat: '' }, true, { current_lat: '43.1', current_lng: '5.2' }],
    [{ current_lat: 'null' }, false, { current_lat: 'null', current_lng: undefined }],
    [{ current_lat: '43.29', current_lng: '5.37' }, false, { current_lat: '43.29', current_lng: '5.37' }],
  ])('with %j stored the page asks for the device position on creation: %s', async (seed, asked, after) => {
    const { position, store } = await setup({ seed });
    // The position arrives through promises, so one timer turn lets the answer reach the store
    // before it is read.
    await new Promise((r) => setTimeout(r));
    expect(position.current).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect({ current_lat: store.get('current_lat'), current_lng: store.get('current_lng') }).toEqual(after);
  });

  it('a failed position request stores nothing', async () => {
    const { position, store } = await setup({ seed: {}, position: 'fail' });
    await new Promise((r) => setTimeout(r));
    expect(position.current).toHaveBeenCalledTimes(1);
    expect(store.get('current_lat')).toBeUndefined();
  });

  it('a tapped picture opens the viewer at that picture, handing it the page back button', async () => {
    const { page, backButton } = await opened({ params: { id: '11', type: '1' } });
    // Imports the viewer the way a lazily loaded module is reached; both sides get the same class,
    // so a spy on its static `open` also catches the page's call.
    const { PictureViewer } = await import('../../core/device/picture-viewer');
    const open = vi.spyOn(PictureViewer, 'open').mockResolvedValue(undefined);
    await page.viewImg('m2.png', ['m1.png', 'm2.png']);
    // The last argument is the tapped picture's place in the list, counted from 0: 'm2.png' is the
    // second of two, hence 1.
    expect(open).toHaveBeenCalledWith(backButton, ['m1.png', 'm2.png'], 1);
    open.mockRestore();
  });
});

describe('allergens and diets on the store page', () => {
  // The same answer with the `allergens` feature listed in the settings. Without that entry the
  // page neither marks the rows nor asks about a profile, whatever the items declare.
  const marked = (items: MenuItem[]): ItemAnswer => ({
    ...answer(items),
    setting: { currency: '€', features: ['allergens'] } as ItemAnswer['setting'],
  });
  // This item and the next two cover the three states: declared with allergens, declared free of
  // them, and not declared. The last two share an empty list, so `allergens_declared` alone tells
  // "none" from "unknown".
  const pizza = menuItem({
    id: 1,
    name: 'Pizza',
    allergens: ['gluten', 'milk'],
    allergens_declared: true,
    diets: ['vegetarian'],
  });
  const salad = menuItem({
    id: 2,
    name: 'Salad',
    allergens: [],
    allergens_declared: true,
    diets: ['vegan', 'vegetarian'],
  });
  const special = menuItem({ id: 3, name: 'Dish of the day', allergens: [], allergens_declared: false });

  // The profile is seeded as JSON before the page is created. The position is seeded as well,
  // because a given `seed` replaces the default one and its absence would trigger a request to the
  // device.
  async function withProfile(codes: string[], items = [pizza, salad, special]) {
    const s = await setup({
      seed: { current_lat: '43.29', current_lng: '5.37', allergens: JSON.stringify({ codes }) },
    });
    s.server.item.mockResolvedValue(marked(items));
    s.page.ngOnInit();
    await vi.waitFor(() => expect(s.page.data()).toBeDefined());
    return s;
  }

  // An undeclared item raises the question for any profile with codes: 'nuts' appears nowhere in
  // its data, but nothing rules it out either. Cancelling sends no request at all.
  it.each([
    ['contains an allergen of the profile', pizza, ['milk'], 'confirm', 1, 'Pizza'],
    ['contains one, and the customer cancels', pizza, ['milk'], 'cancel', 0, 'Pizza'],
    ['is not declared by its store', special, ['nuts'], 'confirm', 1, 'Dish of the day'],
  ])('an item that %s is added only once confirmed', async (_, item, codes, role, adds, name) => {
    const { page, server, feedback, alertAnswer } = await withProfile(codes);
    alertAnswer.role = role;
    await page.add(item, 'add');
    expect(feedback.alert).toHaveBeenCalledTimes(1);
    const asked = feedback.alert.mock.calls[0][0] as { message: string };
    expect(asked.message).toContain(name);
    expect(server.addToCart).toHaveBeenCalledTimes(adds);
  });

  it("hands the options dialog the customer's profile, to mark the add-ons by", async () => {
    const { page, feedback } = await withProfile(['milk', 'nuts']);
    await page.add(pizza, 'options');
    expect(feedback.modal).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ profile: ['milk', 'nuts'] }),
      expect.anything(),
    );
  });

  it('adds at once what the profile does not name, and the warning names the allergens found', async () => {
    const { page, server, feedback, alertAnswer } = await withProfile(['nuts', 'milk', 'gluten']);
    await page.add(salad, 'add');
    expect(feedback.alert).not.toHaveBeenCalled();
    expect(server.addToCart).toHaveBeenCalledTimes(1);
    alertAnswer.role = 'confirm';
    await page.add(pizza, 'add');
    // The warning lists Gluten before Milk although the profile names milk first, and leaves out
    // nuts, which the pizza does not contain.
    expect((feedback.alert.mock.calls[0][0] as { message: string }).message).toBe(
      'Pizza contains Gluten, Milk, named in your allergen profile. Add it anyway?',
    );
  });

  it('asks nothing without a profile, and nothing of a backend that declares no allergens', async () => {
    const none = await withProfile([]);
    await none.page.add(special, 'add');
    expect(none.feedback.alert).not.toHaveBeenCalled();
    // A second page in one test needs a fresh testing module, since `setup` configures its
    // providers again and the first page has already instantiated them.
    TestBed.resetTestingModule();
    const old = await opened({
      seed: { current_lat: '1', current_lng: '1', allergens: JSON.stringify({ codes: ['milk'] }) },
    });
    // The pizza contains milk and the profile names it, so the missing feature in the settings is
    // what keeps the question away.
    await old.page.add(pizza, 'add');
    expect(old.feedback.alert).not.toHaveBeenCalled();
    expect(old.page.marked()).toBe(false);
    expect(old.page.menuDiets()).toEqual([]);
  });

  it('the diet filter narrows the rows to the items that suit every diet chosen', async () => {
    const { page } = await withProfile([]);
    expect(page.menuDiets()).toEqual(['vegetarian', 'vegan']);
    expect(page.rows().map((i) => i.id)).toEqual([1, 2, 3]);
    // Chosen diets add up as conditions: 'vegetarian' keeps the pizza and the salad, and 'vegan'
    // on top leaves the salad, which has both. Toggling a diet again removes it, and with none
    // chosen the undeclared item returns too.
    page.toggleDiet('vegetarian');
    expect(page.rows().map((i) => i.id)).toEqual([1, 2]);
    page.toggleDiet('vegan');
    expect(page.rows().map((i) => i.id)).toEqual([2]);
    page.toggleDiet('vegetarian');
    page.toggleDiet('vegan');
    expect(page.rows().map((i) => i.id)).toEqual([1, 2, 3]);
  });

  it('marks the rows: the profile’s allergens named for screen readers, an undeclared item said so', async () => {
    const { fixture } = await withProfile(['milk']);
    const drawn = () => [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.menu-row'),
    ];
    // The rows beyond the first are drawn in idle tasks.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(drawn()).toHaveLength(3);
    });
    const rows = drawn();
    // Collects the accessible names of the marks in document order, which is the order a screen
    // reader would meet them in.
    const labels = (row: HTMLElement) =>
      [...row.querySelectorAll('[role="img"]')].map((m) => m.getAttribute('aria-label'));
    // Milk is in the profile, so it gets a warning of its own and is taken out of the general
    // list, where Gluten remains.
    expect(labels(rows[0])).toEqual(['Contains Milk, which you avoid', 'Vegetarian', 'Contains: Gluten']);
    expect(rows[1].textContent).toContain('Declared: no allergens');
    expect(rows[2].querySelector('[data-testid="allergens-undeclared"]')?.textContent).toBe(
      'The store has not declared its allergens.',
    );
    // An undeclared item has an empty allergen list too, so the row must not present that
    // emptiness as a declaration.
    expect(rows[2].textContent).not.toContain('Declared: no allergens');
  });
});
