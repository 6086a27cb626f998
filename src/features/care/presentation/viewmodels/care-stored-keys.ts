import { StoredKey } from '#/core/storage/stored-value';
import { CareNotificationStoredKeys } from '#/features/care/data/services/care-notification-stored-keys';

/** The care lists kept per patient; while no patient is bound, under the same name without one. */
export type CareSlot = 'routineTasks' | 'orders' | 'checkIns' | 'careEvents' | 'outbox' | 'assistantDietPlan';

/** Each list's key, from its name. */
function slotKeys(keyOf: (name: string) => StoredKey): { readonly [S in CareSlot]: StoredKey } {
  return {
    routineTasks: keyOf('care_routine_tasks'),
    orders: keyOf('care_orders'),
    checkIns: keyOf('care_checkins'),
    careEvents: keyOf('care_daily_events'),
    outbox: keyOf('care_daily_events_outbox'),
    assistantDietPlan: keyOf('care_assistant_diet_plan'),
  };
}

/**
 * Where the care entries of the key-value cache are kept. What they hold is read in
 * care-storage.ts, into the care models, which load with the care plan's first work.
 */
export const CareStoredKeys = {
  /** The bound patient's lists: the code stands before the version ("care_orders_VZP0042_v1"). */
  patient: slotKeys((name) => StoredKey.patient((id) => `${name}_${id}_v1`)),
  /** The same lists while no patient is bound. */
  unscoped: slotKeys((name) => StoredKey.app(`${name}_v1`)),
  /** The phone's own: the days every step was done, and the notifications' copies. */
  phone: {
    routineCompletionDays: StoredKey.app('care_routine_completion_days_v1'),
    persistedRoutine: CareNotificationStoredKeys.routine,
    persistedReminders: CareNotificationStoredKeys.reminders,
    persistedRoutineDay: CareNotificationStoredKeys.routineDay,
    /** Kept by older versions, or by no version of this app; only removed. */
    bookings: StoredKey.app('care_bookings_v1'),
    notificationPermissionStatus: StoredKey.app('care_notification_permission_status'),
  },
  /** The patient's own routine steps the clinic has not taken yet. */
  unsavedRoutineSteps: StoredKey.patient((id) => `care_unsaved_routine_steps_${id}_v1`),
  /** Set once the care data of a patient has been cleared from the phone. */
  personalDataCleared: StoredKey.app('care_personal_data_cleared_v1'),
} as const;
