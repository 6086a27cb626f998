/*
 * Turns the state of a sent assessment into what its review card shows. resolveReviewStatus picks
 * one status from the raw status strings, the submission flags and the held AI model; the texts,
 * reviewer name, timeline, palette and progress value are then chosen by that status. The tables
 * are typed as records over the status union, so a new status does not compile until it has its
 * entries. The functions that need more than the status take only the state fields they read.
 */
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';

/** Where a sent assessment stands, as the review card tells it. */
export type ReviewStatus = 'processing' | 'clinicianReview' | 'underReview' | 'reviewed' | 'ready' | 'failed';

export const ReviewCardTexts = {
  processingHint: '·  ~1-2 mins',
  underReviewNote: 'Notification will be sent once the doctor signs off.',
} as const;

const failedAiStatuses = new Set(['failed', 'unavailable', 'not_available']);
const runningAiStatuses = new Set(['queued', 'processing']);

type StatusInput = Pick<HairTestState, 'assessmentStatus' | 'aiAssessmentStatus' | 'isSubmitting' | 'isSubmitted' | 'aiAssessment'>;

/** The first rule that holds wins: the caller's review flags, then the AI status, then the model. */
export function resolveReviewStatus(state: StatusInput, isReviewed: boolean, isUnderReview: boolean): ReviewStatus {
  // Trimmed and lower-cased because the set entries are lower case: " Failed " still matches
  // 'failed'.
  const aiStatus = state.aiAssessmentStatus.trim().toLowerCase();
  const model = state.aiAssessment;
  if (isReviewed) return 'reviewed';
  if (isUnderReview) return 'underReview';
  // Both failure checks come before isSubmitting, so a failed AI status gives 'failed' even while
  // a submission is under way.
  if (failedAiStatuses.has(aiStatus)) return 'failed';
  if (state.assessmentStatus.trim().toLowerCase() === 'ai_processing_failed') return 'failed';
  // A new submission shows as preparing even while an earlier model is still held.
  if (state.isSubmitting) return 'processing';
  // A running status outranks a held model: 'queued' with a finished model still gives
  // 'processing'.
  if (runningAiStatuses.has(aiStatus)) return 'processing';
  if (model !== undefined) {
    // Checked before needsClinicianReview, so a model without a result is 'failed' whatever that
    // flag says.
    if (!model.resultAvailable) return 'failed';
    return model.needsClinicianReview ? 'clinicianReview' : 'ready';
  }
  // Reached only when no model is held and the AI status is neither failed nor running. A sent
  // assessment then waits for the clinician; anything else falls through to 'processing'.
  if (state.isSubmitted || state.assessmentStatus === 'submitted') return 'clinicianReview';
  return 'processing';
}

export interface ReviewPalette {
  readonly accent: string;
  readonly tint: string;
  readonly border: string;
}

export const reviewPalettes: Readonly<Record<ReviewStatus, ReviewPalette>> = {
  processing: { accent: '#1A365D', tint: '#F0FDF4', border: '#DCFCE7' },
  clinicianReview: { accent: '#B45309', tint: '#FFFBEB', border: '#FDE68A' },
  underReview: { accent: '#2563EB', tint: '#EFF6FF', border: '#BFDBFE' },
  reviewed: { accent: '#15803D', tint: '#F0FDF4', border: '#BBF7D0' },
  ready: { accent: '#1A365D', tint: '#F0FDFA', border: '#BFEAE5' },
  failed: { accent: '#B91C1C', tint: '#FEF2F2', border: '#FECACA' },
};

/**
 * Leaves out 'reviewed', whose body depends on the state and is chosen in reviewTexts. The keys
 * are read by position, so each row must keep the order badge, title, body.
 */
