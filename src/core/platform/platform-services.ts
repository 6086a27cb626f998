/*
 * Gathers the device services into one object that the app can be handed, and builds the variant
 * that lives in memory. The general interface names each service by its contract, while the memory
 * one narrows the same fields to concrete fakes, so application code and tests can share one
 * object and see different amounts of it. A new service needs a field in the general interface and
 * an instance in the factory, or the factory no longer compiles; without a narrowed field as well,
 * tests see only the contract.
 */
import { FakeAppInfo, type AppInfoService } from './app-info';
import { FakeAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { MemoryAssetLoader, type AssetLoader } from './asset-loader';
import { FakeConnectivityProbe, type ConnectivityProbe } from './connectivity-probe';
import { FakeUncaughtErrorSource, RecordingCrashReporter, type CrashReporter, type UncaughtErrorSource } from './crash-reporter';
import { RecordingHaptics, type HapticsService } from './haptics';
import { MemoryKeyValueBox, type KeyValueBox } from './key-value-box';
import { RecordingNativeNotifications, type NativeNotifications } from './native-notifications';
import { RecordingLocalNotifications, type LocalNotifications } from './local-notifications';
import { FakeGeolocation, type GeolocationService } from './geolocation';
import { FakePushMessaging, type PushMessaging } from './push-messaging';
import { FakeReverseGeocoder, type ReverseGeocoder } from './reverse-geocoder';
import { NoOrientationLock, type OrientationLock } from './screen-orientation';
import { MemorySecureStorage, type SecureStorage } from './secure-storage';
import { MemoryFileSystem, type AppFileSystem } from './app-file-system';
import { RecordingUrlLauncher, type ExternalUrlLauncher } from './external-url-launcher';
import { FakeImageCodec, type ImageCodec } from './image-codec';
import { FakePaymentGateway, type PaymentGateway } from './payment-gateway';
import { FakeAppleSignIn, type AppleSignIn } from './apple-sign-in';
import { FakeGoogleAuthChannel, type GoogleAuthChannel } from './google-auth-channel';
import { FakeGoogleSignIn, type GoogleSignInLibrary } from './google-sign-in';
import { FakeClipboard, type ClipboardService } from './clipboard';
import { FakeShare, type ShareService } from './share';
import { RecordingPrinter, type DocumentPrinter } from './document-printer';
import { RecordingDeviceCalendar, type DeviceCalendar } from './device-calendar';
import { RecordingStatusBar, type SystemStatusBar } from './status-bar';
import { FakePhotoPicker, type PhotoPicker } from './photo-picker';
import { FakeAndroidUpdateInstaller, type AndroidUpdateInstaller } from './android-update-installer';

/** Every device service the app uses, chosen once at start-up. */
export interface PlatformServices {
  /**
   * Names which family of implementations was chosen, for code that must branch on the platform
   * rather than on a single service.
   */
  readonly kind: 'native' | 'web' | 'memory';
  /** True under an automated test harness: push and crash reporting stay unwired. */
  readonly underTestHarness: boolean;
  readonly keyValueBox: KeyValueBox;
  readonly assets: AssetLoader;
  /**
   * Present even where messaging is not: the unavailable implementation reports a denied
   * permission and a null token, so callers can check its available flag instead of testing for
   * undefined.
   */
  readonly push: PushMessaging;
  readonly nativeNotifications: NativeNotifications;
  readonly localNotifications: LocalNotifications;
  readonly haptics: HapticsService;
  readonly lifecycle: AppLifecycle;
  readonly orientation: OrientationLock;
  readonly secureStorage: SecureStorage;
  readonly geolocation: GeolocationService;
  /**
   * Takes coordinates as arguments and does not ask the geolocation service itself. The native
   * implementation gives empty strings for the address parts it lacks.
   */
  readonly reverseGeocoder: ReverseGeocoder;
  readonly appInfo: AppInfoService;
  readonly connectivity: ConnectivityProbe;
  readonly crashReporter: CrashReporter;
  readonly uncaughtErrors: UncaughtErrorSource;
  /**
   * Holds the bytes behind a picked photo's path, so a path from the photo picker has to be read
   * through the same file system that adopted it.
   */
  readonly files: AppFileSystem;
  /**
   * The raster codec answers undefined for an image it cannot decode, but a failing resize or
   * encode still rejects, so callers have both outcomes to handle.
   */
  readonly imageCodec: ImageCodec;
  readonly externalUrls: ExternalUrlLauncher;
  /**
   * Set the callbacks before starting a checkout: the start promise only tells that the checkout
   * opened, and the outcome comes through the callbacks.
   */
  readonly paymentGateway: PaymentGateway;
  readonly googleSignIn: GoogleSignInLibrary;
  readonly googleAuthChannel: GoogleAuthChannel;
  readonly appleSignIn: AppleSignIn;
  readonly clipboard: ClipboardService;
  readonly share: ShareService;
  readonly printer: DocumentPrinter;
  readonly calendar: DeviceCalendar;
  readonly statusBar: SystemStatusBar;
  /**
   * An undefined pick means cancelled and is not an error; a rejected one means that the picker
   * itself failed.
   */
  readonly photoPicker: PhotoPicker;
  readonly androidUpdateInstaller: AndroidUpdateInstaller;
}

/**
 * Narrows each service to its fake, so a test can script and inspect it without casts. It stays
 * assignable to the general interface, because the fields are read-only and each fake implements
 * its contract.
 */
export interface MemoryPlatform extends PlatformServices {
  readonly kind: 'memory';
  readonly keyValueBox: MemoryKeyValueBox;
  readonly assets: MemoryAssetLoader;
  /**
   * Starts with permission granted and a token in place. Its open, receive and refreshToken
   * methods call the registered listeners synchronously; deleteToken leaves the token null until
   * the next refresh.
   */
  readonly push: FakePushMessaging;
  readonly nativeNotifications: RecordingNativeNotifications;
  readonly localNotifications: RecordingLocalNotifications;
  readonly haptics: RecordingHaptics;
  readonly lifecycle: FakeAppLifecycle;
  readonly orientation: NoOrientationLock;
  readonly secureStorage: MemorySecureStorage;
  readonly geolocation: FakeGeolocation;
  readonly reverseGeocoder: FakeReverseGeocoder;
  readonly appInfo: FakeAppInfo;
  readonly connectivity: FakeConnectivityProbe;
  readonly crashReporter: RecordingCrashReporter;
  readonly uncaughtErrors: FakeUncaughtErrorSource;
  readonly files: MemoryFileSystem;
  readonly imageCodec: FakeImageCodec;
  readonly externalUrls: RecordingUrlLauncher;
  /**
   * Set its outcome before the checkout starts, since it is read at that moment; a later change
   * affects only the next checkout. The answer comes from a timer, so a test must let one run.
   */
  readonly paymentGateway: FakePaymentGateway;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly googleAuthChannel: FakeGoogleAuthChannel;
  readonly appleSignIn: FakeAppleSignIn;
  readonly clipboard: FakeClipboard;
  readonly share: FakeShare;
  readonly printer: RecordingPrinter;
  readonly calendar: RecordingDeviceCalendar;
  readonly statusBar: RecordingStatusBar;
  /**
   * Holds no file system of its own. Build its photos with FakePhotoPicker.file and this
   * platform's files, or their paths will not resolve there.
   */
  readonly photoPicker: FakePhotoPicker;
  readonly androidUpdateInstaller: FakeAndroidUpdateInstaller;
}

/** In-memory services for unit tests; each can be inspected and scripted. */
export function createMemoryPlatform(options: { underTestHarness?: boolean } = {}): MemoryPlatform {
  // Each call builds new instances, so two platforms share none of the objects created here. The
  // harness flag is true when left out, and an explicit false is kept because only null and
  // undefined fall back.
  return {
    kind: 'memory',
    underTestHarness: options.underTestHarness ?? true,
    keyValueBox: new MemoryKeyValueBox(),
    assets: new MemoryAssetLoader(),
    push: new FakePushMessaging(),
    nativeNotifications: new RecordingNativeNotifications(),
    localNotifications: new RecordingLocalNotifications(),
    haptics: new RecordingHaptics(),
    lifecycle: new FakeAppLifecycle(),
    orientation: new NoOrientationLock(),
    secureStorage: new MemorySecureStorage(),
    geolocation: new FakeGeolocation(),
    reverseGeocoder: new FakeReverseGeocoder(),
    appInfo: new FakeAppInfo(),
    connectivity: new FakeConnectivityProbe(),
    crashReporter: new RecordingCrashReporter(),
    uncaughtErrors: new FakeUncaughtErrorSource(),
    files: new MemoryFileSystem(),
    imageCodec: new FakeImageCodec(),
    externalUrls: new RecordingUrlLauncher(),
    paymentGateway: new FakePaymentGateway(),
    googleSignIn: new FakeGoogleSignIn(),
    googleAuthChannel: new FakeGoogleAuthChannel(),
    appleSignIn: new FakeAppleSignIn(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    printer: new RecordingPrinter(),
    calendar: new RecordingDeviceCalendar(),
    statusBar: new RecordingStatusBar(),
    photoPicker: new FakePhotoPicker(),
    androidUpdateInstaller: new FakeAndroidUpdateInstaller(),
  };
}
