/*
 * Runs the care holder against an in-memory platform and checks both its published state and the
 * raw strings left in the key-value box. Each test seeds the box, starts a holder over it, binds a
 * patient code and then acts, so a second start within one test behaves like a restart of the app
 * on the same phone. Binding decides which keys are read and written, and changing or clearing it
 * must leave nothing of one patient in the next one's plan. Since many writes run on after the
 * call that began them, the stored values are mostly polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { reminderNotificationId, routineFollowUpId } from '#/features/care/data/services/care-notification-service';
import { CareReminder, RoutineTask } from '#/features/care/domain/models/care-models';
import { deferred } from '#/features/care/test-support/fake-care-clinic';
import { pendingReminderSlots } from '#/features/care/test-support/care-notification-probe';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { CareCubit } from './care-cubit';
import { CareState } from './care-state';

let services: TestServices;
let platform: MemoryPlatform;
const open: CareCubit[] = [];

beforeEach(() => {
  services = createTestServices();
  platform = services.platform;
});
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing its holders to the loop, so the next test
  // begins with none. Closing also ends each holder's lifecycle listener.
  for (const cubit of open.splice(0)) await cubit.close();
});

/** A holder over what the box holds now, as at a start of the app. */
async function startWith(entries: Record<string, string> = {}): Promise<CareCubit> {
  // Seeding comes first because the constructor begins the unbound restore at once. Entries are
  // added to what the box already holds, so a call without arguments starts from whatever an
  // earlier holder stored.
  for (const [key, value] of Object.entries(entries)) platform.keyValueBox.entries.set(key, value);
  await AppLocalCache.initialize(platform.keyValueBox);
  const cubit = new CareCubit({ ...services, cache: AppLocalCache.instance });
  open.push(cubit);
  return cubit;
}

/**
 * The marks are spread last and so override the open defaults: `{ isCompleted: true }` gives a
 * done step that is still not skipped.
 */
const step = (id: string, title: string, marks: Partial<Pick<RoutineTask, 'isCompleted' | 'isSkipped' | 'skipReason'>> = {}) =>
  new RoutineTask({ id, title, subtitle: '', category: 'Daily care', timeOfDay: 'Night', createdBy: 'ai_assessment', isCompleted: false, isSkipped: false, skipReason: '', ...marks });

/**
 * Serves both to seed lists and to compare with stored ones. The comparison is on the exact
 * string, so the order of the fields in `toJson` counts as well as their values.
 */
const json = (items: readonly { toJson(): unknown }[]) => JSON.stringify(items.map((item) => item.toJson()));
/**
 * Reads the box itself rather than the holder or its cache, so a match proves that the value
 * reached storage; a key that was never written gives undefined.
 */
const stored = (key: string) => platform.keyValueBox.entries.get(key);

