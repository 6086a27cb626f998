/*
 * Runs CareCubit against the test bed's backend and checks care events at both ends: the outbox in
 * the phone's key-value box and the PUTs and events the backend holds. Faults on the events path
 * make a send fail or linger, and starting a second holder over the same box plays the part of an
 * app restart. The cases follow an event through restart, return to the foreground, token
 * rotation, overlapping sends and sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStoredEntries } from '#/app-stored-values';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { clearPatientEntries } from '#/core/storage/stored-value';
import { RoutineTask } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';

const PATIENT = 'VZP0007';
const EVENTS_PATH = '/api/v1/patient/care-events';

const bed = setUpBackendTestBed();
const { backend } = bed;
const holders: CareCubit[] = [];
beforeEach(async () => {
  await bed.signIn();
});
afterEach(async () => {
  // splice(0) empties the list while handing over the holders, so the next test starts with none
  // left from this one.
  for (const holder of holders.splice(0)) await holder.close();
  vi.useRealTimers();
});

/** The app's holder over what the phone's box holds now, as after a start of the app. */
async function startedCare(): Promise<CareCubit> {
  // The box belongs to the bed and not to the holder, so a second call within one test starts from
  // what the first holder left there.
  await AppLocalCache.initialize(bed.platform.keyValueBox);
  const care = new CareCubit({ ...bed.services, cache: AppLocalCache.instance }, careBackendsOf(bed.services));
  holders.push(care);
  await care.bindPatient(PATIENT);
  return care;
}

/**
 * The count is far above what a test sends, so the path keeps answering 503 until the faults are
 * cleared.
 */
const unreachable = () => backend.faults.add(EVENTS_PATH, { kind: 'status', status: 503, times: 100 });
const puts = () => backend.store.clinical.careEventPuts.filter((put) => put.patient === PATIENT).map((put) => put.body);
/**
 * A missing key reads as an empty list, so a drained outbox and a removed one both compare equal
 * to [].
 */
const outbox = () => JSON.parse((bed.platform.keyValueBox.entries.get(`care_daily_events_outbox_${PATIENT}_v1`) as string | undefined) ?? '[]') as unknown[];
const step = (id: string) =>
  new RoutineTask({ id, title: `Step ${id}`, subtitle: '', category: 'Daily care', timeOfDay: 'Night', createdBy: 'clinician', isCompleted: false, isSkipped: false, skipReason: '' });

