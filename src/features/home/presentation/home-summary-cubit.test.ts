import { describe, expect, it, vi } from 'vitest';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { HomeSummaryRemoteDataSource } from '#/features/home/data/home-summary-remote-data-source';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import { HOME_SUMMARY_REFRESH_FAILED, HomeSummaryCubit, type HomeSummaryState } from './home-summary-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;

async function seed(entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) bed.platform.keyValueBox.entries.set(key, value);
  await AppLocalCache.initialize(bed.platform.keyValueBox);
}

/** The patient's session as the sign-in stores it; every request carries its token. */
async function signIn(patientId: number): Promise<string> {
  const token = backend.store.issueToken(patientId);
  await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token });
  return token;
}

function homeSummaryCubit(): HomeSummaryCubit {
  const { http, cache } = bed.services;
  return new HomeSummaryCubit(new HomeSummaryRemoteDataSource(http.create()), cache);
}

function recorded(cubit: HomeSummaryCubit): HomeSummaryState[] {
  const states: HomeSummaryState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('HomeSummaryCubit', () => {
  it("shows the patient's saved summary at once, then the backend's, which it keeps", async () => {
    await seed({ patient_VZP0007_cache_home_summary_v1: JSON.stringify({ saved: true }), patient_VZP0007_viewed_shared_reports_v1: '["r1", 2]' });
    const token = await signIn(7);
    const cubit = homeSummaryCubit();
    const states = recorded(cubit);
    cubit.bindPatient('VZP0007');
    expect(cubit.viewedReportIds).toEqual(new Set(['r1']));
    await vi.waitFor(() => expect(states).toHaveLength(3));
    // Bound, it starts from nothing of the previous patient's.
    expect(states[0]).toEqual({ isLoading: false, isGuest: false });
    expect(states[1]).toMatchObject({ isLoading: false, isGuest: false });
    expect(states[1]?.data?.toJson()).toEqual({ saved: true });
    expect(states[2]?.data?.hasCompletedAssessment).toBe(true);
    expect(backend.requests.at(-1)?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(JSON.parse(String(bed.platform.keyValueBox.entries.get('patient_VZP0007_cache_home_summary_v1')))).toEqual(states[2]?.data?.toJson());

    // A refresh goes to the backend with the session's token.
    await cubit.refresh();
    expect(backend.requests).toHaveLength(2);
    expect(backend.requests.at(-1)?.headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('is a guest without a request for a blank patient code, and keeps its data when a refresh fails', async () => {
    await seed({});
    await signIn(7);
    const cubit = homeSummaryCubit();
    cubit.bindPatient('  ');
    await vi.waitFor(() => expect(cubit.state.isGuest).toBe(true));
    expect(backend.requests).toEqual([]);

    cubit.bindPatient('VZP0007');
    await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
    const data = cubit.state.data;
    expect(data).toBeDefined();
    backend.faults.add('/api/v1/patient/home-summary', { kind: 'reply', status: 200, body: { data: [] }, times: 2 });
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ isLoading: false, isGuest: false, errorMessage: HOME_SUMMARY_REFRESH_FAILED });
    expect(cubit.state.data).toEqual(data);
    expect(cubit.state.errorCode).toBeUndefined();
  });

  it("keeps the backend's code of a failed refresh next to the sentence, and drops it with the next load", async () => {
    await seed({});
    await signIn(7);
    const cubit = homeSummaryCubit();
    backend.faults.add('/api/v1/patient/home-summary', { kind: 'reply', status: 500, body: { message: 'down', code: 'SUMMARY_UNAVAILABLE' }, times: 1 });
    cubit.bindPatient('VZP0007');
    await vi.waitFor(() => expect(cubit.state).toMatchObject({ isLoading: false, errorMessage: HOME_SUMMARY_REFRESH_FAILED, errorCode: 'SUMMARY_UNAVAILABLE' }));
    await cubit.refresh();
    expect([cubit.state.errorMessage, cubit.state.errorCode]).toEqual([undefined, undefined]);
    expect(cubit.state.data?.hasCompletedAssessment).toBe(true);
  });

  it('forgets the patient and its saved summaries, but not the reports it has seen', async () => {
    await seed({
      patient_VZP0007_cache_home_summary_v1: '{}',
      cache_home_summary_v1: '{}',
      patient_VZP0007_viewed_shared_reports_v1: '["r1"]',
    });
    await signIn(7);
    const cubit = homeSummaryCubit();
    cubit.bindPatient('VZP0007');
    cubit.clearPatient();
    expect(cubit.state).toMatchObject({ isLoading: false, isGuest: true, data: HomeSummaryData.empty });
    expect([cubit.patientId, cubit.viewedReportIds.size]).toEqual([undefined, 0]);
    // Forgotten, it asks the backend for nothing more: only the binding's own load went out.
    await cubit.refresh();
    await vi.waitFor(() => expect(bed.requestLines()).toEqual(['GET /api/v1/patient/home-summary']));
    expect(cubit.state).toMatchObject({ isGuest: true, data: HomeSummaryData.empty });
    await vi.waitFor(() => expect([...bed.platform.keyValueBox.entries.keys()]).toEqual(['patient_VZP0007_viewed_shared_reports_v1']));
  });
});
