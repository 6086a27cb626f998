/*
 * Runs the reminder actions of the care cubit against the test bed's backend and checks both sides
 * of each one: the request and the clinic's stored list, then the phone's state and notification
 * calls. Every case starts signed in, with a patient bound and the request log emptied. The
 * refused cases show that the phone's list stays as it was when the clinic says no.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { CareReminder } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { pendingReminderSlots, reminderCalls } from '#/features/care/test-support/care-notification-probe';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';

const bed = setUpBackendTestBed();
const { backend } = bed;

let token: string;
let care: CareCubit;
/** What the binding's synchronisation brought from the clinic's list. */
let listed: string[];

// The order matters: the session must exist before the patient is bound, and the ids are noted
// only after binding has filled the list. The log is emptied last, so the first request a case
// sees is its own.
beforeEach(async () => {
  token = await bed.signIn();
  // The holder as the app makes it: its clinical calls on a client loaded at first use.
  care = new CareCubit(bed.services, careBackendsOf(bed.services));
  await care.bindPatient('VZP0007');
  listed = care.state.reminders.map((each) => each.id);
  backend.requests.length = 0;
});

const notifications = () => bed.platform.localNotifications;
/**
 * A patient without an entry in the store reads as an empty list.
 */
const onClinic = () => (backend.store.clinical.reminders.get('VZP0007') ?? []).map((each) => each['id']);

/**
 * The id is fixed and only the title varies, so a case can have the save accepted or, with a blank
 * title, refused.
 */
const reminder = (title: string) =>
  new CareReminder({
    id: 'rem_report_1',
    title,
    subtitle: 'Topical Serum · Daily',
    time: { hour: 21, minute: 30 },
    isEnabled: true,
    frequency: 'Daily',
    treatmentType: 'Topical Serum',
    repeatDays: [1, 2, 3, 4, 5, 6, 7],
    isCompleted: false,
    notes: '1ml dropper · Night · 30 min before bed',
  });

describe('care reminders on the clinic’s list', () => {
  it('posts the reminder’s JSON with the session token, then keeps it on the phone', async () => {
    await care.saveReminder(reminder('Nightfall Root Tonic'));
    const [request] = backend.requests;
    expect(`${request?.method} ${request?.path}`).toBe('POST /api/v1/patient/reminders');
    expect(request?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(backend.store.clinical.reminders.get('VZP0007')?.at(-1)).toEqual(reminder('Nightfall Root Tonic').toJson());
    expect(listed).toEqual(['rem_1767600000000']);
    expect(care.state.reminders.map((each) => each.id)).toEqual([...listed, 'rem_report_1']);
  });

  it('a refused save changes nothing on the phone', async () => {
    // A title of spaces only is answered with 400, and no notification call for this id may have
    // been made by then.
    const failure = await care.saveReminder(reminder('   ')).catch((error: unknown) => error);
    expect(ApiFailure.statusOf(failure)).toBe(400);
    expect(care.state.reminders.map((each) => each.id)).toEqual(listed);
    expect(reminderCalls(notifications(), 'rem_report_1')).toEqual([]);
  });

  // Both statuses count as success, although a 204 carries no body to read a confirmation from.
  it.each([200, 204] as const)('a delete answered %i removes the reminder on the clinic and the phone', async (status) => {
    await care.saveReminder(reminder('Nightfall Root Tonic'));
    backend.store.clinical.reminderDeleteStatus = status;
    await expect(care.deleteReminder('rem_report_1')).resolves.toBe(true);
    expect(bed.requestLines().at(-1)).toBe('DELETE /api/v1/patient/reminders/rem_report_1');
    expect(onClinic()).not.toContain('rem_report_1');
    expect(care.state.reminders.map((each) => each.id)).toEqual(listed);
    // The save made notification calls of its own, so only the last eight are compared: one cancel
    // for each slot from 0 to 7.
    expect(reminderCalls(notifications(), 'rem_report_1').slice(-8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((slot) => `cancel ${slot}`));
    expect(pendingReminderSlots(notifications(), 'rem_report_1')).toEqual([]);
  });

  it('a refused delete fails with the sentence and keeps the reminder', async () => {
    await care.saveReminder(reminder('Nightfall Root Tonic'));
    // Emptying the clinic's list behind the cubit makes the delete end in 404. The failure keeps
    // that status and code but carries the sentence meant for the patient.
    backend.store.clinical.reminders.set('VZP0007', []);
    const failure = await care.deleteReminder('rem_report_1').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'The reminder was not removed from your account.', status: 404, code: 'REMINDER_NOT_FOUND' });
    expect(care.state.reminders.map((each) => each.id)).toEqual([...listed, 'rem_report_1']);
  });
});
