import { Routes } from '@angular/router';
import { firstRouteRedirect } from './core/shell/first-route';
import { loginRequired } from './core/shell/login-guard';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: firstRouteRedirect },
  { path: 'lang', loadComponent: () => import('./pages/lang/lang.page').then((m) => m.LangPage) },
  { path: 'city', loadComponent: () => import('./pages/city/city.page').then((m) => m.CityPage) },
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  { path: 'item/:id/:type', loadComponent: () => import('./pages/item/item.page').then((m) => m.ItemPage) },
  { path: 'item/:id', loadComponent: () => import('./pages/item/item.page').then((m) => m.ItemPage) },
  { path: 'info', loadComponent: () => import('./pages/info/info.page').then((m) => m.InfoPage) },
  { path: 'search', loadComponent: () => import('./pages/search/search.page').then((m) => m.SearchPage) },
  { path: 'cart', loadComponent: () => import('./pages/cart/cart.page').then((m) => m.CartPage) },
  {
    path: 'checkout',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  {
    path: 'address',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/address/address.page').then((m) => m.AddressPage),
  },
  {
    path: 'detail/:id',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/detail/detail.page').then((m) => m.DetailPage),
  },
  {
    path: 'receipt/:id',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/receipt/receipt.page').then((m) => m.ReceiptPage),
  },
  {
    path: 'my',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/my/my.page').then((m) => m.MyPage),
  },
  {
    path: 'again/:id',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/again/again.page').then((m) => m.AgainPage),
  },
  {
    path: 'rate/:oid',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/rate/rate.page').then((m) => m.RatePage),
  },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'signup', loadComponent: () => import('./pages/signup/signup.page').then((m) => m.SignupPage) },
  { path: 'forgot', loadComponent: () => import('./pages/forgot/forgot.page').then((m) => m.ForgotPage) },
  {
    path: 'account',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'setting',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/setting/setting.page').then((m) => m.SettingPage),
  },
  {
    path: 'running',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/done/done.page').then((m) => m.DonePage),
  },
  { path: 'about', loadComponent: () => import('./pages/about/about.page').then((m) => m.AboutPage) },
  { path: 'contact', loadComponent: () => import('./pages/contact/contact.page').then((m) => m.ContactPage) },
  { path: 'faq', loadComponent: () => import('./pages/faq/faq.page').then((m) => m.FaqPage) },
  { path: 'folder/:id', loadComponent: () => import('./pages/folder/folder.page').then((m) => m.FolderPage) },
  { path: '**', redirectTo: firstRouteRedirect },
];
