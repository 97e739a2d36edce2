/**
 * The method and path of every route under `pos/api/` (`:name` for a path value), without their
 * schemas: the app builds its requests from this, so that the schemas stay out of its bundle.
 * `routes.ts` adds the schemas to each entry.
 */
export const ROUTE_PATHS = {
  getLang: { method: 'GET', path: 'getLang' },
  homepage: { method: 'GET', path: 'homepage' },
  item: { method: 'GET', path: 'item' },
  getSearch: { method: 'GET', path: 'getSearch' },
  cartCount: { method: 'GET', path: 'cartCount' },
  addToCart: { method: 'POST', path: 'addToCart' },
  updateCart: { method: 'GET', path: 'updateCart/:first/:second' },
  getCart: { method: 'GET', path: 'getCart/:cart_no' },
  getOffer: { method: 'GET', path: 'getOffer/:cart_no' },
  applyCoupen: { method: 'GET', path: 'applyCoupen/:offer_id/:cart_no' },
  removeOffer: { method: 'GET', path: 'removeOffer/:offer_id/:cart_no' },
  order: { method: 'POST', path: 'order' },
  saveAddress: { method: 'POST', path: 'saveAddress' },
  my: { method: 'GET', path: 'my' },
  orderDetail: { method: 'GET', path: 'orderDetail' },
  runningOrder: { method: 'GET', path: 'runningOrder' },
  cancelOrder: { method: 'GET', path: 'cancelOrder' },
  rating: { method: 'POST', path: 'rating' },
  adminOrderStatus: { method: 'POST', path: 'admin/orderStatus' },
  makeStripePayment: { method: 'GET', path: 'makeStripePayment' },
  sandboxPayment: { method: 'POST', path: 'sandboxPayment' },
  payStackStart: { method: 'POST', path: 'payStackStart' },
  login: { method: 'POST', path: 'login' },
  logout: { method: 'POST', path: 'logout' },
  signup: { method: 'POST', path: 'signup' },
  forgot: { method: 'POST', path: 'forgot' },
  verify: { method: 'POST', path: 'verify' },
  updatePassword: { method: 'POST', path: 'updatePassword' },
  userInfo: { method: 'GET', path: 'userInfo' },
  updateInfo: { method: 'POST', path: 'updateInfo' },
  page: { method: 'GET', path: 'page' },
  city: { method: 'GET', path: 'city' },
  places: { method: 'GET', path: 'places' },
  place: { method: 'GET', path: 'place' },
  reverse: { method: 'GET', path: 'reverse' },
  mapSketch: { method: 'GET', path: 'mapSketch' },
  receipt: { method: 'GET', path: 'receipt' },
  deleteAccount: { method: 'POST', path: 'deleteAccount' },
  reorderPreview: { method: 'POST', path: 'reorderPreview' },
  reorder: { method: 'POST', path: 'reorder' },
  favourites: { method: 'GET', path: 'favourites' },
  addFavourites: { method: 'POST', path: 'favourites' },
  removeFavourites: { method: 'POST', path: 'unfavourite' },
  // ---- allergens, tips and order notifications
  allergenProfile: { method: 'GET', path: 'allergens' },
  saveAllergenProfile: { method: 'POST', path: 'allergens' },
  pushKey: { method: 'GET', path: 'push/key' },
  pushSubscribe: { method: 'POST', path: 'push/subscribe' },
  pushUnsubscribe: { method: 'POST', path: 'push/unsubscribe' },
} as const;

/**
 * The union of the keys above, taken from the table itself, so a new entry in `ROUTE_PATHS`
 * becomes a valid name at once. `ROUTES` is checked against the same keys, which means the new
 * entry does not compile until it also has its schemas there. A name is not always its path:
 * `favourites` and `addFavourites` both use the path `favourites` and differ only by method, and
 * `adminOrderStatus` lies at `admin/orderStatus`. Look up the entry rather than building a URL
 * from the name.
 */
export type RouteName = keyof typeof ROUTE_PATHS;

/**
 * The store side's routes, below `pos/store/api/` (the store's console and the courier's page),
 * in the same form.
 */
export const STORE_ROUTE_PATHS = {
  staffLogin: { method: 'POST', path: 'login' },
  staffLogout: { method: 'POST', path: 'logout' },
  staffMe: { method: 'GET', path: 'me' },
  storeOrders: { method: 'GET', path: 'orders' },
  storeOrder: { method: 'GET', path: 'orders/:id' },
  storeOrderStatus: { method: 'POST', path: 'orders/:id/status' },
  storeCourierLink: { method: 'POST', path: 'orders/:id/courier' },
  storeEventsTicket: { method: 'POST', path: 'events/ticket' },
  storeEvents: { method: 'GET', path: 'events' },
  courierOrder: { method: 'GET', path: 'courier' },
  courierStart: { method: 'POST', path: 'courier/start' },
  courierPosition: { method: 'POST', path: 'courier/position' },
  courierDelivered: { method: 'POST', path: 'courier/delivered' },
} as const;

/**
 * Kept apart from `RouteName` because the two tables hang below different prefixes and some paths
 * repeat: `login` and `logout` occur in both, so a path means nothing without knowing which table
 * it came from. The names differ (`login` there, `staffLogin` here), so mixing them up is a
 * compile error. The `as const` on the table keeps every method and path as a literal type, which
 * the check on `STORE_ROUTES` needs to compare entry by entry.
 */
export type StoreRouteName = keyof typeof STORE_ROUTE_PATHS;

/**
 * The store's own menu, hours, offers and trail of changes, below `pos/store/api/` beside
 * `STORE_ROUTE_PATHS`.
 */
export const STORE_MENU_ROUTE_PATHS = {
  storeMenu: { method: 'GET', path: 'menu' },
  storeItemAdd: { method: 'POST', path: 'items' },
  storeItemEdit: { method: 'PATCH', path: 'items/:id' },
  storeItemHide: { method: 'DELETE', path: 'items/:id' },
  storeItemPicture: { method: 'POST', path: 'items/:id/picture' },
  storeCategoryAdd: { method: 'POST', path: 'categories' },
  storeCategoryEdit: { method: 'PATCH', path: 'categories/:id' },
  storeCategoryHide: { method: 'DELETE', path: 'categories/:id' },
  storeAddonAdd: { method: 'POST', path: 'addons' },
  storeAddonEdit: { method: 'PATCH', path: 'addons/:id' },
  storeAddonHide: { method: 'DELETE', path: 'addons/:id' },
  storeSettings: { method: 'GET', path: 'store' },
  storeSettingsEdit: { method: 'PATCH', path: 'store' },
  storeOffers: { method: 'GET', path: 'offers' },
  storeOfferAdd: { method: 'POST', path: 'offers' },
  storeOfferEdit: { method: 'PATCH', path: 'offers/:id' },
  storeAudit: { method: 'GET', path: 'audit' },
} as const;

/**
 * A path alone does not identify a route here: `items/:id` is `storeItemEdit` with PATCH and
 * `storeItemHide` with DELETE, and `store` is read with GET and changed with PATCH. These entries
 * share the prefix of `STORE_ROUTE_PATHS`, so a new one needs a pair of method and path that
 * neither table has yet. They form their own union because their table is checked against
 * `EditRouteSpec`, which admits PATCH and DELETE, while the other two tables allow only GET and
 * POST.
 */
export type StoreMenuRouteName = keyof typeof STORE_MENU_ROUTE_PATHS;
