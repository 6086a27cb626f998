/*
 * Renders the whole report screen against the test backend and checks what a patient sees and what
 * leaves the app: requests, toasts, pages opened, shared files and WhatsApp messages. Before each
 * test a session is started, then fresh holders and a recording navigator are made, and
 * `renderReport` hands them to the screen through a registry. States are either written straight
 * into the holder with `show` or loaded from the backend with `openReference`. The screen gets its
 * state as a prop while its actions work on the holder, so both must be given the same one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyClinicalRecords } from '#/test-support/app-wiring';
import { AppRouter, type AppRouterNavigator } from '#/core/routes/app-navigator';
import { RouteViewProvider } from '#/core/routes/route-view';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestChanges, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AssessmentReportView } from './assessment-report-view';

/**
 * One bed serves the whole file; `startSession` is called on it before each test.
 */
const bed = setUpBackendTestBed();
const { backend } = bed;
const A = 'VZP0007';
/**
 * Used both to plant a fault and to count requests, so the two cannot come to mean different
 * paths.
 */
const statusPath = (reference: string) => `/api/v1/hair-tests/${reference}/ai_assessment/status`;

/**
 * Lets a test place any state directly, without going through a submission or a request.
 */
class TestHolder extends HairTestCubit {
  put(state: HairTestState): void {
    this.emit(state);
  }
}

/** The router as the screen sees it: what it was asked to do, and whether a page lies below. */
class TestNavigator implements AppRouterNavigator {
  /**
   * One entry per navigation in the order made, such as 'push /routine'; comparing the whole list
   * also catches a navigation too many.
   */
  readonly calls: string[] = [];
  /**
   * Filled by `push` alone, so its positions match the pushes and not the entries of `calls` once
   * a `go` or `pop` is among them.
   */
  readonly extras: unknown[] = [];
  location = '/';
  /**
   * Zero stands for a first page, where there is nothing to go back to.
   */
  constructor(private readonly pagesBelow = 0) {}
  push(location: string, extra?: unknown): Promise<unknown> {
    this.calls.push(`push ${location}`);
    this.extras.push(extra);
    // Resolves at once, so code that waits for a pushed page to close continues as if it had
    // closed without a result.
    return Promise.resolve(undefined);
  }
  go(location: string): void {
    this.calls.push(`go ${location}`);
  }
  pop(): void {
    this.calls.push('pop');
  }
  canPop(): boolean {
    return this.pagesBelow > 0;
  }
}

/**
 * These are assigned again before each test, so helpers must read them when called and not capture
 * them while the file loads.
 */
let holder: TestHolder;
let care: CareCubit;
let cart: CartCubit;
let navigator: TestNavigator;
let detachToasts: () => void;

// The report's cards are many modules: loaded once, ahead of the first test's clock.
beforeAll(async () => {
  await import('./assessment-report-view');
  await import('#/features/hair-test/presentation/viewmodels/hair-test-ai-result');
}, 30_000);

beforeEach(async () => {
  // The session is started before the holders are built from the bed's services; its number 7
  // matches patient code VZP0007 and the account id of `user`.
  await bed.startSession(7);
  holder = new TestHolder(bed.services, { clinicalApi: lazyClinicalRecords(bed.services) });
  // Awaited so that the holder already belongs to the patient when a test puts a state into it.
  await holder.bindPatient(A);
  care = new CareCubit(bed.services);
  // The cart's own tests cover what it sends; here the line on the phone is what counts.
  cart = new CartCubit({ addItem: () => Promise.resolve() } as unknown as ConstructorParameters<typeof CartCubit>[0], bed.services.cache);
  navigator = new TestNavigator();
  // Attached before any render, so even a navigation made while mounting would be recorded.
  AppRouter.attachNavigator(navigator);
  // Attaches a toast host without rendering one; the tests read the current toast from the
  // controller instead of the page.
  detachToasts = ToastController.attachHost();
});

// Undoes the shared toast host, the static navigator and all spies, which would otherwise reach
// into the next test.
afterEach(async () => {
  detachToasts();
  AppRouter.attachNavigator(undefined);
  await holder.close();
  vi.restoreAllMocks();
});

/**
 * The id ends up in the admin record link and the code in the patient line of the messages.
 */
const user = { id: '7', patientCode: A };

interface RenderOptions {
  readonly pathname?: string;
  readonly signedIn?: boolean;
}

