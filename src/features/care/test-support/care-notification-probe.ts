import type { RecordingLocalNotifications } from '#/core/platform/local-notifications';
import { reminderNotificationId } from '#/features/care/data/services/care-notification-service';

const SLOTS = [0, 1, 2, 3, 4, 5, 6, 7];

/** The reminder's notifications still to fire, by slot: 1 to 7 its weekdays, 0 the end of its snooze. */
export function pendingReminderSlots(notifications: RecordingLocalNotifications, reminderId: string): number[] {
  return SLOTS.filter((slot) => notifications.pending.has(reminderNotificationId(reminderId, slot)));
}

/** The schedule and cancel calls made for the reminder's ids, in order, as "schedule 3" or "cancel 0" (by slot). */
export function reminderCalls(notifications: RecordingLocalNotifications, reminderId: string): string[] {
  const slotOf = new Map(SLOTS.map((slot) => [String(reminderNotificationId(reminderId, slot)), slot]));
  return notifications.calls.flatMap((line) => {
    const [call, id] = line.split(' ');
    const slot = id === undefined ? undefined : slotOf.get(id);
    return (call === 'schedule' || call === 'cancel') && slot !== undefined ? [`${call} ${slot}`] : [];
  });
}
