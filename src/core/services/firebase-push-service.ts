import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient, HttpClientFactory } from '#/core/network/dio-client';
import type { NativeNotifications } from '#/core/platform/native-notifications';
import { AppDestination } from '#/core/routes/app-destination';
import { RouteNames } from '#/core/routes/route-names';
import type { PushListener, PushMessage, PushMessaging } from '#/core/platform/push-messaging';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { describeError, logger } from '#/core/utils/logger';
import { InstalledService } from './installed-service';

/** Key-value cache key of the settings' push toggle (a truth value; absent means on). */
export const PUSH_NOTIFICATIONS_ENABLED_KEY = 'push_notifications_enabled';

/** The push service's entry of the key-value cache. */
export const PushStoredValues = {
  /** Absent or damaged means on. */
  enabled: StoredValue.app(PUSH_NOTIFICATIONS_ENABLED_KEY, StoredParsers.bool, true),
} as const;

/** The browser build has no push: registration stops here instead of asking for a permission. */
export const PUSH_UNAVAILABLE_LINE = '🔔 [FCM] Push messages are not available on this platform; no device token is registered.';

/** Runs where the messaging platform delivers background messages; it needs nothing from them. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await Promise.resolve();
}

export interface PushServiceDependencies {
  readonly push: PushMessaging;
  readonly nativeNotifications: NativeNotifications;
  readonly cache: AppLocalCache;
  readonly http: HttpClientFactory;
  /** Under an automated test harness nothing is registered or wired. */
  readonly underTestHarness: boolean;
}

/** Cloud messaging for the app: message streams, the launch message and their app locations. */
export class FirebasePushService {
  static readonly installed = new InstalledService<FirebasePushService>('Push messaging');

  static get instance(): FirebasePushService {
    return FirebasePushService.installed.get();
  }

  // The one subscription to device-token refreshes, alive from a registration to unregistering.
  #refreshSubscription: (() => void) | undefined;
  #client: DioClient | undefined;

  constructor(private readonly deps: PushServiceDependencies) {}

  get isTesting(): boolean {
    return this.deps.underTestHarness;
  }

  get #http(): DioClient {
    this.#client ??= this.deps.http.create({ baseUrl: ApiEndpoints.backendBaseUrl });
    return this.#client;
  }

  async initialize(): Promise<void> {
    if (this.isTesting) return;
    try {
      await this.deps.push.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    } catch (error) {
      logger.line(`FirebasePushService initialize error: ${describeError(error)}`);
    }
  }

  /** Asks to notify and gives the device token; undefined when denied or on any failure. */
  async requestPermissionAndGetToken(): Promise<string | undefined> {
    if (this.isTesting) return undefined;
    const { push } = this.deps;
    if (!push.available) {
      logger.debug(PUSH_UNAVAILABLE_LINE);
      return undefined;
    }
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
  }

  /**
   * Registers the device token for the session (the given token, else the current one)
   * and follows later token changes. True when the backend took it.
   */
  async syncDeviceTokenWithBackend(accessToken?: string): Promise<boolean> {
    if (this.isTesting) return false;
    if (!this.#pushEnabled()) return false;
    if (!this.deps.push.available) {
      logger.debug(PUSH_UNAVAILABLE_LINE);
      return false;
    }
    try {
      const deviceToken = (await this.requestPermissionAndGetToken())?.trim() ?? '';
      if (deviceToken === '') {
        logger.line('⚠️ [FCM] Could not obtain device token.');
        return false;
      }
      const status = await this.#register(deviceToken, accessToken);
      logger.debug(`🔔 [FCM] Device token synced with backend status: ${status}`);
      this.#refreshSubscription?.();
      this.#refreshSubscription = this.deps.push.onTokenRefresh((token) => this.#onTokenRefresh(token));
      return true;
    } catch (error) {
      logger.line(`FirebasePushService syncDeviceTokenWithBackend error: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Stops following token changes and removes the device token from the backend; then,
   * unless asked not to, drops it at the platform so a new one is issued later. Never fails.
   */
  async unregisterDeviceToken({ accessToken, deleteFcmToken = true }: { accessToken?: string; deleteFcmToken?: boolean } = {}): Promise<void> {
    if (this.isTesting) return;
    const { push } = this.deps;
    try {
      this.#refreshSubscription?.();
      this.#refreshSubscription = undefined;
      const deviceToken = (await push.getToken())?.trim() ?? '';
      if (deviceToken !== '') {
        await this.#http.dio.delete(ApiEndpoints.deviceTokens, {
          data: { token: deviceToken },
          ...sessionOption(accessToken),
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
  }

  /** Stops following token refreshes (the end of a test, or of the app). */
  dispose(): void {
    this.#refreshSubscription?.();
    this.#refreshSubscription = undefined;
  }

  #pushEnabled(): boolean {
    return PushStoredValues.enabled.read(this.deps.cache);
  }

  async #register(deviceToken: string, accessToken: string | undefined): Promise<number> {
    const response = await this.#http.dio.post(
      ApiEndpoints.deviceTokens,
      { token: deviceToken, platform: 'android' },
      sessionOption(accessToken),
    );
    return response.status;
  }

  /** A new device token from the platform is registered for whoever is signed in now. */
  #onTokenRefresh(token: string): void {
    const deviceToken = token.trim();
    if (deviceToken === '') return;
    void this.#register(deviceToken, undefined).catch(() => undefined);
  }

  initialNotificationMessage(): Promise<PushMessage | null> {
    return this.deps.push.getInitialMessage();
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.deps.push.onMessageOpenedApp(listener);
  }

  onMessage(listener: PushListener): () => void {
    return this.deps.push.onMessage(listener);
  }

  async showForegroundSystemNotification(title: string, body: string): Promise<void> {
    try {
      await this.deps.nativeNotifications.showNotification({ title, body });
    } catch (error) {
      logger.line(`Could not display native foreground notification: ${describeError(error)}`);
    }
  }

  /** The app location a message leads to; undefined for a message without data. */
  static resolveMessageLocation(message: PushMessage): string | undefined {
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
  }
}

/** The session a call is made for: a given token, else (absent or blank) the current one. */
function sessionOption(accessToken: string | undefined): { sessionToken?: string } {
  const token = (accessToken ?? '').trim();
  return token === '' ? {} : { sessionToken: token };
}
