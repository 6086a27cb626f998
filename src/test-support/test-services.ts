import { installServices } from '#/app-installed-services';
import { appStoredEntries } from '#/app-stored-values';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { createMemoryPlatform } from '#/core/platform/platform-services';
import type { AppServices } from '#/core/services/app-services';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppLocalCache, resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';
import type { StoredEntry } from '#/core/storage/stored-value';
import { AppleSheetMotion } from '#/core/widgets/sheets/apple-sheet-motion';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';

export interface TestServices extends AppServices {
  readonly platform: MemoryPlatform;
  /** The app's declared entries of the key-value cache, which the session coordinator clears from. */
  readonly storedEntries: readonly StoredEntry[];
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
  const services = { ...buildAppServices(platform, AppLocalCache.openInMemory(platform.keyValueBox), appStoredEntries), platform, storedEntries: appStoredEntries };
  installServices(services);
  current = services;
  return services;
}

function disposeTestServices(): void {
  if (current === undefined) return;
  current.sessionCoordinator.dispose();
  current.push.dispose();
  current.crashReporting.dispose();
  installServices(undefined);
  current = undefined;
}

/** Stores a session with this token where the HTTP client and the holders read it (none: clears it). */
export async function storeSession(services: Pick<AppServices, 'secureStore'>, token: string | undefined): Promise<void> {
  if (token === undefined) await services.secureStore.clear();
  else await services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token });
}
