/*
 * Runs DonePage against a fake server that answers from a queue of lists, one per request. The
 * first test makes the page appear twice and checks that the second answer replaces the first on
 * screen; the other covers an empty answer. What counts is the rendered rows, with the data signal
 * used to tell when an answer has arrived.
 */
import { build } from '../../../testing/harness';
import { DonePage } from './done.page';
import type { Answer, FakeServer } from '../../../testing/fakes';

const TEXTS = JSON.stringify({ no_running_order: 'Nothing running', on_going_order: 'Running' });

/**
 * Lists are handed out in request order, and shift empties the caller's array as it goes. Once
 * they run out, a further request gets an empty list, not a failure.
 */
async function setup(lists: Answer<'runningOrder'>['data'][]) {
  const server = { runningOrder: vi.fn(async () => ({ data: lists.shift() ?? [] })) } satisfies FakeServer;
  const h = await build(DonePage, server, { app_text: TEXTS, user_id: '7' });
  return { ...h, server };
}

describe('DonePage', () => {
  it('asks at every appearance, lists store and status, and opens the detail of a tapped order', async () => {
    const { page, fixture, server, events } = await setup([
      [
        { id: 41, store: 'Chez Lou', status: 'On the way' },
        { id: 42, store: 'Pizza', status: 'Placed' },
      ],
      [{ id: 42, store: 'Pizza', status: 'Confirmed' }],
    ]);
    page.ionViewWillEnter();
    // The hook returns no promise, so the signal is polled until the answer is in; whenStable then
    // lets the rows render before they are read.
    await vi.waitFor(() => expect(page.data()).toHaveLength(2));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A function, so the rows are queried again after the second answer.
    const rows = () =>
      [...el.querySelectorAll('[data-testid=running-order]')].map((r) => [
        r.querySelector('h3')?.textContent,
        r.querySelector('.status')?.textContent,
      ]);
    expect(rows()).toEqual([
      ['Chez Lou', 'On the way'],
      ['Pizza', 'Placed'],
    ]);
    (el.querySelector('[data-testid=running-order]') as HTMLElement).click();
    expect(events).toContain('forward:/detail/41');

    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toHaveLength(1));
    await fixture.whenStable();
    expect(rows()).toEqual([['Pizza', 'Confirmed']]);
    expect(server.runningOrder).toHaveBeenCalledTimes(2);
  });

  it('with nothing running shows the picture and the text', async () => {
    const { page, fixture } = await setup([[]]);
    await page.loadData();
    await fixture.whenStable();
    expect(
      (fixture.nativeElement as HTMLElement)
        .querySelector('[data-testid=no-running-order]')
        ?.textContent?.trim(),
    ).toBe('Nothing running');
  });
});
