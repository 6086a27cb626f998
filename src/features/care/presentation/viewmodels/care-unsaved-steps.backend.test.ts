/*
 * Drives a real CareCubit against the test backend and follows a routine step whose POST is
 * refused, from the first send until the clinic takes it or the patient is cleared. Each test adds
 * a step while faults are set, then triggers another send by a restart, a return to the foreground
 * or a new binding. The outcome is read in up to four places: the cubit's state, the phone's
 * key-value box, the requests the backend recorded and the clinic's own list. The bed, the clock
 * and the list of holders are shared, so faults and recorded requests have to be reset before a
 * later phase of a test is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { CareCubit, type NewRoutineStep } from '#/features/care/presentation/viewmodels/care-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';

const DEMO = { id: 7, code: 'VZP0007' };
const NO_PLAN = { id: 3301, code: 'VZP3301' };
const STEPS_PATH = '/api/v1/patient/routine-steps';

const bed = setUpBackendTestBed();
const { backend } = bed;
const holders: CareCubit[] = [];

beforeEach(() => {
  // Just Date is faked: timers stay real, so the HTTP calls and the polling of vi.waitFor still
  // advance while the clock stands at 10:00 until a test moves it.
  vi.useFakeTimers({ now: new Date(2026, 0, 6, 10, 0).getTime(), toFake: ['Date'] });
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the holders over, so none is carried into the
  // next test. A holder the test closed itself, as the restart test does, is closed a second time
  // here.
  for (const holder of holders.splice(0)) await holder.close();
  vi.useRealTimers();
});

/** The app's holder over what the phone's box holds now, as after a start of the app, bound to the patient. */
async function startedCare(code = DEMO.code): Promise<CareCubit> {
  await AppLocalCache.initialize(bed.platform.keyValueBox);
  const care = new CareCubit({ ...bed.services, cache: AppLocalCache.instance }, careBackendsOf(bed.services));
  holders.push(care);
  // The tests read state and requests right after this, so the awaited binding has to cover its
  // synchronisation.
  await care.bindPatient(code);
  return care;
}

/** The clinician's plan of the demo patient. */
const PLAN = ['Serum application', 'Gentle wash', 'Scalp massage'];
const rinse: NewRoutineStep = { title: 'Cold Water Scalp Rinse', subtitle: 'Cool rinse post-shower to close hair cuticles', category: 'Lifestyle', timeOfDay: 'Morning' };
/**
 * The default of 100 outlasts the sends of a test, so the step keeps waiting; refuseSteps(1) fails
 * one request and lets the next through.
 */
const refuseSteps = (times = 100) => backend.faults.add(STEPS_PATH, { kind: 'status', status: 503, times });
/**
 * Refused requests count too, which is how a failed attempt can be seen at all.
 */
const stepPosts = () => backend.requests.filter((request) => request.method === 'POST' && request.path === STEPS_PATH);
/**
 * A missing entry reads as an empty list here, so the sign-out test asks the box itself whether
 * the key is gone.
 */
const stored = (code = DEMO.code) => JSON.parse((bed.platform.keyValueBox.entries.get(`care_unsaved_routine_steps_${code}_v1`) as string | undefined) ?? '[]') as { title: string }[];
const clinicTitles = (code = DEMO.code) => (backend.store.clinical.routineSteps.get(code) ?? []).map((step) => step['title']);
/** Each step's title, with "(unsaved)" after those the clinic has not taken. */
const shown = (care: CareCubit) => care.state.routineTasks.map((task) => `${task.title}${care.state.unsavedRoutineStepIds.includes(task.id) ? ' (unsaved)' : ''}`);

