/*
 * Runs the new-report section against the test backend with a real HomeSummaryCubit. Each test
 * writes a summary into the backend's store, waits until a cubit bound to the patient holds it,
 * and renders the section with that cubit. The navigator is replaced by a recorder that also reads
 * the cache at the moment of the push, so the order of storing and navigating can be checked. The
 * caches are reset and a session is written before any cubit is built.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeClinicalSource } from '#/app-holders';
import { AppSettings } from '#/core/constants/app-settings';
import { AppRouter } from '#/core/routes/app-navigator';
import { resetClinicalMemoryCaches } from '#/features/clinical/test-support/clinical-memory-caches';
import { homeLatestReportOf } from '#/features/home/domain/home-latest-report';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { provide, renderHomeCard } from '#/features/home/test-support/home-card-holders';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { HomeNewReportSection } from './home-new-report-section';

const bed = setUpBackendTestBed();
/**
 * Used to store the summary, to bind the cubit and to form the viewed key; the three must agree or
 * the section finds no data or no mark.
 */
const CODE = 'VZP0042';
/**
 * Cache entry holding the viewed report ids as JSON text, such as ["41"].
 */
const viewedKey = `patient_${CODE}_viewed_shared_reports_v1`;
/**
 * The stored value is captured during the push, because reading the cache afterwards could not
 * tell which of the two happened first.
 */
let visits: { readonly location: string; readonly storedViewed: unknown }[];

beforeEach(async () => {
  resetClinicalMemoryCaches();
  visits = [];
  AppRouter.attachNavigator({
    // What the phone had stored when the treatment screen was asked for.
    push: (location) => void visits.push({ location, storedViewed: bed.services.cache.get(viewedKey) }),
    go: () => {},
    location: '/',
  });
  // The token is issued by the backend's own store, so the written session is one that backend
  // knows.
  await bed.services.secureStore.writeSession({ login: 'patient-42@velquor.test', token: bed.backend.store.issueToken(42) });
});
// The navigator is shared by the whole app, so the recorder must not outlive its test.
afterEach(() => AppRouter.attachNavigator(undefined));

const setSummary = (data: Record<string, unknown>) => bed.backend.store.home.summaries.set(CODE, data);

/** The app-wide summary holder, bound to the patient, once it shows the backend's report `reportId`. */
async function loadedHolder(reportId: string, reminders = 0): Promise<HomeSummaryCubit> {
  // Drops what is held in memory while bed.services keeps its cache, which makes the new cubit
  // behave as after an app restart.
  resetClinicalMemoryCaches();
  const { services } = bed;
  const cubit = new HomeSummaryCubit(homeClinicalSource(services), services.session, services.cache);
  cubit.bindPatient(CODE);
  // Retries until the report id and the reminder count both match; with no data yet the comparison
  // fails and is tried again. Asking for '41' with 1 reminder therefore waits past a stored copy
  // of report 41 that has none.
  await vi.waitFor(() => {
    const data = cubit.state.data;
    expect(data === undefined ? undefined : [homeLatestReportOf(data).id, data.reminders.length]).toEqual([reportId, reminders]);
  });
  return cubit;
}

const section = () => screen.queryByTestId('home-new-report');

describe('the new clinical report on home', () => {
  it("announces a bare report with the home's fallbacks, marked new", async () => {
    // Only an id and a size are given, so every other label must come from a fallback. 2621440 /
    // 1048576 gives the 2.5 MB.
    setSummary({ latest_report: { id: 41, bytes: 2621440 } });
    const cubit = await loadedHolder('41');
    renderHomeCard(bed.services, <HomeNewReportSection />, [provide(HomeSummaryCubit, cubit)]);
    expect(screen.getByRole('heading', { name: 'Clinical Reports' })).toBeInTheDocument();
    const card = screen.getByTestId('clinical-report-card');
    expect(card).toHaveTextContent("Clinical Doctor's Report");
    expect(card).toHaveTextContent('clinical_report.pdf · 2.5 MB');
    expect(card).toHaveTextContent(`Shared by ${AppSettings.clinicDefaultDoctorName}`);
    expect(card).toHaveTextContent('Recent');
    expect(card).toHaveTextContent('NEW');
  });

  it('stores the opened id before opening the report, and stays gone after a restart until another report comes', async () => {
    setSummary({ latest_report: { id: 41, bytes: 2621440 } });
    const cubit = await loadedHolder('41');
    const view = renderHomeCard(bed.services, <HomeNewReportSection />, [provide(HomeSummaryCubit, cubit)]);
    await userEvent.setup().click(screen.getByTestId('clinical-report-card'));
    await waitFor(() => expect(visits).toHaveLength(1));
    expect(visits[0]).toEqual({ location: '/treatment-details?tab=reports&report_id=41', storedViewed: JSON.stringify(['41']) });
    // The view is not rendered again by the test; the section must hide through the cubit's own
    // state change.
    expect(section()).toBeNull();
    view.unmount();
    void cubit.close();

    // The reloaded summary tells itself apart from the stored copy by its reminder.
    setSummary({ latest_report: { id: 41, bytes: 2621440 }, reminders: [{ title: 'Reloaded' }] });
    const restarted = await loadedHolder('41', 1);
    const again = renderHomeCard(bed.services, <HomeNewReportSection />, [provide(HomeSummaryCubit, restarted)]);
    // loadedHolder has already confirmed that report 41 is loaded, so the section is absent
    // because of the stored mark and not for want of data.
    expect(section()).toBeNull();
    again.unmount();
    void restarted.close();

    // This id is not among the viewed ones, so the section returns even though 41 stays marked.
    setSummary({ latest_report: { id: 'rpt_52', title: 'Blood panel', created_at: '2026-02-03T09:15:00Z' } });
    const later = await loadedHolder('rpt_52');
    renderHomeCard(bed.services, <HomeNewReportSection />, [provide(HomeSummaryCubit, later)]);
    expect(screen.getByTestId('clinical-report-card')).toHaveTextContent('Blood panel');
    expect(screen.getByTestId('clinical-report-card')).toHaveTextContent('3 Feb 2026');
  });

  it('opens the reports tab from "View all"', async () => {
    setSummary({ latest_report: { id: 41 } });
    const cubit = await loadedHolder('41');
    renderHomeCard(bed.services, <HomeNewReportSection />, [provide(HomeSummaryCubit, cubit)]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'View all clinical reports' }));
    // No report_id here: this button leads to the tab as a whole, unlike a tap on the card.
    expect(visits.map((visit) => visit.location)).toEqual(['/treatment-details?tab=reports']);
  });

  it('shows nothing for a summary without a report id', async () => {
    setSummary({ latest_report: { title: 'No id' }, action_cards: [] });
    const { services } = bed;
    const cubit = new HomeSummaryCubit(homeClinicalSource(services), services.session, services.cache);
    cubit.bindPatient(CODE);
    // The section also draws nothing before data arrives, so the test first waits for this
    // summary; otherwise it would pass without checking the missing id.
    await vi.waitFor(() => expect(cubit.state.data?.toJson()['latest_report']).toBeDefined());
    renderHomeCard(services, <HomeNewReportSection />, [provide(HomeSummaryCubit, cubit)]);
    expect(section()).toBeNull();
  });
});
