/*
 * Renders FaqPage with a server answer the test releases by hand, so the waiting state and the
 * loaded state can both be inspected. The order is setup, checks on the skeleton, answer, then
 * settle before reading the page again.
 */
import { PageAnswer, PageContent } from '../../core/api/records';
import { build } from '../../../testing/harness';
import { FaqPage } from './faq.page';
import type { FakeServer } from '../../../testing/fakes';

/**
 * Each field holds different text, so a page showing the wrong one is noticed.
 */
const content: PageContent = {
  about_img: '',
  about_us: '<p>About</p>',
  contact_us: '<p>Call us</p>',
  faq: '<h3>Where do you deliver?</h3><p>Nearby.</p>',
};

async function setup(seed: Record<string, string> = { app_text: JSON.stringify({ menu_faq: 'FAQ' }) }) {
  // Set when the page makes its request, since the promise hands its resolver over here; answering
  // before then would fail.
  let answer!: (a: PageAnswer) => void;
  const server = { page: vi.fn(() => new Promise<PageAnswer>((res) => (answer = res))) } satisfies FakeServer;
  const h = await build(FaqPage, server, seed);
  h.fixture.detectChanges();
  const settle = async () => {
    // A timer turn lets the promise callbacks queued by the answer run before the fixture is
    // awaited and rendered.
    await new Promise((r) => setTimeout(r));
    await h.fixture.whenStable();
    h.fixture.detectChanges();
  };
  // The wrapper reads the variable when called, so it resolves the most recent request.
  return { ...h, el: h.fixture.nativeElement as HTMLElement, settle, answer: (a: PageAnswer) => answer(a) };
}

const titles = (el: HTMLElement) => [...el.querySelectorAll('ion-title')].map((t) => t.textContent?.trim());

describe('FaqPage', () => {
  it('shows seven skeleton rows until the answer, then the picture and the questions', async () => {
    const { el, settle, answer } = await setup();
    expect(el.querySelectorAll('app-skeleton-list .row')).toHaveLength(7);
    expect(el.querySelector('.faq-img')).toBeNull();
    answer({ data: content });
    await settle();
    expect(el.querySelector('app-skeleton-list')).toBeNull();
    expect(el.querySelector('.faq-img')?.getAttribute('src')).toBe('assets/faq.svg');
    expect(el.querySelector('.rich')?.innerHTML).toBe(content.faq);
    expect(el.textContent).not.toMatch(/About|Call us/);
    // The same menu_faq text is expected in both title elements.
    expect(titles(el)).toEqual(['FAQ', 'FAQ']);
  });

  it('without a catalogue and with an empty text: no titles, the picture and an empty block', async () => {
    // An empty seed replaces the default one, so no app_text is stored.
    const { el, settle, answer } = await setup({});
    expect(el.querySelectorAll('app-skeleton-list .row')).toHaveLength(7);
    answer({ data: { ...content, faq: '' } });
    await settle();
    expect(titles(el)).toEqual([]);
    expect(el.querySelector('.faq-img')).not.toBeNull();
    expect(el.querySelector('.rich')?.innerHTML).toBe('');
  });
});
