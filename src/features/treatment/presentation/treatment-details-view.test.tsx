/*
 * Runs the treatment details screen against scripted record answers and checks its tabs, reports,
 * care plan, messages and reactions to the session. `renderScreen` mounts the real screen with a
 * real `TreatmentDetailsCubit`; records come from `ScriptedClinicalApi` and session states from
 * `TestAuth`. These share the module variable `session`: `TestAuth` writes it, while the cubit's
 * callbacks and the API read it at call time. Navigation ends up in `visits`. The `beforeEach`
 * hook has to run before `renderScreen`, which needs `services` and the attached navigator.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import { ApiFailure } from '#/core/network/api-failure';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AuthState } from '#/features/auth/domain/auth-state';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { TreatmentDetailsCubit, type TreatmentClinicalApi } from './treatment-details-cubit';
import { TreatmentDetailsCubitScope } from './treatment-details-cubit-scope';
import { TreatmentDetailsTexts as Texts } from './treatment-details-texts';
import { TreatmentDetailsScreen, topAreaColors, type TreatmentDetailsViewProps } from './treatment-details-view';

type Json = Record<string, unknown>;
/**
 * `getClinicalRecord` sorts these out at run time: a promise is parsed once it resolves, an
 * `Error` or an object with an `isAxiosError` key is rejected, and other objects are parsed as a
 * record.
 */
type Answer = Json | Error | object | Promise<Json>;
type ReportDownloadRequest = Parameters<TreatmentClinicalApi['downloadReportFile']>[0];
type ReportFile = Awaited<ReturnType<TreatmentClinicalApi['downloadReportFile']>>;

const DOCTOR = AppSettings.clinicDefaultDoctorName;

/** The token of the test's session, as the HTTP client would send it; none while signed out. */
let session: string | undefined;

/**
 * A clinical API whose record answers the test scripts, one per load; the last one repeats.
 * It notes the session each call would have gone with.
 */
class ScriptedClinicalApi implements TreatmentClinicalApi {
  /**
   * Filled when a load starts, not when it ends, so the length is the number of loads asked for
   * and `[]` proves that none was.
   */
  readonly recordTokens: (string | undefined)[] = [];
  readonly recordPatients: (string | undefined)[] = [];
  readonly downloads: { token: string | undefined; request: ReportDownloadRequest }[] = [];
  #answers: Answer[];

  constructor(...answers: Answer[]) {
    this.#answers = answers;
  }

  answer(...answers: Answer[]): void {
    this.#answers = answers;
  }

  getClinicalRecord(patientCode: string | undefined): Promise<ClinicalRecord> {
    this.recordTokens.push(session);
    this.recordPatients.push(patientCode);
    // With two answers scripted, the first load shifts one off and the second finds a single one
    // left, which it reads without removing; a third load gets that one again. With nothing
    // scripted this is `undefined`.
    const next = this.#answers.length > 1 ? this.#answers.shift() : this.#answers[0];
    // Has to come before the parse at the end, which needs the settled JSON. A promise that never
    // settles keeps the load pending.
    if (next instanceof Promise) return next.then((json) => ClinicalRecord.fromJson(json));
    // `undefined` is tested before the `in` check, which would throw on it. The failure is
    // rejected as it stands, so the cubit sees the same status or code the test gave.
    if (next === undefined || next instanceof Error || 'isAxiosError' in next) return Promise.reject(next ?? new Error('No record scripted.'));
    return Promise.resolve(ClinicalRecord.fromJson(next));
  }

  downloadReportFile(request: ReportDownloadRequest): Promise<ReportFile> {
    this.downloads.push({ token: session, request });
    return Promise.resolve({ bytes: new TextEncoder().encode('Shared notes'), fileName: 'notes.txt', mimeType: 'text/plain' });
  }
}

/** The session holder, publishing what the test says; the session's token goes where the client reads it. */
class TestAuth extends Cubit<AuthState> {
  constructor(token: string | undefined) {
    session = token;
    super(new AuthState({ status: token === undefined ? 'unauthenticated' : 'authenticated', token }));
  }

