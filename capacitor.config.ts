/*
 * Gives Capacitor the app's id, name, web build folder and Preferences group; the id comes from
 * the constant in src.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { appPackageId } from './src/core/constants/app-package-id';

const config: CapacitorConfig = {
  appId: appPackageId,
  appName: 'Velquor',
  webDir: 'dist',
  plugins: {
    Preferences: { group: 'velquor_cache' },
  },
};

export default config;
