import { TestBed } from '@angular/core/testing';
import { memoryStore } from '../../testing/harness';
import { ApiError } from '../core/api/api-error';
import { API_URL, FETCH, FetchFn } from '../core/api/server.service';
import { LocalStore } from '../core/store/local-store';
import { StoreApi, storeApiUrl } from './store-api';

/**
 * 43 characters that the token pattern accepts, with "_" and "-" among them. The refused cases
 * below add a 44th character or put a slash in.
 */
const COURIER = 'A'.repeat(40) + '_-9';
/**
 * Serves both as the stored session and as the login's answer, since the client keeps the same
 * three fields.
 */
const SESSION = JSON.stringify({
  token: 'staff-token',
  staff: { id: 2, name: 'Paule', role: 'owner' },
  store: { id: 1, name: 'Pizzeria du Panier' },
});

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The default answer is an empty object because the client rejects anything that is not a JSON
 * object. The providers must be in place before `StoreApi` is injected, as it reads them when
 * created.
 */
async function setup(
  seed: Record<string, string>,
  answer: (url: string) => Response = () => new Response('{}'),
) {
  const { store, saved } = await memoryStore(seed);
  const sent: Sent[] = [];
  const fetch: FetchFn = async (url, init) => {
    // Recorded before answering, so a request whose answer throws is still in `sent`; the logout
    // case relies on it.
    sent.push({
      url,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    return answer(url);
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: FETCH, useValue: fetch },
      { provide: API_URL, useValue: 'https://corner.test/pos/api/' },
    ],
  });
  return { api: TestBed.inject(StoreApi), sent, store, saved };
}

describe('StoreApi', () => {
  it('lives beside the customer API', () => {
    expect(storeApiUrl('https://corner.test/pos/api/')).toBe('https://corner.test/pos/store/api/');
  });

  it('sends the staff session as the bearer, and the courier token only in its own header', async () => {
    // The customer's token is seeded only to be ignored: `toEqual` on the headers fails if any
    // further one is sent.
    const { api, sent } = await setup({ staff_session: SESSION, token: 'customer-token' });
    await api.setStatus(7, { status: 1, minutes: 20 });
    await api.courierPosition(COURIER, 43.3, 5.4);
    expect(sent[0]).toEqual({
      url: 'https://corner.test/pos/store/api/orders/7/status',
      method: 'POST',
      headers: { Authorization: 'Bearer staff-token', 'Content-Type': 'application/json' },
      body: '{"status":1,"minutes":20}',
    });
    expect(sent[1]).toEqual({
      url: 'https://corner.test/pos/store/api/courier/position',
      method: 'POST',
      headers: { 'X-Courier-Token': COURIER, 'Content-Type': 'application/json' },
      body: '{"lat":43.3,"lng":5.4}',
    });
  });

  it.each(['../orders', 'short', `${COURIER}x`, `${COURIER.slice(1)}/`])(
    'a courier token like %j never leaves the page and reads as a dead link',
    async (token) => {
      const { api, sent } = await setup({});
      // The 404 is raised by the client itself before it calls fetch, which the empty `sent`
      // confirms.
      await expect(api.courierOrder(token)).rejects.toMatchObject({ status: 404 });
      expect(sent).toEqual([]);
    },
  );

  it('an order id cannot reach past its own path segment', async () => {
    const { api, sent } = await setup({ staff_session: SESSION });
    // The cast lets a string through where a number is declared. Its slashes become %2F, so the id
    // stays a single path segment.
    await api.order('1/../../x' as unknown as number);
    expect(sent[0].url).toBe('https://corner.test/pos/store/api/orders/1%2F..%2F..%2Fx');
  });

  it('keeps the session on login, and forgets it on a 401 and tells the console', async () => {
    // Only the login succeeds; the next staff call meets the 401.
    const { api, saved } = await setup({}, (url) =>
      url.endsWith('login')
        ? new Response(SESSION)
        : new Response('{"error":"Please log in"}', { status: 401 }),
    );
    await api.login('panier@corner.example', 'corner-store');
    expect(JSON.parse(saved.get('staff_session')!).token).toBe('staff-token');
    const ended = vi.fn();
    api.sessionEnded.subscribe(ended);
    const err = await api.orders('running').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe('Please log in');
    // Clearing sets the key to null, which the saved copy holds as the text "null". The page is
    // told once.
    expect([api.session(), saved.get('staff_session'), ended.mock.calls.length]).toEqual([
      undefined,
      'null',
      1,
    ]);
  });

  it('a refused courier link leaves the staff session alone', async () => {
    // The same 401 as for a staff call, but a call with a courier token skips the step that ends
    // the session.
    const { api } = await setup({ staff_session: SESSION }, () => new Response('{}', { status: 401 }));
    await expect(api.courierOrder(COURIER)).rejects.toMatchObject({ status: 401 });
    expect(api.session()?.token).toBe('staff-token');
  });

  it('the events address carries a fresh single-use ticket, encoded', async () => {
    // An unencoded "+" in a query is commonly read as a space, which would change the ticket.
    const { api, sent } = await setup({ staff_session: SESSION }, () => new Response('{"ticket":"a+b/c"}'));
    expect(await api.eventsUrl()).toBe('https://corner.test/pos/store/api/events?ticket=a%2Bb%2Fc');
    expect(sent[0]).toMatchObject({ url: 'https://corner.test/pos/store/api/events/ticket', method: 'POST' });
  });

  it('logout forgets the session even when the backend cannot be reached', async () => {
    const { api, sent } = await setup({ staff_session: SESSION }, () => {
      throw new TypeError('offline');
    });
    // Logout reads the token before it clears the session and passes it on, so the request still
    // carries the bearer although the session is already gone. The failed request is swallowed.
    await api.logout();
    expect(api.session()).toBeUndefined();
    expect(sent[0].headers['Authorization']).toBe('Bearer staff-token');
  });
});