describe('a routine step the clinic has not taken', () => {
  beforeEach(async () => {
    await bed.signIn();
  });

  it('stays through a restart and its synchronisation marked unsaved, then goes once when the clinic is back and shows as saved', async () => {
    const first = await startedCare();
    refuseSteps();
    await expect(first.addCustomRoutineTask(rinse)).resolves.toBe(false);
    expect(shown(first)).toEqual([...PLAN, 'Cold Water Scalp Rinse (unsaved)']);
    const rinseId = first.state.unsavedRoutineStepIds[0];
    // Ticked before the restart, so the done mark has to survive with the waiting step:
    // withUnsavedSteps takes the task as the routine already shows it.
    await first.toggleRoutineTask(rinseId ?? '');
    await first.close();

    const second = await startedCare();
    // The synchronisation rebuilt the routine from the clinician's plan and tried the step again.
    expect(stepPosts()).toHaveLength(2);
    expect(shown(second)).toEqual([...PLAN, 'Cold Water Scalp Rinse (unsaved)']);
    expect(second.state.routineTasks.at(-1)).toMatchObject({ id: rinseId, isCompleted: true, createdBy: 'patient' });
    expect(stored().map((step) => step.title)).toEqual(['Cold Water Scalp Rinse']);

    backend.faults.clear();
    // Drops the two refused posts from the record, so the count below covers the send after the
    // return to the foreground alone.
    backend.requests.length = 0;
    bed.platform.lifecycle.emit('resumed');
    await vi.waitFor(() => expect(second.state.unsavedRoutineStepIds).toEqual([]));
    expect(stepPosts()).toHaveLength(1);
    expect(clinicTitles().filter((title) => title === 'Cold Water Scalp Rinse')).toHaveLength(1);
    // The clinic's answer is the patient's whole routine: the step is in it, saved, still done.
    expect(shown(second)).toEqual(['Serum application', 'Cold Water Scalp Rinse']);
    // The clinic's answer gives the step a new "rt_" id from its position, so renumbered finds the
    // mark by title; matching by id would lose it.
    expect(second.state.routineTasks.at(-1)?.isCompleted).toBe(true);
    expect(stored()).toEqual([]);
  });

  it('is sent again under the key of its first send, so a clinic that took it unseen lists it once', async () => {
    const care = await startedCare();
    refuseSteps(1);
    await expect(care.addCustomRoutineTask(rinse)).resolves.toBe(false);
    bed.platform.lifecycle.emit('resumed');
    await vi.waitFor(() => expect(care.state.unsavedRoutineStepIds).toEqual([]));
    // The same request once more, as after an answer lost on its way: the clinic answers it again instead of adding the step twice.
    const [refused, taken] = stepPosts();
    const key = taken?.headers['idempotency-key'];
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // The key is made once in keep and stored with the step. A key made for each send would differ
    // here, and the clinic could not recognise the repeat.
    expect(refused?.headers['idempotency-key']).toBe(key);
    const again = await fetch(`${bed.url}${STEPS_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: taken?.headers['authorization'] ?? '', 'idempotency-key': key ?? '' },
      body: taken?.body ?? '',
    });
    expect(again.status).toBe(200);
    expect(clinicTitles().filter((title) => title === 'Cold Water Scalp Rinse')).toHaveLength(1);
  });

  it('goes at the next synchronisation, which lists it from the clinic, even within the 180 seconds', async () => {
    await bed.startSession(NO_PLAN.id);
    const care = await startedCare(NO_PLAN.code);
    expect(care.state.routineTasks).toEqual([]);
    refuseSteps(1);
    await expect(care.addCustomRoutineTask(rinse)).resolves.toBe(false);
    expect(shown(care)).toEqual(['Cold Water Scalp Rinse (unsaved)']);

    // One minute is less than SYNC_EVERY_MS; a waiting step keeps #perform from returning early
    // even when the last run is that recent.
    vi.setSystemTime(new Date(2026, 0, 6, 10, 1));
    await care.bindPatient(NO_PLAN.code);
    expect(shown(care)).toEqual(['Cold Water Scalp Rinse']);
    // sendAll runs before the routine is read, so the step comes back in the clinic's list at
    // position 0 and is shown as "rt_1", no longer under its own id.
    expect(care.state.routineTasks[0]?.id).toBe('rt_1');
    expect(clinicTitles(NO_PLAN.code)).toEqual(['Cold Water Scalp Rinse']);
    expect(stored(NO_PLAN.code)).toEqual([]);
  });

  it('is not sent again once the patient removed it, and leaves with the patient at sign-out', async () => {
    const care = await startedCare();
    refuseSteps();
    await care.addCustomRoutineTask(rinse);
    // Gives the second step a later moment than the first on the otherwise frozen clock. The two
    // need different ids, since keep replaces a waiting step of the same id.
    vi.setSystemTime(new Date(2026, 0, 6, 10, 0, 1));
    await care.addCustomRoutineTask({ ...rinse, title: 'Scalp Acupressure Massage' });
    // New steps are appended, so the first id is the older one, the rinse.
    const [removed] = care.state.unsavedRoutineStepIds;
    await care.removeUnsavedRoutineTask(removed ?? '');
    expect(shown(care)).toEqual([...PLAN, 'Scalp Acupressure Massage (unsaved)']);
    expect(stored().map((step) => step.title)).toEqual(['Scalp Acupressure Massage']);

    backend.faults.clear();
    backend.requests.length = 0;
    // Refused again, so the second step is still waiting at sign-out and the clearing has
    // something to remove.
    refuseSteps();
    bed.platform.lifecycle.emit('resumed');
    await vi.waitFor(() => expect(stepPosts()).toHaveLength(1));
    // Steps go out one after the other, oldest first: had the removed rinse still been waiting, it
    // would be this first request.
    expect(JSON.parse(stepPosts()[0]?.body ?? '{}')).toMatchObject({ title: 'Scalp Acupressure Massage' });

    // The session ends as the coordinator ends it.
    care.unbindPatient();
    await care.clearPatientData(DEMO.code, { retainAssessmentForReauthentication: false });
    expect(bed.platform.keyValueBox.entries.has(`care_unsaved_routine_steps_${DEMO.code}_v1`)).toBe(false);
    expect(care.state).toMatchObject({ routineTasks: [], unsavedRoutineStepIds: [] });
  });
});
