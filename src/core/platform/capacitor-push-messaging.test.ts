/*
 * Drives the push adapter with a fake messaging plugin, so permissions, tokens and message
 * delivery are checked without a device. A test sets the fake's fields or emits an event, then
 * looks at what the adapter returns or passes to its listeners. Most of the care goes into the
 * order of events: a tap before anyone listens must end up somewhere other than a tap after.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { CapacitorPushMessaging, type FirebaseMessagingApi } from './capacitor-push-messaging';

type EventName = 'tokenReceived' | 'notificationReceived' | 'notificationActionPerformed';

/** The messaging plugin as the device would drive it; events are delivered to whoever listens. */
class FakeMessagingPlugin implements FirebaseMessagingApi {
  permission: PermissionState = 'granted';
  token = 'device-1';
  /**
   * Counts the calls, so a test can tell that the adapter really passed the deletion on.
   */
  deleted = 0;
  readonly #listeners = new Map<EventName, Array<(event: unknown) => void>>();

  requestPermissions() {
    return Promise.resolve({ receive: this.permission });
  }
  getToken() {
    return Promise.resolve({ token: this.token });
  }
  deleteToken() {
    this.deleted += 1;
    return Promise.resolve();
  }
  addListener(eventName: 'tokenReceived', listener: (event: { token: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'notificationReceived', listener: (event: { notification: Notification }) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationActionPerformed',
    listener: (event: { actionId: string; notification: Notification }) => void,
  ): Promise<PluginListenerHandle>;
  /**
   * The never parameter lets this one signature accept the listeners of all three overloads; the
   * cast below then allows them in a single map.
   */
  addListener(eventName: EventName, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const list = this.#listeners.get(eventName) ?? [];
    list.push(listener as (event: unknown) => void);
    this.#listeners.set(eventName, list);
    // Removing does nothing here, so a listener that falls silent in a test was dropped by the
    // adapter's own set, not by the plugin.
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  emit(eventName: EventName, event: unknown): void {
    // Listeners run synchronously, which lets tests check the outcome right after emitting. An
    // event nobody listens for is lost, unlike on the device, where the plugin holds it.
    for (const listener of this.#listeners.get(eventName) ?? []) listener(event);
  }
  tap(notification: Notification): void {
    this.emit('notificationActionPerformed', { actionId: 'tap', notification });
  }
}

/**
 * The adapter registers its plugin listeners in its constructor, so the fake can emit as soon as
 * this returns.
 */
function adapter() {
  const plugin = new FakeMessagingPlugin();
  return { plugin, push: new CapacitorPushMessaging(plugin) };
}

describe('the device push adapter', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('reads the permission %s as %s', async (state, expected) => {
    const { plugin, push } = adapter();
    plugin.permission = state;
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  it('gives the device token, none for an empty one, and deletes it at the plugin', async () => {
    const { plugin, push } = adapter();
    await expect(push.getToken()).resolves.toBe('device-1');
    // An empty token counts as no token, so the adapter answers null instead of passing it on.
    plugin.token = '';
    await expect(push.getToken()).resolves.toBeNull();
    await push.deleteToken();
    expect(plugin.deleted).toBe(1);
  });

  it('hands refreshed tokens to its listeners until they unsubscribe', () => {
    const { plugin, push } = adapter();
    const heard: string[] = [];
    const stop = push.onTokenRefresh((token) => heard.push(token));
    plugin.emit('tokenReceived', { token: 'device-2' });
    // Only device-2 is heard: the adapter still receives device-3 from the plugin, but its set of
    // refresh listeners is empty by then.
    stop();
    plugin.emit('tokenReceived', { token: 'device-3' });
    expect(heard).toEqual(['device-2']);
  });

  it('keeps a message opened before the root listens as the initial message, handed out once', async () => {
    const { plugin, push } = adapter();
    // No app listener exists yet, so the adapter stores this tap as the launch message.
    plugin.tap({ id: 'launch', title: 'Report ready', data: { type: 'report', report_id: 'R-1' } });
    const opened: unknown[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));

    await expect(push.getInitialMessage()).resolves.toEqual({
      messageId: 'launch',
      notification: { title: 'Report ready', body: undefined },
      data: { type: 'report', report_id: 'R-1' },
    });
    // The first call took the message and marked it as taken, so from now on the answer is null.
    await expect(push.getInitialMessage()).resolves.toBeNull();
    // The listener was added before the initial message was fetched, yet the stored tap is not
    // replayed to it; otherwise one tap would be handled twice.
    expect(opened).toEqual([]);

    // With a listener in place the tap goes straight to it. It has neither title nor body, so its
    // notification is undefined.
    plugin.tap({ id: 'later', data: { screen: 'orders' } });
    expect(opened).toEqual([{ messageId: 'later', notification: undefined, data: { screen: 'orders' } }]);
  });

  it('has no initial message when the app was not launched by a tap', async () => {
    const { push } = adapter();
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  it('keeps the notification title, body and data map of a foreground message, and reads odd data as none', () => {
    const { plugin, push } = adapter();
    const received: unknown[] = [];
    push.onMessage((message) => received.push(message));
    plugin.emit('notificationReceived', {
      notification: { id: 'm-1', title: 'Your order shipped', body: 'It arrives Friday.', data: { type: 'screen', screen: 'orders' } },
    });
    // An array is an object to typeof, so the adapter has to rule it out separately; the data
    // becomes an empty map and the message still arrives.
    plugin.emit('notificationReceived', { notification: { id: 'm-2', body: 'Plain', data: ['not', 'a', 'map'] } });
    expect(received).toEqual([
      { messageId: 'm-1', notification: { title: 'Your order shipped', body: 'It arrives Friday.' }, data: { type: 'screen', screen: 'orders' } },
      { messageId: 'm-2', notification: { title: undefined, body: 'Plain' }, data: {} },
    ]);
  });
});
