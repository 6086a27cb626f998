/*
 * Drives HomeSummaryCubit against a backend test bed and judges it by the states it emits, the
 * requests the backend records and the text left in the key-value cache. A test signs a patient
 * in, builds a cubit that collects its states, and binds the patient code. bindPatient starts a
 * load without returning its promise, so the tests wait with vi.waitFor before looking at the
 * result. The clinical memory caches outlive a cubit, so they are reset before each test and
 * wherever a test needs a second real request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { homeClinicalSource } from '#/app-holders';
import { resetClinicalMemoryCaches } from '#/features/clinical/test-support/clinical-memory-caches';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { HOME_SUMMARY_REFRESH_FAILED, HomeSummaryCubit } from './home-summary-cubit';
import type { HomeSummaryState } from './home-summary-state';

const bed = setUpBackendTestBed();
const { backend } = bed;
const SUMMARY = '/api/v1/patient/home-summary';
const RECORD = '/api/v1/patient/clinical-record';
/**
 * Written out instead of built from HOME_SUMMARY_CACHE_KEY, so changing that key, which would
 * leave copies already on phones unread, fails here.
 */
const summaryKey = (code: string) => `patient_${code}_cache_home_summary_v1`;
const viewedKey = (code: string) => `patient_${code}_viewed_shared_reports_v1`;

// Without this, a summary fetched for a patient in one test could answer the same patient's load
// in the next one without a request.
beforeEach(() => resetClinicalMemoryCaches());

/** The patient's session as the sign-in stores it; the HTTP client sends its token. */
async function signIn(patientId: number): Promise<string> {
  const token = backend.store.issueToken(patientId);
  await bed.services.secureStore.writeSession({ login: `patient-${patientId}@velquor.test`, token });
  return token;
}

