/*
 * Checks how AiAssessmentModel turns backend JSON into a result the app can show, and back into
 * JSON. Cases start from one complete ready result whose top-level keys are replaced or removed,
 * apart from those that use the failure placeholder or a value that is no object. The groups
 * follow the model's decisions: whether a result is usable, whether it is critical, how single
 * fields fall back, and what survives toJson and a second reading. No case depends on another,
 * because a new map is built for each reading and the models are frozen.
 */
import { describe, expect, it } from 'vitest';
import { AiAssessmentModel, AiDietPlan, AiRecommendedRegimen, AiRegimenStep, AiTargetProduct } from './ai-assessment-model';

/** A complete, ready result; cases override or drop its keys. */
const ready = {
  scalp_health_score: 72,
  stage_classification: 'Stage 2',
  summary: 'Early thinning at the temples.',
  root_causes: [{ factor: 'Stress', severity: 'moderate', explanation: 'High stress.' }],
  diet_plan: { summary: 'More protein.', foods_to_eat: ['Lentils'], foods_to_avoid: [], hydration_target: '2.5 l', key_nutrients: ['Iron'] },
  lifestyle_guidance: { summary: 'Sleep well.', scalp_care_tips: ['Wash twice a week'], oiling_rules: [], sleep_and_stress: [] },
  recommended_regimen: {
    summary: 'Night serum.',
    daily_steps: [{ step: 'Night', instruction: 'Apply 1 ml.' }],
    target_products: [{ name: 'Growth Serum', category: 'Serum', reason: 'Supports growth.' }],
  },
  next_step_recommendation: { type: 'products', is_critical: false, reason: 'Early stage.' },
  ai_status: 'ready',
  patient_id: 'usr_7',
  generated_by: 'Clinic AI',
  generated_at: '2026-01-03T09:25:00Z',
  available_products: [{ id: 'prd_1', name: 'Growth Serum' }, 'not a product'],
  product_availability: { status: 'checked', shop_enabled: true },
  scalp_photo_verification: [{ file_name: 'front.webp', status: 'hairDetected' }],
};

/**
 * The merge is shallow: a changed key replaces its whole value, so giving next_step_recommendation
 * only a type also loses the is_critical and reason of the ready result. Dropping comes after
 * merging, so a key named in both ends up absent. The spread leaves the shared ready map
 * untouched.
 */
function read(changes: Record<string, unknown>, drop: readonly string[] = []): AiAssessmentModel {
  const json: Record<string, unknown> = { ...ready, ...changes };
  for (const key of drop) delete json[key];
  return AiAssessmentModel.fromJson(json);
}

describe('AiAssessmentModel availability', () => {
  // A result counts as available unless something says otherwise: with neither key present it is
  // available and its status falls back to "available". The blanks and capitals of " FAILED " are
  // normalised before the lookup, and generated_by "unavailable" is enough by itself to block a
  // result that has no status.
  it.each<[string, Record<string, unknown>, readonly string[], boolean, string]>([
    ['"processing"', { ai_status: 'processing' }, [], false, 'processing'],
    ['"queued"', { ai_status: 'queued' }, [], false, 'queued'],
    ['"not_available"', { ai_status: 'not_available' }, [], false, 'not_available'],
    ['" FAILED " in capitals with blanks', { ai_status: ' FAILED ' }, [], false, 'failed'],
    ['no status and generated_by "unavailable"', { generated_by: 'unavailable' }, ['ai_status'], false, 'unavailable'],
    ['neither key', {}, ['ai_status', 'generated_by'], true, 'available'],
    ['"ready"', {}, [], true, 'ready'],
  ])('ai_status %s', (_name, changes, drop, available, aiStatus) => {
    const model = read(changes, drop);
    expect([model.resultAvailable, model.aiStatus]).toEqual([available, aiStatus]);
  });

  // Only the analysis is withheld while the status is pending. Identity, offered products, photo
  // checks and the reason of the next step do not depend on availability. The score must be
  // undefined rather than 0, since 0 would read as a real score.
  it('withholds the analysis of a result that is not available, but still reads its products, patient and photo checks', () => {
    const model = read({ ai_status: 'processing' });
    expect(model).toMatchObject({
      scalpHealthScore: undefined,
      stageClassification: '',
      summary: '',
      rootCauses: [],
      dietPlan: AiDietPlan.empty,
      recommendedRegimen: AiRecommendedRegimen.empty,
      patientId: 'usr_7',
      availableProducts: [{ product: { id: 'prd_1', name: 'Growth Serum' } }],
      scalpPhotoVerification: [{ fileName: 'front.webp', status: 'hairDetected', isHairDetected: true }],
      nextStepReason: 'Early stage.',
      generatedAt: '2026-01-03T09:25:00Z',
    });
    expect(model.lifestyleGuidance.summary).toBe('');
  });

  // The last expectation guards the other direction: a name that was sent must not be replaced by
  // the default.
  it('defaults who generated it to "Velquor Assistant" when blank or absent', () => {
    expect(read({ generated_by: '' }).generatedBy).toBe('Velquor Assistant');
    expect(read({}, ['generated_by']).generatedBy).toBe('Velquor Assistant');
    expect(read({}).generatedBy).toBe('Clinic AI');
  });
});

