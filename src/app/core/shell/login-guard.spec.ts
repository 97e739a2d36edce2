import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { memoryStore } from '../../../testing/harness';
import { API_URL, FETCH, ServerService } from '../api/server.service';
import { LocalStore } from '../store/local-store';
import { Feedback } from './feedback';
import { loginRequired, provideLoginGuard } from './login-guard';
import { Navigation } from './navigation';
import type { FakeFeedback, FakeNavigation } from '../../../testing/fakes';

@Component({ template: '' })
class Blank {}

async function setup(seed: Record<string, string>) {
  const { store } = await memoryStore({
    app_text: JSON.stringify({ access_page: 'Please log in' }),
    ...seed,
  });
  const feedback = { toast: vi.fn(async () => undefined) } satisfies FakeFeedback;
  const navigation = { root: vi.fn(async () => true) } satisfies FakeNavigation;
  let status = 200;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'home', component: Blank },
        { path: 'login', component: Blank },
        { path: 'account', component: Blank, canActivate: [loginRequired] },
      ]),
      provideLoginGuard(),
      { provide: LocalStore, useValue: store },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      { provide: API_URL, useValue: 'https://corner.test/pos/api/' },
      { provide: FETCH, useValue: async () => new Response('{"error":"Please log in again."}', { status }) },
    ],
  });
  // The first inject creates the test injector, which runs provideLoginGuard's initializer and so
  // starts its imports; its subscription exists only once they have resolved.
  const router = TestBed.inject(Router);
  // The gate's helpers load lazily, off the start-up path.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const answerWith = (code: number) => void (status = code);
  return { store, feedback, navigation, router, answerWith, server: TestBed.inject(ServerService) };
}

/**
 * The guard calls inject, so it needs an injection context. The empty state has no url, so the
 * back parameter is dropped and the result is plain /login.
 */
function guard(): boolean | UrlTree {
  return TestBed.runInInjectionContext(
    () => loginRequired({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot) as boolean | UrlTree,
  );
}

describe('loginRequired', () => {
  it.each([
    ['absent', {}],
    ['"null" (after a logout)', { user_id: 'null' }],
    ['empty', { user_id: '' }],
  ])('with user_id %s sends the guest to /login with the catalogue text', async (_case, seed) => {
    const { feedback, router } = await setup(seed);
    const result = guard();
    expect(result instanceof UrlTree && router.serializeUrl(result)).toBe('/login');
    // The guard returns before its import of the feedback code resolves, so the toast has to be
    // waited for.
    await vi.waitFor(() => expect(feedback.toast).toHaveBeenCalledWith('Please log in'));
  });

  it('lets a logged-in customer through without a word', async () => {
    const { feedback } = await setup({ user_id: '7' });
    expect(guard()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it('a guest never reaches a gated page through the router; the login page is told which one asked', async () => {
    const { router } = await setup({});
    await router.navigateByUrl('/account?tab=2');
    expect(router.url).toBe('/login?back=%2Faccount%3Ftab%3D2');
  });
});

describe('provideLoginGuard: a session that ends under the customer', () => {
  it('on a gated page, a 401 to any call takes the customer to the login page as the new root', async () => {
    const { router, server, navigation, store, answerWith } = await setup({ user_id: '7', token: 't' });
    await router.navigateByUrl('/account');
    answerWith(401);
    await server.userInfo(7).catch(() => undefined);
    expect(store.get('user_id')).toBe('null');
    // Navigation is a fake, so the router stays on /account and the call's argument is what shows
    // the redirect.
    expect(navigation.root).toHaveBeenCalledWith('/login?back=%2Faccount');
  });

  // Each case breaks one of the two conditions for a redirect: /home has no loginRequired in its
  // route, and a 500 does not end the session.
  it.each([
    ['on an open page after a 401', '/home', 401],
    ['on a gated page after another failure', '/account', 500],
  ])('%s the customer stays where they are', async (_case, url, status) => {
    const { router, server, navigation, answerWith } = await setup({ user_id: '7', token: 't' });
    await router.navigateByUrl(url);
    answerWith(status);
    await server.getCart(1).catch(() => undefined);
    expect(router.url).toBe(url);
    expect(navigation.root).not.toHaveBeenCalled();
  });
});