for (const zone of TEST_TIME_ZONES) {
  describe(`care events reaching the clinic, in ${zone}`, () => {
    useTimeZone(zone);

    beforeEach(() => {
      // Just after midnight: the clinic's calendar date is still yesterday's in one of the zones.
      vi.useFakeTimers({ now: new Date(2026, 0, 6, 0, 30).getTime(), toFake: ['Date'] });
    });

    it('keeps what could not be sent through a restart and sends each event once, merged with the clinic’s last 92 days', async () => {
      const first = await startedCare();
      // Step b is never ticked, so the day's daily_complete event stays short of completed while
      // step a's own event is recorded.
      first.addMultipleRoutineTasks([step('a'), step('b')]);
      unreachable();
      await first.toggleRoutineTask('a');
      await first.setWater(2);
      await first.logSymptoms('Itchy after the wash', 'mild', ['itching']);
      expect(first.state.isCareEventSyncPending).toBe(true);
      // Ticking a step records two events, the step's own and daily_complete; with the water and
      // the symptom that makes four.
      expect(outbox()).toHaveLength(4);
      await first.close();

      backend.faults.clear();
      // Emptied in place, because puts() and the request checks read these same arrays; what
      // follows then counts the second start alone.
      backend.store.clinical.careEventPuts.length = 0;
      backend.requests.length = 0;
      const second = await startedCare();
      const sent = puts();
      expect(sent.map((body) => `${String(body['event_type'])} ${String(body['event_key'])}`).sort()).toEqual([
        'routine a',
        'routine daily_complete',
        expect.stringMatching(/^symptom symptom_\d+$/),
        'water daily_water',
      ]);
      // The phone sends no id. The clinic gives one, which is why the merged events further down
      // all have an id.
      expect(sent.every((body) => !('id' in body))).toBe(true);
      expect(outbox()).toEqual([]);
      expect(second.state.isCareEventSyncPending).toBe(false);

      const fetch = backend.requests.filter((request) => request.method === 'GET' && request.path === EVENTS_PATH);
      // One fetch follows the drain. Counting back from 6 January, 31 days reach 6 December, 30
      // more 6 November and 31 more 6 October: 92 in all. Both ends are the phone's local dates,
      // so the query is the same in every zone tested.
      expect(fetch.map((request) => request.query)).toEqual(['from=2025-10-06&to=2026-01-06']);
      // The clinic's own earlier days, then today's four, newest day first.
      expect(second.state.careEvents.map((event) => event.eventDate)).toEqual(['2026-01-06', '2026-01-06', '2026-01-06', '2026-01-06', '2026-01-05', '2026-01-04']);
      expect(second.state.careEvents.every((event) => event.id !== '')).toBe(true);
    });

    it('sends what waits once the app returns to the foreground', async () => {
      const care = await startedCare();
      unreachable();
      await care.setWater(5);
      backend.faults.clear();
      backend.store.clinical.careEventPuts.length = 0;
      bed.platform.lifecycle.emit('resumed');
      // The lifecycle signal gives back no promise to await, so the test polls until the drain it
      // set off has cleared the flag.
      await vi.waitFor(() => expect(care.state.isCareEventSyncPending).toBe(false));
      expect(puts().map((body) => body['value'])).toEqual([5]);
      expect(backend.store.clinical.careEvents.get(PATIENT)?.find((event) => event['event_key'] === 'daily_water')?.['value']).toBe(5);
    });
  });
}

describe('care events while the access token is stale', () => {
  it('keeps an event that met a rotation the backend could not answer, and sends it with the next one on the new token', async () => {
    const care = await startedCare();
    // The PUT now meets a stale token and the refresh it leads to fails once, so the symptom can
    // neither go out nor be lost.
    backend.store.expireAccessTokens();
    backend.faults.add('/api/v1/auth/refresh', { kind: 'status', status: 503, times: 1 });

    await care.logSymptoms('Itchy after the wash', 'mild', ['itching']);
    expect(care.state.isCareEventSyncPending).toBe(true);
    expect(puts()).toEqual([]);

    await care.setWater(3);
    // Read after the water was sent, since the new token is stored only when the second refresh
    // succeeds.
    const rotated = `Bearer ${await bed.services.secureStore.readToken()}`;
    expect(care.state.isCareEventSyncPending).toBe(false);
    expect(outbox()).toEqual([]);
    expect(puts().map((body) => String(body['event_type'])).sort()).toEqual(['symptom', 'water']);
    const accepted = backend.requests.filter((request) => request.method === 'PUT' && request.path === EVENTS_PATH && request.headers['authorization'] === rotated);
    // Both events are accepted on the new token: the water that led to the rotation and the
    // symptom drained after it. Attempts with the old token are left out by the header check.
    expect(accepted).toHaveLength(2);
    // One refresh failed and one succeeded; the drained symptom used the token already renewed and
    // asked for no third.
    expect(backend.requests.filter((request) => request.path === '/api/v1/auth/refresh')).toHaveLength(2);
  });
});

