/*
 * Checks how CareCubit records care events, using an in-memory platform and a fake clinic that can
 * go offline, refuse single keys, fail fetches or hold a PUT. Most cases bind a patient with a
 * session, record events through the cubit, then compare three places: the cubit's state, the
 * lists stored on the phone and the bodies the clinic was sent. The clock is set to one instant,
 * since event dates, symptom keys and the fetched range all come from it. Later groups cover the
 * contact advice for symptoms and the limits of the water count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import type { JsonObject } from '#/core/utils/json-readers';
import { RoutineTask } from '#/features/care/domain/models/care-models';
import { FakeCareClinic } from '#/features/care/test-support/fake-care-clinic';
import { createTestServices, storeSession, type TestServices } from '#/test-support/test-services';
import { CareCubit } from './care-cubit';

const PATIENT = 'VZP0007';
const TOKEN = 'token-7';
/**
 * Built from local parts, so the day is 6 January wherever the tests run. The symptom keys spelled
 * out below contain 1767673800000, which is 04:30 UTC, and so match this instant only where local
 * time is UTC+5:30.
 */
const NOW = new Date(2026, 0, 6, 10, 0).getTime();

let services: TestServices;
let platform: MemoryPlatform;
let clinic: FakeCareClinic;
let care: CareCubit;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  services = createTestServices();
  platform = services.platform;
  clinic = new FakeCareClinic();
  care = new CareCubit(services, { clinical: clinic });
});
afterEach(async () => {
  await care.close();
  vi.useRealTimers();
});

const step = (id: string) =>
  new RoutineTask({ id, title: `Step ${id}`, subtitle: '', category: 'Daily care', timeOfDay: 'Night', createdBy: 'clinician', isCompleted: false, isSkipped: false, skipReason: '' });

const stored = (key: string): JsonObject[] => JSON.parse((platform.keyValueBox.entries.get(key) as string | undefined) ?? '[]') as JsonObject[];
/**
 * Keeps the stored order, which the tests compare as well: the event recorded last comes first, as
 * with daily_complete ahead of the step that changed it.
 */
const outbox = () => stored(`care_daily_events_outbox_${PATIENT}_v1`).map((each) => `${String(each['event_key'])} ${String(each['status'])}`);
/**
 * Attempts made offline are recorded too, so tests empty clinic.puts before counting what a later
 * drain sends.
 */
const putKeys = () => clinic.puts.map((body) => String(body['event_key']));

/** Binds the patient with a session of this token (none for ''). */
async function bound(token = TOKEN): Promise<void> {
  // The session has to be stored before binding, because binding is what drains the outbox, and
  // without a session it makes no call to the clinic.
  await storeSession(services, token === '' ? undefined : token);
  await care.bindPatient(PATIENT);
}

