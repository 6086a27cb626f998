import type { AppNavigator } from '#/core/routes/app-navigator';
import { AppDestination } from '#/core/routes/app-destination';
import { RouteNames } from '#/core/routes/route-names';
import type { SessionCoordinator } from '#/core/session/session-coordinator';
import type { HolderRegistry } from '#/core/state/holder-registry';
import type { AppLifecycleState } from '#/core/platform/app-lifecycle';
import type { PushMessage } from '#/core/platform/push-messaging';
import type { AppServices } from '#/core/services/app-services';
import { FirebasePushService } from '#/core/services/firebase-push-service';
import { describeError, logger } from '#/core/utils/logger';
import { holdIdleWork } from '#/core/widgets/idle-import';
import { ScreenEntrances } from '#/core/widgets/screen-entrances';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { ProductCatalogStoredKeys } from '#/features/shop/data/product-catalog-stored-keys';
import type { NotificationsCubit } from '#/features/shop/presentation/notifications-cubit';

export { PRODUCT_CATALOG_CACHE_PREFIX } from '#/features/shop/data/product-catalog-stored-keys';

/** How long prefetches wait for the first screen's entrance when that screen has none. */
const FIRST_SCREEN_SETTLE_MS = 1500;

export interface AppRootDependencies {
  readonly services: AppServices;
  readonly navigator: () => AppNavigator;
  readonly createNotifications: (services: AppServices) => NotificationsCubit;
  readonly createRegistry: (services: AppServices, notifications: NotificationsCubit) => HolderRegistry;
  /**
   * Settles once the router runs. A message that launched the app can arrive before it
   * does; without this, messages are opened at once.
   */
  readonly routerReady?: () => Promise<void>;
  /**
   * Settles once the start-up screen has gone to its destination, which replaces the whole
   * stack: the message that launched the app opens on top of it. Without this, it waits
   * for `routerReady` only.
   */
  readonly startUpDone?: () => Promise<void>;
}

/** The identifier of a message for the notification list; undefined lets the list make one. */
export function notificationIdOf(message: PushMessage): string | undefined {
  const { data } = message;
  const raw = data['notification_id'] ?? data['notificationId'] ?? message.messageId;
  if (raw === undefined || raw === null) return undefined;
  const id = String(raw).trim();
  return id === '' ? undefined : id;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * What the app root does besides rendering: it owns the notification list and the
 * app-wide holders, follows the lifecycle and the user's location, and turns push
 * messages into notifications and navigation.
 */
export class AppRootController {
  readonly notificationsCubit: NotificationsCubit;
  readonly registry: HolderRegistry;
  #mounted = false;
  #stopLifecycle: (() => void) | undefined;
  #openedSubscription: (() => void) | undefined;
  #foregroundSubscription: (() => void) | undefined;
  #pushWired = false;

  constructor(private readonly deps: AppRootDependencies) {
    this.notificationsCubit = deps.createNotifications(deps.services);
    this.registry = deps.createRegistry(deps.services, this.notificationsCubit);
    // Prefetches wait for the screen after the splash to finish its entrance (or a moment, if
    // it has none). Set before the first render: the root's components ask from their first effects.
    const { startUpDone } = deps;
    if (startUpDone !== undefined) holdIdleWork(startUpDone().then(() => ScreenEntrances.next(FIRST_SCREEN_SETTLE_MS)));
  }

  get #coordinator(): SessionCoordinator {
    return this.deps.services.sessionCoordinator;
  }

  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#stopLifecycle = this.deps.services.platform.lifecycle.onStateChange((state) => this.#onLifecycle(state));
    void this.#detectLocation();
  }

  async #detectLocation(): Promise<void> {
    try {
      const { location } = this.deps.services;
      const changed = await location.detectLocation();
      if (!this.#mounted) return;
      if (changed) void this.registry.read(AppConfigCubit).loadConfig({ force: true }).catch(() => undefined);
      const city = location.city;
      if (city !== '') void this.registry.read(AuthCubit).syncDetectedCity(city).catch(() => undefined);
    } catch {
      // Location is a convenience; nothing to tell the patient.
    }
  }

  #onLifecycle(state: AppLifecycleState): void {
    if (state !== 'detached') return;
    void ProductCatalogStoredKeys.pages.clear(this.deps.services.cache).catch(() => undefined);
  }

  /** Wires push messages; the root runs it once, after its first frame. */
  wirePush(): void {
    const { push } = this.deps.services;
    if (this.#pushWired || !this.#mounted || push.isTesting) return;
    this.#pushWired = true;
    push.initialNotificationMessage().then(
      (message) => {
        if (message !== null) this.#openWhenReady(message, this.deps.startUpDone ?? this.deps.routerReady);
      },
      () => undefined,
    );
    this.#openedSubscription = push.onMessageOpenedApp((message) => this.#openWhenReady(message, this.deps.routerReady));
    this.#foregroundSubscription = push.onMessage((message) => this.handleForegroundMessage(message));
  }

  #openWhenReady(message: PushMessage, ready: (() => Promise<void>) | undefined): void {
    if (ready === undefined) {
      if (this.#mounted) this.navigateFromMessage(message);
      return;
    }
    ready().then(
      () => {
        if (this.#mounted) this.navigateFromMessage(message);
      },
      () => undefined,
    );
  }

  handleForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title ?? textOrEmpty(message.data['title']);
    const body = message.notification?.body ?? textOrEmpty(message.data['body']);
    if (title === '' && body === '') return;
    this.notificationsCubit.onForegroundNotificationReceived({ title, body, data: message.data, id: notificationIdOf(message) });
    this.#coordinator.refreshHomeSummaryForReportNotification(message.data);
    void this.deps.services.platform.haptics.impact('medium').catch(() => undefined);
    void this.deps.services.push.showForegroundSystemNotification(title, body);
  }

  navigateFromMessage(message: PushMessage): void {
    try {
      this.#coordinator.refreshHomeSummaryForReportNotification(message.data);
      const location = AppDestination.resolveSafeLocation(
        FirebasePushService.resolveMessageLocation(message),
        RouteNames.notifications,
      );
      this.deps.navigator().push(location);
    } catch (error) {
      logger.line(`⚠️ [FCM] Route navigation error: ${describeError(error)}`);
      try {
        this.deps.navigator().go(RouteNames.notifications);
      } catch {
        try {
          this.deps.navigator().go(RouteNames.home);
        } catch {
          // No router to fall back on.
        }
      }
    }
  }

  async dispose(): Promise<void> {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#stopLifecycle?.();
    this.#openedSubscription?.();
    this.#foregroundSubscription?.();
    this.#stopLifecycle = this.#openedSubscription = this.#foregroundSubscription = undefined;
    await this.notificationsCubit.close();
    await this.registry.dispose();
  }
}