  publish(token: string | undefined): void {
    // Set before the emit, so that a load set off by the new state already reads the new token;
    // the other way round it could go out with the old one.
    session = token;
    this.emit(new AuthState({ status: token === undefined ? 'unauthenticated' : 'authenticated', token }));
  }
}

const httpFailure = (status: number) => ({ isAxiosError: true, response: { status, data: {} }, message: `Request failed with status code ${status}` });
const connectionFailure = { isAxiosError: true, code: 'ERR_NETWORK', message: 'Network Error' };

/**
 * The counts matter to the assertions: one medication gives "1 items", three routine steps give "3
 * care steps" and one meal gives "1 prescribed dietary meals". `catalog_id` ends up in the shop
 * path `/products/prd_serum`.
 */
const fullPlan = {
  treatment_name: 'Scalp recovery plan',
  doctor_name: 'Dr. Kavya Menon',
  reference_no: 'ABC12',
  diagnosis: 'Early thinning at the temples.',
  stage: 'Stage 2',
  duration: '12 weeks',
  next_review_date: '2026-02-16',
  instructions: 'Serum at night.',
  medications: [{ catalog_id: 'prd_serum', name: 'Growth Serum', category: 'Topical', form: 'Serum', dose: '1 ml', frequency: 'Daily', duration: '12 weeks', instructions: 'On a dry scalp.' }],
  routine_steps: [{ title: 'Serum' }, { title: 'Wash' }, { title: 'Massage' }],
  diet_meals: [{ meal: 'Breakfast' }],
};
/**
 * The entry without an id has the latest date, so it would head the list if it were not dropped.
 * The others are given out of order: C is from March 2025, A from January 2025, and B has no date
 * and belongs last. C's uploader is blank to bring out the default doctor, and A's MIME type is in
 * mixed case to show that the download request has it in lower case.
 */
const reports = [
  { id: '', title: 'Without an id', created_at: '2026-01-01T00:00:00Z' },
  { id: 'a', title: 'Report A', file_name: 'a.pdf', created_at: '2025-01-02T08:00:00Z', mime_type: 'Application/PDF' },
  { id: 'b', title: 'Report B', file_name: 'b.csv' },
  { id: 'c', title: 'Report C', file_name: 'c.txt', created_at: '2025-03-01T08:00:00Z', uploaded_by: '  ' },
];

let services: TestServices;
/**
 * Locations in the order they were opened: a push is kept as it is, while `go` gets the prefix "go
 * ", so an expected list without prefixes also proves that the screen pushed.
 */
let visits: string[];

beforeEach(() => {
  services = createTestServices();
  visits = [];
  const navigator: AppNavigator = { push: (location) => visits.push(location), go: (location) => visits.push(`go ${location}`), location: '/treatment-details' };
  AppRouter.attachNavigator(navigator);
});

afterEach(() => {
  // The navigator and the toast are held outside the component tree, so they would carry over into
  // the next test. `session` needs no reset, because `renderScreen` makes a `TestAuth` that sets
  // it.
  AppRouter.attachNavigator(undefined);
  ToastController.resetForTests();
});

/** Signed in with "tok-1" unless the test gives a token, or `null` for none. */
function renderScreen(api: ScriptedClinicalApi, { token = 'tok-1', ...props }: Partial<TreatmentDetailsViewProps> & { token?: string | null } = {}) {
  // The default token applies only when the option is left out, so `null` is what asks for no
  // session; it becomes `undefined` here. Creating the holder also sets `session`, which must
  // happen before the render starts a load.
  const auth = new TestAuth(token ?? undefined);
  // Both callbacks read `session` when they are called, so a token published after the render
  // reaches the next load. The patient code goes away together with the session.
  const cubit = new TreatmentDetailsCubit(api, () => Promise.resolve(session), () => (session === undefined ? undefined : 'VZP0007'));
  // The test's holder is registered under the `AuthCubit` key, where the screen looks it up. The
  // scope's `create` hands over the cubit made above, so a test can inspect the very instance the
  // screen uses.
  const view = render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth as unknown as AuthCubit)}>
        <TreatmentDetailsCubitScope create={() => cubit}>
          <TreatmentDetailsScreen reportId={props.reportId} openReportsTab={props.openReportsTab ?? false} />
        </TreatmentDetailsCubitScope>
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return { ...view, auth, cubit };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * `hidden: true` makes the query match a panel whatever its accessibility state, so tests can look
 * into the tab that is not selected.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });
