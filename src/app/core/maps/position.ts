import type { LatLng, PositionPort } from './ports';

/**
 * Longest wait for a position. The platform gives up after its own timeout once it may look,
 * but a permission prompt that the customer leaves open would keep the caller waiting for ever.
 */
export const POSITION_TIMEOUT_MS = 30_000;

/** The device's position through Capacitor (the browser's geolocation on the web). */
export class DevicePosition implements PositionPort {
  async current(): Promise<LatLng> {
    const { Geolocation } = await import('@capacitor/geolocation');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('No position within the time allowed')), POSITION_TIMEOUT_MS);
    });
    try {
      const { coords } = await Promise.race([Geolocation.getCurrentPosition(), timeout]);
      return { lat: coords.latitude, lng: coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  }
}
