import { appStoredEntries } from '#/app-stored-values';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { createMemoryPlatform } from '#/core/platform/platform-services';
import type { AppServices } from '#/core/services/app-services';
import { buildAppServices, installAppServices } from '#/core/services/build-app-services';
import { AppLocalCache, resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';
import { AppleSheetMotion } from '#/core/widgets/sheets/apple-sheet-motion';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';

export interface TestServices extends AppServices {
  readonly platform: MemoryPlatform;
}

export interface TestServicesOptions {
  /** False runs as on a phone: push registration and crash reporting are wired. */
  readonly underTestHarness?: boolean;
}

let current: TestServices | undefined;

/**
 * The app's services over in-memory device fakes and an empty key-value box, installed as
 * the app-wide ones. Each call starts afresh: the previous services stop listening.
 */
export function createTestServices({ underTestHarness = true }: TestServicesOptions = {}): TestServices {
  disposeTestServices();
  resetAppLocalCacheForTests();
  // The UI kit's hosts are the page's own: nothing shown for the last test stays.
  OverlayStack.resetForTests();
  ToastController.resetForTests();
  AppleSheetMotion.resetForTests();
  const platform = createMemoryPlatform({ underTestHarness });
  const services = { ...buildAppServices(platform, AppLocalCache.openInMemory(platform.keyValueBox), appStoredEntries), platform };
  installAppServices(services);
  current = services;
  return services;
}

function disposeTestServices(): void {
  if (current === undefined) return;
  current.sessionCoordinator.dispose();
  current.push.dispose();
  current.crashReporting.dispose();
  installAppServices(undefined);
  current = undefined;
}
