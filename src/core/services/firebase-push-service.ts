import { AppDestination } from '#/core/routes/app-destination';
import { RouteNames } from '#/core/routes/route-names';
import { platformServices } from '#/core/platform/platform-services';
import type { PushListener, PushMessage } from '#/core/platform/push-messaging';
import { describeError, logger } from '#/core/utils/logger';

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
