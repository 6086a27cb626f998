import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { DioClient } from '#/core/network/dio-client';
import { AppDestination } from '#/core/routes/app-destination';
import { RouteNames } from '#/core/routes/route-names';
import { platformServices } from '#/core/platform/platform-services';
import type { PushListener, PushMessage } from '#/core/platform/push-messaging';
import { SecureSessionStore } from '#/core/session/secure-session-store';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { describeError, logger } from '#/core/utils/logger';

/** Key-value cache key of the settings' push toggle (a truth value; absent means on). */
export const PUSH_NOTIFICATIONS_ENABLED_KEY = 'push_notifications_enabled';

// The one subscription to device-token refreshes, alive from a registration to unregistering.
let refreshSubscription: (() => void) | undefined;
let unregisterClient: DioClient | undefined;

function pushEnabled(): boolean {
  try {
    return AppLocalCache.instance.getBool(PUSH_NOTIFICATIONS_ENABLED_KEY) !== false;
  } catch {
    // A damaged value counts as absent.
    return true;
  }
}

/** The bearer header for a session token that is not blank; none otherwise. */
function authorization(sessionToken: string | undefined): Record<string, string> {
  const token = (sessionToken ?? '').trim();
  return token === '' ? {} : { Authorization: `Bearer ${token}` };
}

async function sessionToken(accessToken: string | undefined): Promise<string | undefined> {
  return accessToken ?? (await new SecureSessionStore().readToken());
}

async function registerDeviceToken(deviceToken: string, accessToken: string | undefined): Promise<number> {
  const response = await new DioClient({ baseUrl: ApiEndpoints.backendBaseUrl }).dio.post(
    ApiEndpoints.deviceTokens,
    { token: deviceToken, platform: 'android' },
    { headers: authorization(accessToken) },
  );
  return response.status;
}

/** A new device token from the platform is registered for whoever is signed in now. */
function onTokenRefresh(token: string): void {
  const deviceToken = token.trim();
  if (deviceToken === '') return;
  void (async () => {
    await registerDeviceToken(deviceToken, await new SecureSessionStore().readToken());
  })().catch(() => undefined);
}

/** Runs where the messaging platform delivers background messages; it needs nothing from them. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await Promise.resolve();
}

/** Cloud messaging for the app: message streams, the launch message and their app locations. */
export const FirebasePushService = {
  /** Under an automated test harness nothing is registered or wired. */
  get isTesting(): boolean {
    return platformServices().underTestHarness;
  },

  async initialize(): Promise<void> {
    if (FirebasePushService.isTesting) return;
    try {
      await platformServices().push.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    } catch (error) {
      logger.line(`FirebasePushService initialize error: ${describeError(error)}`);
    }
  },

  /** Asks to notify and gives the device token; undefined when denied or on any failure. */
  async requestPermissionAndGetToken(): Promise<string | undefined> {
    if (FirebasePushService.isTesting) return undefined;
    const { push } = platformServices();
    try {
      const status = await push.requestPermission();
      logger.debug(`🔔 [FCM] Notification authorization status: ${status}`);
      if (status === 'denied') {
        logger.line('⚠️ [FCM] Notification permission was explicitly denied on device.');
        return undefined;
      }
      const token = await push.getToken();
      if (token !== null) logger.debug('🔔 [FCM] Device token obtained.');
      return token ?? undefined;
    } catch (error) {
      logger.line(`⚠️ [FCM] requestPermission error: ${describeError(error)}`);
      return undefined;
    }
  },

  /**
   * Registers the device token for the session (the given token, even an empty one, else
   * the stored one) and follows later token changes. True when the backend took it.
   */
  async syncDeviceTokenWithBackend(accessToken?: string): Promise<boolean> {
    if (FirebasePushService.isTesting) return false;
    if (!pushEnabled()) return false;
    try {
      const deviceToken = (await FirebasePushService.requestPermissionAndGetToken())?.trim() ?? '';
      if (deviceToken === '') {
        logger.line('⚠️ [FCM] Could not obtain device token.');
        return false;
      }
      const status = await registerDeviceToken(deviceToken, await sessionToken(accessToken));
      logger.debug(`🔔 [FCM] Device token synced with backend status: ${status}`);
      refreshSubscription?.();
      refreshSubscription = platformServices().push.onTokenRefresh(onTokenRefresh);
      return true;
    } catch (error) {
      logger.line(`FirebasePushService syncDeviceTokenWithBackend error: ${describeError(error)}`);
      return false;
    }
  },

  /**
   * Stops following token changes and removes the device token from the backend; then,
   * unless asked not to, drops it at the platform so a new one is issued later. Never fails.
   */
  async unregisterDeviceToken({ accessToken, deleteFcmToken = true }: { accessToken?: string; deleteFcmToken?: boolean } = {}): Promise<void> {
    if (FirebasePushService.isTesting) return;
    const { push } = platformServices();
    try {
      refreshSubscription?.();
      refreshSubscription = undefined;
      const deviceToken = (await push.getToken())?.trim() ?? '';
      if (deviceToken !== '') {
        unregisterClient ??= new DioClient({ baseUrl: ApiEndpoints.backendBaseUrl });
        await unregisterClient.dio.delete(ApiEndpoints.deviceTokens, {
          data: { token: deviceToken },
          headers: authorization(await sessionToken(accessToken)),
        });
      }
    } catch (error) {
      // The backend may still know the device: keep its token so that the two stay matched.
      logger.line(`FirebasePushService unregisterDeviceToken error: ${describeError(error)}`);
      return;
    }
    if (!deleteFcmToken) return;
    try {
      await push.deleteToken();
    } catch {
      // A token the platform keeps is replaced at its next refresh.
    }
  },

  /** Test hook: no refresh subscription and a new client for the next backend. */
  resetForTests(): void {
    refreshSubscription?.();
    refreshSubscription = undefined;
    unregisterClient = undefined;
  },

  initialNotificationMessage(): Promise<PushMessage | null> {
    return platformServices().push.getInitialMessage();
  },

  onMessageOpenedApp(listener: PushListener): () => void {
    return platformServices().push.onMessageOpenedApp(listener);
  },

  onMessage(listener: PushListener): () => void {
    return platformServices().push.onMessage(listener);
  },

  async showForegroundSystemNotification(title: string, body: string): Promise<void> {
    try {
      await platformServices().nativeNotifications.showNotification({ title, body });
    } catch (error) {
      logger.line(`Could not display native foreground notification: ${describeError(error)}`);
    }
  },

  /** The app location a message leads to; undefined for a message without data. */
  resolveMessageLocation(message: PushMessage): string | undefined {
    if (Object.keys(message.data).length === 0) return undefined;
    const destination = AppDestination.fromJson(message.data);
    const location =
      destination.location ??
      (destination.type === 'product'
        ? RouteNames.products
        : destination.type === 'report'
          ? RouteNames.treatmentDetails
          : RouteNames.home);
    return AppDestination.isValidRoute(location) ? location : RouteNames.notifications;
  },
};
