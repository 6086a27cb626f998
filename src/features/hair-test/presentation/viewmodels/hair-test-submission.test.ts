/*
 * Checks how finished answers become the clinic's form fields, how a refusal body yields the
 * reference of an earlier submission, and what a submission key looks like. The states are built
 * in memory: stateWith pairs each photo label with a local path and a passing check, and a test
 * then overrides the part it is about. submissionFields returns name and value pairs, so a test
 * compares either the whole list of names or one value looked up by name.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { conflictReferenceOf } from '#/features/hair-test/data/assessment-submission-api';
import { HairPhotoAnalysis, type HairDetectionStatus } from '#/features/hair-test/domain/hair-photo-analysis';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { newSubmissionKey, submissionFields } from './hair-test-submission';

const who = { name: 'Asha', age: '34', gender: 'Female' };
/**
 * A run of non-word characters becomes one dash, so 'Crown / Top' ends in Crown-Top.jpg. The
 * result is a device path and no web address, so submissionFields needs a passing check before it
 * can send a URL for it.
 */
const local = (label: string) => `/memory/support/velquor_uploads/${label.replace(/\W+/g, '-')}.jpg`;
/**
 * Passing undefined as assetUrl brings in the default URL, so the case without one passes blanks
 * instead. 'Front Hairline' has 14 characters and gets 14.webp.
 */
const check = (label: string, status: HairDetectionStatus = 'hairDetected', assetUrl: string | undefined = `https://cdn.test/assets/${label.length}.webp`) =>
  new HairPhotoAnalysis({ label, photoPath: local(label), status, confidence: 0.9, message: '', details: '', assetUrl });

/**
 * The changes are spread last, so a photos or photoAnalysis map given there replaces the built one
 * whole instead of merging with it.
 */
function stateWith(labels: readonly string[], changes: HairTestChanges = {}) {
  return initialHairTestState.copyWith({
    photos: new Map(labels.map((label) => [label, local(label)])),
    photoAnalysis: new Map(labels.map((label) => [label, check(label)])),
    ...changes,
  });
}

/**
 * Gives undefined for a name not in the list, which lets a test assert that a field was left out.
 */
const field = (fields: [string, string][], name: string) => fields.find(([key]) => key === name)?.[1];

describe('submissionFields', () => {
  it('keeps the order of the form and lists the views in fill order', () => {
    const state = stateWith(['Right Side / Temple', 'Front Hairline'], {
      primaryConcern: 'Hair fall',
      duration: '1 month',
      dandruff: 'None',
      allergyStatus: 'Yes, I have allergies',
      allergyDetails: '  pollen ',
      currentMedicationsStatus: 'No',
      currentMedications: 'ignored',
      scalpSymptoms: 'Itching',
    });
    const fields = submissionFields(state, who, 'k'.repeat(64));
    // current_medications is absent because its status is 'No', and unanswered questions such as
    // stage leave no entry.
    expect(fields.map(([name]) => name)).toEqual([
      'full_name',
      'submission_key',
      'background_ai',
      'photo_selection_order',
      'age',
      'gender',
      'duration',
      'primary_concern',
      'dandruff',
      'scalp_symptoms',
      'allergy_status',
      'allergy_details',
      'current_medications_status',
      'photo_front_url',
      'photo_right_url',
    ]);
    // A Map keeps insertion order, so right comes before front here, while the URL fields follow
    // the order of scalpViews.
    expect(field(fields, 'photo_selection_order')).toBe('["photo_right","photo_front"]');
    expect(field(fields, 'allergy_details')).toBe('pollen');
    expect(field(fields, 'scalp_symptoms')).toBe('["Itching"]');
    expect(field(fields, 'photo_front_url')).toBe(check('Front Hairline').assetUrl);
  });

  it.each([
    ['three conditions over a comma and a line break', 'Thyroid, Anaemia\nPCOS', '["Thyroid","Anaemia","PCOS"]'],
    ['only blanks and commas', ' , ,\n ', '[]'],
    ['a blank text', '   ', undefined],
    ['an empty text', '', undefined],
  ])('medical conditions: %s', (_name, medicalConditions, sent) => {
    expect(field(submissionFields(stateWith([], { medicalConditions }), who, 'k'), 'medical_conditions')).toBe(sent);
  });

  it('takes the back URL from "Back / Vertex" without listing it in the order', () => {
    // The view's check is kept under its current label.
    const state = stateWith(['Back / Vertex', 'Crown / Top'], { photoAnalysis: new Map([['Crown / Top', check('Crown / Top')], ['Back Scalp', check('Back Scalp')]]) });
    // 'Back / Vertex' is an older label: it has no form key for the order, but the view still
    // finds its photo under it.
    const fields = submissionFields(state, who, 'k');
    expect(field(fields, 'photo_selection_order')).toBe('["photo_top"]');
    expect(field(fields, 'photo_back_url')).toBe(check('Back Scalp').assetUrl);
  });

  it('sends an older label\'s clinic photo for its view', () => {
    const state = initialHairTestState.copyWith({ photos: new Map([['Back / Vertex', 'https://cdn.test/back.webp']]) });
    expect(field(submissionFields(state, who, 'k'), 'photo_back_url')).toBe('https://cdn.test/back.webp');
  });

  it.each([
    ['checked lowClarity', check('Crown / Top', 'lowClarity')],
    ['verified without an asset URL', check('Crown / Top', 'hairDetected', '  ')],
    ['not checked', undefined],
  ])('stops on a local crown photo %s', (_name, crownCheck) => {
    // Both photos start with a passing check and the crown's alone is then removed or replaced, so
    // the message has to name the crown.
    const state = stateWith(['Front Hairline', 'Crown / Top']);
    const checks = new Map(state.photoAnalysis);
    if (crownCheck === undefined) checks.delete('Crown / Top');
    else checks.set('Crown / Top', crownCheck);
    const run = () => submissionFields(state.copyWith({ photoAnalysis: checks }), who, 'k');
    expect(run).toThrow(new ApiFailure('Wait for Crown / Top photo verification and secure upload, then retry.'));
  });
});

describe('conflictReferenceOf', () => {
  it.each([
    ['the code', { error: { code: 'ASSESSMENT_ALREADY_SUBMITTED', details: { reference_no: ' HT-1 ' } } }, 'HT-1'],
    ['CONFLICT with the reason, details on the body', { error: { code: 'CONFLICT' }, details: { reason: 'ASSESSMENT_ALREADY_SUBMITTED', reference_no: 'HT-2' } }, 'HT-2'],
    ['CONFLICT with another reason', { error: { code: 'CONFLICT', details: { reason: 'LOCKED', reference_no: 'HT-3' } } }, undefined],
    ['no error object', { code: 'ASSESSMENT_ALREADY_SUBMITTED' }, undefined],
    ['a numeric reference', { error: { code: 'ASSESSMENT_ALREADY_SUBMITTED', details: { reference_no: 42 } } }, '42'],
  ])('%s', (_name, body, reference) => {
    expect(conflictReferenceOf(body)).toBe(reference);
  });
});

it('makes a key of 64 lowercase hex digits from 32 bytes', () => {
  // Bytes 0, 8, 16 and 24 give 00, 08, 10 and 18, which shows that small values are padded; the
  // last one, 31 * 8 = 248, still fits in a byte.
  expect(newSubmissionKey((n) => Uint8Array.from({ length: n }, (_v, i) => i * 8))).toMatch(/^00081018[0-9a-f]{56}$/);
  expect(newSubmissionKey()).toMatch(/^[0-9a-f]{64}$/);
});
