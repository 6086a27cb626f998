/*
 * Drives the reminder methods of the care cubit against a fake clinic and an in-memory platform.
 * Most cases compare the same four places: the calls the clinic received, the published state, the
 * stored list and the pending notifications. The rule they share is that, with a session, the
 * clinic answers first and the phone changes only afterwards, so a failure leaves the phone as it
 * was. Deferred answers hold the clinic back where a case needs something to happen in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import type { JsonObject } from '#/core/utils/json-readers';
import { CareReminder, RoutineTask, type CareReminderFields } from '#/features/care/domain/models/care-models';
import { pendingReminderSlots, reminderCalls } from '#/features/care/test-support/care-notification-probe';
import { deferred, FakeCareClinic } from '#/features/care/test-support/fake-care-clinic';
import { createTestServices, storeSession, type TestServices } from '#/test-support/test-services';
import { CareCubit } from './care-cubit';

/**
 * Also serves as the expected slots of a daily reminder: each weekday number is the slot of its
 * notification, and slot 0 is the snooze.
 */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];
// Ids one apart share a notification id (one's Sunday is the other's snooze), so the second reminder is "rem_5".

let services: TestServices;
let platform: MemoryPlatform;
let clinic: FakeCareClinic;
let cubit: CareCubit;

// The session is stored before the patient is bound, so the binding already runs signed in.
beforeEach(async () => {
  services = createTestServices();
  platform = services.platform;
  clinic = new FakeCareClinic();
  cubit = new CareCubit(services, { clinical: clinic });
  await storeSession(services, 'token-7');
  await cubit.bindPatient('VZP0007');
  // The binding's synchronisation reads the clinic's list; the cases below are about what is sent after.
  clinic.calls.length = 0;
});
// The real clock is put back here and not in the cases, so a failing case cannot leave its fake
// time to the next one.
afterEach(async () => {
  await cubit.close();
  vi.useRealTimers();
});

/**
 * Every call builds a new reminder, so an expected value is compared by content and never by being
 * the same object.
 */
const serum = (fields: Partial<CareReminderFields> = {}) =>
  new CareReminder({
    id: 'rem_1',
    title: 'Nightfall Root Tonic',
    subtitle: 'Topical Serum · Daily',
    time: { hour: 21, minute: 30 },
    isEnabled: true,
    frequency: 'Daily',
    treatmentType: 'Topical Serum',
    repeatDays: EVERY_DAY,
    isCompleted: false,
    notes: '1ml dropper · Night',
    ...fields,
  });

/**
 * Gives undefined when nothing is stored, which the sign-out cases tell apart from a stored empty
 * list.
 */
const storedReminders = () => {
  const raw = platform.keyValueBox.entries.get('care_persisted_reminders_v1');
  return raw === undefined ? undefined : (JSON.parse(raw as string) as JsonObject[]);
};
const slots = (id: string) => pendingReminderSlots(platform.localNotifications, id);
/**
 * Leaves out calls that are not about reminders, so other traffic with the clinic does not disturb
 * the comparison.
 */
const clinicCalls = () => clinic.calls.filter((call) => call.includes('reminder'));

