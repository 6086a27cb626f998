import { FakeAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { MemoryAssetLoader, type AssetLoader } from './asset-loader';
import { RecordingHaptics, type HapticsService } from './haptics';
import { MemoryKeyValueBox, type KeyValueBox } from './key-value-box';
import { RecordingNativeNotifications, type NativeNotifications } from './native-notifications';
import { FakePushMessaging, type PushMessaging } from './push-messaging';
import { NoOrientationLock, type OrientationLock } from './screen-orientation';

/** Every device service the app uses, chosen once at start-up. */
export interface PlatformServices {
  readonly kind: 'native' | 'web' | 'memory';
  /** True under an automated test harness: push and crash reporting stay unwired. */
  readonly underTestHarness: boolean;
  readonly keyValueBox: KeyValueBox;
  readonly assets: AssetLoader;
  readonly push: PushMessaging;
  readonly nativeNotifications: NativeNotifications;
  readonly haptics: HapticsService;
  readonly lifecycle: AppLifecycle;
  readonly orientation: OrientationLock;
}

export interface MemoryPlatform extends PlatformServices {
  readonly kind: 'memory';
  readonly keyValueBox: MemoryKeyValueBox;
  readonly assets: MemoryAssetLoader;
  readonly push: FakePushMessaging;
  readonly nativeNotifications: RecordingNativeNotifications;
  readonly haptics: RecordingHaptics;
  readonly lifecycle: FakeAppLifecycle;
  readonly orientation: NoOrientationLock;
}

/** In-memory services for unit tests; each can be inspected and scripted. */
export function createMemoryPlatform(options: { underTestHarness?: boolean } = {}): MemoryPlatform {
  return {
    kind: 'memory',
    underTestHarness: options.underTestHarness ?? true,
    keyValueBox: new MemoryKeyValueBox(),
    assets: new MemoryAssetLoader(),
    push: new FakePushMessaging(),
    nativeNotifications: new RecordingNativeNotifications(),
    haptics: new RecordingHaptics(),
    lifecycle: new FakeAppLifecycle(),
    orientation: new NoOrientationLock(),
  };
}

let current: PlatformServices | undefined;

/** Chooses the services for the rest of the process (start-up, or a test's setup). */
export function setPlatformServices(services: PlatformServices): void {
  current = services;
}

/** The chosen services; in-memory ones when start-up never chose (tests). */
export function platformServices(): PlatformServices {
  current ??= createMemoryPlatform();
  return current;
}
