/*
 * Gives Capacitor the app's id, its name and its web directory.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corner.customer',
  appName: 'Corner',
  webDir: 'dist/app',
};

export default config;
