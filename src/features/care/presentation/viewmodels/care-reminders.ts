import { ApiFailure } from '#/core/network/api-failure';
import { CareReminder, type TimeOfDay } from '#/features/care/domain/models/care-models';
import type { CareHost } from './care-host';

export const CareMessages = {
  reminderNotRemoved: 'The reminder was not removed from your account.',
} as const;

/** The reminder of the daily routine: saving or deleting it refreshes the routine follow-ups. */
const ROUTINE_REMINDER_ID = 'routine_daily';

export interface NewCareReminder {
  readonly frequency: string;
  readonly notes: string;
  readonly repeatDays: readonly number[];
  readonly subtitle: string;
  readonly time: TimeOfDay;
  readonly title: string;
  readonly treatmentType: string;
}

/**
 * The patient's reminders: each change reaches the clinic first (with a session) and changes
 * the phone, its stored copy and its notifications only once the clinic took it. A refusal
 * reaches the caller and leaves the phone as it was.
 */
export class CareReminders {
  constructor(private readonly host: CareHost) {}

  /** A new enabled reminder ("rem_" and the time), saved like any other. */
  add(fields: NewCareReminder): Promise<boolean> {
    return this.save(new CareReminder({ ...fields, id: `rem_${Date.now()}`, isEnabled: true, isCompleted: false, snoozedUntil: undefined }));
  }

  /**
   * Saves the reminder on the clinic's list (without a session it stays on the phone only),
   * then replaces it by id or appends it, stores the list and schedules or cancels its
   * notifications.
   */
  async save(reminder: CareReminder): Promise<boolean> {
    const { host } = this;
    const service = await host.ensureNotifications();
    const session = host.session();
    if (await host.hasSession(session)) await (await host.backends()).clinical?.saveReminder(reminder);
    // The patient signed out while the clinic answered: it has the reminder, this phone no longer the patient.
    if (!host.isCurrent(session)) return true;
    // The list as it is now that the clinic answered, not as it was when asked.
    const current = host.state().reminders;
    const at = current.findIndex((each) => each.id === reminder.id);
    const reminders = at === -1 ? [...current, reminder] : current.map((each, index) => (index === at ? reminder : each));
    host.update({ reminders });
    await service.saveReminders(reminders);
    if (reminder.isEnabled) await service.scheduleReminder(reminder);
    else await service.cancelReminder(reminder.id);
    if (reminder.id === ROUTINE_REMINDER_ID) await service.syncRoutineIncompleteFollowUps(host.state().routineTasks);
    return true;
  }

  /**
   * Deletes the reminder on the clinic's list first (with a session); only a confirmed delete
   * (any 2xx) removes it here, with its notifications.
   */
  async delete(reminderId: string): Promise<boolean> {
    const { host } = this;
    const session = host.session();
    if (await host.hasSession(session)) {
      let removed: boolean;
      try {
        const { clinical } = await host.backends();
        removed = clinical === undefined || (await clinical.deleteReminder(reminderId));
      } catch (error) {
        throw new ApiFailure(CareMessages.reminderNotRemoved, ApiFailure.statusOf(error), ApiFailure.codeOf(error), { cause: error });
      }
      if (!removed) throw new ApiFailure(CareMessages.reminderNotRemoved);
      if (!host.isCurrent(session)) return true;
    }
    const reminders = host.state().reminders.filter((each) => each.id !== reminderId);
    host.update({ reminders });
    const service = await host.ensureNotifications();
    await service.saveReminders(reminders);
    await service.cancelReminder(reminderId);
    if (reminderId === ROUTINE_REMINDER_ID) await service.syncRoutineIncompleteFollowUps(host.state().routineTasks);
    return true;
  }

  /** False for an unknown id, else the save of the changed copy. */
  toggle(reminderId: string, isEnabled: boolean): Promise<boolean> {
    return this.#change(reminderId, (reminder) => reminder.copyWith({ isEnabled }));
  }

  toggleCompletion(reminderId: string): Promise<boolean> {
    return this.#change(reminderId, (reminder) => reminder.copyWith({ isCompleted: !reminder.isCompleted, clearSnooze: true }));
  }

  snooze(reminderId: string, forMs: number): Promise<boolean> {
    return this.#change(reminderId, (reminder) => reminder.copyWith({ snoozedUntil: new Date(Date.now() + forMs) }));
  }

  async #change(reminderId: string, change: (reminder: CareReminder) => CareReminder): Promise<boolean> {
    const reminder = this.host.state().reminders.find((each) => each.id === reminderId);
    return reminder === undefined ? false : this.save(change(reminder));
  }
}
