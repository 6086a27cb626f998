import { Capacitor } from '@capacitor/core';
import { AppSettings } from '#/core/constants/app-settings';
import { BuildAppInfo } from './app-info';
import { CapacitorAppInfo } from './capacitor-app-info';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorHaptics } from './capacitor-haptics';
import { CapacitorGeolocation } from './capacitor-geolocation';
import { CapacitorKeyValueBox } from './capacitor-key-value-box';
import { CapacitorSecureStorage } from './capacitor-secure-storage';
import { FetchAssetLoader } from './asset-loader';
import { WebConnectivityProbe } from './connectivity-probe';
import { CapacitorCrashReporter } from './capacitor-crash-reporter';
import { ConsoleCrashReporter, WindowErrorSource } from './crash-reporter';
import { capacitorNativeNotifications } from './native-notifications';
import type { PlatformServices } from './platform-services';
import { NativeReverseGeocoder } from './native-reverse-geocoder';
import { UnavailablePushMessaging } from './push-messaging';
import { NoReverseGeocoder } from './reverse-geocoder';
import { CapacitorOrientationLock, NoOrientationLock } from './screen-orientation';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebGeolocation } from './web-geolocation';
import { WebKeyValueBox } from './web-key-value-box';
import { WebSecureStorage } from './web-secure-storage';
import { CapacitorFileSystem } from './capacitor-file-system';
import { CapacitorExternalUrlLauncher, WebExternalUrlLauncher } from './external-url-launcher';
import { choosePaymentGateway } from './payment-gateway-choice';
import { WebFileSystem } from './web-file-system';
import { WorkerImageCodec } from './worker-image-codec';
import { AndroidAppleSignIn, capacitorAppleSignIn, UnavailableAppleSignIn } from './apple-sign-in';
import { capacitorGoogleAuthChannel } from './google-auth-channel';
import { CapacitorGoogleSignIn } from './capacitor-google-sign-in';
import { UnavailableGoogleSignIn } from './google-sign-in';

/**
 * The services of the platform the app runs on. No build has a push adapter: device
 * builds, like the web build, receive no push messages.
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
      connectivity: new WebConnectivityProbe(),
      crashReporter: new CapacitorCrashReporter(),
      uncaughtErrors: new WindowErrorSource(),
      secureStorage: new CapacitorSecureStorage(),
      geolocation: new CapacitorGeolocation(),
      reverseGeocoder: new NativeReverseGeocoder(),
      appInfo: new CapacitorAppInfo(),
      files: new CapacitorFileSystem(),
      imageCodec: new WorkerImageCodec(),
      externalUrls: new CapacitorExternalUrlLauncher(),
      paymentGateway: choosePaymentGateway(),
      googleSignIn: new CapacitorGoogleSignIn(),
      googleAuthChannel: capacitorGoogleAuthChannel(),
      appleSignIn: Capacitor.getPlatform() === 'android' ? new AndroidAppleSignIn() : capacitorAppleSignIn(),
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
    connectivity: new WebConnectivityProbe(),
    crashReporter: new ConsoleCrashReporter(),
    uncaughtErrors: new WindowErrorSource(),
    secureStorage: new WebSecureStorage(),
    geolocation: new WebGeolocation(),
    reverseGeocoder: new NoReverseGeocoder(),
    appInfo: new BuildAppInfo({ version: AppSettings.appVersion, build: AppSettings.appBuild }),
    files: new WebFileSystem(),
    imageCodec: new WorkerImageCodec(),
    externalUrls: new WebExternalUrlLauncher(),
    paymentGateway: choosePaymentGateway(),
    googleSignIn: new UnavailableGoogleSignIn(),
    googleAuthChannel: capacitorGoogleAuthChannel(),
    appleSignIn: new UnavailableAppleSignIn(),
  };
}