/**
 * The pathname matters for a retest, which behaves differently on the test's own page; `signedIn:
 * false` removes the user from the auth state.
 */
function renderReport(state: HairTestState, { pathname = '/assessment/X', signedIn = true }: RenderOptions = {}) {
  const registry = new HolderRegistry().value(HairTestCubit, holder).value(CareCubit, care).value(CartCubit, cart);
  registry.value(AuthCubit, { state: { user: signedIn ? user : undefined, isAuthenticated: signedIn } } as unknown as AuthCubit);
  const view = { location: { key: 'k', visit: 'v', pathname, search: '', extra: undefined }, active: true };
  // Kept as a function so that a rerender uses the same registry and view, and React updates the
  // mounted screen instead of starting a new one.
  const tree = (shown: HairTestState) => (
    <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AppServicesProvider services={bed.services}>
        <HolderProvider registry={registry}>
          <RouteViewProvider value={view}>
            <AssessmentReportView state={shown} />
          </RouteViewProvider>
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>
  );
  const rendered = render(tree(state));
  return { ...rendered, rerenderWith: (next: HairTestState) => rendered.rerender(tree(next)) };
}

/** A sent assessment shown by the holder, and the same state for the screen. */
function show(changes: HairTestChanges): HairTestState {
  // `changes` is spread last, so a test can override any default, such as an empty patient id for
  // a visitor without an account.
  const state = initialHairTestState.copyWith({ isSubmitted: true, isCompleted: true, name: 'Asha Verma', age: '34', patientId: A, ...changes });
  // The holder gets the state before the screen is rendered, so actions that read the holder work
  // on the assessment being shown.
  holder.put(state);
  return state;
}

function model(changes: Record<string, unknown> = {}): AiAssessmentModel {
  // The merge is shallow: a nested entry such as `recommended_regimen` replaces the stored one as
  // a whole, so a test must give all the parts it needs.
  return AiAssessmentModel.fromJson({ ...backend.store.ai.readyResult(A), ...changes });
}

async function openReference(reference: string): Promise<HairTestState> {
  // The check on the returned flag makes a failed load stop here, instead of showing up later as a
  // puzzling mismatch on the screen.
  expect(await holder.loadAssessmentByReference(reference)).toBe(true);
  return holder.state;
}

/**
 * A branded toast wraps its text in an object and a plain one is the text itself; undefined means
 * no toast is showing.
 */
const toastText = () => {
  const entry = ToastController.current.value;
  if (entry === undefined) return undefined;
  return entry.branded ? entry.content.message : entry.content;
};
/**
 * Scopes a query to the bar, since other parts of the page also offer routine and WhatsApp
 * buttons.
 */
const bottomBar = () => document.querySelector<HTMLElement>('.report-bottom') ?? fail('bottom bar');
const reviewCard = () => document.querySelector<HTMLElement>('.review-card') ?? fail('review card');
/**
 * Returns null when absent, so the same helper serves tests that expect no row; the others add `??
 * fail(...)`.
 */
const analysisRow = () => screen.queryByRole('region', { name: 'Assessment Analysis' });
/**
 * Counts requests by exact path, whatever their outcome.
 */
const statusRequests = (reference: string) => backend.requests.filter((request) => request.path === statusPath(reference)).length;
const opened = () => bed.platform.externalUrls.opened;
/**
 * Waits for one animation frame inside `act`, so work the screen puts off to a frame has run and
 * its state updates are applied.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * The `never` return type lets `?? fail(...)` strip null and undefined from a lookup while naming
 * what was missing.
 */
function fail(what: string): never {
  throw new Error(`Not found: ${what}`);
}

/**
 * Gives a promise that the test settles by hand, to hold an operation open while it looks at the
 * screen. The executor runs synchronously, so the real `resolve` has replaced the empty one before
 * the return.
 */