describe('CareCubit reminders', () => {
  it('sends the reminder first, then appends it, stores the list and schedules it', async () => {
    await expect(cubit.saveReminder(serum())).resolves.toBe(true);
    expect(clinicCalls()).toEqual(['POST reminder rem_1']);
    expect(clinic.reminders[0]).toEqual(serum().toJson());
    expect(cubit.state.reminders).toEqual([serum()]);
    expect(storedReminders()).toEqual([serum().toJson()]);
    expect(slots('rem_1')).toEqual(EVERY_DAY);
  });

  it('replaces a reminder with the same id in its place, and cancels the notifications of a disabled one', async () => {
    await cubit.saveReminder(serum());
    await cubit.saveReminder(serum({ id: 'rem_5', title: 'Calm Crown Cleanse' }));
    // The third save reuses the first id: it must stay at the front of the list, lose its seven
    // notifications and leave those of "rem_5" alone.
    await cubit.saveReminder(serum({ isEnabled: false, time: { hour: 7, minute: 0 } }));
    expect(cubit.state.reminders.map((each) => [each.id, each.isEnabled, each.timeFormatted])).toEqual([
      ['rem_1', false, '7:00 AM'],
      ['rem_5', true, '9:30 PM'],
    ]);
    expect([slots('rem_1'), slots('rem_5')]).toEqual([[], EVERY_DAY]);
  });

  it('a refused save fails before anything changes on the phone: state, stored copy and notifications', async () => {
    await cubit.saveReminder(serum());
    // The whole call log for the id is kept, not just the pending slots, so cancelling and
    // scheduling the same days again would also show up as a change.
    const scheduled = reminderCalls(platform.localNotifications, 'rem_1');
    clinic.saveReminderFailure = new ApiFailure('A reminder needs a title.', 400, 'TITLE_REQUIRED');
    await expect(cubit.saveReminder(serum({ title: 'Changed', repeatDays: [1] }))).rejects.toThrow('A reminder needs a title.');
    expect(cubit.state.reminders).toEqual([serum()]);
    expect(storedReminders()).toEqual([serum().toJson()]);
    expect(reminderCalls(platform.localNotifications, 'rem_1')).toEqual(scheduled);
  });

  it('keeps a reminder on the phone only once the session is gone', async () => {
    await cubit.saveReminder(serum());
    // Removing the session turns the next save into a local one: no second POST is sent, yet the
    // reminder is listed and scheduled like the first.
    await storeSession(services, undefined);
    await cubit.saveReminder(serum({ id: 'rem_5' }));
    expect(clinicCalls()).toEqual(['POST reminder rem_1']);
    expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_1', 'rem_5']);
    expect([slots('rem_1'), slots('rem_5')]).toEqual([EVERY_DAY, EVERY_DAY]);
  });

  it('adds a new enabled reminder with a "rem_" id of the time, saved at the clinic too', async () => {
    // Only Date is faked, so real timers keep running while the id, "rem_" and the milliseconds of
    // the clock, becomes predictable.
    vi.useFakeTimers({ now: 1_767_225_600_000, toFake: ['Date'] });
    await cubit.addReminder({
      frequency: 'Weekdays',
      notes: '1ml dropper · Night',
      repeatDays: [1, 2, 3, 4, 5],
      subtitle: 'Topical Serum · Weekdays',
      time: { hour: 21, minute: 30 },
      title: 'Nightfall Root Tonic',
      treatmentType: 'Topical Serum',
    });
    expect(clinicCalls()).toEqual(['POST reminder rem_1767225600000']);
    expect(cubit.state.reminders[0]).toMatchObject({ id: 'rem_1767225600000', isEnabled: true, isCompleted: false, snoozedUntil: undefined, repeatDays: [1, 2, 3, 4, 5] });
  });

  it('deletes on the clinic first, then removes every reminder with the id and cancels its eight notification ids', async () => {
    await cubit.saveReminder(serum());
    await cubit.saveReminder(serum({ id: 'rem_5' }));
    await expect(cubit.deleteReminder('rem_1')).resolves.toBe(true);
    expect(clinicCalls().at(-1)).toBe('DELETE reminder rem_1');
    expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_5']);
    expect(storedReminders()?.map((each) => each['id'])).toEqual(['rem_5']);
    // Eight cancels cover the snooze slot 0 and the weekdays 1 to 7, whether or not each was
    // pending.
    expect(reminderCalls(platform.localNotifications, 'rem_1').slice(-8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((slot) => `cancel ${slot}`));
    expect([slots('rem_1'), slots('rem_5')]).toEqual([[], EVERY_DAY]);
  });

  // An answer of false, a refusal and a plain error all have to surface as the same ApiFailure
  // sentence. The status is kept only where the clinic's failure had one, here the 404.
  it.each<[string, boolean | Error, number | undefined]>([
    ['the clinic does not confirm it', false, undefined],
    ['the clinic refuses it', new ApiFailure('This reminder does not exist.', 404, 'REMINDER_NOT_FOUND'), 404],
    ['no answer comes', new Error('Network Error'), undefined],
  ])('a delete fails with the sentence and changes nothing when %s', async (_case, answer, status) => {
    await cubit.saveReminder(serum());
    clinic.deleteAnswer = answer;
    const failure = await cubit.deleteReminder('rem_1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ message: 'The reminder was not removed from your account.', status });
    expect(cubit.state.reminders).toEqual([serum()]);
    expect(storedReminders()).toEqual([serum().toJson()]);
    expect(slots('rem_1')).toEqual(EVERY_DAY);
  });

  it('publishes the list as it is when the clinic answers, keeping a change made meanwhile', async () => {
    const answer = deferred();
    // The original method is bound before it is replaced, because it would lose its "this" when
    // called on its own. Only "rem_slow" waits; other reminders are saved as usual.
    const save = clinic.saveReminder.bind(clinic);
    clinic.saveReminder = (reminder) => (reminder.id === 'rem_slow' ? answer.promise : save(reminder));
    const first = cubit.saveReminder(serum({ id: 'rem_slow' }));
    await cubit.saveReminder(serum({ id: 'rem_quick' }));
    expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_quick']);
    answer.resolve();
    await first;
    // The slow reminder is added to the list as it stands when its answer arrives. Had the save
    // used the list from its start, which was empty, "rem_quick" would be lost.
    expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_quick', 'rem_slow']);
  });

  it('leaves the phone alone when the patient signed out while the clinic answered', async () => {
    const answer = deferred();
    clinic.saveReminder = () => answer.promise;
    const saving = cubit.saveReminder(serum());
    // The clinic's answer is still held back here, so the patient is cleared while the save is
    // pending.
    await vi.waitFor(() => expect(platform.localNotifications.calls).toContain('initialize'));
    await cubit.clearPatientData('VZP0007', { retainAssessmentForReauthentication: false });
    answer.resolve();
    // The save still reports true, because the clinic accepted it; the state, the stored list and
    // the notifications of the phone stay empty.
    await expect(saving).resolves.toBe(true);
    expect(cubit.state.reminders).toEqual([]);
    expect(storedReminders()).toBeUndefined();
    expect(slots('rem_1')).toEqual([]);
  });

  it("cancels the cleared patient's reminder notifications", async () => {
    await cubit.saveReminder(serum());
    await cubit.saveReminder(serum({ id: 'rem_5' }));
    await cubit.clearPersonalCareData();
    expect([slots('rem_1'), slots('rem_5')]).toEqual([[], []]);
    expect(cubit.state.reminders).toEqual([]);
    expect(storedReminders()).toBeUndefined();
  });
});

describe('changing a reminder', () => {
  it.each<[string, (cubit: CareCubit) => Promise<boolean>]>([
    ['switching', (care) => care.toggleReminder('rem_unknown', false)],
    ['marking done', (care) => care.toggleReminderCompletion('rem_unknown')],
    ['snoozing', (care) => care.snoozeReminder('rem_unknown', 600_000)],
  ])('%s an unknown reminder gives false and sends nothing', async (_case, change) => {
    // A known reminder is saved first, so false comes from the unknown id and not from an empty
    // list. Its own POST is then cleared from the log.
    await cubit.saveReminder(serum());
    clinic.calls.length = 0;
    await expect(change(cubit)).resolves.toBe(false);
    expect(clinic.calls).toEqual([]);
  });

  it('switches it off and on, on the clinic and in its notifications', async () => {
    await cubit.saveReminder(serum());
    await expect(cubit.toggleReminder('rem_1', false)).resolves.toBe(true);
    expect([cubit.state.reminders[0]?.isEnabled, slots('rem_1')]).toEqual([false, []]);
    await cubit.toggleReminder('rem_1', true);
    expect(slots('rem_1')).toEqual(EVERY_DAY);
    // The fake clinic keeps each version it was sent: the save, the switch off and the switch on.
    expect(clinic.reminders.map((each) => each['isEnabled'])).toEqual([true, false, true]);
  });

  it('snoozes it from now, with one notification at the end, and marking it done ends the snooze', async () => {
    // Five minutes after the reminder's own time of 21:30. A snooze of 600,000 ms therefore ends
    // at 21:45, counted from now, and not at 21:40.
    const now = new Date(2026, 0, 6, 21, 35).getTime();
    vi.useFakeTimers({ now, toFake: ['Date'] });
    await cubit.saveReminder(serum());
    await cubit.snoozeReminder('rem_1', 600_000);
    expect(cubit.state.reminders[0]?.snoozedUntil?.getTime()).toBe(now + 600_000);
    expect(slots('rem_1')).toEqual([0, ...EVERY_DAY]);
    await cubit.toggleReminderCompletion('rem_1');
    expect(cubit.state.reminders[0]).toMatchObject({ isCompleted: true, snoozedUntil: undefined });
    // Marking it done removes only the snooze in slot 0; the weekly notifications stay for the
    // coming days.
    expect(slots('rem_1')).toEqual(EVERY_DAY);
  });

  it('refreshes the routine follow-ups when the daily routine reminder is saved or deleted', async () => {
    cubit.addMultipleRoutineTasks([
      new RoutineTask({ id: 'a', title: 'Serum', subtitle: '', category: '', timeOfDay: '', createdBy: 'clinician', isCompleted: false, isSkipped: false, skipReason: '' }),
    ]);
    // Discards the calls made so far, so that each later check sees only those of the step before
    // it.
    platform.localNotifications.takeCalls();
    await cubit.saveReminder(serum({ id: 'rem_other' }));
    // A read of the pending ids is the sign that the follow-ups were refreshed. An ordinary
    // reminder must not cause one; the id "routine_daily" must, on saving and on deleting.
    expect(platform.localNotifications.takeCalls()).not.toContain('pendingIds');
    await cubit.saveReminder(serum({ id: 'routine_daily' }));
    expect(platform.localNotifications.takeCalls()).toContain('pendingIds');
    await cubit.deleteReminder('routine_daily');
    expect(platform.localNotifications.takeCalls()).toContain('pendingIds');
  });
});