describe('recording care events', () => {
  it('sends each event without an id and shows the clinic’s stored copy', async () => {
    await bound();
    await care.setWater(3);
    expect(clinic.puts).toEqual([
      { event_date: '2026-01-06', event_type: 'water', event_key: 'daily_water', status: 'logged', value: 3, severity: '', symptoms: [], note: '' },
    ]);
    // The clinic's reply replaces the local event, bringing its id into the state and, below, into
    // the stored list.
    expect(care.state.careEvents.map((each) => [each.id, each.eventKey, each.value])).toEqual([['ce_1', 'daily_water', 3]]);
    expect(stored(`care_daily_events_${PATIENT}_v1`).map((each) => each['id'])).toEqual(['ce_1']);
    expect(care.state.isCareEventSyncPending).toBe(false);
  });

  it('offline, done, undone and done again leave one queued "completed" event of the step', async () => {
    await bound();
    care.addMultipleRoutineTasks([step('a'), step('b')]);
    clinic.offline = true;
    await care.toggleRoutineTask('a');
    await care.toggleRoutineTask('a');
    await care.toggleRoutineTask('a');
    // The three taps give completed, pending and completed. The outbox holds one entry per event,
    // so the last status stands; daily_complete is pending because step b was never done.
    expect(outbox()).toEqual(['daily_complete pending', 'a completed']);
    expect(care.state.isCareEventSyncPending).toBe(true);
    expect(clinic.puts.every((body) => !('id' in body))).toBe(true);

    // The next good send drains what waited.
    clinic.offline = false;
    clinic.puts.length = 0;
    clinic.fetchedRanges.length = 0;
    await care.setWater(1);
    // The new event goes first, and its success starts the drain, which takes the waiting ones in
    // outbox order.
    expect(putKeys()).toEqual(['daily_water', 'daily_complete', 'a']);
    expect(outbox()).toEqual([]);
    expect(care.state.isCareEventSyncPending).toBe(false);
    // 7,948,800,000 ms is 92 days of 86,400,000 ms. There is a single fetch, made after the drain
    // and not after each event.
    expect(clinic.fetchedRanges).toEqual([`${new Date(NOW - 7_948_800_000).toISOString()} ${new Date(NOW).toISOString()}`]);
  });

  it('keeps an event queued while a drain’s send is held', async () => {
    await bound();
    clinic.offline = true;
    await care.setWater(2);
    expect(outbox()).toEqual(['daily_water logged']);

    clinic.offline = false;
    const release = clinic.holdNextPut();
    const draining = care.bindPatient(PATIENT);
    // The first of the two is the attempt made offline, the second is the drain's own PUT, now
    // held.
    await vi.waitFor(() => expect(clinic.puts).toHaveLength(2));
    // Going offline affects the symptom's send but not the PUT already held, so the symptom joins
    // the outbox in the middle of the drain.
    clinic.offline = true;
    await care.logSymptoms('Itchy after the wash', 'mild', ['itching']);
    clinic.offline = false;
    release();
    await draining;
    // The drain may take out only what it sent. Writing back the list it began with, less the
    // water, would wipe out the symptom added meanwhile.
    expect(outbox()).toEqual([expect.stringMatching(/^symptom_\d+ logged$/)]);
    expect(care.state.isCareEventSyncPending).toBe(true);
    // The merge shows the clinic's events and what still waits.
    expect(care.state.careEvents.map((each) => each.eventType).sort()).toEqual(['symptom', 'water']);
  });

  it('runs overlapping drains one after the other, sending each event once', async () => {
    await bound();
    clinic.offline = true;
    await care.setWater(4);
    clinic.offline = false;
    clinic.puts.length = 0;
    const release = clinic.holdNextPut();
    const first = care.bindPatient(PATIENT);
    await vi.waitFor(() => expect(clinic.puts).toHaveLength(1));
    // Two more drains are asked for while the first still has the water in the outbox. Had they
    // not waited for it, they could have sent the same event again.
    const second = care.bindPatient(PATIENT);
    platform.lifecycle.emit('resumed');
    release();
    await Promise.all([first, second]);
    expect(putKeys()).toEqual(['daily_water']);
    expect(outbox()).toEqual([]);
  });

  // The last column is what remains in the outbox: with key a refused just daily_complete goes,
  // otherwise both go.
  it.each([
    ['keeps the flag while events remain', true, ['a pending']],
    ['leaves the flag as it was when every event went', false, []],
  ])('a failed fetch after a drain %s', async (_case, refuseOne, left) => {
    await bound();
    care.addMultipleRoutineTasks([step('a')]);
    clinic.offline = true;
    await care.resetTodayRoutine();
    expect(outbox()).toEqual(['daily_complete pending', 'a pending']);
    // Kept for comparison, as a failed fetch must leave the shown events untouched and not empty
    // them.
    const shown = care.state.careEvents;
    clinic.offline = false;
    clinic.fetchFails = true;
    if (refuseOne) clinic.refusedKeys.add('a');
    await care.bindPatient(PATIENT);
    expect(outbox()).toEqual(left);
    // True in both cases. Even with an empty outbox the flag is lowered only once the fetch has
    // succeeded too.
    expect(care.state.isCareEventSyncPending).toBe(true);
    expect(care.state.careEvents).toEqual(shown);
  });

  it('merges the clinic’s events with those still waiting, newest day first, dropping what only the phone had', async () => {
    clinic.events.push(
      { id: 'ce_old', event_date: '2026-01-04', event_type: 'water', event_key: 'daily_water', status: 'logged', value: 6 },
      { id: 'ce_new', event_date: '2026-01-05', event_type: 'routine', event_key: 'daily_complete', status: 'completed' },
    );
    // No patient is bound yet, so this water event stays on the phone and is never queued for the
    // clinic.
    await care.setWater(5);
    expect(care.state.careEvents.map((each) => each.eventKey)).toEqual(['daily_water']);
    await bound();
    // The key ends in the clock's milliseconds, so the refusal can be set up before the check-in
    // exists. Its PUT fails both when logged and in the drain that follows the water.
    clinic.refusedKeys.add('symptom_1767673800000');
    await care.logSymptoms('', '', []);
    await care.setWater(7);
    // The refused check-in has no id from the clinic, hence the space before the end of its
    // pattern. Events of one day stay together ahead of the older days.
    expect(care.state.careEvents.map((each) => `${each.eventDate} ${each.eventKey} ${each.id}`)).toEqual([
      '2026-01-06 daily_water ce_1',
      expect.stringMatching(/^2026-01-06 symptom_1767673800000 $/),
      '2026-01-05 daily_complete ce_new',
      '2026-01-04 daily_water ce_old',
    ]);
    expect(care.state.isCareEventSyncPending).toBe(true);
  });

  it('keeps an event recorded without a session in the bound patient’s outbox, and only on the phone while no one is bound', async () => {
    await care.setWater(2);
    expect(care.state.careEvents).toHaveLength(1);
    // The key carries no patient while no one is bound, and no outbox is created beside it, so
    // nothing counts as pending.
    expect(stored('care_daily_events_v1')).toHaveLength(1);
    expect(platform.keyValueBox.entries.has('care_daily_events_outbox_v1')).toBe(false);
    expect(care.state.isCareEventSyncPending).toBe(false);

    await care.bindPatient(PATIENT);
    await care.setWater(3);
    expect(outbox()).toEqual(['daily_water logged']);
    expect(care.state.isCareEventSyncPending).toBe(true);
    // Binding and recording without a session queue the event but never reach for the clinic.
    expect(clinic.calls).toEqual([]);

    // Bound again with a session: what waited goes.
    await bound();
    expect(putKeys()).toEqual(['daily_water']);
    expect(outbox()).toEqual([]);
  });

  it('drains waiting events when the app returns to the foreground with a session', async () => {
    await bound();
    clinic.offline = true;
    await care.setWater(6);
    clinic.offline = false;
    clinic.puts.length = 0;
    platform.lifecycle.emit('paused');
    expect(clinic.puts).toEqual([]);
    platform.lifecycle.emit('resumed');
    // The signal cannot be awaited, so the drain is watched through the outbox it empties.
    await vi.waitFor(() => expect(outbox()).toEqual([]));
    expect(putKeys()).toEqual(['daily_water']);
    expect(care.state.isCareEventSyncPending).toBe(false);
  });
});

