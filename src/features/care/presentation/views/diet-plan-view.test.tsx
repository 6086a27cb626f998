/*
 * Renders the diet plan view over a real care holder and a fake backend, then checks both what the
 * screen shows and what reaches the clinic. A test first calls startCare, which prepares the
 * stored plan, binds the holder and empties the request logs, and then renderView, which hands
 * that same holder to the view. The holder sits in a shared variable, so a test can also drive it
 * directly while the view is mounted. Events sent by taps are read back from the backend's store,
 * and faults added to the plan's path stand for slow or failing loads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { DietMeal } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import type { CareStateChanges } from '#/features/care/presentation/viewmodels/care-state';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { careBackendsOf } from '#/test-support/care-backends';
import { DietPlanTexts as Texts } from './diet-plan-texts';
import { DietPlanView } from './diet-plan-view';

const bed = setUpBackendTestBed();
/**
 * Taken once when the module loads, so the helpers below all read this one backend object.
 */
const { backend } = bed;
const PATIENT = 'VZP3901';
const DIET_PATH = '/api/v1/patient/diet-plan';

/** The app's holder, which a test can also put into a state the clinic's answers cannot (two plan days). */
class SeededCare extends CareCubit {
  /**
   * Emits like any other change of the holder, so a mounted view redraws; the tests therefore wrap
   * it in act.
   */
  seed(changes: CareStateChanges): void {
    this.emit(this.state.copyWith(changes));
  }
}

/**
 * Set by startCare and closed after each test. A test must call startCare before renderView or any
 * direct use of the holder.
 */
let care: SeededCare;

function signIn(): Promise<string> {
  return bed.signIn('reminders.patient@velquor.test', 'VelquorRemind#2026');
}

type Plan = Record<string, unknown>;

/** Binds the holder with the patient's plan on the clinic (the fixture's unless given); the bind loads it. */
async function startCare({ plan, withSession = true }: { plan?: Plan | null; withSession?: boolean } = {}): Promise<void> {
  // Null removes the stored plan, an object replaces it, and leaving it out keeps the fixture's.
  // This has to happen before the bind below, which reads the plan.
  if (plan === null) backend.store.care.dietPlans.delete(PATIENT);
  else if (plan !== undefined) backend.store.care.dietPlans.set(PATIENT, plan);
  care = new SeededCare(bed.services, careBackendsOf(bed.services));
  // Cleared before the bind, so the holder already has no session when it is given the patient.
  if (!withSession) await bed.services.secureStore.clear();
  await care.bindPatient(PATIENT);
  // Drops what the bind itself sent, so the counts in a test begin with the view. Setting the
  // length empties the arrays in place, and the backend goes on filling the same ones.
  backend.requests.length = 0;
  backend.store.clinical.careEventPuts.length = 0;
}

function renderView() {
  // Registers the ready-made holder under CareCubit, the key the view looks up, so a test's calls
  // on care act on the state the view draws.
  const registry = new HolderRegistry().value(CareCubit, care);
  const user = userEvent.setup();
  const view = render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={registry}>
        <DietPlanView />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return { user, ...view };
}

/**
 * Reduces each event to the four fields the tests compare, so toEqual can check a whole sequence
 * without naming the rest of the body.
 */
const puts = () => backend.store.clinical.careEventPuts.map(({ body }) => ({ type: body['event_type'], key: body['event_key'], status: body['status'], value: body['value'] }));
/**
 * Counts loads of the plan since startCare emptied the log; the bind's own load is not among them.
 */
const dietRequests = () => backend.requests.filter((request) => request.path === DIET_PATH).length;
/**
 * Uses queryAll, which gives an empty list where getAll would throw, so a test can also assert
 * that no meal is shown.
 */
const mealCards = () => screen.queryAllByTestId('diet-meal-card');
/**
 * Stops after the millilitres and leaves out "Filled" or "Empty", so the same lookup still finds a
 * tile after a tap has changed its state. The escaped full stop is the one in the label.
 */
const glass = (k: number) => screen.getByRole('button', { name: new RegExp(`^Glass ${k}, 300 ml\\.`) });
const scroller = () => screen.getByTestId('diet-plan-view');

/**
 * One finger dragged 300 px down (100 to 400) and lifted, on the view's own scrolling element,
 * since that is where the view puts its refresher.
 */
