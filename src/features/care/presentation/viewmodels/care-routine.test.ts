/*
 * Drives a real CareCubit against an in-memory platform and a fake clinic, and checks each routine
 * change in three places: the published state, the requests the clinic got and the stored copy.
 * Setup rebuilds all of them for each test, stores a session and binds a patient, so tests start
 * signed in. Tests then seed steps with startWith, act through the cubit and compare short text
 * lines made by marks and sent. The clock stands still unless a test moves it, which makes ids and
 * day keys predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { RoutineTask } from '#/features/care/domain/models/care-models';
import { FakeCareClinic } from '#/features/care/test-support/fake-care-clinic';
import { createTestServices, storeSession, type TestServices } from '#/test-support/test-services';
import { CareCubit } from './care-cubit';

/**
 * Local 10:00 on 6 January 2026 (months count from 0), so the day key is 2026-01-06 in whatever
 * zone the tests run.
 */
const NOW = new Date(2026, 0, 6, 10, 0).getTime();

let services: TestServices;
let platform: MemoryPlatform;
let clinic: FakeCareClinic;
let care: CareCubit;

beforeEach(async () => {
  // Only Date is faked: real timers keep running, so vi.waitFor can still poll for writes that
  // finish later.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  services = createTestServices();
  platform = services.platform;
  clinic = new FakeCareClinic();
  care = new CareCubit(services, { clinical: clinic });
  await storeSession(services, 'token-7');
  await care.bindPatient('VZP0007');
});
afterEach(async () => {
  await care.close();
  vi.useRealTimers();
});

/**
 * The given marks are spread last, so they override the defaults of an open, unskipped step.
 */
const step = (id: string, marks: Partial<Pick<RoutineTask, 'isCompleted' | 'isSkipped' | 'skipReason' | 'title'>> = {}) =>
  new RoutineTask({ id, title: `Step ${id}`, subtitle: '', category: 'Daily care', timeOfDay: 'Night', createdBy: 'clinician', isCompleted: false, isSkipped: false, skipReason: '', ...marks });

/**
 * Done and skipped are printed independently, as in "a open skipped:Scalp sore", so a step wrongly
 * left both done and skipped would show.
 */
const marks = () => care.state.routineTasks.map((task) => `${task.id} ${task.isCompleted ? 'done' : 'open'}${task.isSkipped ? ` skipped:${task.skipReason}` : ''}`);
/**
 * The note is left out only when it is an empty string; a request without the field would print
 * "undefined" and fail the comparison.
 */
const sent = () => clinic.puts.map((body) => `${String(body['event_key'])} ${String(body['status'])}${body['note'] === '' ? '' : ` ${String(body['note'])}`}`);

/**
 * Emptying the recorded requests in place after seeding keeps the expectations to what the tested
 * change sends.
 */
function startWith(...tasks: RoutineTask[]): void {
  care.addMultipleRoutineTasks(tasks);
  clinic.puts.length = 0;
}