describe('AiAssessmentModel next step and critical results', () => {
  // The stage text is consulted only when no next step was sent, so "Stage 4" beside a products
  // step stays uncritical. In "Stage  -  4" the pattern takes two blanks, the hyphen, two more
  // blanks and then the 4. An unknown type such as "wait_and_see" becomes "products", and
  // is_critical counts only as the boolean true, not as text. The review status makes a result
  // critical even though its next step stays "products".
  it.each<[string, Record<string, unknown>, readonly string[], string, boolean]>([
    ['no next step and "Stage-4"', { stage_classification: 'Advanced STAGE-4 loss' }, ['next_step_recommendation'], 'doctor_appointment', true],
    ['no next step and "stage 5"', { stage_classification: 'stage 5' }, ['next_step_recommendation'], 'doctor_appointment', true],
    ['no next step and "Stage  -  4"', { stage_classification: 'Stage  -  4' }, ['next_step_recommendation'], 'doctor_appointment', true],
    ['no next step and "patchy"', { stage_classification: 'Patchy thinning' }, ['next_step_recommendation'], 'doctor_appointment', true],
    ['no next step and "Stage 3"', { stage_classification: 'Stage 3' }, ['next_step_recommendation'], '', false],
    ['a next step of another type', { next_step_recommendation: { type: 'wait_and_see' } }, [], 'products', false],
    ['a next step of type "unavailable"', { next_step_recommendation: { type: 'unavailable' } }, [], 'unavailable', false],
    ['a doctor next step', { next_step_recommendation: { type: 'doctor_appointment' } }, [], 'doctor_appointment', true],
    ['is_critical true', { next_step_recommendation: { type: 'products', is_critical: true } }, [], 'products', true],
    ['is_critical as text', { next_step_recommendation: { type: 'products', is_critical: 'true' } }, [], 'products', false],
    ['a stage-4 text beside a products next step', { stage_classification: 'Stage 4' }, [], 'products', false],
    ['ai_status "clinician_review_required"', { ai_status: 'clinician_review_required' }, [], 'products', true],
  ])('%s', (_name, changes, drop, type, critical) => {
    const model = read(changes, drop);
    // One expected value serves both flags, which fixes the rule that needsClinicianReview equals
    // isCritical.
    expect([model.nextStepType, model.isCritical, model.needsClinicianReview]).toEqual([type, critical, critical]);
  });

  // A critical result is still available, so its summary and steps remain and only the target
  // products go. The final expectation reads the unchanged result to show that the product was
  // there to be removed.
  it('keeps the daily steps of a critical result but not its products', () => {
    const model = read({ ai_status: 'clinician_review_required' });
    expect(model.recommendedRegimen.summary).toBe('Night serum.');
    expect(model.recommendedRegimen.dailySteps).toEqual([new AiRegimenStep('Night', 'Apply 1 ml.')]);
    expect(model.recommendedRegimen.targetProducts).toEqual([]);
    expect(read({}).recommendedRegimen.targetProducts).toEqual([new AiTargetProduct('Growth Serum', 'Serum', 'Supports growth.')]);
  });
});

