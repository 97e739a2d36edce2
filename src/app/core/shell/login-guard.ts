import { DestroyRef, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router } from '@angular/router';
import { ServerService } from '../api/server.service';
import { LocalStore, isLoggedIn } from '../store/local-store';
import { readTexts } from '../texts/catalogue';
import { Feedback } from './feedback';
import { Navigation } from './navigation';

export const LOGIN_URL = '/login';

/**
 * The one gate of the pages that need a login: a guest is told so in the catalogue's words and
 * lands on the login page instead, which brings them back to the cart once they are in.
 */
export const loginRequired: CanActivateFn = () => {
  const store = inject(LocalStore);
  if (isLoggedIn(store)) return true;
  void inject(Feedback).toast(readTexts(store).access_page ?? '');
  return inject(Router).parseUrl(LOGIN_URL);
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
    const router = inject(Router);
    const navigation = inject(Navigation);
    const subscription = inject(ServerService).sessionEnded.subscribe(() => {
      if (needsLogin(router.routerState.snapshot.root)) void navigation.root(LOGIN_URL);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  });
}
