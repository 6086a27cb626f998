/*
 * Renders the home cards and checks what a patient sees and where taps lead. Every test starts
 * with new services and a navigator that records visits as text, which the assertions then
 * compare. The care card is driven by a scripted holder in place of the real cubit, so a tick can
 * be followed from the tap through the recorded call to the redrawn checkbox.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '#/core/routes/app-navigator';
import { DietFoodSuggestion, RoutineTask } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { CareState } from '#/features/care/presentation/viewmodels/care-state';
import { initialHairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import { provide, renderHomeCard, ScriptedHolder } from '#/features/home/test-support/home-card-holders';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { HomeAssessmentStepperCard } from './home-assessment-stepper-card';
import { HomeCardTexts } from './home-card-texts';
import { HomeClinicVisitCard } from './home-clinic-visit-card';
import { HomeReminderRows } from './home-reminder-rows';
import { HomeTodayCareCard } from './home-today-care-card';

let services: TestServices;
/**
 * Filled by the recording navigator with entries such as "push /clinic-appointment", in the order
 * of the visits.
 */
let visits: string[];

beforeEach(() => {
  services = createTestServices();
  visits = attachRecordingNavigator('/');
});
// The navigator is attached to the static AppRouter and would otherwise stay for the next test.
// Restoring the mocks also puts back getBoundingClientRect, which the visit card tests replace.
afterEach(() => {
  AppRouter.attachNavigator(undefined);
  vi.restoreAllMocks();
});