const reportCards = () => within(panel('Reports')).getAllByTestId('clinical-report-card');
const shownToast = () => {
  const entry = ToastController.current.value;
  return entry?.branded === true ? entry.content.message : undefined;
};

describe('the tab it starts on', () => {
  it.each<[string, Partial<TreatmentDetailsViewProps>, string]>([
    ['tab "reports"', { openReportsTab: true }, 'Reports'],
    ['a report id', { reportId: 'r1' }, 'Reports'],
    ['a blank report id alone', { reportId: '  ' }, 'Prescription'],
    ['neither', {}, 'Prescription'],
  ])('%s starts on %s', async (_name, props, selected) => {
    renderScreen(new ScriptedClinicalApi({ care_plans: [], reports: [] }), props);
    // Checked without waiting, since the starting tab comes from the route's values and not from
    // the record.
    expect(tab(selected)).toHaveAttribute('aria-selected', 'true');
    expect(panel(selected)).not.toHaveAttribute('inert');
    await screen.findAllByText(Texts.noPlanTitle);
  });

  it('changes tab with a tap', async () => {
    renderScreen(new ScriptedClinicalApi({ care_plans: [], reports: [] }));
    fireEvent.click(tab('Reports'));
    // No wait is needed: without layout the row's `clientWidth` is 0, and the pager then switches
    // at once instead of gliding.
    expect(tab('Reports')).toHaveAttribute('aria-selected', 'true');
    expect(panel('Prescription')).toHaveAttribute('inert');
    expect(await within(panel('Reports')).findByText(Texts.noReportsTitle)).toBeInTheDocument();
  });
});