describe('CareCubit and the signed-in patient', () => {
  it('keeps the routine under the patient’s key while bound and under the bare key while not', async () => {
    const cubit = await startWith();
    await cubit.bindPatient('VZP0042');
    cubit.addMultipleRoutineTasks([step('a', 'Apply serum')]);
    // Adding is synchronous and returns a count while the write is still running, and a failed
    // write is only logged. Polling the box is therefore the way to see it.
    await vi.waitFor(() => expect(stored('care_routine_tasks_VZP0042_v1')).toBe(json([step('a', 'Apply serum')])));

    // Unbinding publishes the empty plan, so the next add starts from no steps. Otherwise step a
    // would be written under the bare key together with step b.
    await cubit.bindPatient(undefined);
    expect(cubit.patientCode).toBeUndefined();
    cubit.addMultipleRoutineTasks([step('b', 'Massage scalp')]);
    await vi.waitFor(() => expect(stored('care_routine_tasks_v1')).toBe(json([step('b', 'Massage scalp')])));
    expect(stored('care_routine_tasks_VZP0042_v1')).toBe(json([step('a', 'Apply serum')]));
  });

  it('first publishes the empty plan, with lists of its own, when another patient is bound', async () => {
    const cubit = await startWith({ care_routine_tasks_VZP0043_v1: json([step('b', 'Massage scalp')]) });
    await cubit.bindPatient('VZP0042');
    cubit.addMultipleRoutineTasks([step('a', 'Apply serum')]);
    const before = cubit.state;
    const published: CareState[] = [];
    cubit.subscribe((state) => published.push(state));
    await cubit.bindPatient('VZP0043');
    // The empty plan is emitted before `bindPatient` first awaits anything, so it has to be the
    // first state published; the restored list of the new patient can only follow it.
    expect(published[0]).toEqual(CareState.initial());
    expect(published[0]?.routineTasks).not.toBe(before.routineTasks);
    expect(cubit.state.routineTasks.map((task) => task.title)).toEqual(['Massage scalp']);
  });

  it('drops the restore the start began once a patient is bound, so none of the unbound lists reach the patient', async () => {
    const setUp = deferred();
    const initialize = platform.localNotifications.initialize.bind(platform.localNotifications);
    // Holds the notification setup open until the test releases it, so that a restore waiting for
    // it cannot finish early. The original method was bound beforehand because the replacement
    // still calls it.
    platform.localNotifications.initialize = async (onTap) => {
      await setUp.promise;
      return initialize(onTap);
    };
    const cubit = await startWith({
      care_routine_tasks_v1: json([step('u', 'Unbound step')]),
      care_assistant_diet_plan_v1: JSON.stringify({ title: 'Unbound plan', meals: [{ type: 'Breakfast', name: 'Oats' }] }),
      care_daily_events_outbox_v1: JSON.stringify([{ event_date: '2026-01-01', event_type: 'water', event_key: 'daily_water', status: 'logged', value: 2 }]),
      care_routine_tasks_VZP0042_v1: json([step('p', 'Patient step')]),
    });
    // Not awaited yet: the patient's own restore can wait for the same held setup, and awaiting it
    // here would never end. The call has already moved the binding from 0 to 1, so the restore
    // begun under 0 is no longer current when the setup is released.
    const bound = cubit.bindPatient('VZP0042');
    setUp.resolve();
    await bound;
    await vi.waitFor(() => expect(cubit.state.routineTasks.map((task) => task.title)).toEqual(['Patient step']));
    // Each field stands for one seeded unbound list: the plan's title and meals, and the waiting
    // water event that would otherwise set the pending flag.
    expect(cubit.state).toMatchObject({ assistantDietTitle: '', assistantDietMeals: [], isCareEventSyncPending: false });
  });

  it('unbinds for an absent or empty code', async () => {
    const cubit = await startWith();
    await cubit.bindPatient('VZP0007');
    await cubit.bindPatient('');
    expect(cubit.patientCode).toBeUndefined();
  });
});

