import type { AppServices } from '#/core/services/app-services';
import { installAppServices } from '#/core/services/build-app-services';
import { VideoAvailabilityNotifier } from '#/features/videos/domain/video-availability-notifier';

/**
 * Makes these the services that every `instance` accessor answers with, core's and the
 * features' (start-up, or a test); none uninstalls them all.
 */
export function installServices(services: AppServices | undefined): void {
  installAppServices(services);
  VideoAvailabilityNotifier.installed.set(services === undefined ? undefined : VideoAvailabilityNotifier.fromCache(services.cache));
}
