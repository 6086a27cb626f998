import type { CareReminderScheduler } from '#/features/care/domain/care-reminder-scheduler';
import type { CareReminder } from '#/features/care/domain/models/care-models';

export type SchedulerCall = { readonly kind: 'schedule'; readonly reminder: CareReminder } | { readonly kind: 'cancel'; readonly reminderId: string };

/** Records what the care holder asks of the phone's notifications; `failWith` makes the next calls fail. */
export class RecordingCareReminderScheduler implements CareReminderScheduler {
  readonly calls: SchedulerCall[] = [];
  failWith: Error | undefined;

  scheduleReminder(reminder: CareReminder): Promise<void> {
    this.calls.push({ kind: 'schedule', reminder });
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }

  cancelReminder(reminderId: string): Promise<void> {
    this.calls.push({ kind: 'cancel', reminderId });
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }

  /** The calls as short lines: "schedule rem_1", "cancel rem_1". */
  get lines(): string[] {
    return this.calls.map((call) => (call.kind === 'schedule' ? `schedule ${call.reminder.id}` : `cancel ${call.reminderId}`));
  }
}
