import { installServices } from '#/app-installed-services';
import { appStoredEntries } from '#/app-stored-values';
import { AppEnvironment, environmentFileFor, environmentName } from '#/core/constants/app-environment';
import { AppSettings } from '#/core/constants/app-settings';
import { AppImageCache } from '#/core/media/app-image-cache';
import { removeDocumentWorkspaces } from '#/core/media/leftover-files';
import { DioClient } from '#/core/network/dio-client';
import type { AssetLoader } from '#/core/platform/asset-loader';
import type { PlatformServices } from '#/core/platform/platform-services';
import { AppBlocObserver } from '#/core/services/app-bloc-observer';
import type { AppServices } from '#/core/services/app-services';
import { buildAppServices } from '#/core/services/build-app-services';
import { CrashlyticsService } from '#/core/services/crashlytics-service';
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

/** Runs `task` once the next frame has been painted (a frame callback runs just before the paint). */
export function afterFirstPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Prepares the platform in its fixed order, builds the app's services, then starts the
 * root with them; push messaging and the orientation lock are started without waiting
 * and report their own failures.
 */
export async function startUp(platform: PlatformServices, renderRoot: (services: AppServices) => void): Promise<AppServices> {
  AppImageCache.setLimits({ maxBytes: IMAGE_CACHE_MAX_BYTES, maxEntries: IMAGE_CACHE_MAX_ENTRIES });
  await loadEnvironment(AppSettings.appEnv, platform.assets);
  // Crash reporting starts before the box opens, so a failure to open it is reported.
  const crashReporting = new CrashlyticsService(platform);
  // The native Firebase SDKs start from the platform's own configuration files; the web build has no Firebase.
  await crashReporting.initialize();
  await AppLocalCache.initialize(platform.keyValueBox);
  const services = buildAppServices(platform, AppLocalCache.instance, appStoredEntries, { crashReporting });
  installServices(services);
  setCubitObserver(new AppBlocObserver());
  // A report open when the app was stopped left its workspace; a viewer opened now waits for this.
  void removeDocumentWorkspaces(platform.files);
  renderRoot(services);
  // The first screen needs no HTTP unless a stored session is checked, which loads it itself.
  afterFirstPaint(() => {
    DioClient.preload().catch((error: unknown) => logger.line(`Could not load the HTTP client: ${describeError(error)}`));
  });
  services.push.initialize().catch((error: unknown) => {
    logger.line(`Could not initialize Firebase push messaging: ${describeError(error)}`);
  });
  platform.orientation.lockPortrait().catch((error: unknown) => {
    logger.line(`Could not set preferred screen orientation: ${describeError(error)}`);
  });
  return services;
}
