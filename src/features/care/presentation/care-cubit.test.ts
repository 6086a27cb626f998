/*
 * Drives the real CareCubit against in-memory platform storage and checks what it publishes, what
 * lands in the key-value box and which calls leave it. The outer hook rebuilds the services before
 * each test, and the hooks of the routine and reminder groups then build a cubit on that cache and
 * bind a patient with a token. Reminder tests add two recorders, a scripted clinic backend and a
 * notification scheduler, whose logged lines are compared exactly. Routine writes are not awaited
 * by the caller, so those tests poll the box, while reminder saves and deletes are awaited before
 * the box is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import type { JsonObject } from '#/core/utils/json-readers';
import { CareReminder, RoutineTask, type CareReminderFields } from '#/features/care/domain/models/care-models';
import { RecordingCareReminderScheduler } from '#/features/care/test-support/recording-care-reminder-scheduler';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { CareCubit, type CareReminderBackend } from './care-cubit';

let services: TestServices;
let platform: MemoryPlatform;

beforeEach(() => {
  // Runs before the nested hooks, which need services.cache to construct their cubit.
  services = createTestServices();
  platform = services.platform;
});

describe('CareCubit and the signed-in patient', () => {
  it("clears the bound patient's care keys and the unscoped ones, unbinds, and marks the data cleared", async () => {
    const removed = [
      'care_checkins_VZP0007_v1',
      'care_orders_VZP0007_v1',
      'care_routine_tasks_VZP0007_v1',
      'care_daily_events_VZP0007_v1',
      'care_daily_events_outbox_VZP0007_v1',
      'care_checkins_v1',
      'care_orders_v1',
      'care_daily_events_v1',
      'care_daily_events_outbox_v1',
      'care_routine_tasks_v1',
      'care_bookings_v1',
      'care_routine_completion_days_v1',
      'care_persisted_routine_v1',
      'care_persisted_reminders_v1',
      'care_persisted_routine_day_v1',
      'care_notification_permission_status',
    ];
    // One key belongs to another patient; the other carries the bound patient's code and still has
    // to survive. Clearing therefore can't simply drop every key that contains the code.
    const kept = ['care_checkins_VZP0008_v1', 'care_assistant_diet_plan_VZP0007_v1'];
    // The entries go straight into the box, past the cache, and initialize then runs over the
    // filled box.
    for (const key of [...removed, ...kept]) platform.keyValueBox.entries.set(key, '[]');
    await AppLocalCache.initialize(platform.keyValueBox);

    const cubit = new CareCubit(services.cache);
    await cubit.bindPatient('VZP0007');
    expect(cubit.patientCode).toBe('VZP0007');
    await cubit.clearPersonalCareData();
    // Comparing the whole box catches leftovers as well as losses: of 18 seeded entries the 16
    // removed ones are gone, 2 stay, and the marker is added as a boolean, not as text.
    expect(Object.fromEntries(platform.keyValueBox.entries)).toEqual({
      care_checkins_VZP0008_v1: '[]',
      care_assistant_diet_plan_VZP0007_v1: '[]',
      care_personal_data_cleared_v1: true,
    });
    expect(cubit.patientCode).toBeUndefined();
    expect(cubit.state).toEqual({ checkIns: [], routineTasks: [], reminders: [], orders: [] });
  });

  it('unbinds for an absent or empty code', async () => {
    const cubit = new CareCubit(services.cache);
    await cubit.bindPatient('VZP0007');
    // The earlier bind matters: without a code to drop, the check below would not show that the
    // empty text unbinds.
    await cubit.bindPatient('');
    expect(cubit.patientCode).toBeUndefined();
  });
});

/** The clinic's reminder list, scripted: each call is recorded; a queued answer or failure is used once. */
class FakeReminderBackend implements CareReminderBackend {
  readonly calls: string[] = [];
  readonly bodies: JsonObject[] = [];
  /**
   * Stays in force for every later save until a test changes it.
   */
  saveFailure: Error | undefined;
  /**
   * True means the clinic confirmed the delete, false that it answered without confirming, and an
   * Error becomes a rejected promise.
   */
  deleteAnswer: boolean | Error = true;