function deferred<T = void>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('the analysis while there is no result', () => {
  it('spins in the row until the first-frame check ends, beside the in-progress card and without the information box', async () => {
    // Holds the first status answer back for 250 ms, long enough to see the spinner; `times: 1`
    // leaves later checks undelayed.
    backend.faults.add(statusPath('HT-2026-0107'), { kind: 'delay', ms: 250, times: 1 });
    renderReport(show({ referenceNo: 'HT-2026-0107', aiAssessmentStatus: 'queued' }));
    const row = analysisRow() ?? fail('analysis row');
    expect(within(row).getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Your assessment is saved. AI analysis is in progress.')).toBeTruthy();
    // The lookup by a single name works because the row shows its spinner in place of a button;
    // only the card's button exists at this point.
    expect((screen.getByRole('button', { name: 'Check status' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Contact the clinic' })).toBeNull();
    await waitFor(() => expect(within(row).queryByRole('progressbar')).toBeNull());
    // Counted after the spinner has gone, so it proves that mounting led to a single check.
    expect(statusRequests('HT-2026-0107')).toBe(1);
    expect(within(row).getByRole('button', { name: 'Check status' })).toBeTruthy();
    // Now both the row and the card offer the check, hence the lookup of several buttons.
    expect(screen.getAllByRole('button', { name: 'Check status' }).every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
  });

  // The two statuses look alike in the end but start differently: 'failed' goes straight to the
  // retry, while 'unavailable' first asks the clinic once.
  it.each([
    ['failed', 0],
    ['unavailable', 1],
  ])('with the AI status "%s" runs %i first-frame checks, then offers "Try again"', async (aiAssessmentStatus, checks) => {
    // A check that leaves the status as it is (the clinic has nothing new).
    const check = vi.spyOn(holder, 'refreshAiAssessmentStatus').mockResolvedValue();
    renderReport(show({ referenceNo: 'HT-2026-0109', aiAssessmentStatus }));
    await nextFrame();
    // A second frame gives an unwanted repeat the chance to be counted.
    await nextFrame();
    expect(check).toHaveBeenCalledTimes(checks);
    const row = analysisRow() ?? fail('analysis row');
    await waitFor(() => expect(within(row).getByRole('button', { name: 'Try again' })).toBeTruthy());
  });

  it('tells when the retry is refused, and offers it again', async () => {
    // Only the first retry is refused, and the button found afterwards shows that the patient can
    // ask again.
    backend.faults.add('/api/v1/hair-tests/HT-2026-0109/ai_assessment/retry', { kind: 'status', status: 503, times: 1 });
    renderReport(show({ referenceNo: 'HT-2026-0109', aiAssessmentStatus: 'failed' }));
    fireEvent.click(within(analysisRow() ?? fail('row')).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(toastText()).toBe('Could not retry the AI assessment. Please try again.'));
    expect(within(analysisRow() ?? fail('row')).getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  // With no reference there is nothing to ask the clinic about, so the row is gone in both cases.
  // 'queued' still counts as running, which keeps the contact box away.
  it.each([
    ['idle', true],
    ['queued', false],
  ])('without a reference and with the AI %s shows no analysis row, and the clinic contact: %s', async (aiAssessmentStatus, contact) => {
    renderReport(show({ referenceNo: '', aiAssessmentStatus }));
    await nextFrame();
    expect(analysisRow()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Contact the clinic' }) !== null).toBe(contact);
  });
});

describe('the variants of the body', () => {
  // A critical result takes the consultation to the bottom bar, so the card that would offer the
  // same booking is left out.
  it('a critical result: the bottom button books the clinic, with no next steps and no consultation card', async () => {
    renderReport(await openReference('HT-2026-0108'));
    fireEvent.click(within(bottomBar()).getByRole('button', { name: 'Book In-Clinic Consultation' }));
    expect(navigator.calls).toEqual(['push /clinic-appointment']);
    expect(screen.queryByRole('heading', { name: 'Your next steps' })).toBeNull();
    expect(document.querySelector('.consultation-card')).toBeNull();
    expect(screen.getByTestId('ai-score').textContent).toContain('41');
  });

  // The advice to see a doctor counts even without a usable result, but the bar's main button
  // needs one. That leaves the consultation card in the body and just two buttons below.
  it('no result with a doctor appointment next: the consultation card, only WhatsApp and retest below, and the routine tracker', async () => {
    renderReport(await openReference('HT-2026-0109'));
    expect(document.querySelector('.consultation-card')).not.toBeNull();
    // Comparing the full list of labels also proves that no main button is drawn above the row.
    expect(within(bottomBar()).getAllByRole('button').map((button) => button.textContent)).toEqual(['WhatsApp Doctor', 'Retest']);
    fireEvent.click(screen.getByRole('button', { name: 'Open my routine tracker' }));
    expect(navigator.calls).toEqual(['push /routine']);
  });

  it('a result without daily steps: the bottom button opens the routine at once, and the next steps offer the tracker', async () => {
    // The spy still calls the real method; it is here to show that an empty list of steps never
    // reaches the care plan.
    const add = vi.spyOn(care, 'addMultipleRoutineTasks');
    renderReport(await openReference('HT-2026-0110'));
    expect(screen.getByText('Track your daily care habits and note changes over time.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open my routine tracker' })).toBeTruthy();
    fireEvent.click(within(bottomBar()).getByRole('button', { name: 'Open daily care routine' }));
    expect(navigator.calls).toEqual(['push /routine']);
    expect(add).not.toHaveBeenCalled();
  });

  it('the next steps open the reminders, and the progress journal with its add-photo sheet', async () => {
    renderReport(await openReference('HT-2026-0110'));
    fireEvent.click(screen.getByRole('button', { name: 'Set a reminder' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add progress photo' }));
    expect(navigator.calls).toEqual(['push /reminders', 'push /progress']);
    // The reminders page is pushed without an extra, while the journal gets `true`, which asks it
    // for the add-photo sheet.
    expect(navigator.extras).toEqual([undefined, true]);
  });
});

describe('taking the plan into the daily routine', () => {
  // 'Before bed' contains a space on purpose, to show that the title keeps it while the task id
  // turns it into an underscore.
  const steps = [
    { step: 'Before bed', instruction: 'Apply 1 ml of serum.' },
    { step: 'Morning', instruction: 'Rinse with lukewarm water.' },
  ];
  const withSteps = () => show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model({ recommended_regimen: { summary: '', daily_steps: steps } }) });

  it('adds one task per step, stamped with the same time, then opens the routine; again when every title exists', async () => {
    // Freezes the clock so that the ids can be compared exactly: stamp 1767000000123 and step
    // 'Before bed' give 'assessment_plan_1767000000123_Before_bed'.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    renderReport(withSteps());
    fireEvent.click(within(bottomBar()).getByRole('button', { name: 'Open daily care routine' }));
    await waitFor(() => expect(navigator.calls).toEqual(['push /routine']));
    expect(care.state.routineTasks.map((task) => [task.id, task.title, task.subtitle, task.category, task.timeOfDay, task.createdBy, task.isCompleted, task.isSkipped])).toEqual([
      ['assessment_plan_1767000000123_Before_bed', 'Assessment plan · Before bed', 'Apply 1 ml of serum.', 'Daily care', 'Before bed', 'ai_assessment', false, false],
      ['assessment_plan_1767000000123_Morning', 'Assessment plan · Morning', 'Rinse with lukewarm water.', 'Daily care', 'Morning', 'ai_assessment', false, false],
    ]);
    // The second press comes from the other button and finds both titles present: the routine
    // opens again, and the list stays at two tasks.
    fireEvent.click(screen.getByRole('button', { name: 'Add care plan to my routine' }));
    await waitFor(() => expect(navigator.calls).toEqual(['push /routine', 'push /routine']));
    expect(care.state.routineTasks).toHaveLength(2);
  });

  it('stays, with the failure told, when the care plan refuses the steps', async () => {
    // The error is thrown synchronously, so the screen has to catch more than a rejected promise.
    vi.spyOn(care, 'addMultipleRoutineTasks').mockImplementation(() => {
      throw new Error('The routine could not be stored.');
    });
    renderReport(withSteps());
    fireEvent.click(within(bottomBar()).getByRole('button', { name: 'Open daily care routine' }));
    await waitFor(() => expect(toastText()).toBe('Could not add routine tasks right now. Please try again.'));
    expect(navigator.calls).toEqual([]);
    // The button must be usable again after the failure, or the patient could not follow the
    // toast's advice to try again.
    expect((within(bottomBar()).getByRole('button', { name: 'Open daily care routine' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows "Adding care plan…" with both routine buttons disabled while the steps are added', async () => {
    const add = vi.spyOn(care, 'addMultipleRoutineTasks');
    renderReport(withSteps());
    fireEvent.click(within(bottomBar()).getByRole('button', { name: 'Open daily care routine' }));
    // Read straight after the click with no waiting, so the saving state has to be set before the
    // first asynchronous step.
    expect((within(bottomBar()).getByRole('button', { name: 'Adding care plan…' }) as HTMLButtonElement).disabled).toBe(true);
    // The two buttons have different saving labels but share one flag; disabling both keeps the
    // plan from being added twice.
    expect((screen.getByRole('button', { name: 'Adding routine…' }) as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(navigator.calls).toEqual(['push /routine']));
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('products', () => {
  // Three cases in one list: a product with a plan, one whose plans are a text instead of a list
  // and cannot be read, and one with no plans at all.
  const products = [
    { id: 'prd_serum', name: 'Growth Serum', category: 'Serum', supply_plans: [{ title: '1 Month', subtitle: '30 ml', price: 1299, mrp: 1499 }] },
    { id: 'prd_broken', name: 'Broken Entry', supply_plans: 'three plans' },
    { id: 'prd_kit', name: 'Scalp Kit', category: 'Hair Care' },
  ];

  it('adds the first plan of a product to the cart with a toast, leaves out an unreadable entry, and opens a product without plans', async () => {
    renderReport(show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model({ available_products: products }) }));
    expect(screen.queryByText('Broken Entry')).toBeNull();
    // Accepts the button's name with or without the product in it, so the test does not depend on
    // how the card labels it.
    fireEvent.click(screen.getByRole('button', { name: /^Add\b.*Growth Serum|^Add$/ }));
    expect(toastText()).toBe('Growth Serum added to cart');
    // The cart line's id joins product and plan as 'prd_serum::1 Month', which keeps different
    // plans of one product on separate lines.
    expect(cart.state.items.map((line) => [line.id, line.quantity])).toEqual([['prd_serum::1 Month', 1]]);
    // Clears the first toast, so the later check for none really speaks about the product without
    // plans.
    act(() => ToastController.resetForTests());
    fireEvent.click(screen.getByRole('button', { name: /^View\b.*Scalp Kit|^View$/ }));
    expect(navigator.calls).toEqual(['push /products/prd_kit']);
    expect(toastText()).toBeUndefined();
  });
});

describe('the summary PDF', () => {
  const ready = () => show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model() });
  const shareButton = () => screen.getByRole('button', { name: 'Share Assessment' }) as HTMLButtonElement;
  // Found through its region and not by its own label, so the lookup does not rely on the text the
  // button shows while loading.
  const pdfButton = () => within(screen.getByRole('region', { name: 'Assessment Summary (PDF)' })).getByRole('button');

  // The generous limits leave time for the PDF to be built, which has to happen before the share
  // or print call can be seen.
  it('prints nothing while a share runs, and shares nothing while a print runs', { timeout: 30_000 }, async () => {
    // Holding the share open keeps the screen busy for as long as the test needs to press the
    // other button.
    const sharing = deferred<'shared'>();
    const share = vi.spyOn(bed.platform.share, 'shareFile').mockReturnValue(sharing.promise);
    const print = vi.spyOn(bed.platform.printer, 'printPdf');
    renderReport(ready());
    fireEvent.click(shareButton());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    expect(shareButton().disabled).toBe(true);
    fireEvent.click(pdfButton());
    expect(print).not.toHaveBeenCalled();
    // Settled inside `act`, so the screen's update after the share is applied before the next
    // lookup.
    await act(async () => sharing.resolve('shared'));
    await waitFor(() => expect(shareButton().disabled).toBe(false));
    expect(share.mock.calls[0]?.[0]).toMatchObject({ fileName: 'Velquor_Assessment_Summary_HT-2026-0007.pdf', mimeType: 'application/pdf' });

    // The same check the other way round: the print is held open, and the count of shares must
    // stay at the one made earlier.
    const printing = deferred();
    print.mockReturnValue(printing.promise);
    fireEvent.click(pdfButton());
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    fireEvent.click(shareButton());
    expect(share).toHaveBeenCalledTimes(1);
    await act(async () => printing.resolve());
    // The print job's name is the shared file's name without '.pdf'.
    expect(print.mock.calls[0]?.[1]).toBe('Velquor_Assessment_Summary_HT-2026-0007');
  });

  it('tells when the summary could not be shared', { timeout: 30_000 }, async () => {
    // The failing share stands for any trouble on the way to the share sheet; the patient gets one
    // message, and the button works again.
    bed.platform.share.failure = new Error('No share sheet.');
    renderReport(ready());
    fireEvent.click(shareButton());
    await waitFor(() => expect(toastText()).toBe('Could not generate the assessment PDF. Please try again.'), { timeout: 20_000 });
    expect(shareButton().disabled).toBe(false);
  });
});

describe('writing to the clinic on WhatsApp', () => {
  // `searchParams.get` decodes the text, so the tests compare the message as the clinic reads it,
  // not its encoded form.
  const message = (url: string | undefined) => new URL(url ?? fail('opened url')).searchParams.get('text');

  it('asks for details first when no one is signed in, and opens nothing', async () => {
    // Without a user there is no account id, and `reviewRequest` gives nothing when one of its
    // parts is blank; the press then leads to a toast instead of a link.
    renderReport(show({ referenceNo: 'HT-2026-0007', patientId: '', aiAssessmentStatus: 'queued' }), { signedIn: false });
    fireEvent.click(within(reviewCard()).getByRole('button', { name: 'Contact doctor on WhatsApp' }));
    expect(toastText()).toBe('Assessment details are not ready yet. Please try again shortly.');
    expect(opened()).toEqual([]);
  });

  it('sends the guidance lines, with the stage, score and concern only when known', async () => {
    // The spaces around the concern show that it is trimmed; stage 2 and score 72 come from the
    // backend's ready result.
    renderReport(show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model(), primaryConcern: ' Hair fall ' }));
    fireEvent.click(within(bottomBar()).getByRole('button', { name: 'WhatsApp Doctor' }));
    await waitFor(() => expect(opened()).toHaveLength(1));
    expect(message(opened()[0])?.split('\n')).toEqual([
      'Hello Velquor Clinical Team,',
      '',
      'I submitted my hair assessment and would like guidance on the next steps.',
      '',
      '📋 Patient Details:',
      '• Name: Asha Verma',
      `• Patient ID: ${A}`,
      '• Assessment Ref: HT-2026-0007',
      '',
      '• Stage: Stage 2',
      '• Scalp Health Score: 72/100',
      '• Primary Concern: Hair fall',
      '',
      '',
      '🔗 View Assessment in App:',
      expect.stringMatching(/\/assessment\/HT-2026-0007$/),
      'App Deep Link: velquor://hair-test/assessment/HT-2026-0007',
      '',
      'Please review my record and advise on the next steps.',
    ]);
  });

  it('leaves out the stage, score and concern it does not know, and tells when WhatsApp did not open', async () => {
    // WhatsApp is reported as not opened, but the attempted address is still recorded, so the
    // message can be examined as well.
    bed.platform.externalUrls.result = false;
    renderReport(show({ referenceNo: 'HT-2026-0109', aiAssessmentStatus: 'failed' }));
    fireEvent.click(within(bottomBar()).getByRole('button', { name: 'WhatsApp Doctor' }));
    await waitFor(() => expect(toastText()).toBe('Could not open WhatsApp. Please try again.'));
    const lines = message(opened()[0])?.split('\n') ?? [];
    expect(lines).toContain('• Assessment Ref: HT-2026-0109');
    // Unknown values drop their whole line, so no label is left standing with nothing after it.
    expect(lines.filter((line) => /Stage|Score|Concern/.test(line))).toEqual([]);
  });

  // The offer disappears only for a settled result: usable, needing no clinician, not under review
  // and not being submitted. The first four rows each break one of these conditions; the last two
  // show that 'reviewed' hides it whatever else holds.
  it.each<{ name: string; changes: HairTestChanges; offered: boolean }>([
    { name: 'a result that needs a clinician', changes: { assessmentStatus: 'submitted', aiAssessment: model({ next_step_recommendation: { type: 'doctor_appointment' } }) }, offered: true },
    { name: 'under review', changes: { assessmentStatus: 'under_review', aiAssessment: model() }, offered: true },
    { name: 'while submitting', changes: { assessmentStatus: 'submitted', isSubmitting: true, aiAssessment: model() }, offered: true },
    { name: 'with no result', changes: { assessmentStatus: 'submitted', aiAssessment: undefined, aiAssessmentStatus: 'failed' }, offered: true },
    { name: 'a settled result', changes: { assessmentStatus: 'submitted', aiAssessment: model() }, offered: false },
    { name: 'reviewed with no result', changes: { assessmentStatus: 'reviewed', aiAssessment: undefined, aiAssessmentStatus: 'failed' }, offered: false },
    { name: 'reviewed while submitting', changes: { assessmentStatus: 'reviewed', isSubmitting: true }, offered: false },
  ])('the review card, $name, offers the review request: $offered', async ({ changes, offered }) => {
    // The changes follow the default AI status, so the rows without a result can set it to
    // 'failed'.
    renderReport(show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', ...changes }));
    expect(within(reviewCard()).queryByRole('button', { name: 'Contact doctor on WhatsApp' }) !== null).toBe(offered);
  });

  it('sends the review request with the patient, the account and the reference', async () => {
    // The spaces around the reference must not reach the message or the link, where they would
    // spoil the address.
    renderReport(show({ referenceNo: ' HT-2026-0007 ', aiAssessmentStatus: 'failed' }));
    fireEvent.click(within(reviewCard()).getByRole('button', { name: 'Contact doctor on WhatsApp' }));
    await waitFor(() => expect(opened()).toHaveLength(1));
    const lines = message(opened()[0])?.split('\n') ?? [];
    expect(lines.slice(0, 5)).toEqual(['Hello Velquor team,', '', 'I would like to request a clinician review of my assessment.', `• Patient ID: ${A}`, '• Assessment Ref: HT-2026-0007']);
    // The 7 in the link is the account id and not the patient code, which appears in its own line
    // above.
    expect(lines[5]).toMatch(/^• Admin record \(sign-in required\): .*\/patients\/7\/assessments\/HT-2026-0007$/);
  });
});

describe('leaving and retesting', () => {
  it('on a first page replaces the location with "/", and the state is then no longer submitted', async () => {
    renderReport(show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model() }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.calls).toEqual(['go /']);
    // Still submitted right after the navigation: clearing it first would change the page under
    // the patient before it is left.
    expect(holder.state.isSubmitted).toBe(true);
    // One turn of the microtask queue is enough for the delayed reset to run.
    await act(() => Promise.resolve());
    expect(holder.state.isSubmitted).toBe(false);
  });

  it('with a page below goes back one page, from "Done" as well', async () => {
    // Replaces the navigator from the setup, and must be attached before the press so that the
    // screen finds a page to return to.
    navigator = new TestNavigator(1);
    AppRouter.attachNavigator(navigator);
    renderReport(show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model() }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(navigator.calls).toEqual(['pop']);
  });

  // The test page itself needs no navigation, as it is already open; from an assessment's own page
  // the retest has to open it.
  it.each([
    ['/hair-test', []],
    ['/assessment/HT-2026-0007', ['push /hair-test']],
  ])('a retest from %s opens %j', async (pathname, calls) => {
    renderReport(show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model() }), { pathname });
    fireEvent.click(within(bottomBar()).getByRole('button', { name: 'Retest' }));
    await waitFor(() => expect(holder.state.isRetesting).toBe(true));
    // Gives a late push the chance to be recorded, without which the empty list for '/hair-test'
    // would prove little.
    await act(() => Promise.resolve());
    expect(navigator.calls).toEqual(calls);
  });

  it('reads "Continue assessment" while retesting', () => {
    // The label follows the state passed to the screen, so no press is needed to see it.
    renderReport(show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model(), isRetesting: true }));
    expect(within(bottomBar()).getByRole('button', { name: 'Continue assessment' })).toBeTruthy();
  });

  it('goes back to the first AI tab for a new state whose next step is a doctor appointment', () => {
    const first = show({ referenceNo: 'HT-2026-0007', aiAssessmentStatus: 'ready', aiAssessment: model() });
    const { rerenderWith } = renderReport(first);
    // Reads the tab from `aria-selected`, the same sign a screen reader uses, and not from
    // styling.
    const selected = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
    fireEvent.click(screen.getByRole('tab', { name: /Regimen/ }));
    expect(selected()).toMatch(/Regimen/);
    // A change of name alone is a new state too, but it must not take the patient away from the
    // tab being read.
    rerenderWith(first.copyWith({ name: 'Asha V' }));
    expect(selected()).toMatch(/Regimen/);
    const doctor = first.copyWith({ aiAssessment: model({ next_step_recommendation: { type: 'doctor_appointment', reason: 'See a doctor.' } }) });
    // Holder and prop are updated together, as they would be in the running app, so the screen
    // does not see two different assessments.
    holder.put(doctor);
    rerenderWith(doctor);
    // The chosen tab gives way because the next step is now a doctor appointment, and the
    // selection returns to the first tab.
    expect(selected()).toMatch(/Possible/);
  });
});
