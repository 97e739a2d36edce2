/*
 * Checks how a favourites list moves between the device's stored copy and a logged-in customer's
 * account. `setup` seeds an in-memory store and injects the service over a fake backend that keeps
 * a list of its own. The tests then drive the service and compare its signal, the saved text and
 * the fake account. The stored list has to be in the seed, because the service reads it once, when
 * it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../api/api-error';
import { ServerService } from '../api/server.service';
import { Feedback } from '../shell/feedback';
import { LocalStore, endSession } from '../store/local-store';
import { memoryStore } from '../../../testing/harness';
import { Favourites, readList } from './favourites';
import type { FakeFeedback, FakeServer } from '../../../testing/fakes';

const OFFERED = JSON.stringify({ currency: '€', features: ['favourites'] });
const OLD_BACKEND = JSON.stringify({ currency: '€' });
/**
 * The `user_id` comes back as `owner: '7'` on a list copied from the account.
 */
const LOGGED_IN = { user_id: '7', token: 'abc' };

/** A backend that keeps an account's list as the real one does: a union, latest first. */
function fakeAccount(start: { stores: number[]; items: number[] }) {
  const account = { stores: [...start.stores], items: [...start.items] };
  // Ids new to the list go in front in the order sent, and known ones keep their place: [5, 8]
  // with [3, 5] added gives [3, 5, 8]. Only `now` is checked, so `added` must already be free of
  // duplicates.
  const union = (now: number[], added: number[]) => [...added.filter((id) => !now.includes(id)), ...now];
  return {
    account,
    ...({
      favourites: vi.fn(async () => ({ data: { ...account } })),
      addFavourites: vi.fn(async (b: { stores?: number[]; items?: number[] }) => {
        // The Set drops ids repeated within one request. A kind missing from the body counts as
        // empty and leaves its list as it was.
        account.stores = union(account.stores, [...new Set(b.stores ?? [])]);
        account.items = union(account.items, [...new Set(b.items ?? [])]);
        // A shallow copy is enough: changes replace the arrays and do not alter them, so an
        // earlier answer keeps its contents.
        return { data: { ...account } };
      }),
      removeFavourites: vi.fn(async (b: { stores?: number[]; items?: number[] }) => {
        // Without `b.stores` the test is `!undefined`, which is true, so every store stays.
        account.stores = account.stores.filter((id) => !b.stores?.includes(id));
        account.items = account.items.filter((id) => !b.items?.includes(id));
        return { data: { ...account } };
      }),
    } satisfies FakeServer),
  };
}

/**
 * The default account is built anew on each call, so tests do not share one.
 */
async function setup(seed: Record<string, string>, server = fakeAccount({ stores: [], items: [] })) {
  const { store, saved } = await memoryStore(seed);
  const feedback = {
    // A rejection becomes undefined, which `toggle` takes as the sign to put the previous list
    // back.
    quietly: async (call: () => Promise<unknown>) => call().catch(() => undefined),
  } satisfies FakeFeedback;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
    ],
  });
  return { favourites: TestBed.inject(Favourites), store, saved, server };
}

const GUEST_LIST = JSON.stringify({ stores: [3, 5], items: [12] });

