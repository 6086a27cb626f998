import { FirebasePushService } from './firebase-push-service';
import { logger } from '#/core/utils/logger';

let initialized = false;

/**
 * Crash reporting. Until crash reports have a platform interface this only records that
 * it started, so the patient identifier calls know whether they may run.
 */
export const CrashlyticsService = {
  get isInitialized(): boolean {
    return initialized;
  },

  initialize(): Promise<void> {
    if (FirebasePushService.isTesting || initialized) return Promise.resolve();
    initialized = true;
    logger.debug('🔔 [Crashlytics] Initialized successfully. Active: true');
    return Promise.resolve();
  },
};
