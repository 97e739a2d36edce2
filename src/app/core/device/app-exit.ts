import { isNativePlatform } from '../store/platform';

/** Closes the app on devices; a browser tab cannot be closed by the page, so there it does nothing. */
export async function exitApp(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
