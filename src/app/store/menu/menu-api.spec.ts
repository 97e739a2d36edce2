/*
 * Runs `MenuApi` through a fake `fetch` that records each request, with a staff session already in
 * the local store. The first cases check what goes out: address, method, headers and body. The
 * others check what an error answer turns into, including its effect on the session, which
 * `StoreApi` announces through `sessionEnded`.
 */
import { TestBed } from '@angular/core/testing';
import { memoryStore } from '../../../testing/harness';
import { ApiError } from '../../core/api/api-error';
import { API_URL, FETCH, FetchFn } from '../../core/api/server.service';
import { LocalStore } from '../../core/store/local-store';
import { StoreApi } from '../store-api';
import { MenuApi } from './menu-api';

const SESSION = JSON.stringify({
  token: 'staff-token',
  staff: { id: 2, name: 'Paule', role: 'owner' },
  store: { id: 1, name: 'Pizzeria du Panier' },
});

/**
 * `answer` is a function so that each request gets a new `Response`, whose body can be read only
 * once.
 */
async function setup(answer: () => Response = () => new Response('{}')) {
  // The session is saved before the services are injected, so that they find a logged-in member of
  // staff.
  const { store, saved } = await memoryStore({ staff_session: SESSION });
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch: FetchFn = async (url, init) => {
    sent.push({ url, init: init ?? {} });
    return answer();
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: FETCH, useValue: fetch },
      { provide: API_URL, useValue: 'https://corner.test/pos/api/' },
    ],
  });
  return { menu: TestBed.inject(MenuApi), staff: TestBed.inject(StoreApi), sent, saved };
}

describe('MenuApi', () => {
  it('sends an edit as JSON and a picture as the form itself, both with the staff session', async () => {
    const { menu, sent } = await setup();
    await menu.editItem(7, { price: 2.5 });
    await menu.picture(7, new Blob(['png'], { type: 'image/png' }));
    // The picture goes without a `Content-Type`: the browser has to write that header itself, as
    // it holds the boundary between the form's parts.
    expect(sent.map((s) => [s.url, s.init.method, s.init.headers])).toEqual([
      [
        'https://corner.test/pos/store/api/items/7',
        'PATCH',
        { Authorization: 'Bearer staff-token', 'Content-Type': 'application/json' },
      ],
      ['https://corner.test/pos/store/api/items/7/picture', 'POST', { Authorization: 'Bearer staff-token' }],
    ]);
    expect(sent[0].init.body).toBe('{"price":2.5}');
    expect(sent[1].init.body).toBeInstanceOf(FormData);
  });

  it('an id cannot reach past its own path segment', async () => {
    const { menu, sent } = await setup();
    // The cast gets text past the numeric parameter. Each slash is then encoded as `%2F`, so the
    // whole value stays one segment after `offers/`.
    await menu.editOffer('3/../../login' as unknown as number, {});
    expect(sent[0].url).toBe('https://corner.test/pos/store/api/offers/3%2F..%2F..%2Flogin');
  });

  it('a 401 ends the staff session and tells the console', async () => {
    const { menu, staff, saved } = await setup(
      () => new Response('{"error":"Please log in"}', { status: 401 }),
    );
    const ended = vi.fn();
    staff.sessionEnded.subscribe(ended);
    const err = await menu.menu().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    // The saved session is overwritten with the text `null`, not removed, and the listener hears
    // of it exactly once.
    expect([(err as ApiError).message, saved.get('staff_session'), ended.mock.calls.length]).toEqual([
      'Please log in',
      'null',
      1,
    ]);
  });

  it('a refusal that is not JSON still rejects with its status and when to try again', async () => {
    const { menu } = await setup(
      () => new Response('<html>busy</html>', { status: 503, headers: { 'Retry-After': '30' } }),
    );
    // With no JSON to take a message from, the error falls back to `HTTP 503`, and the
    // `Retry-After` text `30` arrives as a number.
    await expect(menu.settings()).rejects.toMatchObject({
      kind: 'status',
      status: 503,
      message: 'HTTP 503',
      retryAfter: 30,
    });
  });
});
