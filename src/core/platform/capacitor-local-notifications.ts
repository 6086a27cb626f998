/*
 * Schedules, cancels and lists local notifications through the Capacitor plugin, and reports taps
 * on them. The payload travels inside the notification's extra data when it is scheduled and is
 * unpacked again when a tap arrives. The schedule helpers translate the app's weekly and one-off
 * forms into the plugin's.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as Plugin, type Schedule, type Weekday } from '@capacitor/local-notifications';
import type { LocalNotificationChannel, LocalNotificationRequest, LocalNotifications, LocalNotificationSchedule } from './local-notifications';

/** The plugin counts weekdays from Sunday = 1; ours run from Monday = 1 to Sunday = 7. */
export function pluginWeekday(weekday: number): Weekday {
  // Monday 1 becomes 2 and Saturday 6 becomes 7, while Sunday 7 wraps: 7 % 7 is 0, plus 1 gives 1.
  return ((weekday % 7) + 1) as Weekday;
}

/** Inexact and allowed while idle: no exact-alarm permission is asked for. */
export function pluginSchedule(schedule: LocalNotificationSchedule): Schedule {
  if (schedule.kind === 'once') return { at: schedule.at, allowWhileIdle: true };
  return { on: { weekday: pluginWeekday(schedule.weekday), hour: schedule.hour, minute: schedule.minute, second: 0 }, allowWhileIdle: true };
}

/**
 * Extra data comes back untyped, so anything but an object with a string payload reads as
 * undefined, and the tap is still reported.
 */
function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** The phone's scheduled notifications through the Capacitor plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly canSchedule = true;
  #tapListener: PluginListenerHandle | undefined;

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    // The old listener is removed before the new one is added; otherwise a second initialize would
    // report each tap twice. The field is emptied first, so a failure on the way leaves no handle
    // to a removed listener.
    const previous = this.#tapListener;
    this.#tapListener = undefined;
    await previous?.remove();
    // The plugin keeps the tap that launched the app until a listener is added.
    this.#tapListener = await Plugin.addListener('localNotificationActionPerformed', (action) => onTap(payloadOf(action.notification.extra)));
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    // Notification channels exist only on Android, so elsewhere this does nothing.
    if (Capacitor.getPlatform() !== 'android') return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'high' ? 4 : 3,
      vibration: channel.vibration,
    });
  }

  async areEnabled(): Promise<boolean | undefined> {
    const { display } = await Plugin.checkPermissions();
    return display === 'granted';
  }

  async requestPermission(): Promise<boolean | undefined> {
    const { display } = await Plugin.requestPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    // Neither granted nor denied means the question is still open, which is undefined rather than
    // a refusal.
    return undefined;
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          autoCancel: true,
          extra: { payload: request.payload },
          schedule: pluginSchedule(request.schedule),
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await Plugin.getPending();
    return notifications.map((notification) => notification.id);
  }
}