describe('AiAssessmentModel fields', () => {
  // Whole numbers are accepted as a number or as digits. Anything with a decimal part is refused
  // instead of rounded, and so is the text "72.0", although its value is whole.
  it.each<[unknown, number | undefined]>([
    [72, 72],
    ['72', 72],
    [72.5, undefined],
    ['72.0', undefined],
    ['high', undefined],
    [null, undefined],
  ])('scalp_health_score %j reads %j', (score, expected) => {
    expect(read({ scalp_health_score: score }).scalpHealthScore).toBe(expected);
  });

  // Two different filters are at work: the text "Stress" is dropped because it is no object, and
  // the first cause because its factor is blank after trimming. A missing severity does not drop a
  // cause; it reads as empty text.
  it('keeps only root causes that are objects with a factor', () => {
    expect(read({ root_causes: [{ factor: '  ', severity: 'high' }, 'Stress'] }).rootCauses).toEqual([]);
    expect(read({ root_causes: [{ factor: 'Iron' }] }).rootCauses.map((cause) => [cause.factor, cause.severity])).toEqual([['Iron', '']]);
  });

  // The status and the shop flag fall back separately: an object without a status still reads
  // "checked" while its shop_enabled is honoured, and the text "true" does not enable the shop.
  it.each<[string, unknown, string, boolean]>([
    ['absent', undefined, 'checked', false],
    ['shop enabled as text', { status: 'unavailable', shop_enabled: 'true' }, 'unavailable', false],
    ['not an object', 'checked', 'checked', false],
    ['enabled', { shop_enabled: true }, 'checked', true],
  ])('product availability %s', (_name, availability, status, shopEnabled) => {
    const model = read({ product_availability: availability });
    expect([model.productAvailabilityStatus, model.shopEnabled]).toEqual([status, shopEnabled]);
  });

  it('reads the parts with their defaults', () => {
    // An empty object in a list yields an entry made of defaults, whereas the number 3 is skipped.
    // Food entries are turned into text instead of being dropped, so null becomes "null". A null
    // patient_id gives way to patientId, whose 42 is read as text. An array is not accepted as a
    // routine.
    const model = read({
      recommended_regimen: { daily_steps: [{}, 3], target_products: [{}] },
      diet_plan: { foods_to_eat: ['Eggs', null, 5, true], key_nutrients: 'Iron' },
      patient_id: null,
      patientId: 42,
      patientCode: 'VZP0007',
      custom_meal_plan: { meals: [] },
      custom_routine: ['not', 'an', 'object'],
    });
    expect(model.recommendedRegimen.dailySteps).toEqual([new AiRegimenStep('Daily', '')]);
    expect(model.recommendedRegimen.targetProducts).toEqual([new AiTargetProduct('Velquor Product', 'Hair Care', '')]);
    expect(model.dietPlan).toMatchObject({ foodsToEat: ['Eggs', 'null', '5', 'true'], keyNutrients: [], hydrationTarget: '' });
    expect(model).toMatchObject({ patientId: '42', patientCode: 'VZP0007', customMealPlan: { summary: '', days: [] }, customRoutine: undefined });
    // The plan is written as it was received, without the empty summary and days that reading
    // filled in.
    expect(model.toJson()['custom_meal_plan']).toEqual({ meals: [] });
    // Nothing here throws, whatever arrives.
    expect(AiAssessmentModel.fromJson('not an object').resultAvailable).toBe(true);
  });
});

