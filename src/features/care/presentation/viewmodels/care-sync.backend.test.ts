/*
 * Drives a CareCubit against the test bed's backend and checks what binding a patient sends, in
 * which order, and what it leaves in the cubit's state and in the phone's key-value box. A test
 * puts stored values and a session in place, binds, then compares the request journal, the state
 * and the stored text. The first group runs once per test time zone, because the local day decides
 * the event range and the routine's marks. The second fixes one moment and covers re-binds, shared
 * runs and failed requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CareEvent, CareReminder, ProgressCheckIn, RoutineTask } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { pendingReminderSlots, reminderCalls } from '#/features/care/test-support/care-notification-probe';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';

/**
 * The id starts the session, the code stands in the storage keys. This patient's plan has steps,
 * so a sync does not ask for the routine-step list; the next has neither plan nor steps, and the
 * last has steps but none in a plan.
 */
const DEMO = { id: 7, code: 'VZP0007' };
const NO_PLAN = { id: 3301, code: 'VZP3301' };
const STEPS_ONLY = { id: 3302, code: 'VZP3302' };
const EVENTS_PATH = '/api/v1/patient/care-events';
/**
 * Doubles as the slots a daily reminder is expected to hold: one per weekday, 1 to 7, with slot 0
 * left free.
 */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

const bed = setUpBackendTestBed();
const { backend } = bed;
const holders: CareCubit[] = [];

// splice(0) empties the list as it hands out the cubits, so none is closed again after the next
// test. They close while the date is still faked; real time comes back last.
afterEach(async () => {
  for (const holder of holders.splice(0)) await holder.close();
  vi.useRealTimers();
});

function newCare(): CareCubit {
  const care = new CareCubit(bed.services, careBackendsOf(bed.services));
  holders.push(care);
  return care;
}

/** Binds the patient with a new session of theirs, as after a sign-in. */
async function bindWithSession(care: CareCubit, patient: { readonly id: number; readonly code: string }): Promise<void> {
  await bed.startSession(patient.id);
  await care.bindPatient(patient.code);
}

const at = (time: Date) => vi.setSystemTime(time);
const store = (key: string, value: unknown) => bed.services.cache.put(key, JSON.stringify(value));
const stored = (key: string) => bed.platform.keyValueBox.entries.get(key);
/** "METHOD path?query" of each request since the journal was last emptied. */
const journal = () => backend.requests.map((request) => `${request.method} ${request.path}${request.query === '' ? '' : `?${request.query}`}`);
const sent = (path: string) => backend.requests.filter((request) => request.path === path).length;
/**
 * One fault answers one request, whichever reaches the path first: the PUT of a waiting event if
 * there is one, otherwise the GET. The request after it succeeds.
 */
const fail = (path: string, status = 500) => backend.faults.add(path, { kind: 'status', status, times: 1 });

const step = (id: string, title: string) =>
  new RoutineTask({ id, title, subtitle: '', category: 'Daily care', timeOfDay: 'Night', createdBy: 'ai_assessment', isCompleted: false, isSkipped: false, skipReason: '' });
const queuedEvent = (eventKey: string, eventDate: string) =>
  new CareEvent({ id: '', eventDate, eventType: 'water', eventKey, status: 'logged', value: 2, severity: '', symptoms: [], note: '' });
const phoneReminder = (id: string) =>
  new CareReminder({ id, title: 'Old tonic', subtitle: '', time: { hour: 8, minute: 0 }, isEnabled: true, frequency: 'Daily', treatmentType: 'Topical Serum', repeatDays: EVERY_DAY, isCompleted: false, notes: '' });

