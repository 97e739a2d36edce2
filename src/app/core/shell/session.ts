import type { LoginAnswer, UserRecord } from '../api/records';
import type { Navigation } from './navigation';
import { LocalStore, cartExists } from '../store/local-store';

/** A `login` or `signup` answer that lets the customer in. */
export function signedIn(answer: LoginAnswer | undefined): answer is LoginAnswer & { user: UserRecord } {
  // Without a user record there is nobody to store, so such an answer counts as a refusal.
  return answer?.msg === 'done' && typeof answer.user === 'object' && answer.user !== null;
}

/** Any stored cart number that is not empty means there is a cart to go back to. */
export function hasCartNumber(store: LocalStore): boolean {
  return cartExists(store) && store.get('cart_no') !== '';
}

/**
 * Records the customer of a successful login or signup and leaves the page: back to the cart
 * when there is one, else the whole app starts again on the account page.
 */
export async function enterAccount(
  answer: LoginAnswer & { user: UserRecord },
  store: LocalStore,
  navigation: Navigation,
  /** Runs once the session is stored and before the page is left (the favourites' merge). */
  signedInHook?: () => Promise<void>,
): Promise<void> {
  store.set('user_id', answer.user.id);
  store.setJson('user_data', answer.user);
  // A backend without sessions sends no token; an older one must not be sent for the new user.
  store.set('token', answer.token || null);
  await signedInHook?.();
  if (hasCartNumber(store)) await navigation.back('/cart');
  else await navigation.reload('/account');
}
