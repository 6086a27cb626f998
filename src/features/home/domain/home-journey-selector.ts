import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import type { HomeSummaryData } from './home-summary-data';

type AnswerKey = 'selectedGender' | 'stage' | 'primaryConcern' | 'dandruff' | 'duration' | 'familyHistory' | 'gutHealth' | 'stressLevel';

const answers: readonly AnswerKey[] = ['selectedGender', 'stage', 'primaryConcern', 'dandruff', 'duration', 'familyHistory', 'gutHealth', 'stressLevel'];

/** The one journey card under the hero; "none" when no card applies. */
export type HomeJourneyCard = 'stepper' | 'today' | 'review' | 'none';

export interface HomeJourney {
  readonly completed: boolean;
  readonly reviewed: boolean;
  readonly underReview: boolean;
  readonly aiReviewDone: boolean;
  readonly showToday: boolean;
  readonly showReviewCard: boolean;
  readonly showStepper: boolean;
  readonly card: HomeJourneyCard;
}

/** Rules the home screen uses to pick the patient's journey card. */
export const HomeJourneySelector = {
  /** An assessment draft has been started: a retest, a step past the first, any answer or any photo. */
  hasAssessmentProgress(state: HairTestState): boolean {
    return state.isRetesting || state.currentStep >= 1 || answers.some((key) => state[key] !== undefined) || state.photos.size > 0;
  },
} as const;

/**
 * Where the patient stands, from the assessment state and the summary (absent before its
 * first load). The summary's assessment decides alone when present; the summary's own flags
 * come next; the phone's state only speaks before any summary arrived.
 */
export function homeJourneyOf(state: HairTestState, data: HomeSummaryData | undefined): HomeJourney {
  const assessment = data?.assessment;
  const completed = state.isCompleted || data?.hasCompletedAssessment === true || assessment !== undefined;
  const reviewed = assessment?.isReviewed ?? data?.isReviewed ?? state.assessmentStatus === 'reviewed';
  const underReview = assessment?.isUnderReview ?? data?.isUnderReview ?? state.assessmentStatus === 'under_review';
  const ai = state.aiAssessment;
  const aiReviewDone =
    assessment?.aiReviewComplete ?? (ai !== undefined && ai.resultAvailable && !ai.needsClinicianReview && state.assessmentStatus !== 'under_review');
  const showToday = assessment?.assessmentReviewComplete ?? data?.showTodayCard ?? (reviewed || aiReviewDone);
  const showReviewCard = assessment?.showExpertReviewCard ?? data?.showExpertReviewCard ?? (completed && !showToday);
  const showStepper = !completed && !(data?.actionCards.some((card) => card.isPendingAssessment) ?? false);
  let card: HomeJourneyCard = 'none';
  if (showStepper) card = 'stepper';
  else if (completed && showToday) card = 'today';
  else if (completed && showReviewCard) card = 'review';
  return { completed, reviewed, underReview, aiReviewDone, showToday, showReviewCard, showStepper, card };
}

/** What the home screen hands the assessment holder from the summary's assessment. */
export interface HomeAssessmentHandOver {
  readonly reviewNote: string | undefined;
  readonly referenceNo: string;
  readonly stage: string | undefined;
  readonly status: string;
}

const folded = (text: string) => text.trim().toLowerCase();

/**
 * The summary's assessment to hand to the assessment holder, when the holder's state does
 * not show it yet (another status, or not completed); none otherwise.
 */
export function assessmentHandOverOf(state: HairTestState, data: HomeSummaryData | undefined): HomeAssessmentHandOver | undefined {
  const assessment = data?.assessment;
  if (assessment === undefined) return undefined;
  if (folded(state.assessmentStatus) === folded(assessment.status) && state.isCompleted) return undefined;
  return { reviewNote: assessment.doctorReviewNote, referenceNo: assessment.referenceNo, stage: assessment.hairLossStage, status: assessment.status };
}
