// The report's review-status, AI analysis and recommendation cards in their main states,
// fed by fixed parameters as the report screen will feed them; for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RecordingUrlLauncher } from '#/core/platform/external-url-launcher';
import { AppRouter } from '#/core/routes/app-navigator';
import { installedUrlLauncher } from '#/core/services/installed-url-launcher';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { CarePlan } from '#/features/clinical/domain/care-plan';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { AiAssessmentCards } from '#/features/hair-test/presentation/views/report/ai-assessment-cards';
import { AssessmentRecommendationCard } from '#/features/hair-test/presentation/views/report/assessment-recommendation-card';
import { AssessmentLanguage, AssessmentTranslations } from '#/features/hair-test/presentation/views/report/assessment-translations';
import { ExpertReviewCardLayout, ExpertReviewNoticeCard, type ExpertReviewNoticeCardProps } from '#/features/hair-test/presentation/views/report/expert-review-notice-card';
import { ProductItem } from '#/features/shop/domain/product-item';
import '#/core/theme/global.css';

declare global {
  interface Window {
    reportCardsHarness: {
      /** What the cards asked of their caller, oldest first ("open /products", "add Redensyl Serum", …). */
      readonly actions: string[];
      /** The addresses handed to the URL launcher (WhatsApp chats). */
      readonly opened: readonly string[];
    };
  }
}

const english = AssessmentLanguage.english;
/**
 * One shared log for the navigator, the card callbacks and the AI section. Entries are appended in
 * the order they happen, which lets a test check the sequence as well as the content.
 */
const actions: string[] = [];
const urls = new RecordingUrlLauncher();
// Installed before anything renders, so code that asks for the installed launcher finds this one.
installedUrlLauncher.set(urls);
// Navigation is written down instead of carried out, so the cards stay on screen after a tap. The
// prefix keeps push ("open") and go ("go") apart, and the reported location stays at /hair-test.
AppRouter.attachNavigator({ push: (location) => actions.push(`open ${location}`), go: (location) => actions.push(`go ${location}`), location: '/hair-test' });
window.reportCardsHarness = {
  actions,
  // A getter asks the launcher again on each read, so the test does not depend on the launcher
  // keeping one array for its whole life.
  get opened() {
    return urls.opened;
  },
};

/**
 * Turns a bare picture name into an absolute address on the page's own origin: 'stage_2' ends in
 * /assets/images/hair_assessment/stage_2.png.
 */
const picture = (name: string) => new URL(`/assets/images/hair_assessment/${name}.png`, window.location.origin).href;
/**
 * The common starting point of the cards: a submitted, completed assessment with a reference
 * number and a patient id.
 */
const sent = initialHairTestState.copyWith({ isSubmitted: true, isCompleted: true, referenceNo: 'HT-2026-0007', patientId: 'VZP0007' });
/**
 * Applies changes on top of the submitted assessment, so a card's entry lists just what sets it
 * apart. Each call starts from sent again, and no card's changes reach another.
 */
const stateOf = (changes: HairTestChanges) => sent.copyWith(changes);

/**
 * The base AI result in JSON form. Variants spread it and then name the keys to replace; the later
 * key wins. The spread is shallow, so overriding product_availability replaces that whole object
 * and must repeat shop_enabled.
 */
const result = {
  ai_status: 'ready',
  scalp_health_score: 72,
  stage_classification: 'Stage 2',
  summary: 'Early thinning at the temples with a healthy scalp surface.',
  root_causes: [
    { factor: 'Stress', severity: 'moderate', explanation: 'Reported high stress over the last months can push more hairs into the shedding phase.' },
    { factor: 'Nutrition', severity: 'mild', explanation: 'Low protein intake leaves less for hair growth.' },
  ],
  lifestyle_guidance: {
    summary: 'Keep a steady sleep routine and a gentle wash schedule.',
    scalp_care_tips: ['Wash two to three times a week with lukewarm water', 'Pat dry instead of rubbing'],
    oiling_rules: ['Oil at most twice a week, for an hour before washing', 'No oil on the night of the serum'],
    sleep_and_stress: ['Seven hours of sleep at regular times', 'Ten minutes of slow breathing after work'],
  },
  product_availability: { status: 'checked', shop_enabled: true },
  patient_code: 'VZP0007',
};
/**
 * Kept out of the base result, so only the AI section's model has a meal plan. Tuesday's dinner
 * has a type but no name, which covers an incomplete meal.
 */
