/*
 * Runs the assessment result page against a test backend with a real holder, so loading, record
 * sync and rendering work together as they do in the app. Each test starts a session, binds one
 * patient to a fresh holder and attaches a navigator that only records its calls. The tests then
 * render the page and compare three things: what the screen shows, which reference the holder ends
 * on, and which loads were asked for. They cover opening by reference, two stacked pages sharing
 * one holder, and opening without a reference.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyClinicalRecords } from '#/test-support/app-wiring';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { RouteViewProvider } from '#/core/routes/route-view';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { SharedReport } from '#/features/clinical/domain/shared-report';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AssessmentResultView } from './assessment-result-view';

const bed = setUpBackendTestBed();
const { backend } = bed;
const A = 'VZP0007';

/**
 * Opens up the holder's `emit`, so a test can set a state directly instead of reaching it through
 * a series of holder calls.
 */
class TestHolder extends HairTestCubit {
  put(state: HairTestState): void {
    this.emit(state);
  }
}

/**
 * Writes each navigation down as "push /x", "go /x" or "pop" and moves nowhere, so the page stays
 * mounted and one test can press several buttons in turn.
 */
class TestNavigator implements AppRouterNavigator {
  readonly calls: string[] = [];
  location = '/';
  push(location: string): Promise<unknown> {
    this.calls.push(`push ${location}`);
    return Promise.resolve(undefined);
  }
  go(location: string): void {
    this.calls.push(`go ${location}`);
  }
  pop(): void {
    this.calls.push('pop');
  }
  /**
   * Answering false makes the page act as the first in the stack: the load page draws no Back
   * button, and the empty page's Back uses `go` instead of `pop`.
   */
  canPop(): boolean {
    return false;
  }
}

let holder: TestHolder;
let navigator: TestNavigator;

// Loads the report module, which the page imports lazily, once before the tests. Its load time
// then counts against this 30 s limit and not against the waits inside a test.
beforeAll(() => import('./assessment-report-view'), 30_000);

// The order matters: the extra assessment goes into the patient's record before `bindPatient`, so
// it is there whenever the holder reads the record, and the session starts before the patient is
// bound.
beforeEach(async () => {
  const assessments = backend.store.clinical.recordOf(A)['assessments'] as Array<Record<string, unknown>>;
  assessments.push({ reference_no: 'AB1', status: 'submitted', full_name: 'Asha Verma', age: 34, ai_assessment_status: 'failed' });
  holder = new TestHolder(bed.services, { clinicalApi: lazyClinicalRecords(bed.services) });
  await bed.startSession(7);
  await holder.bindPatient(A);
  navigator = new TestNavigator();
  AppRouter.attachNavigator(navigator);
});

// The navigator is attached to the static `AppRouter`, so it has to be detached or it would carry
// over into the next test. Restoring the mocks also undoes the shifted `Date.now`.
afterEach(async () => {
  AppRouter.attachNavigator(undefined);
  await holder.close();
  vi.restoreAllMocks();
});

/**
 * Builds the registry once and reuses it in `rerenderWith`. The tree keeps its shape, so React
 * updates the mounted page with the new reference instead of starting a new one.
 */
function renderResult(reference: string | undefined) {
  const registry = new HolderRegistry().value(HairTestCubit, holder);
  const tree = (refNo: string | undefined) => (
    <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AppServicesProvider services={bed.services}>
        <HolderProvider registry={registry}>
          <AssessmentResultView reference={refNo} />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>
  );
  const rendered = render(tree(reference));
  return { ...rendered, rerenderWith: (refNo: string | undefined) => rendered.rerender(tree(refNo)) };
}

const report = () => screen.findByTestId('assessment-report');
/**
 * Reads the first reference card in the document, or undefined while no report is drawn.
 */
const shownReference = () => document.querySelector('.overview-card__reference')?.textContent;

