/*
 * Ties each storage key to the parser for its content, so the notification service reads and
 * writes typed reminders, routine steps and a day text without handling JSON itself.
 */
import { StoredParsers } from '#/core/storage/stored-value';
import { CareReminder, RoutineTask } from '#/features/care/domain/models/care-models';
import { CareNotificationStoredKeys } from './care-notification-stored-keys';

/**
 * The fallback given to each entry is undefined, which a caller can tell from a stored empty list.
 */
const { reminders, routine, routineDay } = CareNotificationStoredKeys;

/** The phone-wide copies the reminder notifications are kept from: not one patient's. */
export const CareNotificationStoredValues = {
  reminders: reminders.holding<readonly CareReminder[] | undefined>(
    StoredParsers.jsonList(CareReminder.fromJson, (reminder) => reminder.toJson()),
    undefined,
  ),
  routine: routine.holding<readonly RoutineTask[] | undefined>(
    StoredParsers.jsonList(RoutineTask.fromJson, (task) => task.toJson()),
    undefined,
  ),
  routineDay: routineDay.holding<string | undefined>(StoredParsers.text, undefined),
} as const;
