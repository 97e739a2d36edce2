import { Routes } from '@angular/router';
import { firstRouteRedirect } from './core/shell/first-route';

/** A route whose page is not built yet opens a plain titled page. */
const pending = (path: string, title: string) => ({
  path,
  data: { title },
  loadComponent: () => import('./core/shell/placeholder.page').then((m) => m.PlaceholderPage),
});

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: firstRouteRedirect },
  { path: 'lang', loadComponent: () => import('./pages/lang/lang.page').then((m) => m.LangPage) },
  { path: 'city', loadComponent: () => import('./pages/city/city.page').then((m) => m.CityPage) },
  pending('home', 'Home'),
  pending('item/:id/:type', 'Store'),
  pending('item/:id', 'Store'),
  pending('info', 'Store information'),
  pending('search', 'Search'),
  pending('cart', 'Cart'),
  pending('checkout', 'Checkout'),
  pending('address', 'Delivery address'),
  pending('detail/:id', 'Order'),
  pending('my', 'My orders'),
  pending('rate/:oid', 'Rating'),
  pending('login', 'Login'),
  pending('signup', 'Sign up'),
  pending('forgot', 'Password recovery'),
  pending('account', 'Account'),
  pending('setting', 'Account settings'),
  pending('running', 'Running orders'),
  pending('about', 'About'),
  pending('contact', 'Contact'),
  pending('faq', 'FAQ'),
  pending('folder/:id', 'Welcome'),
  { path: '**', redirectTo: firstRouteRedirect },
];
