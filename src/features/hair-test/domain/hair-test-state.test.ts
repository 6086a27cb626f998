/*
 * Checks the rules by which one immutable state is derived from another, and the answers computed
 * from a state's photos, checks and concern. Every case starts from the shared initial state and
 * changes it through `copyWith`, so a field that is not mentioned holds its starting value.
 */
import { describe, expect, it } from 'vitest';
import { HairPhotoAnalysis } from './hair-photo-analysis';
import { initialHairTestState } from './hair-test-state';

const photos = (entries: Record<string, string>) => initialHairTestState.copyWith({ photos: new Map(Object.entries(entries)) });
/**
 * Three of the five required views; each case supplies the left side and the back, or leaves one
 * out.
 */
const threeViews = { 'Front Hairline': '/p/front.jpg', 'Crown / Top': '/p/top.jpg', 'Right Side / Temple': '/p/right.jpg' };

describe('HairTestState.copyWith', () => {
  // Undefined means "not given" in a change, so passing it along with `currentStep` must not erase
  // the error. A flag acts only when it is exactly true.
  it('keeps a field given as none, and only its flag clears it', () => {
    const failed = initialHairTestState.copyWith({ errorMessage: 'Choose a stress level to continue.' });
    expect(failed.copyWith({ errorMessage: undefined, currentStep: 3 }).errorMessage).toBe('Choose a stress level to continue.');
    expect(failed.copyWith({ clearErrorMessage: true }).errorMessage).toBeUndefined();
    expect(failed.copyWith({ clearErrorMessage: false }).errorMessage).toBe('Choose a stress level to continue.');
  });

  // `copyWith` writes the values first and applies the flags afterwards, so 'Stage 3' is set and
  // then removed.
  it('lets a clear flag win over a value for the same field', () => {
    const staged = initialHairTestState.copyWith({ stage: 'Stage 2' });
    expect(staged.copyWith({ stage: 'Stage 3', clearStage: true }).stage).toBeUndefined();
    const keyed = initialHairTestState.copyWith({ submissionKey: 'a'.repeat(64), aiAssessmentStatus: 'queued' });
    const cleared = keyed.copyWith({ submissionKey: 'b'.repeat(64), clearSubmissionKey: true });
    // Clearing the key leaves the AI status alone; the two fields are independent.
    expect([cleared.submissionKey, cleared.aiAssessmentStatus]).toEqual([undefined, 'queued']);
  });

  it('makes a new frozen state each time, always of ten steps, the original untouched', () => {
    const next = initialHairTestState.copyWith({ currentStep: 4 });
    expect(next).not.toBe(initialHairTestState);
    expect([next.totalSteps, next.copyWith().totalSteps, initialHairTestState.currentStep]).toEqual([10, 10, 0]);
    expect(Object.isFrozen(next)).toBe(true);
  });

  // The retest is copied from the initial state, not from the sent one, so answers and reference
  // drop out and only the patient is carried over.
  it('starts a retest from nothing for the same patient', () => {
    const sent = initialHairTestState.copyWith({ patientId: 'VZP0007', isSubmitted: true, primaryConcern: 'Thinning', referenceNo: 'HT-1' });
    const retest = sent.freshRetest();
    expect([retest.isRetesting, retest.isSubmitted, retest.primaryConcern, retest.referenceNo, retest.patientId]).toEqual([
      true,
      false,
      undefined,
      undefined,
      'VZP0007',
    ]);
  });
});

describe('the photos of a state', () => {
  // The other four views are filled, so the empty left side alone decides the result.
  it('does not count a photo of empty text', () => {
    const state = photos({ ...threeViews, 'Left Side / Temple': '', 'Back Scalp': '/p/back.jpg' });
    expect(state.hasPhoto('Left Side / Temple')).toBe(false);
    expect(state.hasAllRequiredPhotos).toBe(false);
  });

  // An older label counts only for its own view: in the last row 'Back / Vertex' cannot stand in
  // for the missing left side.
  it.each([
    ['the current labels', { 'Left Side / Temple': '/p/l.jpg', 'Back Scalp': '/p/b.jpg' }, true],
    ['"Side Profile" and "Back / Vertex"', { 'Side Profile': '/p/l.jpg', 'Back / Vertex': '/p/b.jpg' }, true],
    ['"Side Profile / Temples"', { 'Side Profile / Temples': '/p/l.jpg', 'Back Scalp': '/p/b.jpg' }, true],
    ['the back view missing', { 'Left Side / Temple': '/p/l.jpg' }, false],
    ['an older label of another view', { 'Back / Vertex': '/p/l.jpg', 'Back Scalp': '/p/b.jpg' }, false],
  ])('with %s completes the set: %s', (_label, entries, complete) => {
    expect(photos({ ...threeViews, ...entries }).hasAllRequiredPhotos).toBe(complete);
  });

  // Only the status matters here, as both checks carry the same confidence of 0.9.
  it('tells a check that found no scalp', () => {
    const check = (status: 'notHair' | 'hairDetected') =>
      new HairPhotoAnalysis({ label: 'Crown / Top', photoPath: '/p/top.jpg', status, confidence: 0.9, message: '', details: '' });
    expect(initialHairTestState.copyWith({ photoAnalysis: new Map([['Crown / Top', check('hairDetected')]]) }).hasNonHairPhoto).toBe(false);
    expect(initialHairTestState.copyWith({ photoAnalysis: new Map([['Crown / Top', check('notHair')]]) }).hasNonHairPhoto).toBe(true);
  });
});

describe('HairTestState.assessmentSummary', () => {
  // A stage is returned with its spaces, but a concern is trimmed before the blank test, so three
  // spaces become empty text and give the fallback.
  it.each([
    ['the stage, untrimmed, over a concern', { stage: ' Stage 2 ', primaryConcern: 'Thinning' }, ' Stage 2 '],
    ['the concern trimmed', { primaryConcern: '  Receding hairline ' }, 'Receding hairline'],
    ['a fixed text for a blank concern', { primaryConcern: '   ' }, 'Hair concern summary'],
    ['a fixed text for nothing', {}, 'Hair concern summary'],
  ])('gives %s', (_label, changes, summary) => {
    expect(initialHairTestState.copyWith(changes).assessmentSummary).toBe(summary);
  });
});
