/*
 * Renders the info page from strings put in an in-memory store and checks what it draws. Each test
 * seeds `store_data` and `app_text` as JSON text, the form in which the page finds them on the
 * device. The seed has to be complete before the page is created. A fake window takes the place of
 * the real one, so a tap on the phone number is recorded instead of leaving the test.
 */
import { TestBed } from '@angular/core/testing';
import { StoreRecord } from '../../core/api/records';
import { LocalStore } from '../../core/store/local-store';
import { WINDOW, WindowLike, telUrl } from '../../core/device/links';
import { InfoPage, starCount } from './info.page';
import { memoryStore } from '../../../testing/harness';

/**
 * `over` is spread last and only at the top level: passing `ratings` replaces the whole list of
 * reviews, not single entries in it.
 */
function record(over: Partial<StoreRecord> = {}): StoreRecord {
  return {
    img: 'main.png',
    gallery: ['g1.png', 'g2.png'],
    name: 'Le Quai',
    cates: 'Seafood, Mediterranean',
    address: '24 Quai de Rive Neuve',
    phone: '+33 4 91 33 24 88',
    dtime: '20-30 min',
    lat: 43.29,
    lng: 5.37,
    today_open: '12:00',
    today_close: '22:30',
    open_time: '12:00',
    close_time: '22:30',
    per_person: 42,
    menu: [],
    rating: 4.6,
    ratings: [
      { user: 'Camille', date: '14 Mar 2026', star: 5, comment: 'Lovely' },
      { user: 'Marc', date: '9 Sep 2026', star: 3, comment: 'Fine' },
    ],
    ...over,
  };
}

async function render(seed: Record<string, string>) {
  const saved = new Map(Object.entries(seed));
  const { store } = await memoryStore(saved);
  // `satisfies` checks the shape but keeps the mock types, so a test can still ask `win.open` how
  // it was called.
  const win = {
    open: vi.fn(),
    location: { assign: vi.fn(), replace: vi.fn(), href: '' },
    alert: vi.fn(),
    close: vi.fn(),
  } satisfies WindowLike;
  // The providers must be in place before the component is created, as a test module can't be
  // reconfigured once it has been used.
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: WINDOW, useValue: win },
    ],
  });
  const fixture = TestBed.createComponent(InfoPage);
  fixture.detectChanges();
  return { fixture, win, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

const texts = JSON.stringify({ delivery_time: 'Delivery time', rating_review: 'Ratings & reviews' });
/** The text under a node, read from its text nodes: Ionic's scoped components patch textContent. */
function clean(node: Element | null | undefined): string {
  // A missing node gives an empty string, so a failed lookup shows up as a text mismatch instead
  // of an exception.
  if (!node) return '';
  const walker = node.ownerDocument.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

describe('star rows', () => {
  // Only whole numbers from 1 to 5 give stars, as a number or as text. Nothing is rounded or
  // capped: 4.5 and 6 both give 0, not 5.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    ['5', 5],
    [0, 0],
    [4.5, 0],
    ['', 0],
    [6, 0],
    [null, 0],
  ])('star %j shows %i stars', (star, n) => {
    expect(starCount(star)).toBe(n);
  });

  it('each review card draws its own count of stars', async () => {
    // The record is read back from the device, where an older version may have kept a text.
    const ratings = [1, 2, 3, 4, 5, '5', 0].map((star, i) => ({
      user: `U${i}`,
      date: 'd',
      star: star as number,
      comment: 'c',
    }));
    // The trip through JSON keeps '5' a string, so the page meets the same mix of types as the
    // seed holds.
    const { el } = await render({ store_data: JSON.stringify(record({ ratings })), app_text: texts });
    // Stars are counted inside each card, so one card's surplus can't hide another's lack, as a
    // total over the page would allow.
    const counts = [...el.querySelectorAll('.review')].map(
      (card) => card.querySelectorAll('.stars ion-icon').length,
    );
    expect(counts).toEqual([1, 2, 3, 4, 5, 5, 0]);
  });
});