for (const zone of TEST_TIME_ZONES) {
  describe(`the restore from the phone, in ${zone}`, () => {
    useTimeZone(zone);

    // Months count from zero, so this is 3 November 2024, 08:15 local time. It is a function so
    // that the time is computed when a test runs, not while the tests are being collected.
    const morning = () => new Date(2024, 10, 3, 8, 15).getTime();
    const routine = [step('a', 'Apply serum', { isCompleted: true }), step('b', 'Massage scalp', { isSkipped: true, skipReason: 'Travelling' })];

    it.each([
      ['a new day clears the done marks and keeps the skips with their reasons', '2024-11-02', [false, false]],
      ['the same day keeps the done marks', '2024-11-03', [true, false]],
      ['no stored day counts as a new day', undefined, [false, false]],
    ] as const)('%s', async (_case, storedDay, done) => {
      // Only `Date` is faked; timers and promises run for real, so polling and asynchronous
      // storage go on as usual.
      vi.useFakeTimers({ now: morning(), toFake: ['Date'] });
      const cubit = await startWith({
        care_routine_tasks_VZP0042_v1: json(routine),
        ...(storedDay === undefined ? {} : { care_persisted_routine_day_v1: storedDay }),
      });
      await cubit.bindPatient('VZP0042');
      // With 2024-11-02 stored and today 2024-11-03, step a goes from done to open, while step b
      // stays skipped with "Travelling". Only the done marks depend on the day.
      expect(cubit.state.routineTasks.map((task) => [task.isCompleted, task.isSkipped, task.skipReason])).toEqual([
        [done[0], false, ''],
        [done[1], true, 'Travelling'],
      ]);
      // The day has to be in the box by the time the bind resolves, whereas the rewritten routine
      // may arrive a little later.
      expect(stored('care_persisted_routine_day_v1')).toBe('2024-11-03');
      await vi.waitFor(() => expect(stored('care_routine_tasks_VZP0042_v1')).toBe(json(cubit.state.routineTasks)));
    });

    it('a second start on the same day shows the cleared marks, not yesterday’s', async () => {
      vi.useFakeTimers({ now: morning(), toFake: ['Date'] });
      const first = await startWith({ care_routine_tasks_VZP0042_v1: json(routine), care_persisted_routine_day_v1: '2024-11-02' });
      await first.bindPatient('VZP0042');
      // The second start must not begin before the cleared list is stored. The stored day already
      // reads 2024-11-03 by then, so an old list would pass as today's and keep yesterday's done
      // mark.
      await vi.waitFor(() => expect(stored('care_routine_tasks_VZP0042_v1')).toBe(json(first.state.routineTasks)));
      const second = await startWith();
      await second.bindPatient('VZP0042');
      expect(second.state.routineTasks.map((task) => task.isCompleted)).toEqual([false, false]);
    });

    it('shows today’s water, the completed days, check-ins, orders, events and the assistant plan kept on the phone', async () => {
      vi.useFakeTimers({ now: morning(), toFake: ['Date'] });
      const event = (date: string, type: string, key: string, value?: number) => ({ event_date: date, event_type: type, event_key: key, status: 'logged', ...(value === undefined ? {} : { value }) });
      const cubit = await startWith({
        care_daily_events_VZP0042_v1: JSON.stringify([event('2024-11-03', 'water', 'daily_water', 5), event('2024-11-02', 'water', 'daily_water', 9)]),
        care_routine_completion_days_v1: JSON.stringify([{ day: '2024-11-01' }, { day: '2024-11-02' }]),
        care_checkins_VZP0042_v1: JSON.stringify([{ id: 'ci_1', date: '2024-10-30T09:00:00.000', imagePath: 'https://cdn.test/ci_1.webp' }]),
        care_orders_VZP0042_v1: JSON.stringify([{ orderId: 'VQ-1', status: 'Shipped' }]),
        care_assistant_diet_plan_VZP0042_v1: JSON.stringify({ title: ' Iron plan ', meals: [{ type: 'Lunch', name: 'Spinach dal' }, { type: 'Snack', name: '  ' }] }),
        care_daily_events_outbox_VZP0042_v1: JSON.stringify([event('2024-11-03', 'symptom', 'symptom_1')]),
      });
      await cubit.bindPatient('VZP0042');
      const { state } = cubit;
      // Two water events are stored, 5 for today and 9 for the day before; only today's counts.
      expect(state.waterCups).toBe(5);
      expect(state.routineCompletionDays).toEqual(['2024-11-01', '2024-11-02']);
      expect(state.checkIns.map((each) => each.id)).toEqual(['ci_1']);
      expect(state.orders.map((each) => [each.orderId, each.currentStep])).toEqual([['VQ-1', 2]]);
      // The two stored water events. The symptom waiting in the outbox is not added to this list;
      // it shows only through the pending flag.
      expect(state.careEvents).toHaveLength(2);
      // The title is trimmed, and the snack is dropped because its name is blank.
      expect([state.assistantDietTitle, state.assistantDietMeals.map((meal) => meal.name)]).toEqual(['Iron plan', ['Spinach dal']]);
      // Events that waited through the restart are still waiting.
      expect(state.isCareEventSyncPending).toBe(true);
      expect(state.notificationPermissionStatus).toBe('granted');
    });

    it('reads a damaged list as absent and goes on with the others', async () => {
      vi.useFakeTimers({ now: morning(), toFake: ['Date'] });
      // Three lists are damaged in different ways: a number for an order id, text that is not
      // JSON, and a string for a boolean. The water event has no status and is still read, giving
      // 3 cups.
      const cubit = await startWith({
        care_orders_VZP0042_v1: JSON.stringify([{ orderId: 42 }]),
        care_checkins_VZP0042_v1: '{not json',
        care_routine_tasks_VZP0042_v1: JSON.stringify([{ id: 'a', title: 'Apply serum', isCompleted: 'yes' }]),
        care_persisted_routine_v1: json([step('p', 'Phone copy')]),
        care_daily_events_VZP0042_v1: JSON.stringify([{ event_date: '2024-11-03', event_type: 'water', event_key: 'daily_water', value: 3 }]),
      });
      await cubit.bindPatient('VZP0042');
      expect(cubit.state.orders).toEqual([]);
      expect(cubit.state.checkIns).toEqual([]);
      // The patient's routine is unreadable: the phone's copy stands in.
      expect(cubit.state.routineTasks.map((task) => task.title)).toEqual(['Phone copy']);
      expect(cubit.state.waterCups).toBe(3);
    });
  });
}