const mealPlan = {
  summary: 'More protein and iron, spread over three meals.',
  days: [
    { day: 'Monday', meals: [{ type: 'Breakfast', name: 'Oats with seeds' }, { type: 'Lunch', name: 'Dal and brown rice' }, { type: 'Dinner', name: 'Paneer salad' }] },
    { day: 'Tuesday', meals: [{ type: 'Breakfast', name: 'Egg bhurji' }, { type: 'Lunch', name: 'Rajma and roti' }, { type: 'Dinner' }] },
  ],
  safety_note: 'Skip any food you are allergic to.',
};
/**
 * Held back until the user asks for a routine in the AI section. The last step is an empty object,
 * to cover a step with no time, title or subtitle.
 */
const routine = {
  steps: [
    { time_of_day: 'Morning', title: 'Gentle scalp rinse', subtitle: 'Lukewarm water, no shampoo' },
    { time_of_day: 'Night', title: 'Growth serum', subtitle: '1 ml on the thinning areas' },
    {},
  ],
};

/**
 * Parsed once and shared by several cards. It differs from the model below in ai_status alone, so
 * a difference between their cards comes from the status.
 */
const readyModel = AiAssessmentModel.fromJson(result);
const reviewModel = AiAssessmentModel.fromJson({ ...result, ai_status: 'clinician_review_required' });
/**
 * The default label of the second button, taken from the translation table so that it follows the
 * wording there.
 */
const request = AssessmentTranslations.t('review_action_request', english);
/**
 * Returns a callback and logs nothing by itself: record('view report') builds the handler, and the
 * entry is added when the card calls it.
 */
const record = (what: string) => () => actions.push(what);

function caption(text: string): ReactNode {
  return h('p', { className: 'cards-harness__caption' }, text);
}

function reviewCards(): ReactNode[] {
  // Builds one captioned notice card. The key doubles as the data-card attribute, by which a test
  // can find the card, so it must stay unique. The props are spread last so that a caller's
  // secondaryActionLabel beats the default; the type leaves out language and layout, which are the
  // same for all these cards.
  const review = (label: string, key: string, props: Omit<ExpertReviewNoticeCardProps, 'language' | 'layout' | 'secondaryActionLabel'> & { secondaryActionLabel?: string }) =>
    h(
      'div',
      { key, className: 'cards-harness__item', 'data-card': key },
      caption(label),
      h(ExpertReviewNoticeCard, { language: english, layout: ExpertReviewCardLayout.detailed, secondaryActionLabel: request, ...props }),
    );
  // Each entry combines an AI status or model with the two review flags. The reviewed case is the
  // one that also passes a care plan, a primary button and its own second label. The ready case
  // passes no handler for the second button, although the default label is still handed over.
  return [
    review('Preparing', 'review-processing', { state: stateOf({ aiAssessmentStatus: 'processing' }), isReviewed: false, isUnderReview: false, onSecondaryAction: record('review request') }),
    review('Clinician review needed', 'review-clinician', { state: stateOf({ aiAssessment: reviewModel }), isReviewed: false, isUnderReview: false, onSecondaryAction: record('review request') }),
    review('Under review', 'review-under-review', { state: stateOf({ aiAssessment: readyModel }), isReviewed: false, isUnderReview: true, onSecondaryAction: record('review request') }),
    review('Reviewed (home dashboard buttons)', 'review-reviewed', {
      state: stateOf({ aiAssessment: readyModel, doctorCarePlan: CarePlan.fromJson({ title: 'Regrowth 90', doctor_name: 'Dr. Ananya Kulkarni' }) }),
      isReviewed: true,
      isUnderReview: false,
      primaryActionLabel: 'View full report',
      onPrimaryAction: record('view report'),
      secondaryActionLabel: 'Request doctor review',
      onSecondaryAction: record('review request'),
    }),
    review('Result ready', 'review-ready', { state: stateOf({ aiAssessment: readyModel, aiAssessmentStatus: 'ready' }), isReviewed: false, isUnderReview: false }),
    review('Result unavailable', 'review-failed', { state: stateOf({ aiAssessmentStatus: 'failed', aiAssessment: AiAssessmentModel.unavailableAiAssessment }), isReviewed: false, isUnderReview: false, onSecondaryAction: record('review request') }),
  ];
}

