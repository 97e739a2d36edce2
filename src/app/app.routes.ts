import { Routes } from '@angular/router';

const pending = (path: string, title: string) => ({
  path,
  data: { title },
  loadComponent: () => import('./core/shell/placeholder.page').then((m) => m.PlaceholderPage),
});

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'lang' },
  pending('lang', 'Language'),
  pending('city', 'Location'),
  pending('home', 'Home'),
  { path: '**', redirectTo: '' },
];