describe('the reports tab', () => {
  it('lists the reports with an id newest first, marks only the named one new and opens none by itself', async () => {
    renderScreen(new ScriptedClinicalApi({ reports }), { reportId: 'a' });
    await waitFor(() => expect(reportCards()).toHaveLength(3));
    expect(reportCards().map((card) => within(card).getByText(/^Report/).textContent)).toEqual(['Report C', 'Report A', 'Report B']);
    expect(reportCards().map((card) => within(card).queryByText('NEW') !== null)).toEqual([false, true, false]);
    expect(within(reportCards()[0]!).getByText(`Shared by ${DOCTOR} ·`)).toBeInTheDocument();
    expect(within(reportCards()[0]!).getByText('Received: 1 Mar 2025')).toBeInTheDocument();
    expect(within(reportCards()[2]!).getByText('Received: Date unavailable')).toBeInTheDocument();
    expect(screen.queryByTestId('hosted-sheet')).toBeNull();
  });

  it('opens a report in the viewer with the session, tinting the top area and spinning its card until the sheet closes', async () => {
    const api = new ScriptedClinicalApi({ reports });
    const { container } = renderScreen(api, { openReportsTab: true });
    await waitFor(() => expect(reportCards()).toHaveLength(3));
    const top = container.querySelector<HTMLElement>('.treatment-top')!;
    const track = screen.getByRole('tablist');
    expect([top.style.backgroundColor, track.style.backgroundColor]).toEqual(['rgb(255, 255, 255)', 'rgb(241, 245, 249)']);

    fireEvent.click(reportCards()[1]!);
    await screen.findByTestId('hosted-sheet');
    expect(api.downloads).toEqual([{ token: 'tok-1', request: { reportId: 'a', fileName: 'a.pdf', mimeType: 'application/pdf' } }]);
    // The screen awaits the viewer until its sheet closes, so the card stays busy although the
    // download has already been answered.
    expect(reportCards()[1]).toHaveAttribute('aria-busy', 'true');
    expect(services.platform.haptics.events).toContain('impact:light');
    expect([top.style.backgroundColor, track.style.backgroundColor]).toEqual(['rgb(232, 238, 245)', 'rgb(220, 230, 241)']);
    expect(topAreaColors.tinted).toEqual({ background: '#E8EEF5', track: '#DCE6F1' });

    // Closing the sheet settles the awaited viewer call, and the screen's `finally` then clears
    // the mark; that takes a few promise steps, hence the `waitFor`.
    act(() => dismissTopSheet());
    await waitFor(() => expect(reportCards()[1]).not.toHaveAttribute('aria-busy'));
    expect([top.style.backgroundColor, track.style.backgroundColor]).toEqual(['rgb(255, 255, 255)', 'rgb(241, 245, 249)']);
  });

  it('a pull from the top loads again with the session; the empty plan state offers no pull', async () => {
    const api = new ScriptedClinicalApi({ care_plans: [], reports });
    renderScreen(api, { openReportsTab: true });
    await waitFor(() => expect(reportCards()).toHaveLength(3));
    const pull = (page: HTMLElement) => {
      fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(page, { touches: [{ clientY: 400 }] });
      fireEvent.touchEnd(page, { touches: [] });
    };
    pull(panel('Prescription'));
    // Still the one entry from the first load: the pull on the empty plan page asked for nothing.
    expect(api.recordTokens).toEqual(['tok-1']);
    // The record is asked for the signed-in patient, whose code keys the shared cache.
    expect(api.recordPatients).toEqual(['VZP0007']);
    pull(panel('Reports'));
    await waitFor(() => expect(api.recordTokens).toEqual(['tok-1', 'tok-1']));
    await waitFor(() => expect(reportCards()).toHaveLength(3));
  });

  it('shows the empty state when the clinic shared nothing', async () => {
    // `reports` is a string instead of a list; it has to read as no reports, not as a failed load.
    renderScreen(new ScriptedClinicalApi({ care_plans: [fullPlan], reports: 'none' }), { openReportsTab: true });
    expect(await within(panel('Reports')).findByText(Texts.noReportsTitle)).toBeInTheDocument();
    expect(within(panel('Reports')).getByText(Texts.reportsHeaderTitle)).toBeInTheDocument();
  });
});

