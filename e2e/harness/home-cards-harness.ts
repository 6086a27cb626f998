// The home screen's journey, reminder, report and visit cards in their main states, fed
// by fixed holders as the home screen will feed them; for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RecordingUrlLauncher } from '#/core/platform/external-url-launcher';
import { AppRouter } from '#/core/routes/app-navigator';
import { installedUrlLauncher } from '#/core/services/installed-url-launcher';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { AuthState } from '#/features/auth/domain/auth-state';
import { UserModel } from '#/features/auth/domain/user-model';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { DietFoodSuggestion, RoutineTask } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { CareState } from '#/features/care/presentation/viewmodels/care-state';
import { initialHairTestState } from '#/features/hair-test/domain/hair-test-state';
import { homeJourneyOf } from '#/features/home/domain/home-journey-selector';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { HomeSummaryState } from '#/features/home/presentation/home-summary-state';
import { HomeAssessmentStepperCard } from '#/features/home/presentation/widgets/home-assessment-stepper-card';
import { HomeClinicVisitCard } from '#/features/home/presentation/widgets/home-clinic-visit-card';
import { HomeNewReportSection } from '#/features/home/presentation/widgets/home-new-report-section';
import { HomeReminderRows } from '#/features/home/presentation/widgets/home-reminder-rows';
import { HomeReviewStatusCard } from '#/features/home/presentation/widgets/home-review-status-card';
import { HomeTodayCareCard } from '#/features/home/presentation/widgets/home-today-care-card';
import '#/core/theme/global.css';

declare global {
  interface Window {
    homeCardsHarness: {
      /** What the cards asked the router, oldest first ("push /routine", …). */
      readonly actions: string[];
      /** The addresses handed to the URL launcher (WhatsApp chats). */
      readonly opened: readonly string[];
      /** What the URL launcher answers from now on. */
      setWhatsAppOpens(opens: boolean): void;
    };
  }
}

/** A holder whose state the harness sets. */
class FixedHolder<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }

  /**
   * The one place where these holders emit. The subclasses build the next state from the current
   * one and pass it through here.
   */
  publish(state: S): void {
    this.emit(state);
  }
}

/**
 * Holds the care state and answers the diet toggle, with no request behind it.
 */
class HarnessCare extends FixedHolder<CareState> {
  togglePatientDietSuggestion(id: string, isCompleted: boolean): Promise<void> {
    // Copies only the food whose id matches and puts it in a new list; the others stay the same
    // objects. Ticking f2 in the state below takes the count from one of five to two of five. An
    // unknown id changes no food but still publishes.
    this.publish(this.state.copyWith({ patientDietSuggestions: this.state.patientDietSuggestions.map((food) => (food.id === id ? food.copyWith({ isCompleted }) : food)) }));
    return Promise.resolve();
  }
}

/**
 * Keeps the viewed report ids beside the summary state and not inside it, so they last as long as
 * the page does.
 */
class HarnessSummary extends FixedHolder<HomeSummaryState> {
  readonly #viewed = new Set<string>();

  isReportUnread(id: string): boolean {
    // A blank id is never unread. Ids are trimmed here and when they are stored, so "41" and " 41
    // " count as the same report.
    return id.trim() !== '' && !this.#viewed.has(id.trim());
  }

  markSharedReportViewed(id: string): Promise<void> {
    // Added before the publish, so a listener that asks isReportUnread in response already gets
    // the new answer.
    this.#viewed.add(id.trim());
    // The copy changes no field. It is published because the viewed ids are outside the state, and
    // listeners would otherwise hear nothing of the change.
    this.publish(this.state.copyWith({}));
    return Promise.resolve();
  }
}

const actions: string[] = [];
const urls = new RecordingUrlLauncher();
// Installed before the render, so a tap on a chat link reaches the recording launcher and no
// outside page opens.
installedUrlLauncher.set(urls);
// Writes down each push and go and leaves the page where it is. The location is fixed at the home
// route.
AppRouter.attachNavigator({ push: (location) => actions.push(`push ${location}`), go: (location) => actions.push(`go ${location}`), location: '/' });
window.homeCardsHarness = {
  actions,
  // A getter, so each read asks the launcher for its current list and not for the one it had when
  // this object was made.
  get opened() {
    return urls.opened;
  },
  setWhatsAppOpens(opens) {
    // Stays in force until it is set again, unlike a failure that is used up by one call.
    urls.result = opens;
  },
};

/**
 * The id is made from the title, so two steps with the same title would collide. Skipped is
 * separate from done: a skipped step has isCompleted false and isSkipped true.
 */
const step = (title: string, done: boolean, skipped = false) =>
  new RoutineTask({ id: `rt_${title}`, title, subtitle: '', category: 'Daily care', timeOfDay: 'Morning', createdBy: 'clinician', isCompleted: done, isSkipped: skipped, skipReason: '' });
/**
 * Daily foods with an empty weekday list; they differ only in id, name and whether they are
 * ticked.
 */
const food = (id: string, name: string, done = false) =>
  new DietFoodSuggestion({ id, name, frequency: 'daily', weekdays: [], startDate: '2024-01-01', assessmentReference: 'HT-2026-0007', active: true, isCompleted: done });

/**
 * Mixes the cases on one card: of the three steps one is done, one skipped and one open, and of
 * the five foods one is ticked. The pending sync flag is on from the start, and nothing here
 * clears it.
 */