describe('symptom check-ins', () => {
  // The last column is the expected advice. The severity "severe", or pain, burning or sores at a
  // lower severity, is enough by itself, and the unsent rows show that the phone decides this
  // without a reply. The severity is matched by exact case, so "Severe" does not count. The
  // clinic's flag can turn a no into a yes.
  it.each<[string, { severity: string; symptoms: string[]; offline?: boolean; clinicRecommends?: boolean; token?: string }, boolean]>([
    ['a severe one, unsent', { severity: 'severe', symptoms: [], offline: true }, true],
    ['one naming pain', { severity: 'mild', symptoms: ['itching', 'pain'] }, true],
    ['one naming burning, unsent', { severity: 'mild', symptoms: ['burning'], offline: true }, true],
    ['one naming sores, without a session', { severity: '', symptoms: ['sores'], token: '' }, true],
    ['"Severe" with a capital S', { severity: 'Severe', symptoms: [] }, false],
    ['a mild one', { severity: 'mild', symptoms: ['itching'] }, false],
    ['a mild one the clinic flags', { severity: 'mild', symptoms: ['itching'], clinicRecommends: true }, true],
  ])('%s recommends contacting the clinician: %s', async (_case, { severity, symptoms, offline = false, clinicRecommends = false, token = TOKEN }, recommended) => {
    await bound(token);
    clinic.offline = offline;
    clinic.recommends = clinicRecommends;
    await expect(care.logSymptoms('Since yesterday', severity, symptoms)).resolves.toBe(recommended);
  });

  it('keeps two check-ins of one day as two events', async () => {
    await bound();
    await care.logSymptoms('Morning', 'mild', ['itching']);
    // One millisecond gives the second check-in a key of its own. At the same instant both would
    // share a key and be taken for one event.
    vi.setSystemTime(NOW + 1);
    await care.logSymptoms('Evening', 'mild', ['itching']);
    expect(care.state.careEvents.map((each) => each.eventKey)).toEqual(['symptom_1767673800001', 'symptom_1767673800000']);
    expect(care.state.careEvents.map((each) => each.note)).toEqual(['Evening', 'Morning']);
  });
});

describe('glasses of water', () => {
  // The columns are the change, the count before it and the count recorded. Counts are kept within
  // 0 to 12, so 20 becomes 12 and -3 becomes 0.
  it.each<[string, (care: CareCubit) => Promise<void>, number, number]>([
    ['set to 20 records 12', (cubit) => cubit.setWater(20), 0, 12],
    ['set below 0 records 0', (cubit) => cubit.setWater(-3), 4, 0],
    ['one more at 12 records 12 again', (cubit) => cubit.incrementWater(), 12, 12],
    ['one less at 0 records 0 again', (cubit) => cubit.decrementWater(), 0, 0],
    ['one more', (cubit) => cubit.incrementWater(), 4, 5],
  ])('%s', async (_case, change, start, recorded) => {
    await bound();
    await care.setWater(start);
    // Drops the PUT that set the starting count, leaving the one made by the change.
    clinic.puts.length = 0;
    await change(care);
    expect(care.state.waterCups).toBe(recorded);
    // A change that hits a limit still sends a PUT, with the same value again, and is not skipped.
    expect(clinic.puts.map((body) => body['value'])).toEqual([recorded]);
  });

  it('keeps one event of the day with the last count', async () => {
    await bound();
    await care.incrementWater();
    await care.incrementWater();
    // The day's water has one key, so the second count of 2 replaces the 1 and adds no second
    // event.
    expect(care.state.careEvents.map((each) => [each.eventKey, each.value])).toEqual([['daily_water', 2]]);
  });
});
