import { DEMO_CENTRE } from '../../contract/limits';

/**
 * Build settings. Every outside address and key the app needs lives here, so a build for another
 * backend or another city changes this file only.
 */
export const environment = {
  /** Base address of the backend; must end in `pos/api/`. Empty: the app's own origin + `/pos/api/`. */
  apiUrl: '',
  /** Google Maps JS API key. Empty: the offline map and the backend's gazetteer are used. */
  mapsKey: '',
  /**
   * Raster tile server drawn under the offline map's city sketch (maps key empty), as an
   * OpenStreetMap-style template: `https://tile.example.org/{z}/{x}/{y}.png` (`{s}` for
   * subdomains). Empty: no tiles, the sketch alone, which works without internet.
   */
  tileUrl: '',
  /** The credit line the tile server's terms ask for, shown in the map's corner (may hold a link). */
  tileAttribution: '',
  /** Where the map opens when the device position cannot be had (the demo city's centre). */
  defaultCenter: DEMO_CENTRE,
  /** Prefilled login, for demos only. Empty in real builds. */
  demoEmail: '',
  demoPassword: '',
  /** Razorpay checkout sheet: icon shown in the sheet and the domain of the e-mail it is given. */
  razorpayImage: '',
  razorpayEmailDomain: '',
  /** Click-to-chat address; the phone number and the text are appended as query values. */
  whatsappUrl: 'https://api.whatsapp.com/send',
  /** Map web link for a store's location; the place goes in the `q` query value. */
  mapUrl: 'https://maps.google.com/',
};

export type Environment = typeof environment;
