/**
 * The method and path of the store side's routes, below `pos/store/api/`, in the form of
 * `ROUTE_PATHS`. A file of their own, so that only the store's pages (loaded when a store opens
 * them) and the backend carry them, not the customer's first load.
 */

/** The store's console and the courier's page. */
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

export type StoreMenuRouteName = keyof typeof STORE_MENU_ROUTE_PATHS;