const care = new HarnessCare(
  CareState.initial().copyWith({
    routineTasks: [step('Gentle scalp rinse', true), step('Growth serum, 1 ml on the thinning areas', false, true), step('Five-minute scalp massage before bed', false)],
    patientDietSuggestions: [food('f1', 'Soaked almonds', true), food('f2', 'Spinach and dal'), food('f3', 'Pumpkin seeds'), food('f4', 'Greek yoghurt'), food('f5', 'Eggs')],
    isCareEventSyncPending: true,
  }),
);
/**
 * Parsed from JSON as a server answer would be. The report size is 2,621,440 bytes, which is 2.5 ×
 * 1,048,576. The three reminders differ in priority and route: "high" with a route, "HIGH" with
 * none, and no priority with a route that the app does not have.
 */
const summary = new HarnessSummary(
  HomeSummaryState.loaded(
    HomeSummaryData.fromJson({
      latest_report: { id: 41, bytes: 2621440 },
      reminders: [
        { title: 'Follow-up visit due', message: 'Your 6-week review is due this week. Book a slot.', priority: 'high', action_route: '/appointments' },
        { title: 'Evening serum', message: 'Apply 1 ml on the crown before bed.', priority: 'HIGH' },
        { title: 'Wallet', message: 'A route the app does not have: no chevron.', action_route: '/wallet/x' },
      ],
    }),
  ),
);
/**
 * A plain FixedHolder is enough, since the harness adds no sign-in actions. The patient code
 * matches the patientId of the submitted assessment below.
 */
const auth = new FixedHolder(new AuthState({ status: 'authenticated', user: UserModel.fromJson({ id: '7', name: 'Asha Verma', patient_code: 'VZP0007' }) }));

/**
 * A submitted assessment from the app's side. The next constant is the same case as the server
 * reports it, with the same reference number; the review card needs both to work out its journey.
 */
const sent = initialHairTestState.copyWith({ isCompleted: true, isSubmitted: true, assessmentStatus: 'under_review', referenceNo: 'HT-2026-0007', patientId: 'VZP0007' });
const underReview = HomeSummaryData.fromJson({ assessment: { status: 'under_review', is_under_review: true, show_expert_review_card: true, reference_no: 'HT-2026-0007' } });

/**
 * Wraps a card with its caption. The key doubles as the data-card attribute, which is how a test
 * finds one card among the rest.
 */
function item(key: string, label: string, child: ReactNode): ReactNode {
  return h('div', { key, className: 'home-harness__item', 'data-card': key }, h('p', { className: 'home-harness__caption' }, label), child);
}

/**
 * Uses no hooks, so it is not drawn again when a holder publishes. The reminder rows therefore
 * keep the list read at the first render, while the cards that get no props depend on the holders
 * in the registry.
 */
function Harness() {
  // Shared by both stepper cards, so the recorded line is the same whichever of them was tapped.
  const start = () => actions.push('start assessment');
  return h(
    'main',
    { className: 'home-harness' },
    h('h1', { className: 'home-harness__title' }, 'Home cards'),
    item('reminders', 'Reminders', h(HomeReminderRows, { reminders: summary.state.data?.reminders ?? [] })),
    item('stepper-new', 'New patient', h(HomeAssessmentStepperCard, { state: initialHairTestState, onStartAssessment: start })),
    item('stepper-progress', 'Draft at step 6', h(HomeAssessmentStepperCard, { state: initialHairTestState.copyWith({ currentStep: 6, selectedGender: 'Female' }), onStartAssessment: start })),
    item('today', 'Your care today', h(HomeTodayCareCard)),
    item('review', 'Review status', h(HomeReviewStatusCard, { state: sent, journey: homeJourneyOf(sent, underReview), reviewerName: undefined })),
    item('report', 'New report', h(HomeNewReportSection)),
    item('visit', 'Clinic visit', h(HomeClinicVisitCard)),
  );
}

setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .home-harness { display: flex; flex-direction: column; gap: 16px; padding: 16px 16px 480px; background: #f8fafc; min-height: 100%; box-sizing: border-box; }
  .home-harness__title { margin: 8px 0 0; font-size: 20px; color: #1a365d; }
  .home-harness__item { display: flex; flex-direction: column; gap: 6px; }
  .home-harness__caption { margin: 0; font-size: 12px; font-weight: 700; color: #475569; text-transform: uppercase; letter-spacing: 0.5px; }
`;
document.head.append(style);
/**
 * The casts switch off type checking: these holders have just a state and the few methods defined
 * above. A card that starts calling another method of the real cubit will still compile and then
 * fail when it runs, so that method has to be added to the class here too.
 */
const registry = new HolderRegistry()
  .value(CareCubit, care as unknown as CareCubit)
  .value(HomeSummaryCubit, summary as unknown as HomeSummaryCubit)
  .value(AuthCubit, auth as unknown as AuthCubit);
// The stacked cards are taller than a phone screen, so the page div does the scrolling itself. The
// overlay host stays outside that div and does not scroll with the cards.
createRoot(document.getElementById('root')!).render(
  h(HolderProvider, { registry, children: h(IonApp, null, h(AppOverlayHost), h('div', { className: 'ion-page', style: { overflowY: 'auto' } }, h(Harness))) }),
);