describe('care events on their way to the clinic', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 0, 6, 10, 0).getTime(), toFake: ['Date'] });
  });

  // Looks at requests as they arrive, so a PUT held back by a delay fault is seen before it is
  // answered.
  const putsSent = () => backend.requests.filter((request) => request.method === 'PUT' && request.path === EVENTS_PATH);
  const clinicWater = () =>
    (backend.store.clinical.careEvents.get(PATIENT) ?? []).filter((event) => event['event_date'] === '2026-01-06' && event['event_key'] === 'daily_water').map((event) => event['value']);

  it('keeps an event whose send the app did not live to see answered, and the next start brings it to the clinic once', async () => {
    const first = await startedCare();
    // The delay applies once, so the PUT of the next start overtakes the one still held.
    backend.faults.add(EVENTS_PATH, { kind: 'delay', ms: 1000, times: 1 });
    // The app stops while the PUT is on its way.
    const recording = first.setWater(3);
    await vi.waitFor(() => expect(putsSent()).toHaveLength(1));
    // The event must be in the outbox before the clinic answers. Were it written only after a
    // failure, an app stopped at this point would lose it.
    expect(outbox()).toEqual([expect.objectContaining({ event_type: 'water', event_key: 'daily_water', value: 3 })]);
    await first.close();

    const second = await startedCare();
    expect(outbox()).toEqual([]);
    // The second holder gets its count from what the phone and the clinic kept, as the first send
    // is still unanswered for its caller.
    expect(second.state).toMatchObject({ waterCups: 3, isCareEventSyncPending: false });
    // The first send lands as well: the PUT stores by day, kind and key, so the clinic holds the event once.
    await recording;
    expect(putsSent()).toHaveLength(2);
    expect(clinicWater()).toEqual([3]);
    expect(outbox()).toEqual([]);
  });

  it('sends one value at a time: five quick taps with the first send slow leave the clinic, and the next start, at 5', async () => {
    const care = await startedCare();
    backend.faults.add(EVENTS_PATH, { kind: 'delay', ms: 400, times: 1 });
    // The taps overlap, so reaching 5 needs each one to build on the count the tap before it left.
    // 1 goes out, then 2, 3 and 4 are replaced in turn while waiting, and 5 follows.
    await Promise.all([1, 2, 3, 4, 5].map(() => care.incrementWater()));
    expect(care.state.waterCups).toBe(5);
    // The values tapped while the first was on its way went as one, the last.
    expect(puts().map((body) => body['value'])).toEqual([1, 5]);
    expect(clinicWater()).toEqual([5]);
    expect(outbox()).toEqual([]);
    expect(care.state.careEvents.find((event) => event.eventKey === 'daily_water')?.value).toBe(5);
    await care.close();

    // A value overtaken by an older one would show here, because a new start merges what the
    // clinic holds.
    const restarted = await startedCare();
    expect(restarted.state.waterCups).toBe(5);
  });
});

describe('care events at sign-out', () => {
  it('sends what still waits for the session that ends, though the patient’s keys went before the holder’s clearing', async () => {
    const care = await startedCare();
    unreachable();
    await care.setWater(4);
    expect(outbox()).toHaveLength(1);
    backend.faults.clear();
    // Taken while the session is still stored, to be handed to the clearing as the token its last
    // sends go out with.
    const ending = (await bed.services.secureStore.readToken()) ?? '';
    // Marks where the sign-out's requests begin, so the failed PUT of the water above is not
    // counted.
    const before = backend.requests.length;

    // The coordinator's order: unbind, remove the patient's keys, then each holder clears.
    care.unbindPatient();
    await clearPatientEntries(AppLocalCache.instance, appStoredEntries, PATIENT);
    // With the stored outbox gone, the clearing can send the water only from what the holder
    // itself still has in memory.
    expect(outbox()).toEqual([]);
    await care.clearPatientData(PATIENT, { retainAssessmentForReauthentication: false, endingSessionToken: ending });

    const sent = backend.requests.slice(before).filter((request) => request.method === 'PUT' && request.path === EVENTS_PATH);
    // Exactly one PUT, carrying the ending session's token, although the patient is already
    // unbound.
    expect(sent.map((request) => request.headers['authorization'])).toEqual([`Bearer ${ending}`]);
    expect(backend.store.clinical.careEvents.get(PATIENT)?.find((event) => event['event_key'] === 'daily_water')?.['value']).toBe(4);
  });
});