for (const zone of TEST_TIME_ZONES) {
  describe(`the care plan synchronisation, in ${zone}`, () => {
    useTimeZone(zone);

    beforeEach(() => {
      // Half past midnight in the zone under test: where that zone is an hour or more ahead of
      // UTC, the UTC date is still 4 January, so a day taken from it would be wrong. Only Date is
      // faked; promises and timers run as usual.
      vi.useFakeTimers({ now: new Date(2026, 0, 5, 0, 30), toFake: ['Date'] });
    });

    it('sends, in order: the record, the outbox, the care events of the last 92 local days, check-ins, orders, reminders and the diet plan', async () => {
      await store(`care_daily_events_outbox_${DEMO.code}_v1`, [queuedEvent('daily_water', '2026-01-04').toJson(), queuedEvent('daily_water', '2026-01-03').toJson()]);
      await bindWithSession(newCare(), DEMO);
      // Each queued event has its own PUT, and both go before the GET, so the fetched events can
      // already include them. The range starts 92 days before today: 26 days left in October, 30
      // in November, 31 in December and 5 in January.
      expect(journal()).toEqual([
        'GET /api/v1/patient/clinical-record',
        `PUT ${EVENTS_PATH}`,
        `PUT ${EVENTS_PATH}`,
        `GET ${EVENTS_PATH}?from=2025-10-05&to=2026-01-05`,
        'GET /api/v1/patient/progress-checkins',
        'GET /api/v1/patient/orders?page=1&limit=20',
        'GET /api/v1/patient/reminders',
        'GET /api/v1/patient/diet-plan',
      ]);
      expect(stored(`care_daily_events_outbox_${DEMO.code}_v1`)).toBe('[]');
    });

    // The clinic holds a completed mark for the 4th and a skipped one for the 5th, both for the
    // first step. On the 6th neither applies, so a mark does not carry over to the next day.
    it.each([
      ['2026-01-04', { isCompleted: true, isSkipped: false, skipReason: '' }],
      ['2026-01-05', { isCompleted: false, isSkipped: true, skipReason: 'Travelling' }],
      ['2026-01-06', { isCompleted: false, isSkipped: false, skipReason: '' }],
    ])('on %s rebuilds the routine from the clinician’s plan, with that day’s marks', async (day, firstStep) => {
      at(new Date(`${day}T10:00:00`));
      const care = newCare();
      await store(`care_routine_tasks_${DEMO.code}_v1`, [step('rt_99', 'Only on this phone').toJson()]);
      await bindWithSession(care, DEMO);
      expect(care.state.routineTasks.map((task) => [task.id, task.title, task.category, task.timeOfDay, task.createdBy])).toEqual([
        ['rt_1', 'Serum application', 'treatment', 'night', 'clinician'],
        ['rt_2', 'Gentle wash', 'hygiene', 'morning', 'clinician'],
        ['rt_3', 'Scalp massage', 'care', 'evening', 'clinician'],
      ]);
      expect(care.state.routineTasks[0]).toMatchObject(firstStep);
      expect(care.state.routineTasks.slice(1).every((task) => !task.isCompleted && !task.isSkipped)).toBe(true);
      expect((JSON.parse(stored(`care_routine_tasks_${DEMO.code}_v1`) as string) as { id: string }[]).map((task) => task.id)).toEqual(['rt_1', 'rt_2', 'rt_3']);
      expect(journal()).not.toContain('GET /api/v1/patient/routine-steps');
    });

    it('takes the routine-step list when the plan has no steps: a step without a title is dropped but counted', async () => {
      const care = newCare();
      await bindWithSession(care, STEPS_ONLY);
      expect(journal().slice(2, 4)).toEqual(['GET /api/v1/patient/routine-steps', 'GET /api/v1/patient/progress-checkins']);
      expect(care.state.routineTasks.map((task) => [task.id, task.title, task.category, task.createdBy])).toEqual([
        ['rt_1', 'Morning scalp check', 'check', 'doctor'],
        ['rt_3', 'Night oil massage', 'Care', 'clinician'],
      ]);
    });

    it('shows an empty routine with no plan and no steps, and leaves the stored routine as it was', async () => {
      // Kept as exact text, so the comparison at the end would also notice the same tasks written
      // back in another form.
      const kept = JSON.stringify([step('rt_1', 'From the assessment').toJson()]);
      await bed.services.cache.put(`care_routine_tasks_${NO_PLAN.code}_v1`, kept);
      const care = newCare();
      await bindWithSession(care, NO_PLAN);
      expect(journal()).toContain('GET /api/v1/patient/routine-steps');
      expect(care.state.routineTasks).toEqual([]);
      expect(stored(`care_routine_tasks_${NO_PLAN.code}_v1`)).toBe(kept);
    });
  });
}

