/*
 * Feeds hand-written reply maps to the record and report readers and checks what survives a wrong
 * root, part, element or field. The first group enters by ClinicalRecord.fromJson, which hands
 * each part to the list reader of its own class, so plans, medications, routine steps and
 * assessments are checked through the finished record. The second group calls
 * SharedReport.fromJson directly, because the size, date and fallback rules concern a single
 * report map. Each case builds its own input, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { ClinicalRecord } from './clinical-record';
import { SharedReport } from './shared-report';

describe('ClinicalRecord.fromJson', () => {
  // An array and null both have typeof "object", so a plain typeof check would let them through as
  // a record.
  it.each<[string, unknown]>([
    ['a list', ['care_plans']],
    ['text', 'record'],
    ['null', null],
  ])('refuses %s with the record sentence', (_name, data) => {
    expect(() => ClinicalRecord.fromJson(data)).toThrow(new ApiFailure('The patient clinical record response is invalid.'));
  });

  it('counts parts of the wrong kind as empty and skips elements that are no maps', () => {
    // Good and bad elements are mixed on purpose: 'tablet' and 5 drop out of the medications, {}
    // still counts as a meal while null does not, and reports is a lone map instead of a list, so
    // it reads as empty.
    const record = ClinicalRecord.fromJson({
      care_plans: [{ treatment_name: 'First', medications: [{ name: 'Serum' }, 'tablet', 5], routine_steps: 'daily', diet_meals: [{}, null] }, 'plan', { treatment_name: 'Second' }],
      reports: { id: 'r1' },
      assessments: [7, { reference_no: 'HT-1', status: 'draft' }, { reference_no: 'HT-2', scalp_photos: 'none' }],
    });
    expect(record.carePlans.map((plan) => plan.treatmentName)).toEqual(['First', 'Second']);
    expect(record.carePlan?.medications.map((medication) => medication.name)).toEqual(['Serum']);
    expect([record.carePlan?.routineSteps.length, record.carePlan?.dietMeals.length, record.reports.length]).toEqual([0, 1, 0]);
    // HT-1 is left out as a draft, while HT-2 has no status and so counts as sent. Its 'none' is
    // no array, which gives undefined photos, not an empty list.
    expect(record.sentAssessments.map((assessment) => [assessment.referenceNo, assessment.scalpPhotos])).toEqual([['HT-2', undefined]]);
    expect(record.isEmpty).toBe(false);
    // isEmpty counts sent assessments, so a record with one draft and nothing else is empty.
    expect(ClinicalRecord.fromJson({ assessments: [{ status: 'draft' }] }).isEmpty).toBe(true);
  });

  it('reads an assessment: its texts, first symptom, AI result from a map only, and its photo records', () => {
    const [withAi, withoutAi] = ClinicalRecord.fromJson({
      assessments: [
        {
          reference_no: 'HT-7',
          age: 34,
          scalp_symptoms: ['itching', 'flakes'],
          ai_assessment: { summary: 'Mild thinning.', ai_status: 'available' },
          scalp_photos: [{ angle: 'Front', photo_url: 'https://cdn.test/a.webp', verification_status: 'hairDetected', verification_confidence: 0.9 }, 'x'],
        },
        { reference_no: 'HT-8', ai_assessment: 'pending', scalp_photos: [] },
      ],
    }).assessments;
    expect(withAi).toMatchObject({ referenceNo: 'HT-7', age: '34', scalpSymptom: 'itching', aiAssessment: { summary: 'Mild thinning.' } });
    expect(withAi?.scalpPhotos).toHaveLength(1);
    // No url was sent, so address falls through to photoUrl.
    expect(withAi?.scalpPhotos?.[0]).toMatchObject({ angle: 'Front', address: 'https://cdn.test/a.webp', verificationStatus: 'hairDetected', verificationConfidence: 0.9 });
    expect([withoutAi?.aiAssessment, withoutAi?.scalpPhotos]).toEqual([undefined, []]);
  });

  it('keeps the place of a routine step after skipped elements', () => {
    const plan = ClinicalRecord.fromJson({ care_plans: [{ routine_steps: ['x', { title: 'Serum' }, null, { title: 'Wash', time_of_day: 'night', created_by: 'clinician' }] }] }).carePlan;
    // Positions are indexes in the raw list: 'x' takes 0 and null takes 2, leaving 1 and 3 for the
    // two maps.
    expect(plan?.routineSteps.map((step) => [step.position, step.title, step.timeOfDay])).toEqual([
      [1, 'Serum', undefined],
      [3, 'Wash', 'night'],
    ]);
  });

  it('takes only texts as the category and form of a medication, and numbers elsewhere as their text', () => {
    const [medication] = ClinicalRecord.fromJson({ care_plans: [{ medications: [{ catalog_id: 42, dose: 1, category: 7, form: 'Serum', dosage: '1 ml' }] }] }).carePlan?.medications ?? [];
    expect(medication).toMatchObject({ catalogId: '42', dose: '1', category: undefined, form: 'Serum', dosage: '1 ml' });
  });
});

describe('SharedReport.fromJson', () => {
  // Text is trimmed and must match the decimal pattern before Number sees it. Number alone would
  // turn "Infinity" into a non-finite size, and parseFloat would read "12abc" as 12.
  it.each<[unknown, number | undefined]>([
    [1536, 1536],
    ['2048', 2048],
    [' 5500000 ', 5_500_000],
    ['abc', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
    [null, undefined],
    [{ size: 4 }, undefined],
  ])('reads the size %j as %j', (bytes, byteCount) => {
    expect(SharedReport.fromJson({ id: 'r1', bytes })?.byteCount).toBe(byteCount);
  });

  it('keeps the texts as sent, the MIME type in lower case, and the creation time both as written and as an instant', () => {
    // A blank uploader stays ' ' because texts are not trimmed here, and the subtitle fills in for
    // the absent description. Date.UTC counts months from 0, so 0 is January.
    expect(SharedReport.fromJson({ id: 7, mime_type: 'Application/PDF', created_at: '2026-01-05T04:00:00Z', subtitle: 'Scan', uploaded_by: ' ' })).toMatchObject({
      id: '7',
      title: undefined,
      mimeType: 'application/pdf',
      createdAtText: '2026-01-05T04:00:00Z',
      createdAt: new Date(Date.UTC(2026, 0, 5, 4)),
      description: 'Scan',
      uploadedBy: ' ',
    });
    expect(SharedReport.fromJson({ created_at: 'soon' })).toMatchObject({ id: '', createdAtText: 'soon', createdAt: undefined, mimeType: '' });
    expect(SharedReport.fromJson('report')).toBeUndefined();
  });
});