function holder() {
  const { services } = bed;
  const cubit = new HomeSummaryCubit(homeClinicalSource(services), services.session, services.cache);
  const states: HomeSummaryState[] = [];
  // Subscribing does not replay the current state: the guest test finds the guest state as the
  // first and only entry.
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

/**
 * A missing entry comes back as undefined instead of failing in JSON.parse, so tests can assert
 * that nothing is stored.
 */
const stored = (key: string): unknown => {
  const text = bed.services.cache.get(key);
  return typeof text === 'string' ? (JSON.parse(text) as unknown) : text;
};
const count = (path: string) => backend.requests.filter((request) => request.path === path).length;
/**
 * A card without an entity id is listed by its type, so it still shows up in the expected order.
 */
const cardIds = (state: HomeSummaryState) => state.data?.actionCards.map((card) => card.entityId ?? card.type);
/** The admin control: the summary the backend answers the patient with. */
const setSummary = (code: string, data: unknown) => {
  backend.store.home.summaries.set(code, data as Record<string, unknown>);
};

describe('HomeSummaryCubit loading', () => {
  it("shows the patient's stored summary at once, then the backend's, completed with the newest report and stored", async () => {
    // The `saved` member marks this copy, so the first state can be told apart from the backend's
    // answer.
    await bed.services.cache.put(summaryKey('VZP0042'), JSON.stringify({ action_cards: [], saved: true }));
    await signIn(42);
    const { cubit, states } = holder();
    cubit.bindPatient('VZP0042');
    // Two states and no loading state: with a readable saved copy the cubit emits that copy in
    // place of the spinner.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).toMatchObject({ isLoading: false, isGuest: false, errorMessage: undefined });
    expect(states[0]?.data?.toJson()).toEqual({ action_cards: [], saved: true });
    const fetched = states[1]?.data;
    // The reports come oldest first: the newest is the last one.
    expect(fetched?.latestReport).toMatchObject({ id: 'rpt_42_scan', title: 'Trichoscopy follow-up' });
    expect(states[1]?.hasCards).toBe(true);
    // Shown and stored agree because no report has been opened yet. The cubit stores the summary
    // before it filters out opened cards.
    expect(stored(summaryKey('VZP0042'))).toEqual(fetched?.toJson());
    expect((stored(summaryKey('VZP0042')) as { latest_report: unknown }).latest_report).toMatchObject({ id: 'rpt_42_scan', created_at: '2026-02-03T09:15:00Z' });
    // The record asked for the report serves the prefetch too.
    await vi.waitFor(() => expect(bed.requestLines()).toEqual([`GET ${SUMMARY}`, `GET ${RECORD}`]));
    // The completed summary is the one every reader gets for the rest of the 20 s.
    const shared = await homeClinicalSource(bed.services).getHomeSummary('VZP0042');
    // The report is in this copy because the cubit passes the completed summary to
    // rememberHomeSummary.
    expect(shared.latestReport?.id).toBe('rpt_42_scan');
    expect(count(SUMMARY)).toBe(1);
  });

  it('is the guest without a session, asking nothing and reading nothing', async () => {
    // A copy is there to be found, yet the session is checked before the cache is read, so the
    // guest state must not show it.
    await bed.services.cache.put(summaryKey('VZP0042'), JSON.stringify({ saved: true }));
    const { cubit, states } = holder();
    cubit.bindPatient('VZP0042');
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toMatchObject({ isGuest: true, isLoading: false, hasCards: false });
    expect(states[0]?.data?.toJson()).toEqual({});
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['a latest report of its own', 43, 'rpt_43_scan'],
    ['no shared-report card and a count of 0', 7, undefined],
  ])('with %s asks the record only for the prefetch', async (_case, patientId, latest) => {
    await signIn(patientId);
    const { cubit, states } = holder();
    // The number is padded to the code's four digits: 43 gives VZP0043 and 7 gives VZP0007.
    cubit.bindPatient(`VZP${String(patientId).padStart(4, '0')}`);
    // The prefetch is sent after the load's last emission, so once it is counted the final state
    // is in place.
    await vi.waitFor(() => expect(count(RECORD)).toBe(1));
    expect(states.at(-1)?.data?.latestReport?.id).toBe(latest);
    expect(bed.requestLines()).toEqual([`GET ${SUMMARY}`, `GET ${RECORD}`]);
  });

  it('leaves the latest report out when the record holds no reports', async () => {
    setSummary('VZP3301', { action_cards: [{ type: 'shared_report', entity_id: 'r1' }], latest_report: null });
    await signIn(3301);
    const { cubit } = holder();
    cubit.bindPatient('VZP3301');
    await vi.waitFor(() => expect(stored(summaryKey('VZP3301'))).toBeDefined());
    expect(cubit.state.data?.latestReport).toBeUndefined();
    // With no newest report the summary is stored as it came, the explicit null included.
    expect(stored(summaryKey('VZP3301'))).toEqual({ action_cards: [{ type: 'shared_report', entity_id: 'r1' }], latest_report: null });
  });

  it('goes on without the report when the record fails, and skips a stored copy it cannot read', async () => {
    await bed.services.cache.put(summaryKey('VZP0042'), '{not json');
    // Only one record request fails: the one meant to complete the summary, which comes before the
    // prefetch.
    backend.faults.add(RECORD, { kind: 'status', status: 500, times: 1 });
    await signIn(42);
    const { cubit, states } = holder();
    cubit.bindPatient('VZP0042');
    await vi.waitFor(() => expect(states.at(-1)?.data).toBeDefined());
    // The unreadable text counts as no saved copy, so the load begins with the loading state.
    expect(states[0]).toMatchObject({ isLoading: true, data: undefined });
    expect(states.at(-1)?.data?.latestReport).toBeUndefined();
    expect(states.at(-1)?.isLoading).toBe(false);
  });

  it('loads without a bound patient for a session, storing nothing', async () => {
    await signIn(7);
    const { cubit, states } = holder();
    // No patient code is bound, so the cubit neither reads nor writes a cache entry; the session
    // token alone lets the load go ahead.
    await cubit.loadHomeSummary();
    expect(states.map((state) => [state.isLoading, state.data?.hasCompletedAssessment])).toEqual([
      [true, undefined],
      [false, true],
    ]);
    expect([...bed.platform.keyValueBox.entries.keys()]).toEqual([]);
  });

  it('sends one summary request for two loads within 20 s', async () => {
    await signIn(7);
    const { cubit } = holder();
    // Binding starts a load of its own, so with the two refreshes three loads share the single
    // request.
    cubit.bindPatient('VZP0007');
    await cubit.refresh();
    await cubit.refresh();
    expect(count(SUMMARY)).toBe(1);
  });

  it("keeps its data with the sentence and the backend's code when a refresh fails, and drops both with the next load", async () => {
    await signIn(7);
    const { cubit } = holder();
    cubit.bindPatient('VZP0007');
    await vi.waitFor(() => expect(cubit.state.data?.hasCompletedAssessment).toBe(true));
    const data = cubit.state.data;
    // Otherwise the refresh would be answered from the 20 s copy and never meet the fault.
    resetClinicalMemoryCaches();
    backend.faults.add(SUMMARY, { kind: 'reply', status: 409, body: { message: 'busy', code: 'SUMMARY_BUSY' }, times: 1 });
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ isLoading: false, isGuest: false, errorMessage: HOME_SUMMARY_REFRESH_FAILED, errorCode: 'SUMMARY_BUSY' });
    // The stored copy shown at the start of the refresh stays.
    expect(cubit.state.data?.toJson()).toEqual(data?.toJson());
    resetClinicalMemoryCaches();
    await cubit.refresh();
    // A saved copy exists, so this load starts with a `loaded` state, which carries neither
    // message nor code.
    expect([cubit.state.errorMessage, cubit.state.errorCode]).toEqual([undefined, undefined]);
  });
});