/** The AI cards with the report's part played here: the selected tab and the generation flags. */
function AiSection() {
  // The one tab value feeds all the AI cards below through selection, so a tab chosen in the
  // pinned strip also changes the full card.
  const [tab, setTab] = useState(0);
  // The initializer function makes React parse the JSON on mount instead of on each render. The
  // model starts with a meal plan but no routine, which leaves the routine still to be generated.
  const [model, setModel] = useState(() => AiAssessmentModel.fromJson({ ...result, custom_meal_plan: mealPlan }));
  const [generatingRoutine, setGeneratingRoutine] = useState(false);
  const [generatingDiet, setGeneratingDiet] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Plays the report's generation flow: log the request, raise the busy flag, then after 700 ms
  // store the routine and lower the flag. The delay keeps the busy state on screen long enough to
  // be observed.
  const generateRoutine = () => {
    actions.push('generate routine');
    setGeneratingRoutine(true);
    window.setTimeout(() => {
      // The model goes out to JSON, gains the routine and is parsed again, so the routine takes
      // the same path as a result that arrived with one. The updater form works from the model
      // current when the timer fires, not the one from when the button was pressed.
      setModel((current) => AiAssessmentModel.fromJson({ ...current.toJson(), custom_routine: routine }));
      setGeneratingRoutine(false);
    }, 700);
  };
  // Only the busy flag changes here. The model has held a meal plan since mount, so the plan is
  // the same before and after the 700 ms.
  const generateDiet = () => {
    actions.push('generate meal plan');
    setGeneratingDiet(true);
    window.setTimeout(() => setGeneratingDiet(false), 700);
  };
  // The props common to the AI cards, spread into each. The horizontal padding is 0 because the
  // surrounding cards-harness style already pads the page.
  const selection = { selectedTab: tab, onTabSelected: (id: number) => setTab(id), language: english, horizontalPadding: 0 };
  return h(
    'div',
    { className: 'cards-harness__group' },
    h(
      'div',
      { className: 'cards-harness__item', 'data-card': 'ai-pinned' },
      caption('Pinned tab strip'),
      h(AiAssessmentCards, { assessment: model, tabsOnly: true, ...selection }),
    ),
    h(
      'div',
      { className: 'cards-harness__item', 'data-card': 'ai-full' },
      caption('AI analysis'),
      h(AiAssessmentCards, {
        assessment: model,
        onGenerateDietPlan: generateDiet,
        isGeneratingDietPlan: generatingDiet,
        onGenerateRoutine: generateRoutine,
        isGeneratingRoutine: generatingRoutine,
        referenceNo: 'HT-2026-0007',
        ...selection,
      }),
    ),
    h(
      'div',
      { className: 'cards-harness__item', 'data-card': 'ai-unavailable' },
      caption('AI result unavailable'),
      h(AiAssessmentCards, {
        assessment: AiAssessmentModel.fromJson({ ai_status: 'failed' }),
        // Logs the request and turns the retry state on. Nothing turns it off again, so the card
        // keeps its retrying look until the page is reloaded.
        onRetry: () => {
          actions.push('retry');
          setRetrying(true);
        },
        isRetrying: retrying,
        ...selection,
      }),
    ),
    h(
      'div',
      { className: 'cards-harness__item', 'data-card': 'ai-queued' },
      caption('AI result queued'),
      h(AiAssessmentCards, { assessment: AiAssessmentModel.fromJson({ ai_status: 'queued' }), ...selection }),
    ),
  );
}

/**
 * The products cover different shapes: p1 is priced below its MRP (899 against 1199), p2 has equal
 * prices, no images and a long name, p3 has no supply plan, and p4 and p5 give neither images nor
 * an MRP.
 */
