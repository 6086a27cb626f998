/*
 * Checks the decisions the report draws from a state and the signed-in user, without rendering
 * anything. The tables walk each fallback chain one link at a time, so a change in the order of
 * the sources fails the row named after the affected one. The helpers build a submitted state and
 * a usable result, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { assessmentGuidance, reportFacts, reportSidePadding, reviewRequest } from './assessment-report-facts';

/**
 * Keys in `json` come last and win, so `ready({ ai_status: 'queued' })` keeps the score and stage
 * but is no longer a usable result.
 */
const ready = (json: Record<string, unknown> = {}) => AiAssessmentModel.fromJson({ ai_status: 'ready', scalp_health_score: 64, stage_classification: 'Stage 3', ...json });
const state = (changes: HairTestChanges) => initialHairTestState.copyWith({ isSubmitted: true, referenceNo: 'HT-1', ...changes });
/**
 * The spaces are deliberate: the expected values '42' and 'VZP0042' hold only if both fields are
 * trimmed.
 */
const user = { id: ' 42 ', patientCode: ' VZP0042 ' };

describe('the guidance message’s patient', () => {
  // Each row blanks or omits the sources ahead of the one it names. A patient id of two spaces
  // counts as missing, while the reference used as a last resort keeps its spaces.
  it.each<[string, HairTestChanges, typeof user | undefined, string]>([
    ['the state’s patient', { patientId: ' VZP0001 ', aiAssessment: ready({ patient_code: 'VZP0002' }) }, user, 'VZP0001'],
    ['the result’s patient code', { patientId: '  ', aiAssessment: ready({ patient_code: 'VZP0002', patient_id: 'P3' }) }, user, 'VZP0002'],
    ['the result’s patient id', { aiAssessment: ready({ patient_id: ' P3 ' }) }, user, 'P3'],
    ['the signed-in patient', {}, user, 'VZP0042'],
    ['the reference as it is', { referenceNo: ' HT-9 ' }, undefined, ' HT-9 '],
    ['"Patient"', { referenceNo: undefined }, undefined, 'Patient'],
  ])('is %s when nothing before it is known', (_name, changes, signedIn, patientId) => {
    expect(assessmentGuidance(state(changes), signedIn).patientId).toBe(patientId);
  });

  it('takes the stage and score from a usable result only, and the trimmed name and concern', () => {
    const withResult = assessmentGuidance(state({ name: ' Asha ', stage: 'Stage 1', primaryConcern: '  ', aiAssessment: ready() }), user);
    expect(withResult).toEqual({ patientId: 'VZP0042', patientName: 'Asha', assessmentReference: 'HT-1', stage: 'Stage 3', scalpHealthScore: 64, primaryConcern: undefined });
    // A queued result still carries 'Stage 3' and 64, yet the stage comes from the state and the
    // score is left undefined.
    const pending = assessmentGuidance(state({ name: '', stage: 'Stage 1', referenceNo: undefined, aiAssessment: ready({ ai_status: 'queued' }) }), user);
    expect(pending).toMatchObject({ patientName: 'Patient', assessmentReference: 'N/A', stage: 'Stage 1', scalpHealthScore: undefined });
    // An empty stage in a usable result falls back to the state's own stage.
    expect(assessmentGuidance(state({ stage: 'Stage 1', aiAssessment: ready({ stage_classification: '' }) }), user).stage).toBe('Stage 1');
  });
});

describe('the review request', () => {
  // The request needs patient, account and reference together; one blank part gives undefined
  // rather than a partial request.
  it.each<[string, HairTestChanges, typeof user | undefined, ReturnType<typeof reviewRequest>]>([
    ['the trimmed parts', { patientId: ' VZP0001 ', referenceNo: ' HT-1 ' }, user, { patientId: 'VZP0001', accountId: '42', reference: 'HT-1' }],
    ['the signed-in patient’s code', { patientId: undefined }, user, { patientId: 'VZP0042', accountId: '42', reference: 'HT-1' }],
    ['nothing without a user', { patientId: 'VZP0001' }, undefined, undefined],
    ['nothing without a reference', { referenceNo: '  ' }, user, undefined],
  ])('is %s', (_name, changes, signedIn, expected) => {
    expect(reviewRequest(state(changes), signedIn)).toEqual(expected);
  });
});

describe('what the report decides', () => {
  // The doctor step advises a consultation even when the result is unavailable, but `critical`
  // also requires a usable result.
  it('counts a critical result only when it is usable, and advises a consultation also without one', () => {
    const doctor = { next_step_recommendation: { type: 'doctor_appointment' } };
    expect(reportFacts(state({ aiAssessment: ready(doctor) }))).toMatchObject({ critical: true, consultationAdvised: true, resultAvailable: true });
    expect(reportFacts(state({ aiAssessment: ready({ ...doctor, ai_status: 'unavailable' }) }))).toMatchObject({ critical: false, consultationAdvised: true, dailySteps: [] });
  });

  // The rows cover the lower limit, the proportional range and the upper limit: 0 is raised to 16,
  // 390 × 0.045 is 17.55, and 800 × 0.045 = 36 is cut to 28.
  it.each([
    [0, 16],
    [390, 17.55],
    [800, 28],
  ])('indents the body of a %i wide screen by %f', (width, inset) => {
    expect(reportSidePadding(width)).toBeCloseTo(inset, 5);
  });
});
