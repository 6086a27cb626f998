import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { AppEnvironment, environmentFileFor, environmentName } from '#/core/constants/app-environment';
import { AppSettings } from '#/core/constants/app-settings';
import { AppImageCache } from '#/core/media/app-image-cache';
import type { AssetLoader } from '#/core/platform/asset-loader';
import type { PlatformServices } from '#/core/platform/platform-services';
import { setPlatformServices } from '#/core/platform/platform-services';
import { AppBlocObserver } from '#/core/services/app-bloc-observer';
import { CrashlyticsService } from '#/core/services/crashlytics-service';
import { FirebasePushService } from '#/core/services/firebase-push-service';
import { NetworkConnectionService, type ProbeTargets } from '#/core/services/network-connection-service';
import { setCubitObserver } from '#/core/state/cubit';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { describeError, logger } from '#/core/utils/logger';

export const IMAGE_CACHE_MAX_BYTES = 62_914_560;
export const IMAGE_CACHE_MAX_ENTRIES = 80;

/** Loads the environment file of the build's environment; a missing or unreadable file is ignored. */
export async function loadEnvironment(rawName: string, assets: AssetLoader): Promise<string> {
  const file = environmentFileFor(environmentName(rawName));
  try {
    await AppEnvironment.load(file, assets);
  } catch {
    // The backend URL then comes from the build setting or the default endpoint.
  }
  return file;
}

/** What the connectivity probe tries: the backend, then the probe addresses; then the resolvers. Read on each probe. */
export function connectivityProbeTargets(): ProbeTargets {
  return {
    lookupHosts: [ApiEndpoints.backendBaseUrl, ...AppSettings.probeUrls],
    resolverAddresses: [...AppSettings.probeResolvers],
  };
}

/**
 * Prepares the platform in its fixed order, then starts the root; push messaging and the
 * orientation lock are started without waiting and report their own failures.
 */
export async function startUp(platform: PlatformServices, renderRoot: () => void): Promise<void> {
  setPlatformServices(platform);
  AppImageCache.setLimits({ maxBytes: IMAGE_CACHE_MAX_BYTES, maxEntries: IMAGE_CACHE_MAX_ENTRIES });
  await loadEnvironment(AppSettings.appEnv, platform.assets);
  // The native Firebase SDKs start from the platform's own configuration files; the web build has no Firebase.
  await CrashlyticsService.initialize();
  await AppLocalCache.initialize(platform.keyValueBox);
  NetworkConnectionService.configure(() => new NetworkConnectionService(platform.connectivity, connectivityProbeTargets));
  setCubitObserver(new AppBlocObserver());
  renderRoot();
  FirebasePushService.initialize().catch((error: unknown) => {
    logger.line(`Could not initialize Firebase push messaging: ${describeError(error)}`);
  });
  platform.orientation.lockPortrait().catch((error: unknown) => {
    logger.line(`Could not set preferred screen orientation: ${describeError(error)}`);
  });
}
