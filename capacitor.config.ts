import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velquor.app',
  appName: 'Velquor',
  webDir: 'dist',
  plugins: {
    Preferences: { group: 'velquor_cache' },
  },
};

export default config;