describe('HomeSummaryCubit and the reports the patient opened', () => {
  // Opening r1 may remove the first card only. The second names its report inside `destination`,
  // the third names none, and the last carries the same id but is not a shared report.
  const cards = [
    { type: 'shared_report', entity_id: 'r1' },
    { type: 'shared_report', destination: { entity_id: 'r2' } },
    { type: 'shared_report', title: 'See all your reports' },
    { type: 'pending_assessment', entity_id: 'r1' },
  ];

  it('drops a viewed report card at once and after later loads, also after the patient leaves and signs in again', async () => {
    setSummary('VZP0042', { action_cards: cards, latest_report: { id: 'r1' } });
    await signIn(42);
    const { cubit } = holder();
    cubit.bindPatient('VZP0042');
    await vi.waitFor(() => expect(cardIds(cubit.state)).toEqual(['r1', 'r2', 'shared_report', 'r1']));

    // The id is trimmed and kept in a set, so these two calls leave a single 'r1' in storage.
    await cubit.markSharedReportViewed(' r1 ');
    await cubit.markSharedReportViewed('r1');
    // A card without an entity id never goes, nor a card of another kind about the same id.
    expect(cardIds(cubit.state)).toEqual(['r2', 'shared_report', 'r1']);
    expect(stored(viewedKey('VZP0042'))).toEqual(['r1']);
    // A blank id is never unread, although no one opened it; ' r2 ' is trimmed before the lookup.
    expect([cubit.isReportUnread('r1'), cubit.isReportUnread(' r2 '), cubit.isReportUnread('  ')]).toEqual([false, true, false]);
    // Opening a report hides its card but leaves it as the latest report.
    expect(cubit.state.data?.latestReport?.id).toBe('r1');

    await cubit.refresh();
    // The summary still arrives with the r1 card, so each load has to filter again.
    expect(cardIds(cubit.state)).toEqual(['r2', 'shared_report', 'r1']);

    cubit.clearPatient();
    expect(cubit.state).toMatchObject({ isGuest: true });
    expect(cubit.viewedReportIds.size).toBe(0);
    // clearPatient does not wait for the removal. Waiting here keeps it from overlapping with the
    // next binding, which would read the same entry.
    await vi.waitFor(() => expect(stored(summaryKey('VZP0042'))).toBeUndefined());
    resetClinicalMemoryCaches();
    cubit.bindPatient('VZP0042');
    // The first binding made request one, the refresh reused the shared copy, and this binding
    // makes request two because the memory caches were reset.
    await vi.waitFor(() => expect(count(SUMMARY)).toBe(2));
    // The loading state was emitted before the request went out, so false now means that the load
    // has ended.
    await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
    expect(cardIds(cubit.state)).toEqual(['r2', 'shared_report', 'r1']);
  });

  it('marks nothing without a bound patient or an id', async () => {
    const { cubit, states } = holder();
    await cubit.markSharedReportViewed('r1');
    cubit.bindPatient('VZP0042');
    // A blank id returns before the set or the storage is touched.
    await cubit.markSharedReportViewed('  ');
    expect(cubit.viewedReportIds.size).toBe(0);
    expect(bed.services.cache.get(viewedKey('VZP0042'))).toBeUndefined();
    expect(states.every((state) => state.isGuest)).toBe(true);
  });
});

describe('HomeSummaryCubit and a reply that outlives its patient', () => {
  // Both ways of leaving change the cubit's binding number, which the held load compares with the
  // one it started under.
  it.each([
    ['the patient leaves', async (cubit: HomeSummaryCubit) => cubit.clearPatient()],
    [
      'another patient signs in',
      async (cubit: HomeSummaryCubit) => {
        await signIn(43);
        cubit.bindPatient('VZP0043');
        // Waiting for the second patient's finished summary keeps its own emissions out of the
        // count taken below.
        await vi.waitFor(() => expect(cubit.state.data?.latestReport?.id).toBe('rpt_43_scan'));
      },
    ],
  ])('shows and stores nothing of it when %s', async (_case, leave) => {
    const token = await signIn(42);
    const { cubit, states } = holder();
    backend.store.home.hold('VZP0042');
    cubit.bindPatient('VZP0042');
    // The load started by bindPatient gives no promise, so a second one provides something to
    // await. Both share one request, hence one waiting at the backend.
    const held = cubit.loadHomeSummary();
    await vi.waitFor(() => expect(backend.store.home.waitingFor('VZP0042')).toBe(1));
    await leave(cubit);
    const shown = states.length;
    const last = cubit.state;
    backend.store.home.release('VZP0042');
    await held;
    expect(states).toHaveLength(shown);
    // Identity is enough here, since every emission is a new state object.
    expect(cubit.state).toBe(last);
    // Binding another patient removes no summary, so in that case the entry is missing only
    // because the late load stopped before its write.
    expect(bed.services.cache.get(summaryKey('VZP0042'))).toBeUndefined();
    // Only this patient's session counts: a late request of an earlier test may land in the journal.
    expect(backend.requests.filter((request) => request.path === RECORD && request.headers['authorization'] === `Bearer ${token}`)).toEqual([]);
  });
});
