/*
 * Checks AccountPage against a fake server, then the logout request itself against a fake fetch.
 * For the page tests, setup seeds the store, builds the page through the shared harness and
 * returns the page with its server, store and event list. The tests call the page's hook or
 * methods directly, then read the data signal, the stored values and the order of events. The last
 * block replaces FETCH and LocalStore instead, so the real ServerService builds the request.
 */
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../../core/api/api-error';
import { UserRecord } from '../../core/api/records';
import { FETCH, ServerService } from '../../core/api/server.service';
import { LocalStore } from '../../core/store/local-store';
import { STORED_TEXTS, build, memoryStore } from '../../../testing/harness';
import { AccountPage, LOGOUT_WAIT_MS } from './account.page';
import type { Answer, FakeServer } from '../../../testing/fakes';

const user: UserRecord = {
  id: 7,
  name: 'Ana',
  phone: '0600',
  email: 'ana@example.com',
  wallet: 12.5,
  rcode: '',
};

/**
 * The seed is spread after app_text, so a test that passes its own app_text replaces the shared
 * texts. Without a second argument the server answers with the user above.
 */
async function setup(
  seed: Record<string, string>,
  userInfo: () => Promise<Answer<'userInfo'>> = async () => ({ data: user }),
) {
  const server = {
    userInfo: vi.fn(userInfo),
    logout: vi.fn(async () => ({ msg: 'done' })),
  } satisfies FakeServer;
  const h = await build(AccountPage, server, { app_text: STORED_TEXTS, ...seed });
  return { ...h, server };
}

describe('AccountPage', () => {
  it('each appearance fetches the user record and stores it', async () => {
    const { page, server, store, events } = await setup({ user_id: '7', user_data: '{"id":7,"name":"old"}' });
    page.ionViewWillEnter();
    // The hook returns nothing to await, so the test polls the signal. The stored record starts
    // with the name "old", so the check on user_data below can only pass once the answer has been
    // written over it.
    await vi.waitFor(() => expect(page.data()).toEqual(user));
    expect(server.userInfo).toHaveBeenCalledWith('7');
    expect(store.getJson('user_data')).toEqual(user);
    expect(events).toEqual(['loading', 'dismiss']);

    // Only the next call gets the new name. The first record is already on screen, so waiting for
    // "Ana B" proves that a second entry fetches again.
    server.userInfo.mockResolvedValueOnce({ data: { ...user, name: 'Ana B' } });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()?.name).toBe('Ana B'));
  });

  it.each([
    ['', ['E-cash : 12.5']],
    ['ANA7', ['E-cash : 12.5', 'Ref : ANA7']],
  ])('with referral code %j it shows the chips %j', async (rcode, chips) => {
    const texts = JSON.stringify({ ecash: 'E-cash', ref_code: 'Ref', account_title: 'Account' });
    const { page, fixture } = await setup({ user_id: '7', app_text: texts }, async () => ({
      data: { ...user, rcode },
    }));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toBeDefined());
    // The signal is set before the template has rendered it, so the DOM is read only once the
    // fixture is stable.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('ion-chip')].map((c) => c.textContent?.trim())).toEqual(chips);
    expect(el.querySelector('h1')?.textContent).toBe('Ana');
  });

  it('a failed fetch keeps the record on screen and stays', async () => {
    const { page, server, events } = await setup({ user_id: '7' });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.data()).toEqual(user));
    server.userInfo.mockRejectedValueOnce(new ApiError('network', 'down'));
    await page.loadData();
    expect(page.data()).toEqual(user);
    // The toast is expected as the last entry but one, so exactly one more event follows it.
    expect(events.at(-2)).toMatch(/^toast:No connection/);
  });

  it('logout writes "null" for the user and the token, keeps the cart and restarts at home', async () => {
    const { page, server, store, saved, events } = await setup({
      user_id: '7',
      user_data: JSON.stringify(user),
      token: 't',
      cart_no: '555',
      lid: '1',
    });
    await page.logout();
    expect(server.logout).toHaveBeenCalled();
    // The expected value is the four-letter text "null", not a missing key.
    for (const key of ['user_id', 'user_data', 'token']) expect(saved.get(key)).toBe('null');
    expect(store.get('cart_no')).toBe('555');
    expect(store.get('lid')).toBe('1');
    expect(events).toEqual(['reload:/home']);
  });

  it('logout does not wait for a backend that fails or never answers', async () => {
    // The fake clock is in place before logout sets its timers, so the wait costs no real time.
    vi.useFakeTimers();
    try {
      const { page, server, store, events } = await setup({ user_id: '7', token: 't' });
      // This promise never settles, so only the timer can end the wait for the backend.
      server.logout.mockReturnValueOnce(new Promise(() => undefined));
      // Awaiting here would hang, because the clock moves only on the next line.
      const done = page.logout();
      // The async form also runs promise callbacks while the clock moves. Logout needs that, since
      // it sets its second timer only after its first await.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
      expect(events).toEqual(['reload:/home']);
      expect(store.get('user_id')).toBe('null');

      // A rejection ends the wait at once, so this logout finishes without the clock being
      // advanced.
      server.logout.mockRejectedValueOnce(new ApiError('network', 'down'));
      await page.logout();
      expect(events).toEqual(['reload:/home', 'reload:/home']);
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('ServerService.logout', () => {
  it('posts logout with the session as bearer, no body, and survives a reload', async () => {
    const calls: [string, RequestInit | undefined][] = [];
    const fetcher = async (url: string, init?: RequestInit) => {
      calls.push([url, init]);
      return new Response('{"msg":"done"}', { status: 200 });
    };
    const { store } = await memoryStore({ token: 'tok' });
    TestBed.configureTestingModule({
      providers: [
        { provide: FETCH, useValue: fetcher },
        { provide: LocalStore, useValue: store },
      ],
    });
    await TestBed.inject(ServerService).logout();
    const [url, init] = calls[0];
    expect(url).toMatch(/\/pos\/api\/logout$/);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBeUndefined();
    // With keepalive the browser may finish the request after the page is gone, which matters
    // because logout ends in a reload.
    expect(init?.keepalive).toBe(true);
    expect((init?.headers as Record<string, string>)['Authorization']).toBe('Bearer tok');
  });
});
