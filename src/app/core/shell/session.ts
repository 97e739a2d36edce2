import type { LoginAnswer, UserRecord } from '../api/records';
import type { Navigation } from './navigation';
import type { LocalStore } from '../store/local-store';

/** A `login` or `signup` answer that lets the customer in. */
export function signedIn(answer: LoginAnswer | undefined): answer is LoginAnswer & { user: UserRecord } {
  // Without a user record there is nobody to store, so such an answer counts as a refusal.
  return answer?.msg === 'done' && typeof answer.user === 'object' && answer.user !== null;
}

/**
 * Where a login leads, given the page that asked for it (the gate's return address): back to
 * the cart when checkout (or its address page) asked, since checkout starts again from the
 * cart's figures; the asking page itself otherwise; the account page when no page asked (the
 * home page's account button). Only a path of this app counts: anything else is no page.
 */
export function afterLogin(
  asked: string | null | undefined,
): { back: true; url: '/cart' } | { back: false; url: string } {
  const path =
    asked && /^\/(?![/\\])/.test(asked) && !/^\/(login|signup|forgot)\b/.test(asked) ? asked : undefined;
  if (path && /^\/(checkout|address)\b/.test(path)) return { back: true, url: '/cart' };
  return { back: false, url: path ?? '/account' };
}

/**
 * Records the customer of a successful login or signup and leaves the page for the one that
 * asked (see `afterLogin`); the whole app starts again there, now with the customer's session.
 */
export async function enterAccount(
  answer: LoginAnswer & { user: UserRecord },
  store: LocalStore,
  navigation: Navigation,
  /** Runs once the session is stored and before the page is left (the favourites' merge). */
  signedInHook?: () => Promise<void>,
  /** The page that asked for the login, from the gate; none when the customer came by choice. */
  asked?: string | null,
): Promise<void> {
  store.set('user_id', answer.user.id);
  store.setJson('user_data', answer.user);
  // A backend without sessions sends no token; an older one must not be sent for the new user.
  store.set('token', answer.token || null);
  await signedInHook?.();
  const next = afterLogin(asked);
  if (next.back) await navigation.back(next.url);
  else await navigation.reload(next.url);
}
