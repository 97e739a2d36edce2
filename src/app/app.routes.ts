/*
 * Maps addresses to the pages they show, and unmatched ones to a redirect. The router tries the
 * entries from top to bottom and takes the first that fits the whole URL; it then runs the entry's
 * guard, if it has one, and only then fetches the page's code. The empty path and the final
 * wildcard share `firstRouteRedirect`, a function, so their target is worked out during the
 * navigation instead of being fixed here.
 */
import { Routes } from '@angular/router';
import { firstRouteRedirect } from './core/shell/first-route';
import { loginRequired } from './core/shell/login-guard';

/**
 * The `**` entry fits any URL, so it has to stay last: an entry added below it would never be
 * reached.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: firstRouteRedirect },
  {
    path: 'lang',
    title: 'lang_title',
    loadComponent: () => import('./pages/lang/lang.page').then((m) => m.LangPage),
  },
  {
    path: 'city',
    title: 'title_city',
    loadComponent: () => import('./pages/city/city.page').then((m) => m.CityPage),
  },
  {
    path: 'home',
    title: 'title_home',
    loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'item/:id/:type',
    title: 'title_store',
    // `/item/7/x` offers the page `id` as '7' and `type` as 'x'; both are strings, since the
    // router converts nothing.
    loadComponent: () => import('./pages/item/item.page').then((m) => m.ItemPage),
  },
  {
    path: 'item/:id',
    title: 'title_store',
    // The same page without a type: `/item/7` carries `id` alone, so the page has to work with no
    // `type`.
    loadComponent: () => import('./pages/item/item.page').then((m) => m.ItemPage),
  },
  {
    path: 'info',
    title: 'title_info',
    loadComponent: () => import('./pages/info/info.page').then((m) => m.InfoPage),
  },
  {
    path: 'search',
    title: 'search_title',
    loadComponent: () => import('./pages/search/search.page').then((m) => m.SearchPage),
  },
  {
    path: 'cart',
    title: 'cart_title',
    loadComponent: () => import('./pages/cart/cart.page').then((m) => m.CartPage),
  },
  {
    path: 'checkout',
    title: 'checkout',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  {
    path: 'address',
    title: 'title_address',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/address/address.page').then((m) => m.AddressPage),
  },
  {
    path: 'detail/:id',
    title: 'title_detail',
    canActivate: [loginRequired],
    // Ionic's reuse strategy compares parameters too, so going from `/detail/1` to `/detail/2`
    // builds a new page instead of feeding the old one a new `id`.
    loadComponent: () => import('./pages/detail/detail.page').then((m) => m.DetailPage),
  },
  {
    path: 'receipt/:id',
    title: 'receipt_title',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/receipt/receipt.page').then((m) => m.ReceiptPage),
  },
  {
    path: 'my',
    title: 'my',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/my/my.page').then((m) => m.MyPage),
  },
  {
    path: 'again/:id',
    title: 'again_title',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/again/again.page').then((m) => m.AgainPage),
  },
  {
    path: 'rate/:oid',
    title: 'rating_title',
    canActivate: [loginRequired],
    // Input binding goes by name and the parameter here is `oid`, unlike the `id` of the entries
    // above, so renaming it means changing its reader in the page too.
    loadComponent: () => import('./pages/rate/rate.page').then((m) => m.RatePage),
  },
  {
    path: 'login',
    title: 'login_title',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'signup',
    title: 'signup_title',
    loadComponent: () => import('./pages/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    path: 'forgot',
    title: 'forgot_title',
    loadComponent: () => import('./pages/forgot/forgot.page').then((m) => m.ForgotPage),
  },
  {
    path: 'account',
    title: 'account_title',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'allergens',
    title: 'allergens_profile',
    loadComponent: () => import('./pages/allergens/allergens.page').then((m) => m.AllergensPage),
  },
  {
    path: 'setting',
    title: 'title_setting',
    canActivate: [loginRequired],
    loadComponent: () => import('./pages/setting/setting.page').then((m) => m.SettingPage),
  },
  {
    path: 'running',
    title: 'on_going_order',
    canActivate: [loginRequired],
    // The path is `running`, but the page class and its folder say `done`; search for both when
    // changing it.
    loadComponent: () => import('./pages/done/done.page').then((m) => m.DonePage),
  },
  {
    path: 'about',
    title: 'menu_about',
    loadComponent: () => import('./pages/about/about.page').then((m) => m.AboutPage),
  },
  {
    path: 'contact',
    title: 'menu_contact',
    loadComponent: () => import('./pages/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'faq',
    title: 'menu_faq',
    loadComponent: () => import('./pages/faq/faq.page').then((m) => m.FaqPage),
  },
  {
    path: 'folder/:id',
    title: 'title_welcome',
    loadComponent: () => import('./pages/folder/folder.page').then((m) => m.FolderPage),
  },
  // The store's side: its console and the courier's page, each in chunks of its own, so that
  // nothing of them reaches a customer's first load.
  {
    path: 'store/menu',
    title: 'store_menu_title',
    // `NO_MENU` in `app.ts` tests for the `/store` and `/courier` prefixes, so `/store/menu`
    // counts as a page without the customer's menu; renaming these paths means changing that
    // expression too.
    loadComponent: () => import('./store/menu/menu.page').then((m) => m.StoreMenuPage),
  },
  {
    path: 'store',
    title: 'console_title',
    loadComponent: () => import('./store/console/console.page').then((m) => m.ConsolePage),
  },
  {
    path: 'courier/:token',
    title: 'courier_title',
    loadComponent: () => import('./store/courier/courier.page').then((m) => m.CourierPage),
  },
  { path: '**', redirectTo: firstRouteRedirect },
];