const textKeys: Readonly<Record<Exclude<ReviewStatus, 'reviewed'>, readonly [badge: string, title: string, body: string]>> = {
  processing: ['review_status_processing_badge', 'review_status_processing_title', 'review_status_processing_body'],
  clinicianReview: ['review_status_clinician_badge', 'review_status_clinician_title', 'review_status_clinician_body'],
  underReview: ['review_status_under_review_badge', 'review_status_under_review_title', 'review_status_under_review_body'],
  ready: ['review_status_ready_badge', 'review_status_ready_title', 'review_status_ready_body'],
  failed: ['review_status_failed_badge', 'review_status_failed_title', 'review_status_failed_body'],
};

export interface ReviewTexts {
  readonly badge: string;
  readonly title: string;
  readonly body: string;
}

/** Badge, title and body of a status; a done review names what the doctor left. */
export function reviewTexts(status: ReviewStatus, state: Pick<HairTestState, 'doctorCarePlan' | 'doctorReviewNote'>, language: AssessmentLanguage): ReviewTexts {
  const t = (key: string) => AssessmentTranslations.t(key, language);
  if (status === 'reviewed') {
    // The fallback when the doctor left neither a care plan nor a note. A care plan wins over a
    // note, and a note of spaces only counts as none.
    let body = 'review_status_reviewed_recorded';
    if (state.doctorCarePlan !== undefined) body = 'review_status_reviewed_body';
    else if ((state.doctorReviewNote ?? '').trim() !== '') body = 'review_status_reviewed_note';
    return { badge: t('review_status_reviewed_badge'), title: t('review_status_reviewed_title'), body: t(body) };
  }
  // The return above narrows the status to the keys textKeys has, so this lookup must stay after
  // it.
  const [badge, title, body] = textKeys[status];
  return { badge: t(badge), title: t(title), body: t(body) };
}

const filled = (text: string | undefined): string | undefined => {
  // Missing and blank text both end as undefined, which lets reviewerNameOf chain its sources with
  // ??.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/** Only a done review names its reviewer: the caller's name, else the care plan's; never a blank one. */
export function reviewerNameOf(status: ReviewStatus, reviewerName: string | undefined, state: Pick<HairTestState, 'doctorCarePlan'>): string | undefined {
  if (status !== 'reviewed') return undefined;
  const given = filled(reviewerName);
  if (given !== undefined) return given;
  const plan = state.doctorCarePlan;
  if (plan === undefined) return undefined;
  // A doctorName of spaces only becomes undefined here, so reviewedBy gets its turn.
  return filled(plan.doctorName) ?? filled(plan.reviewedBy);
}

/**
 * 'failed' stays at the 0.35 of 'processing', and 'ready' counts as complete just like 'reviewed'.
 */
export const reviewProgress: Readonly<Record<ReviewStatus, number>> = {
  processing: 0.35,
  clinicianReview: 0.65,
  underReview: 0.85,
  reviewed: 1,
  ready: 1,
  failed: 0.35,
};

/**
 * In the steps built below, done and active are never both true, but both can be false: with
 * 'failed' and no result, neither the AI step nor the doctor step is done or active.
 */
export interface ReviewTimelineStep {
  readonly label: string;
  readonly done: boolean;
  readonly active: boolean;
  readonly optional: boolean;
}

/** Intake, AI review and doctor review, as far as the status has got. */
export function reviewTimeline(status: ReviewStatus, state: Pick<HairTestState, 'aiAssessment'>, language: AssessmentLanguage): readonly ReviewTimelineStep[] {
  const t = (key: string) => AssessmentTranslations.t(key, language);
  // Comparing with true turns a missing model into false, so done is a plain boolean.
  const aiDone = state.aiAssessment?.resultAvailable === true;
  return [
    { label: t('intake_done'), done: true, active: false, optional: false },
    { label: t(aiDone ? 'ai_review_done' : 'ai_review'), done: aiDone, active: status === 'processing' && !aiDone, optional: false },
    {
      label: t('doctor_review_step'),
      done: status === 'reviewed' || status === 'ready',
      active: status === 'clinicianReview' || status === 'underReview',
      optional: status === 'ready',
    },
  ];
}