describe('the prescription tab', () => {
  it('shows the whole care plan, and its buttons go where they say', async () => {
    const inquiry = vi.spyOn(WhatsAppLauncher, 'launchCarePlanInquiry').mockResolvedValue(true);
    renderScreen(new ScriptedClinicalApi({ care_plans: [fullPlan] }));
    const page = within(panel('Prescription'));
    expect(await page.findByRole('heading', { name: 'Scalp recovery plan' })).toBeInTheDocument();
    for (const text of ['Prepared by Dr. Kavya Menon', '#ABC12', 'Early thinning at the temples.', 'Stage · Stage 2', 'Duration · 12 weeks', 'Review · 16 Feb 2026', 'Serum at night.', '1 items']) {
      expect(page.getByText(text)).toBeInTheDocument();
    }
    const medicine = within(page.getByRole('article', { name: 'Growth Serum' }));
    for (const text of ['Topical · Serum', 'Daily', 'Dose: 1 ml', 'Duration: 12 weeks', 'On a dry scalp.']) expect(medicine.getByText(text)).toBeInTheDocument();
    // This line names the clinic's default doctor even though the plan has a doctor of its own.
    expect(page.getByText(`3 care steps scheduled by ${DOCTOR}`)).toBeInTheDocument();
    expect(page.getByText('1 prescribed dietary meals & nutrient guidance')).toBeInTheDocument();

    fireEvent.click(page.getByRole('button', { name: 'Ask on WhatsApp' }));
    fireEvent.click(page.getByRole('button', { name: 'Book Review' }));
    fireEvent.click(medicine.getByRole('button', { name: 'Order from Clinic Shop' }));
    fireEvent.click(page.getByRole('button', { name: /Daily Care Routine/ }));
    fireEvent.click(page.getByRole('button', { name: /Clinical Nutrition Plan/ }));
    expect(inquiry.mock.calls).toEqual([['Scalp recovery plan', 'ABC12']]);
    // Five clicks give four visits, in click order: the WhatsApp button goes to the launcher and
    // leaves the router alone.
    expect(visits).toEqual(['/clinic-appointment', '/products/prd_serum', '/routine', '/diet-plan']);
  });

  it('takes the defaults of a bare care plan and hides what it lacks', async () => {
    const inquiry = vi.spyOn(WhatsAppLauncher, 'launchCarePlanInquiry').mockResolvedValue(true);
    // An empty `reference_no` counts as none, a medicine without `catalog_id` gets no order
    // button, and with no `diet_meals` the nutrition card is left out. The three steps are empty
    // objects but still count as 3.
    renderScreen(new ScriptedClinicalApi({ care_plans: [{ reference_no: '', medications: [{ name: 'Biotin' }], routine_steps: [{}, {}, {}] }] }));
    const page = within(panel('Prescription'));
    expect(await page.findByRole('heading', { name: 'Personalized care plan' })).toBeInTheDocument();
    expect(page.getByText(`Prepared by ${DOCTOR}`)).toBeInTheDocument();
    expect(page.queryByText(/^#/)).toBeNull();
    expect(page.queryByText(/^Review · /)).toBeNull();
    expect(page.queryByRole('button', { name: 'Book Review' })).toBeNull();
    expect(page.getByText('Prescription Formulation')).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'Order from Clinic Shop' })).toBeNull();
    expect(page.getByText(`3 care steps scheduled by ${DOCTOR}`)).toBeInTheDocument();
    expect(page.queryByText(Texts.nutritionTitle)).toBeNull();
    fireEvent.click(page.getByRole('button', { name: 'Ask on WhatsApp' }));
    expect(inquiry.mock.calls).toEqual([['Personalized care plan', undefined]]);
  });

  it('shows a review date that does not parse as unavailable, and still offers the booking', async () => {
    // The date is present but unreadable: the booking button depends on there being a date, not on
    // its parsing. The empty medicine list brings the note for no medicines and drops the count.
    renderScreen(new ScriptedClinicalApi({ care_plans: [{ next_review_date: 'after the next wash', medications: [] }] }));
    const page = within(panel('Prescription'));
    expect(await page.findByText('Review · Date unavailable')).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Book Review' })).toBeInTheDocument();
    expect(page.getByText(Texts.noMedicines)).toBeInTheDocument();
    expect(page.queryByText(/ items$/)).toBeNull();
  });

  it('without a care plan invites to chat or take the hair test, even with reports', async () => {
    const inquiry = vi.spyOn(WhatsAppLauncher, 'launchCarePlanInquiry').mockResolvedValue(false);
    renderScreen(new ScriptedClinicalApi({ care_plans: [], reports }));
    const page = within(panel('Prescription'));
    expect(await page.findByText(Texts.noPlanTitle)).toBeInTheDocument();
    fireEvent.click(page.getByRole('button', { name: 'Take Hair Test' }));
    fireEvent.click(page.getByRole('button', { name: 'Chat on WhatsApp' }));
    expect(visits).toEqual(['/hair-test']);
    expect(inquiry.mock.calls).toEqual([['Personalized Clinical Care Plan', undefined]]);
    await waitFor(() => expect(shownToast()).toBe(Texts.whatsAppUnavailable));
  });
});

