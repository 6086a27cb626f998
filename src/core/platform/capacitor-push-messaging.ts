import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  GetTokenResult,
  Notification,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  PermissionStatus,
  TokenReceivedEvent,
} from '@capacitor-firebase/messaging';
import type { PushListener, PushMessage, PushMessaging, PushPermission } from './push-messaging';

/** What the adapter uses of the messaging plugin; tests hand in a fake. */
export interface FirebaseMessagingApi {
  requestPermissions(): Promise<PermissionStatus>;
  getToken(): Promise<GetTokenResult>;
  deleteToken(): Promise<void>;
  addListener(eventName: 'tokenReceived', listener: (event: TokenReceivedEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'notificationReceived', listener: (event: NotificationReceivedEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationActionPerformed',
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const permissions: Readonly<Record<PermissionState, PushPermission>> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The plugin's notification as the app reads a message: its own title and body, and the data map. */
export function pushMessageOf(notification: Notification): PushMessage {
  const { data } = notification;
  const title = textOrUndefined(notification.title);
  const body = textOrUndefined(notification.body);
  return {
    messageId: textOrUndefined(notification.id),
    notification: title === undefined && body === undefined ? undefined : { title, body },
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

function deliver<T>(listeners: ReadonlySet<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

/**
 * Cloud messaging on a phone. It listens from its creation: the plugin holds an event
 * until someone listens, so the tap that launched the app arrives before the root wires
 * its listeners, and is handed out once as the initial message.
 */
export class CapacitorPushMessaging implements PushMessaging {
  readonly available = true;
  readonly #plugin: FirebaseMessagingApi;
  readonly #opened = new Set<PushListener>();
  readonly #foreground = new Set<PushListener>();
  readonly #refresh = new Set<(token: string) => void>();
  readonly #listening: Promise<void>;
  #launchMessage: PushMessage | undefined;
  #initialTaken = false;

  constructor(plugin: FirebaseMessagingApi) {
    this.#plugin = plugin;
    this.#listening = Promise.all([
      plugin.addListener('notificationActionPerformed', (event) => this.#onOpened(pushMessageOf(event.notification))),
      plugin.addListener('notificationReceived', (event) => deliver(this.#foreground, pushMessageOf(event.notification))),
      plugin.addListener('tokenReceived', (event) => deliver(this.#refresh, event.token)),
    ]).then(() => undefined);
    // Whoever asks for the initial message hears the failure; nobody else needs to.
    this.#listening.catch(() => undefined);
  }

  #onOpened(message: PushMessage): void {
    if (this.#opened.size > 0) {
      deliver(this.#opened, message);
      return;
    }
    if (!this.#initialTaken && this.#launchMessage === undefined) this.#launchMessage = message;
  }

  registerBackgroundHandler(): Promise<void> {
    // Background messages are shown by the native SDK; no script runs for them.
    return Promise.resolve();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.#listening;
    if (this.#initialTaken) return null;
    this.#initialTaken = true;
    const message = this.#launchMessage ?? null;
    this.#launchMessage = undefined;
    return message;
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  onMessage(listener: PushListener): () => void {
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.#plugin.requestPermissions();
    return permissions[receive] ?? 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.#plugin.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  }

  deleteToken(): Promise<void> {
    return this.#plugin.deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#refresh.add(listener);
    return () => this.#refresh.delete(listener);
  }
}