describe('clearing the patient’s care data', () => {
  const scoped = ['care_checkins', 'care_orders', 'care_routine_tasks', 'care_daily_events', 'care_daily_events_outbox', 'care_unsaved_routine_steps'];
  const bare = [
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

  it('removes the seventeen keys in order, of the bound patient only, cancels the reminders and follow-ups, and marks it done', async () => {
    const seeded: Record<string, string> = {};
    // VZP1000 is a prefix of VZP10001, so a removal that matched keys by their beginning would
    // also take the other patient's lists and fail here.
    for (const key of [...scoped.map((name) => `${name}_VZP1000_v1`), ...scoped.map((name) => `${name}_VZP10001_v1`), ...bare]) seeded[key] = '[]';
    seeded['care_assistant_diet_plan_VZP1000_v1'] = '{}';
    const cubit = await startWith(seeded);
    await cubit.bindPatient('VZP1000');
    const reminder = CareReminder.fromJson({ id: 'rem_1', title: 'Night serum', repeatDays: [1, 4] });
    await cubit.saveReminder(reminder);
    cubit.addMultipleRoutineTasks([step('a', 'Apply serum'), step('b', 'Massage scalp')]);
    // One of the two steps stays open, so the routine is unfinished and a follow-up is due beside
    // the reminder's two slots.
    await cubit.toggleRoutineTask('a');
    await vi.waitFor(() => expect([...platform.localNotifications.pending.keys()].some((id) => id >= 2_000_000_000)).toBe(true));
    expect(pendingReminderSlots(platform.localNotifications, 'rem_1')).toEqual([1, 4]);

    const removed: string[] = [];
    const remove = AppLocalCache.prototype.remove;
    // Installed after the setup, so only the clearing's own removals are recorded. A plain
    // `function` is needed for `this` to be the calling cache, on which the real removal then
    // runs.
    vi.spyOn(AppLocalCache.prototype, 'remove').mockImplementation(function (this: AppLocalCache, key) {
      removed.push(key);
      return remove.call(this, key);
    });
    await cubit.clearPersonalCareData();

    expect(removed).toEqual([
      'care_checkins_VZP1000_v1',
      'care_checkins_v1',
      'care_orders_VZP1000_v1',
      'care_orders_v1',
      'care_routine_tasks_VZP1000_v1',
      'care_daily_events_VZP1000_v1',
      'care_daily_events_outbox_VZP1000_v1',
      'care_daily_events_v1',
      'care_daily_events_outbox_v1',
      'care_routine_tasks_v1',
      'care_unsaved_routine_steps_VZP1000_v1',
      'care_bookings_v1',
      'care_routine_completion_days_v1',
      'care_persisted_routine_v1',
      'care_persisted_reminders_v1',
      'care_persisted_routine_day_v1',
      'care_notification_permission_status',
    ]);
    // The other patient's six lists and the assistant's diet plan stay. The cleared mark is
    // written after the removals, so it survives them.
    expect(Object.fromEntries(platform.keyValueBox.entries)).toEqual({
      ...Object.fromEntries(scoped.map((name) => [`${name}_VZP10001_v1`, '[]'])),
      care_assistant_diet_plan_VZP1000_v1: '{}',
      care_personal_data_cleared_v1: true,
    });
    expect(platform.localNotifications.pending.size).toBe(0);
    expect(cubit.patientCode).toBeUndefined();
    expect(cubit.state).toMatchObject({ checkIns: [], routineTasks: [], reminders: [], orders: [], careEvents: [], waterCups: 0, isCareEventSyncPending: false, unsavedRoutineStepIds: [] });
  });

  it('cancels the routine follow-ups also before the holder needed its notifications', async () => {
    const followUp = routineFollowUpId(new Date());
    const other = reminderNotificationId('rem_kept_elsewhere', 1);
    // Put straight into the pending list, as if left by an earlier run. No stored reminder names
    // the second id, so the clearing must leave it alone.
    for (const id of [followUp, other]) platform.localNotifications.pending.set(id, { id, title: '', body: '', payload: '/routine', channelId: 'care_reminders', schedule: { kind: 'once', at: new Date() } });
    const cubit = await startWith();
    await cubit.clearPersonalCareData();
    expect([...platform.localNotifications.pending.keys()]).toEqual([other]);
  });

  it('removes the keys even when a notification cannot be cancelled, and the sign-out goes on to unbind', async () => {
    const cubit = await startWith({ care_orders_VZP0042_v1: '[]' });
    await cubit.bindPatient('VZP0042');
    await cubit.saveReminder(CareReminder.fromJson({ id: 'rem_1', title: 'Night serum' }));
    platform.localNotifications.failures.set('cancel', new Error('The notification service died.'));
    // The failure reaches a direct caller, but only after the keys are removed and the state is
    // emptied.
    await expect(cubit.clearPersonalCareData()).rejects.toThrow('The notification service died.');
    expect(stored('care_orders_VZP0042_v1')).toBeUndefined();
    expect(cubit.state.reminders).toEqual([]);

    // The failed clearing has still unbound the patient, so the code must be bound again before
    // the sign-out is tried.
    await cubit.bindPatient('VZP0042');
    platform.localNotifications.failures.delete('cancel');
    await cubit.saveReminder(CareReminder.fromJson({ id: 'rem_1', title: 'Night serum' }));
    platform.localNotifications.failures.set('cancel', new Error('The notification service died.'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without an ending session token nothing is sent to the clinic. The sign-out logs the same
    // failure instead of passing it on, then unbinds.
    await cubit.clearPatientData('VZP0042', { retainAssessmentForReauthentication: false });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Care] The care notifications could not all be cancelled'));
    expect(cubit.patientCode).toBeUndefined();
  });
});

describe('the notification permission', () => {
  it.each([
    [true, 'granted', [1, 2, 3, 4, 5, 6, 7]],
    [false, 'denied', []],
    [undefined, 'unavailable', []],
  ] as const)('an answer of %s publishes %s and schedules the reminders only when granted', async (answer, status, slots) => {
    platform.localNotifications.enabled = false;
    platform.localNotifications.permission = answer;
    const cubit = await startWith();
    await cubit.bindPatient('VZP0042');
    await cubit.saveReminder(CareReminder.fromJson({ id: 'rem_1', title: 'Night serum' }));
    // The reminder is saved without permission but gets no slot. Having no repeat days, it takes
    // all seven once permission is granted.
    expect(pendingReminderSlots(platform.localNotifications, 'rem_1')).toEqual([]);
    await cubit.requestNotificationPermission();
    expect(cubit.state.notificationPermissionStatus).toBe(status);
    expect(pendingReminderSlots(platform.localNotifications, 'rem_1')).toEqual(slots);
  });
});

describe('CareCubit routine steps taken over from elsewhere', () => {
  let cubit: CareCubit;
  beforeEach(async () => {
    cubit = await startWith();
    await cubit.bindPatient('VZP0007');
  });

  // Throws while the key is absent, which `waitFor` treats as not ready yet and tries again.
  const storedRoutine = () => JSON.parse(stored('care_routine_tasks_VZP0007_v1') as string) as unknown[];

  it('appends the new steps in order, stores the routine and the day, and gives how many were added', async () => {
    expect(cubit.addMultipleRoutineTasks([step('a', 'Apply serum'), step('b', 'Massage scalp')])).toBe(2);
    // Two given steps with one title are both new.
    expect(cubit.addMultipleRoutineTasks([step('c', 'Drink water'), step('d', 'Drink water')])).toBe(2);
    // Titles are compared only with the routine as it was before the call, so c and d both pass;
    // giving "Drink water" again in a later call would add nothing.
    expect(cubit.state.routineTasks.map((each) => each.id)).toEqual(['a', 'b', 'c', 'd']);
    await vi.waitFor(() => expect(storedRoutine()).toHaveLength(4));
    expect(storedRoutine()[0]).toEqual(step('a', 'Apply serum').toJson());
    expect(stored('care_persisted_routine_day_v1')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // This copy is written through the notification service, which the holder uses only once it
    // has been made. It is the list that stands in when the patient's own routine cannot be read.
    await vi.waitFor(() => expect(JSON.parse(stored('care_persisted_routine_v1') as string)).toHaveLength(4));
  });

  it('adds nothing and publishes nothing for an empty list, titles already there (trimmed, any case) or a closed holder', async () => {
    cubit.addMultipleRoutineTasks([step('a', 'Apply serum')]);
    const states: unknown[] = [];
    // Subscribed after the first add, so the list records only what the later calls publish. "
    // APPLY Serum " normalizes to "apply serum", which is already there.
    cubit.subscribe((state) => states.push(state));
    expect(cubit.addMultipleRoutineTasks([])).toBe(0);
    expect(cubit.addMultipleRoutineTasks([step('x', '  APPLY Serum ')])).toBe(0);
    expect(states).toEqual([]);
    await cubit.close();
    expect(cubit.addMultipleRoutineTasks([step('y', 'New step')])).toBe(0);
  });

  it('keeps the routine under the unscoped key while no patient is bound', async () => {
    await cubit.bindPatient(undefined);
    cubit.addMultipleRoutineTasks([step('a', 'Apply serum')]);
    await vi.waitFor(() => expect(platform.keyValueBox.entries.has('care_routine_tasks_v1')).toBe(true));
  });
});
