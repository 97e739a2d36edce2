/*
 * Drives the about page through its states (waiting, loaded, failed, retried) by holding back the
 * server's answer until a test releases it. setup builds the page and renders it once, which
 * starts the request; a test then calls answer or fail, and must await settle before it looks at
 * the page again. Toasts and opened addresses are read from the lists the harness returns.
 */
import { ApiError } from '../../core/api/api-error';
import { PageAnswer, PageContent } from '../../core/api/records';
import { build } from '../../../testing/harness';
import { AboutPage } from './about.page';
import type { FakeServer } from '../../../testing/fakes';

/**
 * Each field has its own wording, so a test can tell which of them reached the page.
 */
const content: PageContent = {
  about_img: 'https://shop.example/about.jpg',
  about_us: '<p>We are <strong>Corner</strong>. <a href="https://corner.example/story">Our story</a></p>',
  contact_us: '<p>Call us</p>',
  faq: '<p>Questions</p>',
};
const TEXTS = JSON.stringify({ menu_about: 'About us' });

/** The page over a `page` call that answers when the test says so. */
async function setup(seed: Record<string, string> = { app_text: TEXTS, lid: '1' }) {
  // Every call of page() overwrites both, so they belong to the newest request.
  let answer!: (a: PageAnswer) => void;
  let fail!: (e: unknown) => void;
  const server = {
    page: vi.fn(() => new Promise<PageAnswer>((res, rej) => ((answer = res), (fail = rej)))),
  } satisfies FakeServer;
  const h = await build(AboutPage, server, seed);
  h.fixture.detectChanges();
  const el = h.fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // A timer runs only after the promise callbacks already queued, so the page has handled the
    // answer before the wait for stability and the new render.
    await new Promise((r) => setTimeout(r));
    await h.fixture.whenStable();
    h.fixture.detectChanges();
  };
  // The wrappers look up the variables when called. Handing out the functions themselves would tie
  // a test to the first request, and an answer after a retry would go to a promise already
  // settled.
  return { ...h, el, server, settle, answer: (a: PageAnswer) => answer(a), fail: (e: unknown) => fail(e) };
}

const titles = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-title, ion-card-title')].map((t) => t.textContent?.trim());

describe('AboutPage', () => {
  it('shows seven skeleton rows until the answer, then the card and the about text', async () => {
    const { el, server, settle, answer } = await setup();
    expect(server.page).toHaveBeenCalledTimes(1);
    expect(el.querySelectorAll('app-skeleton-list .row')).toHaveLength(7);
    expect(el.querySelector('.rich')).toBeNull();

    answer({ data: content });
    await settle();
    expect(el.querySelector('app-skeleton-list')).toBeNull();
    // Comparing the whole markup also shows that the bold text and the link's address survive on
    // the way into the page.
    expect(el.querySelector('.rich')?.innerHTML).toBe(content.about_us);
    expect(el.textContent).not.toContain('Call us');
    expect(el.textContent).not.toContain('Questions');
    expect(titles(el)).toEqual(['About us', 'About us', 'About us']);
  });

  it.each([
    ['https://shop.example/about.jpg', 1],
    ['', 0],
  ])('the about picture %j shows %i picture', async (about_img, n) => {
    // The empty address must leave out the img element altogether, not render one with an empty
    // src.
    const { el, settle, answer } = await setup();
    answer({ data: { ...content, about_img } });
    await settle();
    const pictures = el.querySelectorAll('ion-card img');
    expect(pictures).toHaveLength(n);
    if (n) expect(pictures[0].getAttribute('src')).toBe(about_img);
  });

  it('without a catalogue shows the skeleton and then the content, with no title at all', async () => {
    // The empty seed replaces the default one entirely, so `lid` is missing here as well as the
    // texts.
    const { el, settle, answer } = await setup({});
    expect(titles(el)).toEqual([]);
    expect(el.querySelectorAll('app-skeleton-list .row')).toHaveLength(7);
    answer({ data: content });
    await settle();
    expect(titles(el)).toEqual([]);
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.querySelector('.rich')?.innerHTML).toBe(content.about_us);
  });

  it('a failed request tells the customer and puts a retry in place of the skeleton; the retry loads', async () => {
    const { el, events, settle, fail, answer } = await setup();
    fail(new ApiError('network', 'offline'));
    await settle();
    // The toast's code is fetched on its first use, which may take more than a tick (and more
    // than the default second on a busy machine).
    await vi.waitFor(
      () => expect(events).toEqual([expect.stringMatching(/^toast:No connection to the server/)]),
      { timeout: 5000 },
    );
    expect(el.querySelectorAll('app-skeleton-list')).toHaveLength(0);
    expect(el.querySelector('[data-testid=load-failed] [role=alert]')?.textContent).toBe(
      'This page could not be loaded.',
    );
    // The click starts a second request, which stays pending through the next settle; that is why
    // the skeleton is back before the answer.
    el.querySelector<HTMLButtonElement>('[data-testid=load-failed] button')!.click();
    await settle();
    expect(el.querySelectorAll('app-skeleton-list .row')).toHaveLength(7);
    answer({ data: content });
    await settle();
    expect(el.querySelector('.rich')).not.toBeNull();
    expect(el.querySelector('[data-testid=load-failed]')).toBeNull();
  });

  it('a link in the text opens outside the app, anywhere else a tap does nothing', async () => {
    const { el, opened, settle, answer } = await setup();
    answer({ data: content });
    await settle();
    // The bold text lies inside the rich text but outside the link, and the event bubbles so that
    // a listener further up gets to see it.
    el.querySelector('.rich strong')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual([]);
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false even when the page handles the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('.rich a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The list holds exactly one address after both clicks, so the link was opened once and the
    // earlier tap added nothing late.
    expect(opened).toEqual(['https://corner.example/story']);
  });
});