function pull() {
  fireEvent.touchStart(scroller(), { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller(), { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(scroller(), { touches: [] });
}

// Wednesday 7 January 2026, 10:00 on the phone.
const NOW = new Date(2026, 0, 7, 10, 0).getTime();

// Only Date is replaced. Timers stay real, so waitFor, user-event and the delayed answers below go
// on by themselves, while the fixed Wednesday decides which weekly foods are due.
beforeEach(async () => {
  await signIn();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  vi.useRealTimers();
  await care.close();
});

describe('the plan header and the clinician plan', () => {
  it('shows the treatment, its doctor, the first day’s meals and the superfoods', async () => {
    await startCare();
    renderView();
    expect(screen.getByRole('heading', { level: 2, name: 'Hair density programme' })).toBeInTheDocument();
    expect(screen.getByText('Added by Dr. Rohan Iyer')).toBeInTheDocument();
    expect(screen.getByText('Tap a meal to mark it completed')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Clinician plan']);
    // The pattern picks the one text in capitals, the meal type. getByText throws on a second
    // match, so this also holds each card to a single such text.
    expect(mealCards().map((each) => within(each).getByText(/^[A-Z]+$/).textContent)).toEqual(['BREAKFAST', 'LUNCH', 'DINNER']);
    // With unchecked index access the second card may be undefined; fail() turns that into a clear
    // error and leaves a plain element for within.
    expect(within(mealCards()[1] ?? fail()).getByText('Iron, folate')).toBeInTheDocument();
    for (const { name, text } of Texts.superfoods) {
      expect(screen.getByText(name)).toBeInTheDocument();
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  // Each row blanks one of the two names, which shows that they are handled apart: the title falls
  // back while the doctor's line stays, and the reverse.
  it.each([
    ['an empty treatment name', { treatment_name: '', doctor_name: 'Dr. Rohan Iyer' }, 'Your nutrition plan', true],
    ['no doctor', { treatment_name: 'Hair density programme', doctor_name: '' }, 'Hair density programme', false],
  ])('with %s', async (_case, names, title, addedBy) => {
    await startCare({ plan: { ...names, diet_meals: [{ type: 'Breakfast', name: 'Oats' }] } });
    renderView();
    expect(screen.getByRole('heading', { level: 2, name: title })).toBeInTheDocument();
    expect(screen.queryByText(/^Added by/) !== null).toBe(addedBy);
  });

  // The null plan removes the clinic's record, so the holder ends with an empty list of days. The
  // header, day tabs and subtitle depend on that list; the tracker and superfoods do not.
  it('without a plan shows no header and the empty state, and still the tracker and superfoods', async () => {
    await startCare({ plan: null });
    renderView();
    expect(care.state.dietPlans).toEqual([]);
    expect(screen.queryByText(/^Added by/)).toBeNull();
    expect(screen.getByText('Clinician-curated meal guidance')).toBeInTheDocument();
    expect(screen.getByText('No Custom Diet Plan Assigned Yet')).toBeInTheDocument();
    expect(screen.getByText(Texts.emptyText)).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Scalp Hydration Tracker' })).toBeInTheDocument();
    expect(screen.getByText('Amla & Berries')).toBeInTheDocument();
  });

  it('reads its day tabs as "Clinician plan", "Day 2"; a day beyond the plan selects the first tab and shows no meals', async () => {
    await startCare();
    const second = [new DietMeal({ type: 'Snack', name: 'Roasted chana', nutrients: '', benefit: '', isCompleted: false })];
    // Adds a second day beside the loaded one, before the view is rendered.
    act(() => care.seed({ dietPlans: [...care.state.dietPlans, second] }));
    const { user } = renderView();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Clinician plan', 'Day 2']);
    await user.click(screen.getByRole('tab', { name: 'Day 2' }));
    expect(screen.getByRole('tab', { name: 'Day 2' })).toHaveAttribute('aria-selected', 'true');
    expect(mealCards().map((each) => within(each).getByText('Roasted chana'))).toHaveLength(1);
    // With two days, day 5 fails the range check and the tab falls back to index 0, but the meals
    // are still looked up at position 5, where there are none. Hence the first tab is selected
    // over an empty list.
    act(() => care.selectDietDay(5));
    expect(screen.getByRole('tab', { name: 'Clinician plan' })).toHaveAttribute('aria-selected', 'true');
    expect(mealCards()).toHaveLength(0);
  });

  it('a meal tap records it completed, a second tap pending', async () => {
    await startCare();
    const { user } = renderView();
    // Looks the card up again at each use, so the checks do not rest on React keeping the same
    // element between renders.
    const lunch = () => mealCards()[1] ?? fail();
    await user.click(lunch());
    expect(lunch()).toHaveAttribute('aria-pressed', 'true');
    // Waits for the first event before the second tap, so the order of the two in the list
    // compared below is fixed.
    await waitFor(() => expect(puts()).toHaveLength(1));
    await user.click(lunch());
    expect(lunch()).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(puts()).toHaveLength(2));
    // Both taps share this key; only the status tells the second event from the first.
    const key = 'meal_lunch_rajma_with_jeera_rice_and_salad';
    expect(puts()).toEqual([
      { type: 'diet', key, status: 'completed', value: null },
      { type: 'diet', key, status: 'pending', value: null },
    ]);
    // One light impact per tap, for undoing a meal as well as for completing it.
    expect(bed.platform.haptics.events.filter((event) => event === 'impact:light')).toHaveLength(2);
  });
});

describe('loading and failing', () => {
  it('while loading turns only the plan area into a spinner', async () => {
    await startCare();
    // Added after startCare, so the delay falls on the load started below and not on the bind's.
    // It applies once.
    backend.faults.add(DIET_PATH, { kind: 'delay', ms: 400, times: 1 });
    renderView();
    // The load is started inside act but not awaited there, which leaves the 400 ms of waiting
    // open to inspection. The promise is kept so that its end can be awaited in act further down.
    let loaded: Promise<void> = Promise.resolve();
    act(() => {
      loaded = care.fetchPatientDietPlan();
    });
    expect(await screen.findByRole('status', { name: 'Loading the diet plan' })).toBeInTheDocument();
    expect(mealCards()).toHaveLength(0);
    expect(screen.queryByRole('tab')).toBeNull();
    // The holder keeps the old days during a reload, so the header stays although the meals give
    // way to the spinner.
    expect(screen.getByRole('heading', { level: 2, name: 'Hair density programme' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Scalp Hydration Tracker' })).toBeInTheDocument();
    expect(screen.getByText('Pumpkin Seeds')).toBeInTheDocument();
    await act(() => loaded);
    expect(mealCards()).toHaveLength(3);
  });

  it('a failed load shows the banner above the kept plan; "Retry" loads again and the banner goes', async () => {
    await startCare();
    // Fails one request, after the bind has already loaded a plan. That leaves three meals to
    // keep, and lets the later retry succeed.
    backend.faults.add(DIET_PATH, { kind: 'status', status: 500, times: 1 });
    const { user, container } = renderView();
    await act(() => care.fetchPatientDietPlan());
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Could not load the diet plan. Check your connection and retry.');
    expect(mealCards()).toHaveLength(3);
    // querySelectorAll answers in document order, so finding the banner first proves that it
    // stands above the meals.
    const order = [...container.querySelectorAll('[role="alert"], [data-testid="diet-meal-card"]')];
    expect(order[0]).toBe(banner);
    await user.click(within(banner).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(mealCards()).toHaveLength(3));
    expect(screen.queryByRole('alert')).toBeNull();
    // The failed load and the retry.
    expect(dietRequests()).toBe(2);
  });

  it('a pull reloads the plan, and keeps spinning until the load completes', async () => {
    await startCare();
    // The delay keeps the spinning class in place long enough for the first waitFor to see it; an
    // instant answer could remove it between two looks.
    backend.faults.add(DIET_PATH, { kind: 'delay', ms: 300, times: 1 });
    const { container } = renderView();
    act(() => pull());
    await waitFor(() => expect(container.querySelector('.page-refresher__indicator--refreshing')).not.toBeNull());
    await waitFor(() => expect(container.querySelector('.page-refresher__indicator--refreshing')).toBeNull());
    expect(dietRequests()).toBe(1);
  });

  it('without a session, pull and "Retry" complete at once and send nothing', async () => {
    await startCare({ withSession: false });
    // Seeds the message so that the banner, and with it a "Retry" button, is there to press.
    act(() => care.seed({ dietPlanError: 'Could not load the diet plan. Check your connection and retry.' }));
    const { user, container } = renderView();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    act(() => pull());
    // An empty async act lets pending promises and state updates settle, so the checks that
    // nothing happened are not made too early.
    await act(async () => {});
    expect(container.querySelector('.page-refresher__indicator--refreshing')).toBeNull();
    expect(backend.requests).toEqual([]);
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });
});

describe('the hydration tracker', () => {
  const count = () => screen.getByText(/\/8 glasses/).textContent;
  // Reads the state from the last word of each tile's label, so it follows the wording of
  // glassLabel.
  const filled = () => [1, 2, 3, 4, 5, 6, 7, 8].filter((k) => glass(k).getAttribute('aria-label')?.endsWith('Filled'));

  it('counts glasses and millilitres; a tile fills up to it, or empties the last filled one', async () => {
    await startCare();
    await care.setWater(3);
    // Forgets the event of setting 3 glasses, which leaves the two taps as the only ones compared
    // at the end.
    backend.store.clinical.careEventPuts.length = 0;
    const { user } = renderView();
    expect(count()).toBe('3/8 glasses (900 ml)');
    expect(glass(3)).toHaveAccessibleName('Glass 3, 300 ml. Filled');
    expect(glass(4)).toHaveAccessibleName('Glass 4, 300 ml. Empty');
    expect(screen.getByText('Target 2.4L daily to optimize scalp micro-circulation and flush DHT.')).toBeInTheDocument();
    // Glass 3 is the last filled one, so the tap empties it: 3 becomes 2. Glass 5 then lies above
    // the count of 2, so that tap fills up to it, 5 × 300 = 1500 ml.
    await user.click(glass(3));
    expect(count()).toBe('2/8 glasses (600 ml)');
    await user.click(glass(5));
    expect(count()).toBe('5/8 glasses (1500 ml)');
    await waitFor(() => expect(puts()).toEqual([2, 5].map((value) => ({ type: 'water', key: 'daily_water', status: 'logged', value }))));
  });

  it('above the target fills all eight tiles with the green hint, and tile 8 then gives 8', async () => {
    await startCare();
    await care.setWater(10);
    const { user } = renderView();
    expect(count()).toBe('10/8 glasses (3000 ml)');
    expect(filled()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(screen.getByText('Daily scalp hydration target achieved! Follicles nourished.')).toBeInTheDocument();
    // At 10 glasses tile 8 looks like the last filled one, but the count is not 8, so the tap sets
    // 8 instead of emptying the tile to 7.
    await user.click(glass(8));
    expect(count()).toBe('8/8 glasses (2400 ml)');
    expect(screen.getByText('Daily scalp hydration target achieved! Follicles nourished.')).toBeInTheDocument();
  });

  it('minus at 0 stays at 0; plus and minus each send one "daily_water" event', async () => {
    await startCare();
    const { user } = renderView();
    await user.click(screen.getByRole('button', { name: 'One glass less' }));
    expect(count()).toBe('0/8 glasses (0 ml)');
    await user.click(screen.getByRole('button', { name: 'One glass more' }));
    await user.click(screen.getByRole('button', { name: 'One glass more' }));
    await user.click(screen.getByRole('button', { name: 'One glass less' }));
    expect(count()).toBe('1/8 glasses (300 ml)');
    // The minus at 0 still sends its value, so four taps give four events: 0, 1, 2, 1.
    await waitFor(() => expect(puts().map((put) => put.value)).toEqual([0, 1, 2, 1]));
    expect(new Set(puts().map((put) => put.key))).toEqual(new Set(['daily_water']));
  });
});

describe('the food schedule', () => {
  // Matches from the start of the accessible name, which may go on after the food's name. The name
  // goes into the pattern unescaped, so use names without regular expression characters.
  const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}`) });

  it('ticks a due food, recorded as "food_<id>"; a weekly one not due today stays disabled and uncounted', async () => {
    await startCare();
    const { user } = renderView();
    expect(screen.getByRole('heading', { name: 'My optional food schedule' })).toBeInTheDocument();
    expect(screen.getByText('General AI food ideas you chose to track · not a prescription')).toBeInTheDocument();
    expect(row('Pumpkin seeds')).toBeDisabled();
    expect(screen.getByText('Weekly · not due today')).toBeInTheDocument();
    expect(row('Amla juice')).toBeEnabled();
    // Two foods are listed but one is due, so the total is 1.
    expect(screen.getByText('Done today: 0 / 1')).toBeInTheDocument();
    await user.click(row('Amla juice'));
    expect(row('Amla juice')).toBeChecked();
    expect(screen.getByText('Done today: 1 / 1')).toBeInTheDocument();
    await waitFor(() => expect(puts()).toEqual([{ type: 'diet', key: 'food_sug_3901_amla', status: 'completed', value: null }]));
  });

  it('reads "Done today: 0 / 0" with none due', async () => {
    // The one food is active and started two days before the fixed clock, so its weekday alone
    // keeps it from being due. The card still appears, because it depends on there being
    // suggestions, not on any being due.
    await startCare({
      plan: {
        treatment_name: 'Plan',
        diet_meals: [],
        patient_diet_suggestions: [{ id: 'sug_later', name: 'Pumpkin seeds', frequency: 'weekly', weekdays: [1], start_date: '2026-01-05', active: true }],
      },
    });
    renderView();
    expect(screen.getByText('Done today: 0 / 0')).toBeInTheDocument();
  });
});

/**
 * The return type never lets "?? fail()" drop undefined from an expression's type. Being a
 * function declaration it is hoisted, so the tests above can use it.
 */
function fail(): never {
  throw new Error('Not found');
}