describe('when the care plan synchronises', () => {
  const NOW = new Date(2026, 0, 6, 10, 0).getTime();
  beforeEach(async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await bed.startSession(DEMO.id);
  });

  // Returns a cubit whose first sync has finished, with the journal emptied in place, so that
  // requests seen later belong to the test's own steps.
  async function synced(): Promise<CareCubit> {
    const care = newCare();
    await care.bindPatient(DEMO.code);
    backend.requests.length = 0;
    return care;
  }

  it('a re-bind within 180 seconds sends nothing, one with a care event waiting syncs, and one at 181 seconds syncs', async () => {
    const care = await synced();
    at(new Date(NOW + 179_000));
    await care.bindPatient(DEMO.code);
    expect(journal()).toEqual([]);

    // The fault is used up by the PUT that setWater sends at once. The event therefore stays in
    // the outbox, and the PUT of the following bind gets through, although the 180 seconds are not
    // over.
    fail(EVENTS_PATH);
    await care.setWater(3);
    expect(care.state.isCareEventSyncPending).toBe(true);
    backend.requests.length = 0;
    await care.bindPatient(DEMO.code);
    // The record may come from its 20-second cache; the events and the rest are sent.
    expect(journal().filter((line) => !line.includes('clinical-record'))).toEqual([
      `PUT ${EVENTS_PATH}`,
      `GET ${EVENTS_PATH}?from=2025-10-06&to=2026-01-06`,
      'GET /api/v1/patient/progress-checkins',
      'GET /api/v1/patient/orders?page=1&limit=20',
      'GET /api/v1/patient/reminders',
      'GET /api/v1/patient/diet-plan',
    ]);
    expect(care.state.isCareEventSyncPending).toBe(false);

    // The sync forced by the waiting event restarts the wait: the clock still stood at 179
    // seconds, so the next 180 count from there. One millisecond short of that sends nothing.
    const lastSync = NOW + 179_000;
    backend.requests.length = 0;
    at(new Date(lastSync + 180_000 - 1));
    await care.bindPatient(DEMO.code);
    expect(journal()).toEqual([]);
    // The record's 20-second cache has run out by now as well, so the record is requested and
    // opens the run.
    at(new Date(lastSync + 181_000));
    await care.bindPatient(DEMO.code);
    expect(journal()[0]).toBe('GET /api/v1/patient/clinical-record');
    expect(sent('/api/v1/patient/diet-plan')).toBe(1);
  });

  it('concurrent binds of one patient share one run', async () => {
    const care = newCare();
    await Promise.all([care.bindPatient(DEMO.code), care.bindPatient(DEMO.code)]);
    expect([sent('/api/v1/patient/reminders'), sent('/api/v1/patient/diet-plan')]).toEqual([1, 1]);
  });

  it('a failed clinical record changes nothing, and the next bind tries again', async () => {
    const routine = [step('rt_9', 'From the assessment')];
    await store(`care_routine_tasks_${DEMO.code}_v1`, routine.map((task) => task.toJson()));
    const care = newCare();
    fail('/api/v1/patient/clinical-record');
    await care.bindPatient(DEMO.code);
    // The record comes first and its failure ends the run: no other request follows, and the
    // stored routine is still shown.
    expect(journal()).toEqual(['GET /api/v1/patient/clinical-record']);
    expect(care.state.routineTasks).toEqual(routine);
    expect([care.state.orders, care.state.checkIns, care.state.reminders, care.state.dietPlans]).toEqual([[], [], [], []]);

    // The clock has not moved, so a failed run must not count as a sync; otherwise the 180 seconds
    // would keep this bind from sending anything.
    await care.bindPatient(DEMO.code);
    expect(journal().at(-1)).toBe('GET /api/v1/patient/diet-plan');
    expect(care.state.routineTasks.map((task) => task.id)).toEqual(['rt_1', 'rt_2', 'rt_3']);
  });

  it('a failed fetch of the care events keeps the phone’s events, applies the rest, and the next bind syncs again', async () => {
    const phoneEvents = [queuedEvent('daily_water', '2026-01-06').toJson()];
    await store(`care_daily_events_${DEMO.code}_v1`, phoneEvents);
    const care = newCare();
    // The outbox is empty, so the fault hits the GET. The event stored above is the phone's copy,
    // not one waiting to be sent.
    fail(EVENTS_PATH);
    await care.bindPatient(DEMO.code);
    expect(care.state.careEvents.map((event) => event.toJson())).toEqual(phoneEvents);
    expect(care.state.routineTasks.map((task) => task.id)).toEqual(['rt_1', 'rt_2', 'rt_3']);
    expect(care.state.orders).toHaveLength(6);
    expect(care.state.dietPlans).toHaveLength(1);

    backend.requests.length = 0;
    await care.bindPatient(DEMO.code);
    // A run with one failed part leaves the next bind free to sync at the same moment. The single
    // request is the GET, and its answer replaces the phone's event.
    expect(sent(EVENTS_PATH)).toBe(1);
    expect(care.state.careEvents.map((event) => event.id)).toEqual(['ce_7_20260105_serum', 'ce_7_20260104_serum']);
  });

  it('replaces the check-ins and their stored copy with the clinic’s; a failed list leaves them as they were', async () => {
    const phoneOnly = new ProgressCheckIn({
      id: 'ci_phone',
      date: new Date(NOW),
      imagePath: '/local/photo.webp',
      scalpRegion: 'Crown / Vertex',
      sheddingLevel: 'Normal',
      notes: '',
      densityRating: 4,
      isDoctorReviewed: false,
    });
    const key = `care_checkins_${STEPS_ONLY.code}_v1`;
    await store(key, [phoneOnly.toJson()]);
    const failing = newCare();
    fail('/api/v1/patient/progress-checkins');
    await bindWithSession(failing, STEPS_ONLY);
    expect(failing.state.checkIns.map((checkIn) => checkIn.id)).toEqual(['ci_phone']);
    expect(JSON.parse(stored(key) as string)).toEqual([phoneOnly.toJson()]);
    // Closed before the next cubit starts, which then begins from the check-ins in the box. The
    // clean-up closes this one a second time.
    await failing.close();

    const care = newCare();
    await bindWithSession(care, STEPS_ONLY);
    const photo = (file: string) => expect.stringMatching(new RegExp(`/progress-photos/VZP3302/${file}$`));
    // The first check-in has no front photo, so its main image is the top one; the second has a
    // front photo, which wins.
    expect(care.state.checkIns).toEqual([
      expect.objectContaining({ id: 'ci_3302_2', imagePath: photo('ci_3302_2-top.webp'), frontImagePath: undefined, backImagePath: photo('ci_3302_2-back.webp') }),
      expect.objectContaining({ id: 'ci_3302_1', imagePath: photo('ci_3302_1-front.webp'), topImagePath: photo('ci_3302_1-top.webp') }),
    ]);
    expect(care.state.checkIns.map((checkIn) => [checkIn.isDoctorReviewed, checkIn.densityRating, checkIn.sheddingLevel])).toEqual([
      [true, 4, 'Low'],
      [false, 2, 'High'],
    ]);
    expect((JSON.parse(stored(key) as string) as { id: string }[]).map((checkIn) => checkIn.id)).toEqual(['ci_3302_2', 'ci_3302_1']);
  });

  it('lists the clinic’s reminders that have an id, cancels those gone and schedules the new ones at once', async () => {
    await store('care_persisted_reminders_v1', [phoneReminder('rem_gone').toJson()]);
    const care = newCare();
    const notifications = bed.platform.localNotifications;
    await bindWithSession(care, STEPS_ONLY);
    expect(care.state.reminders.map((reminder) => reminder.id)).toEqual(['rem_3302_oil']);
    // The last eight calls for the reminder cancel slots 0 to 7, whatever was scheduled for it
    // before.
    expect(reminderCalls(notifications, 'rem_gone').slice(-8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((slot) => `cancel ${slot}`));
    expect(pendingReminderSlots(notifications, 'rem_gone')).toEqual([]);
    expect(pendingReminderSlots(notifications, 'rem_3302_oil')).toEqual(EVERY_DAY);
    expect((JSON.parse(stored('care_persisted_reminders_v1') as string) as { id: string }[]).map((reminder) => reminder.id)).toEqual(['rem_3302_oil']);
  });

  it('a failed reminder or order list leaves those as they were', async () => {
    const care = await synced();
    at(new Date(NOW + 200_000));
    // Emptied at the clinic, so a fetch that got through would empty the state too; unchanged
    // lists show that the failed requests were not taken as empty answers. The clock stands 200
    // seconds on, past the 180 that hold back a re-bind.
    backend.store.clinical.reminders.set(DEMO.code, []);
    backend.store.orders.orders.set(DEMO.code, []);
    fail('/api/v1/patient/reminders');
    fail('/api/v1/patient/orders');
    await care.bindPatient(DEMO.code);
    expect(care.state.reminders.map((reminder) => reminder.id)).toEqual(['rem_1767600000000']);
    expect(care.state.orders).toHaveLength(6);
    expect(journal().at(-1)).toBe('GET /api/v1/patient/diet-plan');
  });
});
