import { inject } from '@angular/core';
import { LocalStore, isLanguageChosen, isLocationKnown } from '../store/local-store';

/** A fresh install passes through the language page, then the location page, before home. */
export function firstRoute(store: LocalStore): string {
  if (!isLanguageChosen(store)) return '/lang';
  if (!isLocationKnown(store)) return '/city';
  return '/home';
}

export const firstRouteRedirect = () => firstRoute(inject(LocalStore));
