/** The phone-wide copies the reminder notifications are kept from: not one patient's. */
export const CareNotificationKeys = {
  /** JSON text: the reminders' JSON objects. */
  reminders: 'care_persisted_reminders_v1',
  /** JSON text: the routine steps' JSON objects. */
  routine: 'care_persisted_routine_v1',
  /** The local day ("YYYY-MM-DD") the stored routine belongs to. */
  routineDay: 'care_persisted_routine_day_v1',
} as const;
