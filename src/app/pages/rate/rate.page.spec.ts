/*
 * Drives the rating page against a fake backend and checks both what is sent and what the customer
 * is told. `setup` builds the page with stored texts, a user id and an order id; the tests then
 * pick stars and call `giveRating` directly. The outcome is read from `events`, where toasts, the
 * loading overlay and navigation land in the order they happen.
 */
import { ApiError } from '../../core/api/api-error';
import { build } from '../../../testing/harness';
import { EXTRA_TEXTS } from '../../core/texts/words';
import { RatePage } from './rate.page';
import type { Answer, FakeServer } from '../../../testing/fakes';

async function setup(rating: () => Promise<Answer<'rating'>> = async () => ({ msg: 'done' })) {
  const server = { rating: vi.fn(rating) } satisfies FakeServer;
  const h = await build(RatePage, server, { app_text: '{"rating_title":"Rate"}', user_id: '7' });
  h.fixture.componentRef.setInput('oid', '41');
  return { ...h, server };
}

describe('RatePage', () => {
  it('without a star it says so and sends nothing', async () => {
    const { page, server, events, toasts } = await setup();
    await page.giveRating({ comment: 'nice' });
    expect(server.rating).not.toHaveBeenCalled();
    expect(events).toEqual([`toast:${EXTRA_TEXTS.rate_no_star}`]);
    expect(toasts[0]).toMatchObject({ duration: 2000, position: 'top', mode: undefined });
  });

  it.each([
    [[4], '', 4],
    [[2, 5], 'Great soup', 5],
    [[3, 3], 'x', 3],
  ])(
    'stars %j with review %j send star %j, then thank and go back to my orders',
    async (taps, comment, star) => {
      const { page, server, events, loadings, fixture } = await setup();
      for (const n of taps) page.setStar(n);
      await fixture.whenStable();
      const filled = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-icon')].map((i) =>
        i.getAttribute('name'),
      );
      // Taps 2 then 5 must fill five stars, because `setStar` overwrites the value instead of
      // adding to it.
      expect(filled.filter((n) => n === 'star')).toHaveLength(star);
      await page.giveRating({ comment });
      expect(server.rating).toHaveBeenCalledWith({ comment, user_id: '7', star, oid: '41' });
      expect(loadings[0]).toMatchObject({ message: 'Please wait...', duration: 3000 });
      // `giveRating` does not wait for the thank-you toast, so its event may arrive after the call
      // has returned; for the same reason toast and navigation are compared without an order.
      await vi.waitFor(() => expect(events).toHaveLength(4));
      expect(events.slice(0, 2)).toEqual(['loading', 'dismiss']);
      expect(events).toEqual(expect.arrayContaining([`toast:${EXTRA_TEXTS.rate_thanks}`, 'back:/my']));
    },
  );

  it.each([
    ['a failed request', () => Promise.reject(new ApiError('network', 'down')), /^toast:No connection/],
    [
      'a refusal in the answer',
      async () => ({ msg: 'error', error: 'Already rated' }),
      /^toast:Already rated$/,
    ],
  ])('%s is told and the customer stays', async (_, answer, told) => {
    const { page, events } = await setup(answer);
    // Without a star `giveRating` would stop at its own toast and never reach the failing answer.
    page.setStar(4);
    await page.giveRating({});
    expect(events.some((e) => told.test(e))).toBe(true);
    expect(events.some((e) => e.startsWith('back:'))).toBe(false);
  });
});
