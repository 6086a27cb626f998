import type { CareReminder } from './models/care-models';

/**
 * The phone's own notifications of care reminders. The care holder schedules a reminder
 * whenever it is saved enabled and cancels it when it is saved disabled, deleted or cleared.
 */
export interface CareReminderScheduler {
  /** Replaces whatever was scheduled for the reminder with its current days and time. */
  scheduleReminder(reminder: CareReminder): Promise<void>;
  /** Cancels every notification of the reminder id. */
  cancelReminder(reminderId: string): Promise<void>;
}

/** Where the phone cannot raise notifications of its own (the web build): nothing to do. */
export const noCareReminderScheduler: CareReminderScheduler = {
  scheduleReminder: () => Promise.resolve(),
  cancelReminder: () => Promise.resolve(),
};
