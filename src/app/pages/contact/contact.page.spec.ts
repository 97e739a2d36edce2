/*
 * Renders the contact page with a server whose answer the test releases by hand, so the waiting
 * state can be examined before the content or the failure arrives. Each test follows the same
 * path: setup sends the request, the test settles it through answer or fail, and settle lets the
 * screen catch up. The cases cover the skeleton, the choice of the contact text among the page
 * contents, taps on links, a missing catalogue and a retry after a failure.
 */
import { ApiError } from '../../core/api/api-error';
import { PageAnswer, PageContent } from '../../core/api/records';
import { build } from '../../../testing/harness';
import { ContactPage } from './contact.page';
import type { FakeServer } from '../../../testing/fakes';

const content: PageContent = {
  about_img: 'https://shop.example/about.jpg',
  about_us: '<p>About</p>',
  contact_us: '<p>Phone: <a href="tel:+33491552020">+33 4 91 55 20 20</a></p>',
  faq: '<p>Questions</p>',
};

async function setup(
  seed: Record<string, string> = { app_text: JSON.stringify({ menu_contact: 'Contact us' }) },
) {
  // Both are assigned inside the promise that page() creates, so they can be called only once the
  // page has sent its request.
  let answer!: (a: PageAnswer) => void;
  let fail!: (e: unknown) => void;
  const server = {
    page: vi.fn(() => new Promise<PageAnswer>((res, rej) => ((answer = res), (fail = rej)))),
  } satisfies FakeServer;
  const h = await build(ContactPage, server, seed);
  h.fixture.detectChanges();
  // One turn of the timer queue lets the promise callbacks run; the view is then refreshed
  // explicitly so that the queries see the new state.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await h.fixture.whenStable();
    h.fixture.detectChanges();
  };
  return {
    ...h,
    el: h.fixture.nativeElement as HTMLElement,
    settle,
    // The wrappers look the variable up at the time of the call. After a retry they therefore
    // settle the newest request, where returning the functions directly would keep those of the
    // first.
    answer: (a: PageAnswer) => answer(a),
    fail: (e: unknown) => fail(e),
  };
}

const titles = (el: HTMLElement) => [...el.querySelectorAll('ion-title')].map((t) => t.textContent?.trim());

describe('ContactPage', () => {
  it('shows seven skeleton rows until the answer, then only the contact text', async () => {
    const { el, settle, answer } = await setup();
    expect(el.querySelectorAll('app-skeleton-list .row')).toHaveLength(7);
    answer({ data: content });
    await settle();
    expect(el.querySelector('app-skeleton-list')).toBeNull();
    expect(el.querySelector('.rich')?.innerHTML).toBe(content.contact_us);
    expect(el.querySelectorAll('ion-card, img')).toHaveLength(0);
    expect(el.textContent).not.toMatch(/About|Questions/);
    expect(titles(el)).toEqual(['Contact us', 'Contact us']);
  });

  // The columns are the link, the address expected to open outside, and whether the browser's own
  // handling is stopped. A javascript link is stopped without opening anything, while a mailto
  // link is left to the browser.
  it.each([
    ['tel:+33491552020', 'tel:+33491552020', true],
    ['https://corner.example/map', 'https://corner.example/map', true],
    ['javascript:alert(1)', undefined, true],
    ['mailto:contact@corner.example', undefined, false],
  ])('a tap on the link %j opens %j outside the app', async (href, out, stopped) => {
    const { el, opened, settle, answer } = await setup();
    answer({ data: { ...content, contact_us: `<p><a href="${href}">here</a></p>` } });
    await settle();
    // The event must be cancelable, or defaultPrevented would stay false whatever the page did; it
    // bubbles so that a handler on a surrounding element receives it too.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('.rich a')!.dispatchEvent(click);
    expect(opened).toEqual(out ? [out] : []);
    expect(click.defaultPrevented).toBe(stopped);
  });

  it('without a catalogue shows its bar alone', async () => {
    const { el, settle, answer } = await setup({});
    answer({ data: content });
    await settle();
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(titles(el)).toEqual([]);
    // The answer has arrived by now, yet without texts the content area stays empty.
    expect(el.querySelector('ion-content')?.children).toHaveLength(0);
  });

  it('a failed request tells the customer and puts a retry in place of the skeleton; the retry loads', async () => {
    const { el, events, settle, fail, answer } = await setup();
    fail(new ApiError('status', 'HTTP 500', { status: 500 }));
    await settle();
    // The toast's code is fetched on its first use, which may take more than a tick (and more
    // than the default second on a busy machine).
    await vi.waitFor(() => expect(events).toEqual([expect.stringMatching(/^toast:.*error 500/)]), {
      timeout: 5000,
    });
    expect(el.querySelectorAll('app-skeleton-list')).toHaveLength(0);
    expect(el.querySelector('[data-testid=load-failed] [role=alert]')?.textContent).toBe(
      'This page could not be loaded.',
    );
    el.querySelector<HTMLButtonElement>('[data-testid=load-failed] button')!.click();
    await settle();
    // The retry shows the skeleton again while its own request is out, and the answer below
    // belongs to that second request.
    expect(el.querySelectorAll('app-skeleton-list .row')).toHaveLength(7);
    answer({ data: content });
    await settle();
    expect(el.querySelector('.rich')).not.toBeNull();
    expect(el.querySelector('[data-testid=load-failed]')).toBeNull();
  });
});
