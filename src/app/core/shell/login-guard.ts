import {
  DestroyRef,
  EnvironmentProviders,
  Injector,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router } from '@angular/router';
import { LocalStore, isLoggedIn } from '../store/local-store';
import { readTexts } from '../texts/catalogue';

export const LOGIN_URL = '/login';
/** The login page's query key for the page that asked for the login. */
export const RETURN_KEY = 'back';

// The feedback elements and the API client load with the first page that needs them, not with
// the start-up path the gate sits on.

/**
 * The one gate of the pages that need a login: a guest is told so in the catalogue's words and
 * lands on the login page instead, which brings them back to the page that asked once they are in.
 */
export const loginRequired: CanActivateFn = (_route, state) => {
  const store = inject(LocalStore);
  if (isLoggedIn(store)) return true;
  const injector = inject(Injector);
  void import('./feedback').then(({ Feedback }) =>
    injector.get(Feedback).toast(readTexts(store).access_page ?? ''),
  );
  return inject(Router).createUrlTree([LOGIN_URL], { queryParams: { [RETURN_KEY]: state.url } });
};

/** Whether the route shown (its deepest child) is behind the login gate. */
export function needsLogin(root: ActivatedRouteSnapshot): boolean {
  let route: ActivatedRouteSnapshot | null = root;
  while (route) {
    if (route.routeConfig?.canActivate?.includes(loginRequired)) return true;
    route = route.firstChild;
  }
  return false;
}

/**
 * When a call finds the session over, a customer on a page that needs a login goes to the login
 * page at once: the failed call has already told them why, and an empty page that still believes
 * in its customer helps nobody.
 */
export function provideLoginGuard(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    const router = inject(Router);
    const destroyRef = inject(DestroyRef);
    void Promise.all([import('../api/server.service'), import('./navigation')]).then(
      ([{ ServerService }, { Navigation }]) => {
        const subscription = injector.get(ServerService).sessionEnded.subscribe(() => {
          if (!needsLogin(router.routerState.snapshot.root)) return;
          const back = router.createUrlTree([LOGIN_URL], { queryParams: { [RETURN_KEY]: router.url } });
          void injector.get(Navigation).root(router.serializeUrl(back));
        });
        destroyRef.onDestroy(() => subscription.unsubscribe());
      },
    );
  });
}
