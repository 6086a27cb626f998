/*
 * Checks the two decisions the home screen takes from the phone's assessment state and the
 * backend's summary: which journey card to show, and whether the summary's assessment must be
 * handed to the assessment holder. States start from the initial one with a few fields changed,
 * and summaries are parsed from small JSON objects, so a case spells out only what matters to it.
 * Much of the table is about precedence: the summary's assessment, then the summary's own flags,
 * then the phone.
 */
import { describe, expect, it } from 'vitest';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { assessmentHandOverOf, homeJourneyOf, HomeJourneySelector, type HomeJourneyCard } from './home-journey-selector';
import { HomeSummaryData } from './home-summary-data';

describe('HomeJourneySelector.hasAssessmentProgress', () => {
  it.each<[string, HairTestState, boolean]>([
    ['a fresh draft', initialHairTestState, false],
    ['step 1', initialHairTestState.copyWith({ currentStep: 1 }), true],
    ['a retest', initialHairTestState.freshRetest(), true],
    ['one answer', initialHairTestState.copyWith({ stressLevel: 'High' }), true],
    ['another answer', initialHairTestState.copyWith({ selectedGender: 'Female' }), true],
    ['one photo', initialHairTestState.copyWith({ photos: new Map([['Top View', 'blob:top']]) }), true],
  ])('%s gives %s', (_case, state, expected) => {
    expect(HomeJourneySelector.hasAssessmentProgress(state)).toBe(expected);
  });
});

describe('homeJourneyOf', () => {
  // With the assessment completed the stepper is ruled out, so cases built on this state turn on
  // the today and review flags alone.
  const sent = initialHairTestState.copyWith({ isCompleted: true, isSubmitted: true });
  // With the status "submitted" the review is not done, so only this result can make showToday
  // true while there is no summary.
  const readyModel = AiAssessmentModel.fromJson({ ai_status: 'ready', scalp_health_score: 72 });

  // The empty summary differs from no summary: its flags are false rather than undefined, so `??`
  // stops there and a completed assessment gets "none". A pending-assessment card also ends in
  // "none", because it suppresses the stepper while the today and review cards both need a
  // completed assessment.
  it.each<[string, HairTestState, HomeSummaryData | undefined, HomeJourneyCard]>([
    ['a new patient before any summary', initialHairTestState, undefined, 'stepper'],
    ['no summary yet and a reviewed assessment', initialHairTestState.copyWith({ isCompleted: true, assessmentStatus: 'reviewed' }), undefined, 'today'],
    ['no summary yet and a sent assessment under review', sent.copyWith({ assessmentStatus: 'under_review' }), undefined, 'review'],
    ['no summary yet and a ready AI result', sent.copyWith({ assessmentStatus: 'submitted', aiAssessment: readyModel }), undefined, 'today'],
    ['the empty summary and a completed assessment: its flags decide', sent, HomeSummaryData.empty, 'none'],
    ['a review-complete assessment whatever the phone says', initialHairTestState, summary({ assessment: { status: 'submitted', assessment_review_complete: true } }), 'today'],
    ['an assessment object asking for the review card', initialHairTestState, summary({ assessment: { status: 'submitted', show_expert_review_card: true } }), 'review'],
    ['an assessment object without flags', sent, summary({ assessment: { status: 'submitted' } }), 'none'],
    ['patient status alone, reviewed', initialHairTestState, summary({ patient_status: { has_completed_assessment: true, is_reviewed: true } }), 'today'],
    ['a pending-assessment card', initialHairTestState, summary({ action_cards: [{ type: 'pending_assessment' }] }), 'none'],
    ['another card keeps the stepper', initialHairTestState, summary({ action_cards: [{ type: 'shared_report', entity_id: '41' }] }), 'stepper'],
  ])('%s: %s', (_case, state, data, card) => {
    expect(homeJourneyOf(state, data).card).toBe(card);
  });

  it("takes the review flags from the summary's assessment first, then the summary, then the phone", () => {
    const underReview = sent.copyWith({ assessmentStatus: 'under_review' });
    expect(homeJourneyOf(underReview, undefined)).toMatchObject({ reviewed: false, underReview: true });
    // The summary's isUnderReview is false, not undefined, so the phone's "under_review" is no
    // longer consulted.
    expect(homeJourneyOf(underReview, summary({ patient_status: { is_reviewed: true } }))).toMatchObject({ reviewed: true, underReview: false });
    // The assessment object sends no is_reviewed, which parses to false, and that false outranks
    // the true in patient_status.
    expect(homeJourneyOf(underReview, summary({ patient_status: { is_reviewed: true }, assessment: { is_under_review: true } }))).toMatchObject({
      reviewed: false,
      underReview: true,
    });
  });
});

describe('assessmentHandOverOf', () => {
  // The capital in "Reviewed" matters: the comparison has to fold case, yet the hand-over must
  // carry the status unchanged.
  const withAssessment = summary({ assessment: { status: 'Reviewed', reference_no: 'HT-7', hair_loss_stage: 'Stage 2', doctor_review_note: 'Fine.' } });

  // Nothing is handed over only when both hold: the statuses match after trimming and lowercasing,
  // and the phone's state is completed. Either one missing hands the assessment over again.
  it.each<[string, HairTestState, HomeSummaryData | undefined, boolean]>([
    ['no summary', initialHairTestState, undefined, false],
    ['a summary without an assessment', initialHairTestState, summary({}), false],
    ['another status', initialHairTestState.copyWith({ isCompleted: true, assessmentStatus: 'submitted' }), withAssessment, true],
    ['the same status, not completed', initialHairTestState.copyWith({ assessmentStatus: 'reviewed' }), withAssessment, true],
    ['the same status in other letters and blanks, completed', initialHairTestState.copyWith({ isCompleted: true, assessmentStatus: ' REVIEWED ' }), withAssessment, false],
  ])('%s: %s', (_case, state, data, handsOver) => {
    expect(assessmentHandOverOf(state, data) !== undefined).toBe(handsOver);
  });

  it("hands over the summary's note, reference, stage and status as sent", () => {
    expect(assessmentHandOverOf(initialHairTestState, withAssessment)).toEqual({ reviewNote: 'Fine.', referenceNo: 'HT-7', stage: 'Stage 2', status: 'Reviewed' });
  });
});

/**
 * Goes through the real parser, so derived flags such as showTodayCard are worked out as for a
 * backend reply. As a function declaration it is hoisted, which lets the tables above call it
 * while the suites are being collected.
 */
function summary(json: Record<string, unknown>): HomeSummaryData {
  return HomeSummaryData.fromJson(json);
}
