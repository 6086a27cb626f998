/*
 * Assembles the object through which the rest of the app reaches the browser. One factory builds
 * adapters eagerly and returns them as a single `PlatformServices` value, so callers depend on
 * that type and not on a concrete class. Where no web adapter exists, a substitute object still
 * fills the entry, and a few entries come from Capacitor-named helpers instead. Nothing is cached
 * here: a second call builds a second set, with its own instances of the classes constructed here.
 */
import { appPackageId } from '#/core/constants/app-package-id';
import { AppSettings } from '#/core/constants/app-settings';
import { BuildAppInfo } from './app-info';
import { CapacitorHaptics } from './capacitor-haptics';
import { FetchAssetLoader } from './asset-loader';
import { WebConnectivityProbe } from './connectivity-probe';
import { ConsoleCrashReporter, WindowErrorSource } from './crash-reporter';
import { capacitorNativeNotifications } from './native-notifications';
import { UnavailableLocalNotifications } from './local-notifications';
import type { PlatformServices } from './platform-services';
import { UnavailablePushMessaging } from './push-messaging';
import { NoReverseGeocoder } from './reverse-geocoder';
import { NoOrientationLock } from './screen-orientation';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebGeolocation } from './web-geolocation';
import { WebKeyValueBox } from './web-key-value-box';
import { WebSecureStorage } from './web-secure-storage';
import { WebExternalUrlLauncher } from './external-url-launcher';
import { choosePaymentGateway } from './payment-gateway-choice';
import { WebFileSystem } from './web-file-system';
import { WorkerImageCodec } from './worker-image-codec';
import { UnavailableAppleSignIn } from './apple-sign-in';
import { capacitorGoogleAuthChannel } from './google-auth-channel';
import { chooseWebGoogleSignIn } from './google-sign-in-choice';
import { WebClipboard } from './web-clipboard';
import { WebShare } from './web-share';
import { WebDocumentPrinter } from './web-document-printer';
import { WebDeviceCalendar } from './web-device-calendar';
import { NoStatusBar } from './status-bar';
import { WebPhotoPicker } from './web-photo-picker';
import { capacitorAndroidUpdateInstaller } from './android-update-installer';

/** The services of a browser: web adapters, which receive no push messages. */
export function createWebPlatformServices(): PlatformServices {
  // Vite fills in `BASE_URL` at build time from its `base` setting, so the loader is handed the
  // path the app is deployed under instead of assuming the domain root.
  const assets = new FetchAssetLoader(import.meta.env.BASE_URL);
  // Held in a variable because two entries need the same instance: `files` itself and the photo
  // picker, which takes it as a constructor argument. Constructing one inside each entry would
  // give them separate file systems.
  const files = new WebFileSystem();
  // The `choose…` calls run while this literal is evaluated, so the payment gateway and Google
  // sign-in are picked once per returned object, not each time they are used.
  return {
    kind: 'web',
    underTestHarness: false,
    keyValueBox: new WebKeyValueBox(),
    assets,
    push: new UnavailablePushMessaging(),
    nativeNotifications: capacitorNativeNotifications(),
    localNotifications: new UnavailableLocalNotifications(),
    haptics: new CapacitorHaptics(),
    lifecycle: new WebAppLifecycle(),
    orientation: new NoOrientationLock(),
    connectivity: new WebConnectivityProbe(),
    crashReporter: new ConsoleCrashReporter(),
    uncaughtErrors: new WindowErrorSource(),
    secureStorage: new WebSecureStorage(),
    geolocation: new WebGeolocation(),
    reverseGeocoder: new NoReverseGeocoder(),
    appInfo: new BuildAppInfo({ version: AppSettings.appVersion, build: AppSettings.appBuild, packageId: appPackageId }),
    files,
    imageCodec: new WorkerImageCodec(),
    externalUrls: new WebExternalUrlLauncher(),
    paymentGateway: choosePaymentGateway(),
    googleSignIn: chooseWebGoogleSignIn(),
    googleAuthChannel: capacitorGoogleAuthChannel(),
    appleSignIn: new UnavailableAppleSignIn(),
    clipboard: new WebClipboard(),
    share: new WebShare(),
    printer: new WebDocumentPrinter(),
    calendar: new WebDeviceCalendar(),
    statusBar: new NoStatusBar(),
    photoPicker: new WebPhotoPicker(files),
    androidUpdateInstaller: capacitorAndroidUpdateInstaller(),
  };
}