describe('AiAssessmentModel written and read back', () => {
  it('keeps a ready result as it was', () => {
    const model = read({});
    // Equality is possible because this result is ready and not critical, so nothing was withheld
    // and its status is written unchanged. The text entry among the products was already lost in
    // the first reading.
    const again = AiAssessmentModel.fromJson(model.toJson());
    expect(again).toEqual(model);
    // This compares the order of the keys too. The patient code and the two custom plans do not
    // appear, because keys for undefined values are left out.
    expect(Object.keys(model.toJson())).toEqual([
      'scalp_health_score',
      'stage_classification',
      'summary',
      'root_causes',
      'diet_plan',
      'lifestyle_guidance',
      'recommended_regimen',
      'next_step_recommendation',
      'ai_status',
      'patient_id',
      'generated_by',
      'generated_at',
      'available_products',
      'product_availability',
      'scalp_photo_verification',
    ]);
  });

  // These results change on the way. A critical one is written with the review status in place of
  // its own "ready". An empty next step is written as an object with an empty type, which reads as
  // "products" because a step is now present. The placeholder's score of 0 comes back undefined,
  // since an unavailable result has its analysis withheld.
  it.each<[string, AiAssessmentModel, Partial<Record<keyof AiAssessmentModel, unknown>>]>([
    ['a critical result comes back as needing review', read({ next_step_recommendation: { type: 'doctor_appointment' } }), {
      aiStatus: 'clinician_review_required',
      isCritical: true,
    }],
    ['an empty next step comes back as products', read({ stage_classification: 'Stage 2' }, ['next_step_recommendation']), {
      nextStepType: 'products',
    }],
    ['the failure placeholder stays unavailable', AiAssessmentModel.unavailableAiAssessment, {
      resultAvailable: false,
      aiStatus: 'unavailable',
      scalpHealthScore: undefined,
      nextStepType: 'unavailable',
    }],
  ])('%s', (_name, model, expected) => {
    // Going through JSON text mimics real storage, where only plain JSON values survive.
    expect(AiAssessmentModel.fromJson(JSON.parse(JSON.stringify(model.toJson())))).toMatchObject(expected);
  });

  it('keeps what it does not read of products, photo checks and generated plans, and reads what it shows', () => {
    const json = {
      available_products: [{ id: 'prd_1', name: 'Serum', price: 799 }, { id: 'prd_2', images: 'not a list' }],
      scalp_photo_verification: [{ file_name: 'front.webp', angle: 'front', verification_status: 'hairDetected', model: 'v2', path: '', url: 'https://cdn.test/f.webp' }],
      custom_meal_plan: { summary: 'Iron first', days: [{ day: 'Mon', meals: [{ name: 'Poha' }, 'tea'] }, 3], plan_id: 'mp_1' },
      custom_routine: { title: 'Evening', steps: [{ time_of_day: 'night' }], routine_id: 'rt_1' },
    };
    const model = read(json);
    // The second product has images that are not a list, so no product can be read from it, yet
    // its entry keeps its place in the list.
    expect(model.availableProducts.map((offered) => offered.product?.id)).toEqual(['prd_1', undefined]);
    expect(model.scalpPhotoVerification[0]).toMatchObject({ isHairDetected: true, address: 'https://cdn.test/f.webp', confidence: undefined });
    // The reading skips the number among the days and the text "tea" among the meals, and the
    // comparison below shows that both are still written back.
    expect(model.customMealPlan?.days).toEqual([{ day: 'Mon', meals: [{ type: undefined, name: 'Poha' }] }]);
    expect(model.customRoutine?.steps).toEqual([{ timeOfDay: 'night', title: undefined, subtitle: '' }]);
    const written = model.toJson();
    expect([written['available_products'], written['scalp_photo_verification'], written['custom_meal_plan'], written['custom_routine']]).toEqual([
      json.available_products,
      json.scalp_photo_verification,
      json.custom_meal_plan,
      json.custom_routine,
    ]);
  });

  it('is the placeholder the app shows when the analysis failed', () => {
    // The placeholder is built by the constructor and not by fromJson, so its score of 0 and its
    // summary stand although the result is unavailable.
    expect(AiAssessmentModel.unavailableAiAssessment).toMatchObject({
      scalpHealthScore: 0,
      summary: 'Your assessment was received, but the AI summary is temporarily unavailable. Please retry or contact the clinic.',
      resultAvailable: false,
      aiStatus: 'unavailable',
      generatedBy: 'Velquor Assistant',
      shopEnabled: false,
    });
    // One static instance is shared across the app, so a change made by one user of it would show
    // everywhere.
    expect(Object.isFrozen(AiAssessmentModel.unavailableAiAssessment)).toBe(true);
  });
});
