import { StoredKey } from '#/core/storage/stored-value';

/**
 * Where the phone-wide copies the reminder notifications are kept from are stored: not one
 * patient's. What they hold is read in care-notification-stored-values.ts, with the care models.
 */
export const CareNotificationStoredKeys = {
  /** The reminders' JSON objects. */
  reminders: StoredKey.app('care_persisted_reminders_v1'),
  /** The routine steps' JSON objects. */
  routine: StoredKey.app('care_persisted_routine_v1'),
  /** The local day ("YYYY-MM-DD") the stored routine belongs to. */
  routineDay: StoredKey.app('care_persisted_routine_day_v1'),
} as const;
