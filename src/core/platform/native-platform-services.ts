/*
 * Assembles the complete set of services for a phone build in one synchronous call. Some entries
 * are plain constructions, others come from factory functions, and two depend on a choice made
 * during the call: the payment gateway, picked by its own chooser, and the Apple sign-in, picked
 * by platform. The file system is the one service that other services here also receive. Nothing
 * is cached in this module, so a second call constructs new service objects.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAppInfo } from './capacitor-app-info';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorHaptics } from './capacitor-haptics';
import { CapacitorGeolocation } from './capacitor-geolocation';
import { CapacitorKeyValueBox } from './capacitor-key-value-box';
import { CapacitorSecureStorage } from './capacitor-secure-storage';
import { FetchAssetLoader } from './asset-loader';
import { WebConnectivityProbe } from './connectivity-probe';
import { CapacitorCrashReporter } from './capacitor-crash-reporter';
import { WindowErrorSource } from './crash-reporter';
import { capacitorNativeNotifications } from './native-notifications';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import type { PlatformServices } from './platform-services';
import { NativeReverseGeocoder } from './native-reverse-geocoder';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { CapacitorOrientationLock } from './screen-orientation';
import { CapacitorFileSystem } from './capacitor-file-system';
import { CapacitorExternalUrlLauncher } from './capacitor-external-url-launcher';
import { choosePaymentGateway } from './payment-gateway-choice';
import { WorkerImageCodec } from './worker-image-codec';
import { AndroidAppleSignIn, capacitorAppleSignIn } from './apple-sign-in';
import { capacitorGoogleAuthChannel } from './google-auth-channel';
import { CapacitorGoogleSignIn } from './capacitor-google-sign-in';
import { CapacitorClipboard } from './capacitor-clipboard';
import { CapacitorShare } from './capacitor-share';
import { CapacitorDocumentPrinter } from './capacitor-document-printer';
import { CapacitorDeviceCalendar } from './capacitor-device-calendar';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorPhotoPicker } from './capacitor-photo-picker';
import { capacitorAndroidUpdateInstaller } from './android-update-installer';

/** The services of a phone: the Capacitor plugins. */
export function createNativePlatformServices(): PlatformServices {
  // BASE_URL is the public base path that Vite fixes at build time, so assets resolve against the
  // path the bundle was built for.
  const assets = new FetchAssetLoader(import.meta.env.BASE_URL);
  // Created ahead of the object because three entries need it: it is exposed as `files` and also
  // passed to the share and photo picker services, which therefore work on the same instance as
  // the rest of the app.
  const files = new CapacitorFileSystem();
  // The declared return type makes the compiler reject this object when a required service is left
  // out. Its entries are evaluated in order, so an exception from one constructor or factory means
  // the caller gets no services at all. The Apple check compares with 'android' only: 'ios', or
  // whatever else getPlatform returns, takes the capacitorAppleSignIn branch.
  return {
    kind: 'native',
    underTestHarness: false,
    keyValueBox: new CapacitorKeyValueBox(),
    assets,
    push: new CapacitorPushMessaging(FirebaseMessaging),
    nativeNotifications: capacitorNativeNotifications(),
    localNotifications: new CapacitorLocalNotifications(),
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
    files,
    imageCodec: new WorkerImageCodec(),
    externalUrls: new CapacitorExternalUrlLauncher(),
    paymentGateway: choosePaymentGateway(),
    googleSignIn: new CapacitorGoogleSignIn(),
    googleAuthChannel: capacitorGoogleAuthChannel(),
    appleSignIn: Capacitor.getPlatform() === 'android' ? new AndroidAppleSignIn() : capacitorAppleSignIn(),
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShare(files),
    printer: new CapacitorDocumentPrinter(),
    calendar: new CapacitorDeviceCalendar(),
    statusBar: new CapacitorStatusBar(),
    photoPicker: new CapacitorPhotoPicker(files),
    androidUpdateInstaller: capacitorAndroidUpdateInstaller(),
  };
}