describe('loading, messages and the session', () => {
  it('shows the skeleton on both tabs while the record loads', () => {
    renderScreen(new ScriptedClinicalApi(new Promise<Json>(() => {})));
    // One skeleton per tab; `hidden: true` also counts the one on the unselected page.
    expect(screen.getAllByRole('status', { name: Texts.loading, hidden: true })).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['a 403', httpFailure(403)],
    ['a 401', httpFailure(401)],
    ['a refusal coded as an expired session', new ApiFailure('Your session is over.', undefined, 'TOKEN_EXPIRED')],
  ])('%s asks to sign in, and the button opens the sign-in screen', async (_name, failure) => {
    renderScreen(new ScriptedClinicalApi(failure));
    const page = within(panel('Prescription'));
    expect(await page.findByText(Texts.signInMessage)).toBeInTheDocument();
    expect(within(panel('Reports')).getByText(Texts.signInMessage)).toBeInTheDocument();
    fireEvent.click(page.getByRole('button', { name: 'Sign in to Continue' }));
    expect(visits).toEqual(['/signin']);
  });

  it.each<[string, Answer]>([
    ['no connection', connectionFailure],
    ['a server error', httpFailure(500)],
    ['a malformed record', new Error('The patient clinical record response is invalid.')],
    // Only the status or the code tells a refused session, never the words.
    ['a failure that speaks of auth', new Error('Auth session expired')],
  ])('%s says so, and "Try again" loads again with the session', async (_name, failure) => {
    const api = new ScriptedClinicalApi(failure, { care_plans: [fullPlan] });
    renderScreen(api);
    const page = within(panel('Prescription'));
    expect(await page.findByText(Texts.loadFailed)).toBeInTheDocument();
    fireEvent.click(page.getByRole('button', { name: 'Try again' }));
    expect(await page.findByRole('heading', { name: 'Scalp recovery plan' })).toBeInTheDocument();
    expect(api.recordTokens).toEqual(['tok-1', 'tok-1']);
    expect(visits).toEqual([]);
  });

  it('without a session asks to sign in; a session that comes later loads, and one that goes changes nothing', async () => {
    const api = new ScriptedClinicalApi({ care_plans: [fullPlan] });
    const { auth } = renderScreen(api, { token: null });
    expect(await within(panel('Prescription')).findByText(Texts.signInMessage)).toBeInTheDocument();
    // Without a token the API is not called at all; the message comes from the missing session.
    expect(api.recordTokens).toEqual([]);
    act(() => auth.publish(undefined));
    act(() => auth.publish('tok-2'));
    expect(await within(panel('Prescription')).findByRole('heading', { name: 'Scalp recovery plan' })).toBeInTheDocument();
    // The plan is already loaded, so publishing the same session again starts no second load;
    // signing out then keeps the plan on the page.
    act(() => auth.publish('tok-2'));
    act(() => auth.publish(undefined));
    expect(within(panel('Prescription')).getByRole('heading', { name: 'Scalp recovery plan' })).toBeInTheDocument();
    expect(api.recordTokens).toEqual(['tok-2']);
  });

  it('after a refused session, signing in again loads again', async () => {
    const api = new ScriptedClinicalApi(httpFailure(401), { care_plans: [fullPlan] });
    const { auth } = renderScreen(api);
    expect(await within(panel('Prescription')).findByText(Texts.signInMessage)).toBeInTheDocument();
    // The token is the same as before, yet a load follows: the new state object reaches the
    // screen's effect, and the last load had been refused.
    act(() => auth.publish('tok-1'));
    expect(await within(panel('Prescription')).findByRole('heading', { name: 'Scalp recovery plan' })).toBeInTheDocument();
    expect(api.recordTokens).toEqual(['tok-1', 'tok-1']);
  });

  it('changes nothing when the load ends after the screen has closed', async () => {
    // The promise's executor runs at once and puts the real resolver here, so it is in place
    // before the render; the empty function only gives the variable a value until then.
    let answer: (record: Json) => void = () => {};
    const api = new ScriptedClinicalApi(new Promise<Json>((resolve) => (answer = resolve)));
    const { unmount, cubit } = renderScreen(api);
    unmount();
    // The async `act` also runs the promise callbacks, so a late update would have happened before
    // the check.
    await act(async () => answer({ care_plans: [fullPlan] }));
    // The state stays as it was when the cubit closed: still loading, with no plan.
    expect([cubit.isClosed, cubit.state.isLoading, cubit.state.record.carePlan]).toEqual([true, true, undefined]);
  });
});