describe('favourites', () => {
  it("keeps a guest's hearts on the device only", async () => {
    const { favourites, saved, server } = await setup({ setting: OFFERED });
    await favourites.toggle('stores', 4);
    // The id goes in as text and is saved as the number 9; `has` converts in the same way.
    await favourites.toggle('items', '9');
    await favourites.toggle('stores', 4);
    expect(JSON.parse(saved.get('favourites')!)).toEqual({ stores: [], items: [9] });
    expect(favourites.has('items', '9')).toBe(true);
    expect(server.addFavourites).not.toHaveBeenCalled();
  });

  it('merges the guest list into the account at login: a union without duplicates, then a copy of the account', async () => {
    // Store 5 is in both lists, so the merge has a duplicate to drop.
    const server = fakeAccount({ stores: [5, 8], items: [] });
    const { favourites, store, saved } = await setup(
      { setting: OFFERED, favourites: GUEST_LIST, ...LOGGED_IN },
      server,
    );
    await favourites.mergeIntoAccount();
    expect(server.addFavourites).toHaveBeenCalledWith({ stores: [3, 5], items: [12] });
    expect(server.account).toEqual({ stores: [3, 5, 8], items: [12] });
    expect(favourites.list()).toEqual({ stores: [3, 5, 8], items: [12], owner: '7' });
    expect(JSON.parse(saved.get('favourites')!)).toEqual({ stores: [3, 5, 8], items: [12], owner: '7' });
    // Merged once: the next visit reads the account without sending the list again.
    await favourites.refresh();
    // The list now has the owner '7', equal to `user_id`, so `refresh` no longer counts it as
    // unmerged.
    expect(server.addFavourites).toHaveBeenCalledTimes(1);
    expect(server.favourites).toHaveBeenCalledTimes(1);
    // A logout forgets the account's copy: the next guest starts with none.
    endSession(store);
    expect(readList(store.getJson('favourites'))).toEqual({ stores: [], items: [] });
  });

  it('an empty guest list reads the account instead of sending nothing', async () => {
    const server = fakeAccount({ stores: [2], items: [6] });
    // With nothing stored the list has no owner, yet it is not unmerged either, as that also takes
    // at least one entry.
    const { favourites } = await setup({ setting: OFFERED, ...LOGGED_IN }, server);
    await favourites.mergeIntoAccount();
    expect(server.addFavourites).not.toHaveBeenCalled();
    expect(favourites.list()).toEqual({ stores: [2], items: [6], owner: '7' });
  });

  it('a failed merge keeps the guest list on the device', async () => {
    const server = fakeAccount({ stores: [], items: [] });
    // Only the first call fails; the second one reaches the fake account.
    server.addFavourites.mockRejectedValueOnce(new ApiError('network', 'no connection'));
    const { favourites, saved } = await setup(
      { setting: OFFERED, favourites: GUEST_LIST, ...LOGGED_IN },
      server,
    );
    await favourites.mergeIntoAccount();
    // No `owner` was written, and that is what makes the next `refresh` send the list again.
    expect(JSON.parse(saved.get('favourites')!)).toEqual({ stores: [3, 5], items: [12] });
    // The home page's next reading offers it to the account again instead of overwriting it.
    await favourites.refresh();
    expect(server.addFavourites).toHaveBeenCalledTimes(2);
    expect(server.account).toEqual({ stores: [3, 5], items: [12] });
    expect(favourites.list().stores).toEqual([3, 5]);
  });

  it('sends nothing to a backend without the extra', async () => {
    const server = fakeAccount({ stores: [], items: [] });
    const { favourites } = await setup(
      { setting: OLD_BACKEND, favourites: GUEST_LIST, ...LOGGED_IN },
      server,
    );
    expect(favourites.offered()).toBe(false);
    await favourites.mergeIntoAccount();
    await favourites.refresh();
    expect(server.addFavourites).not.toHaveBeenCalled();
    expect(server.favourites).not.toHaveBeenCalled();
  });

  it('follows the settings of the latest answer', async () => {
    const { favourites, store } = await setup({ setting: OLD_BACKEND });
    expect(favourites.offered()).toBe(false);
    // The same service instance must notice this: `offered` compares the stored text with the text
    // it last parsed.
    store.set('setting', OFFERED);
    expect(favourites.offered()).toBe(true);
  });

  it('a logged-in heart changes the account, and turns back when the backend cannot be reached', async () => {
    const server = fakeAccount({ stores: [1], items: [] });
    const { favourites } = await setup(
      { setting: OFFERED, favourites: JSON.stringify({ stores: [1], items: [] }), ...LOGGED_IN },
      server,
    );
    await favourites.toggle('stores', 2);
    expect(server.addFavourites).toHaveBeenCalledWith({ stores: [2] });
    expect(favourites.list().stores).toEqual([2, 1]);
    // The removal first leaves [2] on the device; after the rejection `toggle` restores the list
    // it held before, [2, 1].
    server.removeFavourites.mockRejectedValueOnce(new ApiError('network', 'no connection'));
    await favourites.toggle('stores', 1);
    expect(favourites.list().stores).toEqual([2, 1]);
  });

  it.each([
    ['damaged text', 'not json'],
    ['ids as text, twice and wrong', JSON.stringify({ stores: ['4', 4, -1, 'x', 2.5], items: 'no' })],
  ])('reads a stored list that is %s safely', async (_, raw) => {
    const { favourites } = await setup({ setting: OFFERED, favourites: raw });
    expect(favourites.list().items).toEqual([]);
    // In the second case '4' becomes 4, the number 4 is then a repeat, and -1, 'x' and 2.5 are not
    // whole positive ids. Its `items` is no array and reads as empty.
    expect(favourites.list().stores).toEqual(raw === 'not json' ? [] : [4]);
  });
});