const products = [
  { id: 'p1', name: 'Redensyl Growth Serum', category: 'Serum', images: [picture('stage_2')], supply_plans: [{ title: '1 Month', subtitle: 'Starter', price: 899, mrp: 1199 }] },
  { id: 'p2', name: 'Mild Anti-Dandruff Shampoo with a very long name', category: 'Shampoo', images: [], supply_plans: [{ title: 'Bottle', price: 449, mrp: 449 }] },
  { id: 'p3', name: 'Biotin & Zinc Tablets', category: 'Supplement', images: [picture('stage_3')] },
  { id: 'p4', name: 'Scalp Tonic', category: 'Tonic', supply_plans: [{ title: 'Bottle', price: 399 }] },
  { id: 'p5', name: 'Conditioner', category: 'Hair Care', supply_plans: [{ title: 'Bottle', price: 299 }] },
].map((json) => ProductItem.fromJson(json));

function recommendationCards(): ReactNode[] {
  // A product without a plan has no price to add to a cart, so it is logged as a view: p3 gives
  // "view p3", while p1 gives "add Redensyl Growth Serum". Views are logged by id and additions by
  // name.
  const addOrView = (product: ProductItem) => actions.push(product.supplyPlans.length === 0 ? `view ${product.id}` : `add ${product.name}`);
  // State and products default to the submitted assessment and the full product list, so a case
  // passes them only when it needs something else.
  const card = (label: string, key: string, assessment: AiAssessmentModel, state = sent, offered = products) =>
    h(
      'div',
      { key, className: 'cards-harness__item', 'data-card': key },
      caption(label),
      h(AssessmentRecommendationCard, { state, assessment, language: english, products: offered, onContactDoctor: record('contact doctor'), onAddToCart: addOrView }),
    );
  // The critical case asks for a doctor's appointment with an empty reason. The WhatsApp case
  // marks products unavailable, offers none, and blanks the patient code in the model as well as
  // the ids in the state.
  return [
    card(
      'Critical result',
      'next-critical',
      AiAssessmentModel.fromJson({ ...result, next_step_recommendation: { type: 'doctor_appointment', is_critical: true, reason: '' } }),
    ),
    card('Suitable products', 'next-products', readyModel),
    card(
      'Doctor on WhatsApp',
      'next-doctor',
      AiAssessmentModel.fromJson({ ...result, patient_code: '', product_availability: { status: 'unavailable', shop_enabled: true } }),
      stateOf({ patientId: '', referenceNo: '' }),
      [],
    ),
  ];
}

/**
 * AiSection is mounted as a component because it uses hooks. The other two groups are plain
 * function calls that return keyed elements, so hooks must not be added to them without making
 * them components too.
 */
function Harness() {
  return h(
    'main',
    { className: 'cards-harness' },
    h('h1', { className: 'cards-harness__title', id: 'review' }, 'Review status'),
    h('div', { className: 'cards-harness__group' }, ...reviewCards()),
    h('h1', { className: 'cards-harness__title', id: 'ai' }, 'AI analysis'),
    h(AiSection),
    h('h1', { className: 'cards-harness__title', id: 'next' }, 'Next step'),
    h('div', { className: 'cards-harness__group' }, ...recommendationCards()),
  );
}

setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .cards-harness { display: flex; flex-direction: column; gap: 12px; padding: 16px; background: #f8fafc; min-height: 100%; box-sizing: border-box; }
  .cards-harness__title { margin: 8px 0 0; font-size: 20px; color: #1a365d; }
  .cards-harness__group { display: flex; flex-direction: column; gap: 16px; }
  .cards-harness__item { display: flex; flex-direction: column; gap: 6px; }
  .cards-harness__caption { margin: 0; font-size: 12px; font-weight: 700; color: #475569; text-transform: uppercase; letter-spacing: 0.5px; }
`;
document.head.append(style);
/**
 * This tree has no services or holder provider. A card that looks up either one needs the matching
 * provider added around it here.
 */
const page = h(IonApp, null, h(AppOverlayHost), h('div', { className: 'ion-page', style: { overflowY: 'auto' } }, h(Harness)));
createRoot(document.getElementById('root')!).render(page);