describe('InfoPage', () => {
  it('shows the main picture and the gallery, the details and the reviews', async () => {
    const { el } = await render({ store_data: JSON.stringify(record()), app_text: texts });
    // The order matters here: the main picture comes before the gallery's own.
    expect([...el.querySelectorAll('.gallery img')].map((i) => i.getAttribute('src'))).toEqual([
      'main.png',
      'g1.png',
      'g2.png',
    ]);
    expect(clean(el.querySelector('ion-card-title'))).toBe('Le Quai');
    expect(clean(el.querySelector('ion-card-subtitle'))).toBe('Seafood, Mediterranean');
    // The link drops the spaces and keeps the leading plus, while the label checked below shows
    // the number as it was written.
    expect(el.querySelector('a.phone')?.getAttribute('href')).toBe('tel:+33491332488');
    const lines = [...el.querySelectorAll('.details ion-label')].map((l) => clean(l));
    expect(lines).toEqual([
      '+33 4 91 33 24 88',
      '24 Quai de Rive Neuve',
      '12:00 To 22:30',
      'Delivery time 20-30 min',
    ]);
    expect(clean(el.querySelector('.reviews-head'))).toBe('Ratings & reviews 4.6');
    expect([...el.querySelectorAll('.review .who')].map((w) => clean(w))).toEqual([
      'Camille 14 Mar 2026',
      'Marc 9 Sep 2026',
    ]);
    expect([...el.querySelectorAll('.review ion-card-content')].map((c) => clean(c))).toEqual([
      'Lovely',
      'Fine',
    ]);
  });

  it('an empty gallery leaves one slide; no reviews, no heading or badge', async () => {
    const { el } = await render({
      store_data: JSON.stringify(record({ gallery: [], ratings: [] })),
      app_text: texts,
    });
    // The slide that remains is the main picture, which is not part of `gallery`.
    expect(el.querySelectorAll('.gallery img')).toHaveLength(1);
    expect(el.querySelector('.reviews-head')).toBeNull();
    expect(el.querySelector('.overall')).toBeNull();
    expect(el.querySelector('.review')).toBeNull();
  });

  // Both records are needed. The last case stores the text 'null', which is present but parses to
  // null, and it must count as missing too.
  it.each([
    [{ app_text: texts }],
    [{ store_data: JSON.stringify(record()) }],
    [{ store_data: 'null', app_text: texts }],
  ])('with only some of the records stored (%#) only the header shows', async (seed) => {
    const { el } = await render(seed);
    // The back button must survive, or a customer who lands here without data could not leave by
    // the header.
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.querySelector('ion-card')).toBeNull();
    expect(el.querySelector('.gallery')).toBeNull();
  });

  it('phone links keep only what the dialler needs', () => {
    // Brackets, spaces and the dash go, the plus stays: '+33 (4) 91-33' becomes +3349133. A plain
    // number is accepted as well, and an empty text gives no link at all instead of a bare 'tel:'.
    expect(telUrl('+33 (4) 91-33')).toBe('tel:+3349133');
    expect(telUrl(491)).toBe('tel:491');
    expect(telUrl('')).toBeUndefined();
  });

  it('a tap on the phone number goes to the dialler through the outside links, not the web view', async () => {
    const { el, win } = await render({ store_data: JSON.stringify(record()), app_text: texts });
    const link = el.querySelector<HTMLAnchorElement>('a.phone')!;
    expect(link.getAttribute('href')).toBe('tel:+33491332488');
    // Without `cancelable`, preventDefault would do nothing and `defaultPrevented` would stay
    // false whatever the page did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The call shows that the number still reaches the dialler once the link's own navigation has
    // been stopped.
    expect(win.open).toHaveBeenCalledWith('tel:+33491332488', '_self');
  });
});
