import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorHaptics } from './capacitor-haptics';
import { CapacitorKeyValueBox } from './capacitor-key-value-box';
import { FetchAssetLoader } from './asset-loader';
import { capacitorNativeNotifications } from './native-notifications';
import type { PlatformServices } from './platform-services';
import { UnavailablePushMessaging } from './push-messaging';
import { CapacitorOrientationLock, NoOrientationLock } from './screen-orientation';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebKeyValueBox } from './web-key-value-box';

/**
 * The services of the platform the app runs on. The device's push adapter arrives with
 * push registration; until then a device build, like the web build, has no push.
 */
export function createPlatformServices(): PlatformServices {
  const assets = new FetchAssetLoader(import.meta.env.BASE_URL);
  if (Capacitor.isNativePlatform()) {
    return {
      kind: 'native',
      underTestHarness: false,
      keyValueBox: new CapacitorKeyValueBox(),
      assets,
      push: new UnavailablePushMessaging(),
      nativeNotifications: capacitorNativeNotifications(),
      haptics: new CapacitorHaptics(),
      lifecycle: new CapacitorAppLifecycle(),
      orientation: new CapacitorOrientationLock(),
    };
  }
  return {
    kind: 'web',
    underTestHarness: false,
    keyValueBox: new WebKeyValueBox(),
    assets,
    push: new UnavailablePushMessaging(),
    nativeNotifications: capacitorNativeNotifications(),
    haptics: new CapacitorHaptics(),
    lifecycle: new WebAppLifecycle(),
    orientation: new NoOrientationLock(),
  };
}
