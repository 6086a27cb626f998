/*
 * Supplies the fixed English wording of the AI cards and builds the strings that depend on data.
 * Most entries are constants that the cards read directly. The functions join a meal line, pick
 * the texts for an assessment status, and compose a multi-line WhatsApp message whose links come
 * from AppUrls and AppSettings.
 */
import { AppSettings } from '#/core/constants/app-settings';
import { AppUrls } from '#/core/constants/app-urls';

interface UnavailableTexts {
  readonly title: string;
  readonly text: string;
}

/**
 * Shared by the failed status and by statuses without an entry of their own, so those two cards
 * differ only in their title.
 */
const noReliableResult =
  'We couldn\u2019t prepare a reliable result, so no AI score, stage, or product recommendation is shown. You can retry or ask a clinician to review your answers.';

/**
 * Keys must be lower case without surrounding spaces, because the lookup in unavailable normalises
 * the status that way before comparing.
 */
const unavailableByStatus: Readonly<Record<string, UnavailableTexts>> = {
  queued: {
    title: 'AI assessment queued',
    text: 'Your assessment is in the queue for AI analysis. You can check back shortly or try refreshing.',
  },
  processing: {
    title: 'AI assessment in progress',
    text: 'AI is currently analyzing your assessment answers. You can check back shortly or try refreshing.',
  },
  failed: { title: 'AI assessment needs retry', text: noReliableResult },
};

/** The literal texts of the AI analysis cards (the translated ones come from the report's table). */
export const AiAssessmentTexts = {
  assistant: 'Velquor Assistant',
  noScore: '\u2014',
  outOf: '/100',
  noFactors: 'No possible contributors were identified from these answers.',
  factorsIntro: 'Possible contributors based on your answers. These are not confirmed causes; ask a clinician if you are unsure.',
  dietIntro:
    'Create a meal plan from your assessment answers. Add your food preference and allergy details first so the plan can respect them.',
  creatingMealPlan: 'Creating your meal plan\u2026',
  createMealPlan: 'Create a 7-day meal plan with AI',
  createNewMealPlan: 'Create a new 7-day meal plan',
  mealPlanTitle: 'Your 7-day meal plan',
  mealPlanNotice: 'General nutrition guidance \u00b7 not a diagnosis or treatment plan',
  defaultMealType: 'Meal',
  reportPlan: 'Report a plan that seems unsuitable',
  scalpHygiene: 'Scalp Hygiene & Washing',
  oilingGuidelines: 'Trichology Oiling Guidelines',
  sleepAndCortisol: 'Restorative Sleep & Cortisol Management',
  routineTitle: 'AI care routine',
  createRoutine: 'AI Daily Routine',
  generatingRoutine: 'Generating...',
  defaultTimeOfDay: 'Daily',
  defaultStepTitle: 'Care Step',
  noRoutine: 'Generate a routine from this assessment when you are ready. It will not be added to your daily tracker automatically.',
  tryAgain: 'Try again',
  retrying: 'Retrying\u2026',

  /** A meal line: its type, " · " and its name. */
  mealLine(type: string, name: string): string {
    return `${type} \u00b7 ${name}`;
  },

  /** Title and text of the card shown while no usable result exists, by the AI status. */
  unavailable(aiStatus: string): UnavailableTexts {
    // " Queued " becomes "queued" and finds its entry. An empty or unlisted status gets the
    // general title with the text about no reliable result.
    return unavailableByStatus[aiStatus.trim().toLowerCase()] ?? { title: 'AI assessment unavailable', text: noReliableResult };
  },

  /** The WhatsApp message asking a clinician to review the generated meal plan. */
  mealPlanReviewMessage(referenceNo: string | undefined): string {
    // Missing and blank references both end up as an empty string, so one comparison decides every
    // line below.
    const reference = referenceNo?.trim() ?? '';
    // Without a reference the message says N/A, links to the public site instead of the
    // assessment, and has 7 lines. With one it has 8, because the deep link is added. The spread
    // of an empty array removes that line completely rather than leaving a blank one.
    const lines = [
      'Hello Velquor Clinician,',
      '',
      'I would like a review of my AI nutrition & meal plan as it may need clinical adjustment.',
      `\u2022 Assessment Ref: ${reference === '' ? 'N/A' : reference}`,
      `\u2022 Assessment Link: ${reference === '' ? AppSettings.publicWebOrigin : AppUrls.assessmentUniversalLink(reference)}`,
      ...(reference === '' ? [] : [`\u2022 App Deep Link: ${AppUrls.assessmentAppDeepLink(reference)}`]),
      '',
      'Please advise. Thank you!',
    ];
    return lines.join('\n');
  },
} as const;