describe('routine toggles, skips and resets', () => {
  // Each row gives the name, the starting steps, the change, the marks shown and the requests in
  // order. The step's own event comes before daily_complete, which is completed only if every step
  // is done. Toggling an unknown id sends just daily_complete, whereas skipping one still sends
  // its skipped event.
  it.each<[string, RoutineTask[], (cubit: CareCubit) => Promise<void>, string[], string[]]>([
    ['a step done', [step('a'), step('b')], (cubit) => cubit.toggleRoutineTask('a'), ['a done', 'b open'], ['a completed', 'daily_complete pending']],
    ['the last step done', [step('a', { isCompleted: true }), step('b')], (cubit) => cubit.toggleRoutineTask('b'), ['a done', 'b done'], ['b completed', 'daily_complete completed']],
    ['a step undone', [step('a', { isCompleted: true })], (cubit) => cubit.toggleRoutineTask('a'), ['a open'], ['a pending', 'daily_complete pending']],
    ['a skipped step done, its skip gone', [step('a', { isSkipped: true, skipReason: 'Travelling' })], (cubit) => cubit.toggleRoutineTask('a'), ['a done'], ['a completed', 'daily_complete completed']],
    ['an unknown step toggled', [step('a')], (cubit) => cubit.toggleRoutineTask('zz'), ['a open'], ['daily_complete pending']],
    ['a done step skipped', [step('a', { isCompleted: true }), step('b')], (cubit) => cubit.skipRoutineTask('a', 'Scalp sore'), ['a open skipped:Scalp sore', 'b open'], ['a skipped Scalp sore', 'daily_complete pending']],
    ['an unknown step skipped', [step('a')], (cubit) => cubit.skipRoutineTask('zz', 'Forgot'), ['a open'], ['zz skipped Forgot', 'daily_complete pending']],
    [
      'the day reset, skips kept',
      [step('a', { isCompleted: true }), step('b', { isSkipped: true, skipReason: 'Out of serum' })],
      (cubit) => cubit.resetTodayRoutine(),
      ['a open', 'b open skipped:Out of serum'],
      ['a pending', 'b pending', 'daily_complete pending'],
    ],
  ])('%s', async (_case, tasks, change, shown, events) => {
    startWith(...tasks);
    await change(care);
    expect(marks()).toEqual(shown);
    expect(sent()).toEqual(events);
    expect(JSON.parse(platform.keyValueBox.entries.get('care_routine_tasks_VZP0007_v1') as string)).toEqual(care.state.routineTasks.map((task) => task.toJson()));
  });

  it('publishes before it records, so two quick taps both take effect in order', async () => {
    startWith(step('a'));
    const first = care.toggleRoutineTask('a');
    // Started before the first toggle is awaited, so it must read the list the first one already
    // published: open becomes done, then open again. Had publishing waited for the recording, both
    // would compute done.
    const second = care.toggleRoutineTask('a');
    await Promise.all([first, second]);
    expect(marks()).toEqual(['a open']);
    // Each key is checked separately, because the order within a key matters here, not how the two
    // toggles interleave.
    expect(sent().filter((line) => line.startsWith('a '))).toEqual(['a completed', 'a pending']);
    expect(sent().filter((line) => line.startsWith('daily_complete '))).toEqual(['daily_complete completed', 'daily_complete pending']);
    // The clinic ends with one event per key holding the last status, although four requests were
    // sent.
    expect(clinic.events.map((event) => `${String(event['event_key'])} ${String(event['status'])}`)).toEqual(['a pending', 'daily_complete pending']);
  });

  it('counts today complete only while every step is done', async () => {
    startWith(step('a'), step('b'));
    await care.toggleRoutineTask('a');
    await care.toggleRoutineTask('b');
    expect(care.state.routineCompletionDays).toEqual(['2026-01-06']);
    expect(platform.keyValueBox.entries.get('care_routine_completion_days_v1')).toBe('[{"day":"2026-01-06"}]');
    expect(care.state.routineStreakDays).toBe(1);
    // A skip also takes the done mark away, so today no longer counts as complete and its day
    // leaves the list.
    await care.skipRoutineTask('b', 'Travelling');
    expect(care.state.routineCompletionDays).toEqual([]);
    // The skip does not wait for the completion days to be stored, so the state is checked at once
    // and the stored copy is polled.
    await vi.waitFor(() => expect(platform.keyValueBox.entries.get('care_routine_completion_days_v1')).toBe('[]'));
  });
});

describe('a step the patient adds', () => {
  const newStep = { category: 'Lifestyle', subtitle: 'Ten minutes', timeOfDay: 'Evening', title: 'Walk' };

  it('stays on the phone with an "rt_" id of the time without a session or when the clinic fails, answering false only for the failure', async () => {
    await storeSession(services, undefined);
    await expect(care.addCustomRoutineTask(newStep)).resolves.toBe(true);
    await storeSession(services, 'token-7');
    clinic.addRoutineStepFailure = new Error('Network Error');
    // The id comes from the clock, so without these 5 ms both steps would be named rt_ plus the
    // same time.
    vi.setSystemTime(NOW + 5);
    await expect(care.addCustomRoutineTask({ ...newStep, title: 'Stretch' })).resolves.toBe(false);
    expect(care.state.routineTasks.map((task) => [task.id, task.title, task.createdBy, task.category])).toEqual([
      [`rt_${NOW}`, 'Walk', 'patient', 'Lifestyle'],
      [`rt_${NOW + 5}`, 'Stretch', 'patient', 'Lifestyle'],
    ]);
  });

  it('takes the clinic’s answer: the whole routine renumbered, done marks following the titles, skips cleared', async () => {
    startWith(step('a', { title: 'Serum', isCompleted: true }), step('b', { title: 'Wash', isSkipped: true, skipReason: 'Travelling' }));
    // The nameless second entry is dropped but still uses up its number, giving rt_1, rt_3 and
    // rt_4. "Wash" has only a title, so it shows the defaults for the remaining fields.
    clinic.routineSteps = [
      { title: 'Serum', subtitle: '1 ml', category: 'treatment', time_of_day: 'night', created_by: 'clinician' },
      { title: '', subtitle: 'dropped' },
      { title: 'Wash' },
    ];
    await expect(care.addCustomRoutineTask(newStep)).resolves.toBe(true);
    expect(clinic.calls.at(-1)).toBe('POST step Walk');
    // Done follows the title, not the id: "Serum" was step a and stays done as rt_1, while the
    // skip of "Wash" is gone.
    expect(care.state.routineTasks.map((task) => [task.id, task.title, task.category, task.timeOfDay, task.createdBy, task.isCompleted, task.isSkipped])).toEqual([
      ['rt_1', 'Serum', 'treatment', 'night', 'clinician', true, false],
      ['rt_3', 'Wash', 'Lifestyle', 'Daily', 'clinician', false, false],
      ['rt_4', 'Walk', 'Lifestyle', 'Evening', 'patient', false, false],
    ]);
    await vi.waitFor(() => expect(JSON.parse(platform.keyValueBox.entries.get('care_routine_tasks_VZP0007_v1') as string)).toHaveLength(3));
  });
});
