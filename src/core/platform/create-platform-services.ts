import { Capacitor } from '@capacitor/core';
import type { PlatformServices } from './platform-services';

/**
 * The services of the platform the app runs on. Only that platform's adapters are
 * loaded: a browser never downloads the phone's plugins, nor a phone the web fallbacks.
 */
export async function createPlatformServices(): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatformServices } = await import('./native-platform-services');
    return createNativePlatformServices();
  }
  const { createWebPlatformServices } = await import('./web-platform-services');
  return createWebPlatformServices();
}