describe('opening an assessment by its reference', () => {
  it('loads the trimmed reference and shows the report once the holder shows it', async () => {
    const load = vi.spyOn(holder, 'loadAssessmentByReference');
    renderResult(' AB1 ');
    expect(screen.getByRole('progressbar', { name: 'Loading the assessment' })).toBeTruthy();
    await report();
    // One call with 'AB1' shows two things: the spaces of ' AB1 ' are removed before the holder is
    // asked, and opening the page loads the reference once.
    expect(load.mock.calls).toEqual([['AB1']]);
    expect([holder.state.referenceNo, shownReference()]).toEqual(['AB1', 'AB1']);
  });

  it('shows the load page for a retest draft of the same reference: the spinner, then the failure', async () => {
    // The reference matches, yet `isRetesting` without `isSubmitted` marks the state as a draft,
    // so the page must not draw it as the sent report.
    holder.put(initialHairTestState.copyWith({ referenceNo: 'AB1', isRetesting: true, isCompleted: true, patientId: A }));
    renderResult('AB1');
    expect(screen.getByRole('progressbar', { name: 'Loading the assessment' })).toBeTruthy();
    expect(await screen.findByText('This assessment could not be loaded.')).toBeTruthy();
    expect(holder.state.isRetesting).toBe(true);
  });

  it('says an unknown reference could not be loaded, and "Try again" loads it again', async () => {
    const load = vi.spyOn(holder, 'loadAssessmentByReference');
    renderResult('HT-1999-0001');
    expect(await screen.findByText('This assessment could not be loaded.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Checked without waiting: the retry sets the loading flag before it awaits the holder, so the
    // spinner replaces the message at once.
    expect(screen.getByRole('progressbar', { name: 'Loading the assessment' })).toBeTruthy();
    expect(await screen.findByText('This assessment could not be loaded.')).toBeTruthy();
    expect(load.mock.calls).toEqual([['HT-1999-0001'], ['HT-1999-0001']]);
  });

  it('keeps an older assessment when the record sync shows the latest one, at opening and at a pull to refresh', async () => {
    // Past the holder's 10 s throttle: opening the screen syncs the record as well.
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 11_000);
    renderResult('HT-2026-0108');
    await report();
    await waitFor(() => expect(shownReference()).toBe('HT-2026-0108'));
    // The forced sync moves the holder to the latest assessment. The page's subscription sees it
    // leave HT-2026-0108 and loads that reference again, which the two waits below confirm.
    await act(() => holder.refreshClinicalReports({ force: true }));
    await waitFor(() => expect(holder.state.referenceNo).toBe('HT-2026-0108'));
    expect(shownReference()).toBe('HT-2026-0108');
  });

  it('loads a new reference given to the same screen', async () => {
    const { rerenderWith } = renderResult('AB1');
    await report();
    // The page stays mounted here, so its opening load does not run again; the changed reference
    // itself has to start the second load.
    rerenderWith('HT-2026-0110');
    await waitFor(() => expect(shownReference()).toBe('HT-2026-0110'));
  });
});

describe('two result pages in the stack', () => {
  it('leave the holder to the page on top, and the page below loads its own back once it is shown again', async () => {
    const registry = new HolderRegistry().value(HairTestCubit, holder);
    // Gives each page its own route view. `active` tells a page whether it is the one shown, which
    // decides if it may load its assessment back.
    const view = (pathname: string, active: boolean) => ({ location: { key: pathname, visit: pathname, pathname, search: '', extra: undefined }, active });
    const tree = (belowActive: boolean) => (
      <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <AppServicesProvider services={bed.services}>
          <HolderProvider registry={registry}>
            <RouteViewProvider value={view('/assessment/HT-2026-0108', belowActive)}>
              <div data-testid="below">
                <AssessmentResultView reference="HT-2026-0108" />
              </div>
            </RouteViewProvider>
            {!belowActive && (
              <RouteViewProvider value={view('/assessment/HT-2026-0110', true)}>
                <AssessmentResultView reference="HT-2026-0110" />
              </RouteViewProvider>
            )}
          </HolderProvider>
        </AppServicesProvider>
      </MemoryRouter>
    );
    const load = vi.spyOn(holder, 'loadAssessmentByReference');
    const { rerender } = render(tree(false));
    await waitFor(() => expect(holder.state.referenceNo).toBe('HT-2026-0110'));
    // Leaves 100 ms of real time for the lower page to react. If it answered the other page's load
    // with its own, the holder would no longer be on HT-2026-0110.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(holder.state.referenceNo).toBe('HT-2026-0110');
    const asked = load.mock.calls.length;
    // One load of the lower reference is allowed, since that page may still do its opening load; a
    // second would mean it competes while covered.
    expect(load.mock.calls.filter(([reference]) => reference === 'HT-2026-0108').length).toBeLessThanOrEqual(1);

    // Removes the upper page and makes the lower one active. The lower page keeps its place in the
    // tree, so it stays mounted and must notice the change of `active` by itself.
    rerender(tree(true));
    await waitFor(() => expect(holder.state.referenceNo).toBe('HT-2026-0108'));
    // `asked` marks the calls made so far, so the slice holds just those made after the return:
    // exactly one, for the lower page's reference.
    expect(load.mock.calls.slice(asked)).toEqual([['HT-2026-0108']]);
  });
});

describe('without a reference', () => {
  it('with nothing sent and no reports: the empty page, whose button opens the questionnaire and whose back replaces "/profile"', async () => {
    // Replaces the state left by `bindPatient`, so nothing is completed, sent or listed as a
    // report.
    holder.put(initialHairTestState);
    renderResult(undefined);
    expect(screen.getByRole('heading', { name: 'No Assessment Result Yet' })).toBeTruthy();
    expect(screen.getByText('Complete your hair assessment to review your answers and explore care options.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Take Hair Assessment' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.calls).toEqual(['push /hair-test', 'go /profile']);
  });

  it('with reports but nothing sent: the report of that state', async () => {
    // A single clinical report is enough to leave the empty page, even though nothing was
    // completed or sent.
    holder.put(initialHairTestState.copyWith({ clinicalReports: SharedReport.listFromJson([{ id: 'rpt_1', title: 'Lab summary', file_name: 'lab.pdf' }]) }));
    renderResult(undefined);
    await report();
    expect(screen.getByText('Lab summary')).toBeTruthy();
  });

  it('with the holder it makes when the app provides none', async () => {
    // Leaves out the `HolderProvider`, so the page takes its branch for a holder that is not
    // shared and wraps its content in a provider of its own.
    render(
      <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <AppServicesProvider services={bed.services}>
          <AssessmentResultView reference={undefined} />
        </AppServicesProvider>
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading', { name: 'No Assessment Result Yet' })).toBeTruthy();
  });
});