describe('the reminder rows', () => {
  // The three rows cover a usable route, no route at all, and a route that is given but leads
  // nowhere in the app.
  const reminders = HomeSummaryData.fromJson({
    reminders: [
      { title: 'Visit due', message: 'Book your follow-up.', priority: 'high', action_route: '/appointments' },
      { title: 'Shouting', message: 'Written in capitals.', priority: 'HIGH' },
      { title: 'Wallet', message: 'A route the app does not have.', action_route: '/wallet/x' },
    ],
  }).reminders;

  it('styles only "high" as a warning and opens only validated routes', async () => {
    renderHomeCard(services, <HomeReminderRows reminders={reminders} />);
    const rows = within(screen.getByRole('list', { name: HomeCardTexts.reminders.region })).getAllByRole('listitem');
    // "HIGH" stays calm because the priority is matched with its case.
    expect(rows.map((row) => row.firstElementChild?.getAttribute('data-tone'))).toEqual(['warning', 'calm', 'calm']);
    // textContent joins title and message without a space, which is why the words run together
    // here.
    expect(rows.map((row) => row.textContent)).toEqual(['Visit dueBook your follow-up.', 'ShoutingWritten in capitals.', 'WalletA route the app does not have.']);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Visit due/ }));
    // The reminder asked for /appointments, yet the visit is recorded under the app's own route
    // for it.
    expect(visits).toEqual(['push /clinic-appointment']);
    // Without a usable route a row is no button: tapping it does nothing.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The click lands on plain text, and the unchanged list of visits proves that nothing opened.
    await user.click(screen.getByText('Wallet'));
    expect(visits).toEqual(['push /clinic-appointment']);
  });

  it('draws nothing for no reminders', () => {
    const { container } = renderHomeCard(services, <HomeReminderRows reminders={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the clinic visit card', () => {
  it.each([
    [419, 'Book'],
    [420, 'Book visit'],
  ])('at %i px reads "%s" and books a visit', async (width, label) => {
    // The label depends on the measured width, so the measurement itself is replaced. 419 lies
    // just below WIDE_VISIT_CARD and 420 exactly on it, which pins the limit as belonging to the
    // wide side.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width, height: 72 }));
    renderHomeCard(services, <HomeClinicVisitCard />);
    // Found by its semantic label, which is the same at both widths while the visible text
    // changes.
    const book = screen.getByRole('button', { name: HomeCardTexts.visit.bookLabel });
    // Anchored at both ends, because a plain "Book" would also match "Book visit".
    expect(book).toHaveTextContent(new RegExp(`^${label}$`));
    expect(screen.getByRole('heading', { name: 'Clinic Consultation' })).toBeInTheDocument();
    await userEvent.setup().click(book);
    expect(visits).toEqual(['push /clinic-appointment']);
  });
});

describe('the pending-assessment stepper card', () => {
  it('tells the progress, marks the milestones and resumes', async () => {
    const onStart = vi.fn();
    // Step 6 reaches the thresholds 1, 3 and 6 of the first three milestones. No photo is there,
    // so the fourth is the current one.
    renderHomeCard(services, <HomeAssessmentStepperCard state={initialHairTestState.copyWith({ currentStep: 6 })} onStartAssessment={onStart} />);
    expect(screen.getByText('In progress · Step 7 of 10 (60%)')).toBeInTheDocument();
    expect(screen.getByText('PENDING')).toBeInTheDocument();
    // The role query skips elements hidden from assistive technology, so the connectors between
    // the milestones are not among the items.
    expect(screen.getAllByRole('listitem', { name: /Pattern|Scalp|Habits|Photos/ }).map((item) => item.getAttribute('aria-label'))).toEqual([
      'Pattern, done',
      'Scalp, done',
      'Habits, done',
      'Photos, current',
    ]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Resume Assessment (Step 7 of 10)' }));
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});

/**
 * Takes the place of CareCubit: it notes each toggle and publishes the changed state at once, so
 * the card redraws as it would after a real change.
 */
class RecordingCare extends ScriptedHolder<CareState> {
  readonly toggles: [string, boolean][] = [];

  togglePatientDietSuggestion(id: string, isCompleted: boolean): Promise<void> {
    this.toggles.push([id, isCompleted]);
    // Builds a new list in which only the food with this id is replaced; the others are passed on
    // as they are.
    this.publish(
      this.state.copyWith({ patientDietSuggestions: this.state.patientDietSuggestions.map((food) => (food.id === id ? food.copyWith({ isCompleted }) : food)) }),
    );
    return Promise.resolve();
  }
}

/**
 * The title also makes up the id, so steps within one test need different titles.
 */
const step = (title: string, isCompleted: boolean) =>
  new RoutineTask({ id: `rt_${title}`, title, subtitle: '', category: 'Daily care', timeOfDay: 'Morning', createdBy: 'patient', isCompleted, isSkipped: false, skipReason: '' });
const food = (id: string) =>
  new DietFoodSuggestion({ id, name: `Food ${id}`, frequency: 'daily', weekdays: [], startDate: '2020-01-01', assessmentReference: '', active: true, isCompleted: false });

describe("today's care card", () => {
  // Provides the recording holder under the CareCubit key, where the card looks it up, and returns
  // it so that a test can read its toggles.
  function renderToday(state: CareState) {
    const care = new RecordingCare(state);
    renderHomeCard(services, <HomeTodayCareCard />, [provide(CareCubit, care)]);
    return { care, user: userEvent.setup() };
  }

  it('follows the care plan: ticking a food idea sends it and shows it ticked', async () => {
    const { care, user } = renderToday(CareState.initial().copyWith({ routineTasks: [step('Rinse', true), step('Serum', false)], patientDietSuggestions: ['a', 'b', 'c', 'd', 'e'].map(food) }));
    // One of the two steps is completed, hence 1/2 here and 50 on the progress bar below. The next
    // one up is the step still open.
    expect(screen.getByText('1/2')).toBeInTheDocument();
    expect(screen.getByText('Next up: Serum')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    // Five food ideas are in the state, but the card shows three.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    await user.click(screen.getByRole('checkbox', { name: /Food b/ }));
    expect(care.toggles).toEqual([['b', true]]);
    expect(screen.getByRole('checkbox', { name: /Food b/ })).toBeChecked();
    // The second tap sends false only because the published state has already redrawn the box as
    // ticked.
    await user.click(screen.getByRole('checkbox', { name: /Food b/ }));
    expect(care.toggles).toEqual([
      ['b', true],
      ['b', false],
    ]);
  });

  it('opens the routine, the progress photo sheet and the food schedule', async () => {
    const pushes: unknown[] = [];
    // Replaces the navigator from beforeEach with one that also keeps the extra argument, which
    // tells the progress visit apart from the others.
    AppRouter.attachNavigator({ push: (location, extra) => void pushes.push([location, extra]), go: () => {}, location: '/' });
    const { user } = renderToday(CareState.initial().copyWith({ routineTasks: [step('Rinse', false)], patientDietSuggestions: [food('a')], isCareEventSyncPending: true }));
    expect(screen.getByText('Some check-ins are waiting to sync.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Continue routine' }));
    await user.click(screen.getByRole('button', { name: 'Log progress' }));
    await user.click(screen.getByRole('button', { name: 'View food schedule' }));
    // The progress route alone carries an extra, the value true; the other two are opened without
    // one.
    expect(pushes).toEqual([
      ['/routine', undefined],
      ['/progress', true],
      ['/diet-plan', undefined],
    ]);
  });

  // With neither steps nor food ideas the card turns into an invitation, and the link to the food
  // schedule goes away.
  it('invites setting up a routine without steps', () => {
    renderToday(CareState.initial());
    expect(screen.getByText('Set up')).toBeInTheDocument();
    expect(screen.getByText('Add a care step to start tracking today.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Set up routine' })).toBeInTheDocument();
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'View food schedule' })).toBeNull();
  });
});