  saveReminder(token: string, body: JsonObject): Promise<unknown> {
    // Recorded before the outcome is chosen, so a refused save leaves a line too.
    this.calls.push(`POST ${token} ${String(body['id'])}`);
    this.bodies.push(body);
    return this.saveFailure === undefined ? Promise.resolve({}) : Promise.reject(this.saveFailure);
  }

  deleteReminder(token: string, reminderId: string): Promise<boolean> {
    this.calls.push(`DELETE ${token} ${reminderId}`);
    return this.deleteAnswer instanceof Error ? Promise.reject(this.deleteAnswer) : Promise.resolve(this.deleteAnswer);
  }
}

const task = (id: string, title: string) =>
  new RoutineTask({ id, title, subtitle: '', category: 'Daily care', timeOfDay: 'Night', createdBy: 'ai_assessment', isCompleted: false, isSkipped: false, skipReason: '' });

/**
 * The overrides are spread last and so win over the defaults. Each call builds a new but equal
 * reminder, which lets tests compare state with serum() by value.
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
    repeatDays: [1, 2, 3, 4, 5, 6, 7],
    isCompleted: false,
    notes: '1ml dropper · Night',
    ...fields,
  });

describe('CareCubit routine steps taken over from elsewhere', () => {
  let cubit: CareCubit;
  beforeEach(async () => {
    cubit = new CareCubit(services.cache);
    await cubit.bindPatient('VZP0007', 'token-7');
  });

  // Throws while the key is absent, because JSON.parse gets undefined; inside vi.waitFor that only
  // means another try.
  const storedRoutine = () => JSON.parse(platform.keyValueBox.entries.get('care_routine_tasks_VZP0007_v1') as string) as unknown[];

  it('appends the new steps in order, stores the routine and the day, and gives how many were added', async () => {
    expect(cubit.addMultipleRoutineTasks([task('a', 'Apply serum'), task('b', 'Massage scalp')])).toBe(2);
    // Two given steps with one title are both new.
    expect(cubit.addMultipleRoutineTasks([task('c', 'Drink water'), task('d', 'Drink water')])).toBe(2);
    expect(cubit.state.routineTasks.map((each) => each.id)).toEqual(['a', 'b', 'c', 'd']);
    // addMultipleRoutineTasks returns a count, not a promise, so the write has to be polled for.
    // Waiting for length 4 skips the two-step routine the first call may already have stored.
    await vi.waitFor(() => expect(storedRoutine()).toHaveLength(4));
    expect(storedRoutine()[0]).toEqual(task('a', 'Apply serum').toJson());
    // Only the shape is checked, since the day comes from the real clock.
    expect(platform.keyValueBox.entries.get('care_persisted_routine_day_v1')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('adds nothing and publishes nothing for an empty list, titles already there (trimmed, any case) or a closed holder', async () => {
    cubit.addMultipleRoutineTasks([task('a', 'Apply serum')]);
    const states: unknown[] = [];
    // Subscribed after the first add, so the list collects only what the two calls below publish.
    cubit.subscribe((state) => states.push(state));
    expect(cubit.addMultipleRoutineTasks([])).toBe(0);
    expect(cubit.addMultipleRoutineTasks([task('x', '  APPLY Serum ')])).toBe(0);
    expect(states).toEqual([]);
    await cubit.close();
    // The title is new, so the 0 can come only from the cubit being closed.
    expect(cubit.addMultipleRoutineTasks([task('y', 'New step')])).toBe(0);
  });

  it('keeps the routine under the unscoped key while no patient is bound', async () => {
    await cubit.bindPatient(undefined);
    cubit.addMultipleRoutineTasks([task('a', 'Apply serum')]);
    await vi.waitFor(() => expect(platform.keyValueBox.entries.has('care_routine_tasks_v1')).toBe(true));
  });
});

describe('CareCubit reminders', () => {
  let backend: FakeReminderBackend;
  let scheduler: RecordingCareReminderScheduler;
  let cubit: CareCubit;

  beforeEach(async () => {
    backend = new FakeReminderBackend();
    scheduler = new RecordingCareReminderScheduler();
    cubit = new CareCubit(services.cache, { backend, scheduler });
    await cubit.bindPatient('VZP0007', 'token-7');
  });

  const storedReminders = () => {
    // The reminder list sits under a key without a patient code, even while a patient is bound.
    // Undefined means no stored entry, as distinct from a stored empty list.
    const raw = platform.keyValueBox.entries.get('care_persisted_reminders_v1');
    return raw === undefined ? undefined : (JSON.parse(raw as string) as JsonObject[]);
  };

  it('sends the reminder first, then appends it, stores the list and schedules it', async () => {
    await expect(cubit.saveReminder(serum())).resolves.toBe(true);
    expect(backend.calls).toEqual(['POST token-7 rem_1']);
    expect(backend.bodies[0]).toEqual(serum().toJson());
    expect(cubit.state.reminders).toEqual([serum()]);
    // Equality survives the JSON round trip because toJson writes a missing snooze as null; an
    // undefined value would be dropped from the text.
    expect(storedReminders()).toEqual([serum().toJson()]);
    expect(scheduler.lines).toEqual(['schedule rem_1']);
  });

  it('replaces a reminder with the same id in its place, and cancels the notifications of a disabled one', async () => {
    await cubit.saveReminder(serum());
    await cubit.saveReminder(serum({ id: 'rem_2', title: 'Calm Crown Cleanse' }));
    // Same id as the first save, now disabled: the entry keeps position 0, shows 7:00 AM, and the
    // scheduler gets a cancel instead of a schedule.
    await cubit.saveReminder(serum({ isEnabled: false, time: { hour: 7, minute: 0 } }));
    expect(cubit.state.reminders.map((each) => [each.id, each.isEnabled, each.timeFormatted])).toEqual([
      ['rem_1', false, '7:00 AM'],
      ['rem_2', true, '9:30 PM'],
    ]);
    expect(scheduler.lines).toEqual(['schedule rem_1', 'schedule rem_2', 'cancel rem_1']);
  });

  it('a refused save fails before anything changes on the phone', async () => {
    await cubit.saveReminder(serum());
    backend.saveFailure = new Error('Request failed with status code 400');
    // The backend's own error reaches the caller, unlike a failed delete, which is reworded.
    await expect(cubit.saveReminder(serum({ title: 'Changed' }))).rejects.toThrow('status code 400');
    expect(cubit.state.reminders).toEqual([serum()]);
    expect(storedReminders()).toEqual([serum().toJson()]);
    expect(scheduler.lines).toEqual(['schedule rem_1']);
  });

  it('uses a given token over the bound one, and keeps a reminder on the phone only without any token', async () => {
    await cubit.saveReminder(serum(), { sessionToken: 'other-token' });
    // Binding the same code without a token drops token-7, so the next save makes no backend call
    // but is still listed and scheduled.
    await cubit.bindPatient('VZP0007');
    await cubit.saveReminder(serum({ id: 'rem_2' }));
    expect(backend.calls).toEqual(['POST other-token rem_1']);
    expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_1', 'rem_2']);
    expect(scheduler.lines).toEqual(['schedule rem_1', 'schedule rem_2']);
  });

  it('adds a new enabled reminder with a "rem_" id of the time, saved with the bound token', async () => {
    // Only Date is faked, so real timers and promises keep running. The fixed instant makes the id
    // predictable: "rem_" followed by 1767225600000.
    vi.useFakeTimers({ now: 1_767_225_600_000, toFake: ['Date'] });
    try {
      await cubit.addReminder({
        frequency: 'Weekdays',
        notes: '1ml dropper · Night',
        repeatDays: [1, 2, 3, 4, 5],
        subtitle: 'Topical Serum · Weekdays',
        time: { hour: 21, minute: 30 },
        title: 'Nightfall Root Tonic',
        treatmentType: 'Topical Serum',
      });
    } finally {
      // Restored even when the add fails, otherwise the frozen clock would leak into later tests.
      vi.useRealTimers();
    }
    expect(backend.calls).toEqual(['POST token-7 rem_1767225600000']);
    expect(cubit.state.reminders[0]).toMatchObject({ id: 'rem_1767225600000', isEnabled: true, isCompleted: false, snoozedUntil: undefined, repeatDays: [1, 2, 3, 4, 5] });
  });

  it('deletes on the clinic first, then removes every reminder with the id and cancels its notifications', async () => {
    await cubit.saveReminder(serum());
    await cubit.saveReminder(serum({ id: 'rem_2' }));
    await expect(cubit.deleteReminder('rem_1')).resolves.toBe(true);
    expect(backend.calls.at(-1)).toBe('DELETE token-7 rem_1');
    expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_2']);
    expect(storedReminders()?.map((each) => each['id'])).toEqual(['rem_2']);
    expect(scheduler.lines.at(-1)).toBe('cancel rem_1');
  });

  // The last column is the status expected on the failure: 404 is carried over from the clinic's
  // refusal, while an unconfirmed delete and a network error have none.
  it.each<[string, boolean | Error, number | undefined]>([
    ['the clinic does not confirm it', false, undefined],
    ['the clinic refuses it', new ApiFailure('This reminder does not exist.', 404, 'REMINDER_NOT_FOUND'), 404],
    ['no answer comes', new Error('Network Error'), undefined],
  ])('a delete fails with the sentence and changes nothing when %s', async (_case, answer, status) => {
    await cubit.saveReminder(serum());
    backend.deleteAnswer = answer;
    // Turns the rejection into a value for several checks. Had the delete succeeded, the value
    // would be true and the instance check would fail.
    const failure = await cubit.deleteReminder('rem_1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ message: 'The reminder was not removed from your account.', status });
    expect(cubit.state.reminders).toEqual([serum()]);
    expect(storedReminders()).toEqual([serum().toJson()]);
    expect(scheduler.lines).toEqual(['schedule rem_1']);
  });

  it('publishes the list as it is when the clinic answers, keeping a change made meanwhile', async () => {
    // A placeholder until the promise below is created; its executor then stores the real resolver
    // here.
    let release: () => void = () => {};
    // Taken before the method is replaced, and bound because it writes to the backend's own call
    // and body lists.
    const answered = backend.saveReminder.bind(backend);
    // Only the first save waits for its answer.
    backend.saveReminder = (token, body) => {
      // The first call finds an empty list and pushes "slow", so the second finds one entry and is
      // answered at once.
      if (backend.calls.length > 0) return answered(token, body);
      backend.calls.push('slow');
      return new Promise((resolve) => (release = () => resolve({})));
    };
    // Not awaited, since this promise cannot settle before release is called.
    const first = cubit.saveReminder(serum({ id: 'rem_slow' }));
    await cubit.saveReminder(serum({ id: 'rem_quick' }));
    expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_quick']);
    release();
    await first;
    // The order follows the answers, not the calls. Appending to a list captured when the slow
    // save began would have lost rem_quick.
    expect(cubit.state.reminders.map((each) => each.id)).toEqual(['rem_quick', 'rem_slow']);
  });

  it("cancels the cleared patient's reminder notifications", async () => {
    await cubit.saveReminder(serum());
    await cubit.saveReminder(serum({ id: 'rem_2' }));
    await cubit.clearPersonalCareData();
    // The two schedule lines from the saves come first, so only the last two are compared.
    expect(scheduler.lines.slice(-2)).toEqual(['cancel rem_1', 'cancel rem_2']);
    expect(cubit.state.reminders).toEqual([]);
    // The stored entry itself is gone, not replaced by an empty list.
    expect(storedReminders()).toBeUndefined();
  });
});
