/*
 * Turns the backend's assessment JSON into a frozen model and writes it back in the same shape.
 * fromJson settles three things in order: the type of the next step, then whether the result is
 * usable and whether it is critical, then which parts may be kept. The nested parts read
 * themselves, and the constructor only copies and freezes what it is given. toJson writes the
 * values after that filtering, so withheld analysis cannot be recovered from a stored result,
 * while offered products are written from the maps they arrived in.
 */
import { intOf, isJsonObject, objectsOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { ProductItem } from '#/features/shop/domain/product-item';
import {
  AiDietPlan,
  AiLifestyleGuidance,
  AiRecommendedRegimen,
  AiRootCause,
  objectOrEmpty,
  type JsonMap,
} from './ai-assessment-parts';
import { AiCareRoutine, AiMealPlan } from './ai-generated-plans';
import { ScalpPhotoCheck } from './scalp-photo-check';

export { AiDietPlan, AiLifestyleGuidance, AiRecommendedRegimen, AiRegimenStep, AiRootCause, AiTargetProduct } from './ai-assessment-parts';

/**
 * Used for the failure placeholder and for results that arrive without a generator name.
 */
export const DEFAULT_AI_GENERATOR = 'Velquor Assistant';
/**
 * Lives only in the placeholder instance. Once that is written and read back, the summary is
 * empty, because fromJson withholds it from an unavailable result.
 */
export const UNAVAILABLE_AI_SUMMARY =
  'Your assessment was received, but the AI summary is temporarily unavailable. Please retry or contact the clinic.';

// The AI has not produced a usable result (yet) under these statuses.
const pendingOrFailedStatuses = new Set(['unavailable', 'not_available', 'failed', 'queued', 'processing']);
// Stage 4 or 5 (blanks or a hyphen allowed after "stage"), or patchy loss: a doctor should see it.
const doctorStage = /stage\s*[- ]?\s*[45]|patchy/i;

/**
 * The constructor takes these as one named object, and the class implements the same shape, so a
 * new field must be added here, in the class, in its constructor, in the placeholder and in
 * fromJson, and in toJson if it is to be stored.
 */
export interface AiAssessmentFields {
  /**
   * Undefined when the result is not available or no whole number was sent. The placeholder holds
   * 0, so check resultAvailable before showing it.
   */
  readonly scalpHealthScore: number | undefined;
  /**
   * Empty for an unavailable result, even where the text as sent has decided the next step.
   */
  readonly stageClassification: string;
  readonly summary: string;
  readonly rootCauses: readonly AiRootCause[];
  readonly dietPlan: AiDietPlan;
  readonly lifestyleGuidance: AiLifestyleGuidance;
  readonly recommendedRegimen: AiRecommendedRegimen;
  /** "doctor_appointment", "products", "unavailable" or empty. */
  readonly nextStepType: string;
  /**
   * Kept even when the result is unavailable; empty when no next step was sent.
   */
  readonly nextStepReason: string;
  readonly resultAvailable: boolean;
  readonly isCritical: boolean;
  readonly patientId: string | undefined;
  readonly patientCode: string | undefined;
  readonly generatedBy: string;
  /**
   * The text as received; it is not parsed or checked as a date.
   */
  readonly generatedAt: string | undefined;
  /** Shop products offered with the result, each kept as received. */
  readonly availableProducts: readonly OfferedProduct[];
  readonly productAvailabilityStatus: string;
  readonly shopEnabled: boolean;
  readonly customMealPlan: AiMealPlan | undefined;
  readonly customRoutine: AiCareRoutine | undefined;
  /** Always equal to `isCritical`. */
  readonly needsClinicianReview: boolean;
  /** Per-photo visual checks. */
  readonly scalpPhotoVerification: readonly ScalpPhotoCheck[];
  /** Lower-case and trimmed. */
  readonly aiStatus: string;
}

/**
 * A shop product offered with the result: the map as received, which the stored result
 * keeps, and the product read from it; none when the shop's model cannot read it.
 */
export class OfferedProduct {
  /**
   * Holds the fields that ProductItem does not read as well, so that storing a result loses none
   * of them.
   */
  readonly #json: JsonObject;

  /**
   * Private so that the product and the map cannot come from different sources; fromJson is the
   * way in.
   */
  private constructor(
    readonly product: ProductItem | undefined,
    json: JsonObject,
  ) {
    this.#json = json;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OfferedProduct {
    let product: ProductItem | undefined;
    // One unreadable product must not cost the whole assessment: without the catch the error would
    // leave AiAssessmentModel.fromJson, which promises not to throw.
    try {
      product = ProductItem.fromJson(json);
    } catch {
      // A list field holding something else: the product cannot be shown or bought.
    }
    // The copy is shallow: adding or removing keys on the caller's map has no effect here, but
    // nested objects are still shared.
    return new OfferedProduct(product, { ...json });
  }

  toJson(): JsonMap {
    return { ...this.#json };
  }
}

/**
 * Entries that are not objects are skipped, so the result can be shorter than the input. The
 * reader is passed unbound, so a static method given here must not use "this";
 * OfferedProduct.fromJson names its class instead.
 */
function listOfMaps<T>(value: unknown, read: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(objectsOf(value).map(read));
}

/**
 * The AI result of a sent assessment, as the backend sends it and as it is stored. Reading
 * decides whether a usable result is there, whether the next step needs a doctor, and
 * withholds what either makes unsafe to show (a pending result's analysis, a critical
 * result's products).
 */
export class AiAssessmentModel implements AiAssessmentFields {
  /** Stands in when the backend reports that the analysis failed; it reads back as unavailable. */
  static readonly unavailableAiAssessment = new AiAssessmentModel({
    scalpHealthScore: 0,
    stageClassification: '',
    summary: UNAVAILABLE_AI_SUMMARY,
    rootCauses: [],
    dietPlan: AiDietPlan.empty,
    lifestyleGuidance: AiLifestyleGuidance.empty,
    recommendedRegimen: AiRecommendedRegimen.empty,
    nextStepType: 'unavailable',
    nextStepReason: '',
    resultAvailable: false,
    isCritical: false,
    patientId: undefined,
    patientCode: undefined,
    generatedBy: DEFAULT_AI_GENERATOR,
    generatedAt: undefined,
    availableProducts: [],
    productAvailabilityStatus: 'checked',
    shopEnabled: false,
    customMealPlan: undefined,
    customRoutine: undefined,
    needsClinicianReview: false,
    scalpPhotoVerification: [],
    aiStatus: 'unavailable',
  });

  readonly scalpHealthScore: number | undefined;
  readonly stageClassification: string;
  readonly summary: string;
  readonly rootCauses: readonly AiRootCause[];
  readonly dietPlan: AiDietPlan;
  readonly lifestyleGuidance: AiLifestyleGuidance;
  readonly recommendedRegimen: AiRecommendedRegimen;
  readonly nextStepType: string;
  readonly nextStepReason: string;
  readonly resultAvailable: boolean;
  readonly isCritical: boolean;
  readonly patientId: string | undefined;
  readonly patientCode: string | undefined;
  readonly generatedBy: string;
  readonly generatedAt: string | undefined;
  readonly availableProducts: readonly OfferedProduct[];
  readonly productAvailabilityStatus: string;
  readonly shopEnabled: boolean;
  readonly customMealPlan: AiMealPlan | undefined;
  readonly customRoutine: AiCareRoutine | undefined;
  readonly needsClinicianReview: boolean;
  readonly scalpPhotoVerification: readonly ScalpPhotoCheck[];
  readonly aiStatus: string;

  /**
   * Derives and checks nothing: a caller other than fromJson must itself keep isCritical,
   * needsClinicianReview, resultAvailable and the withheld parts consistent. Lists are copied
   * before freezing, so the caller's own arrays stay changeable and later changes to them do not
   * reach the model.
   */
  constructor(fields: AiAssessmentFields) {
    this.scalpHealthScore = fields.scalpHealthScore;
    this.stageClassification = fields.stageClassification;
    this.summary = fields.summary;
    this.rootCauses = Object.freeze([...fields.rootCauses]);
    this.dietPlan = fields.dietPlan;
    this.lifestyleGuidance = fields.lifestyleGuidance;
    this.recommendedRegimen = fields.recommendedRegimen;
    this.nextStepType = fields.nextStepType;
    this.nextStepReason = fields.nextStepReason;
    this.resultAvailable = fields.resultAvailable;
    this.isCritical = fields.isCritical;
    this.patientId = fields.patientId;
    this.patientCode = fields.patientCode;
    this.generatedBy = fields.generatedBy;
    this.generatedAt = fields.generatedAt;
    this.availableProducts = Object.freeze([...fields.availableProducts]);
    this.productAvailabilityStatus = fields.productAvailabilityStatus;
    this.shopEnabled = fields.shopEnabled;
    this.customMealPlan = fields.customMealPlan;
    this.customRoutine = fields.customRoutine;
    this.needsClinicianReview = fields.needsClinicianReview;
    this.scalpPhotoVerification = Object.freeze([...fields.scalpPhotoVerification]);
    this.aiStatus = fields.aiStatus;
    // Has to come last, because assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Reads any decoded JSON; missing keys and values of another kind take their defaults, nothing throws. */
  static fromJson(value: unknown): AiAssessmentModel {
    // A value that is no object is read as an empty one. With no status and no generator to say
    // otherwise, the result then counts as available with empty contents.
    const json = objectOrEmpty(value);
    const generatedByAsSent = textOf(json['generated_by']);
    const rawStatus = textOf(json['ai_status']);
    const reviewRequired = rawStatus === 'clinician_review_required';
    const stageText = textOf(json['stage_classification']) ?? '';

    const nextStep = isJsonObject(json['next_step_recommendation']) ? json['next_step_recommendation'] : undefined;
    let nextStepType: string;
    if (nextStep !== undefined) {
      const type = textOf(nextStep['type']);
      // Any other type, a missing one included, becomes "products": "wait_and_see" reads as
      // "products".
      nextStepType = type === 'doctor_appointment' || type === 'unavailable' ? type : 'products';
    } else {
      // Without a next step the stage text decides: "Advanced STAGE-4 loss" leads to a doctor,
      // "Stage 3" leaves the type empty. It tests the text as sent, not the withheld field, so a
      // pending result can still point to a doctor.
      nextStepType = doctorStage.test(stageText) ? 'doctor_appointment' : '';
    }

    const statusText = rawStatus?.trim().toLowerCase() ?? '';
    // Availability is the absence of a bad sign, not the presence of "ready": an empty or
    // unfamiliar status passes. The generator name is a second sign, for results that carry no
    // status.
    const resultAvailable = !pendingOrFailedStatuses.has(statusText) && generatedByAsSent !== 'unavailable';
    // Any one of three signs suffices. The flag must be the boolean true; the text "true" does not
    // count. The next step's type must be settled before this line.
    const isCritical = nextStep?.['is_critical'] === true || nextStepType === 'doctor_appointment' || reviewRequired;

    const regimenAsSent = isJsonObject(json['recommended_regimen'])
      ? AiRecommendedRegimen.fromJson(json['recommended_regimen'])
      : AiRecommendedRegimen.empty;
    let recommendedRegimen = regimenAsSent;
    // Being unavailable is tested first because it removes the whole regimen, while a critical
    // result loses only the products and keeps its summary and daily steps.
    if (!resultAvailable) recommendedRegimen = AiRecommendedRegimen.empty;
    else if (isCritical) recommendedRegimen = regimenAsSent.withoutTargetProducts();

    const availability = objectOrEmpty(json['product_availability']);
    // The fields guarded by resultAvailable are the analysis. Patient, generator, offered
    // products, custom plans and photo checks are passed on regardless. For the patient keys the
    // snake_case form wins, and the camelCase one is used only when the first gives no text.
    return new AiAssessmentModel({
      scalpHealthScore: resultAvailable ? intOf(json['scalp_health_score']) : undefined,
      stageClassification: resultAvailable ? stageText : '',
      summary: resultAvailable ? (textOf(json['summary']) ?? '') : '',
      rootCauses: resultAvailable
        ? objectsOf(json['root_causes'])
            .map((cause) => AiRootCause.fromJson(cause))
            .filter((cause) => cause.factor.trim() !== '')
        : [],
      dietPlan: resultAvailable && isJsonObject(json['diet_plan']) ? AiDietPlan.fromJson(json['diet_plan']) : AiDietPlan.empty,
      lifestyleGuidance:
        resultAvailable && isJsonObject(json['lifestyle_guidance'])
          ? AiLifestyleGuidance.fromJson(json['lifestyle_guidance'])
          : AiLifestyleGuidance.empty,
      recommendedRegimen,
      nextStepType,
      nextStepReason: nextStep === undefined ? '' : (textOf(nextStep['reason']) ?? ''),
      resultAvailable,
      isCritical,
      patientId: textOf(json['patient_id']) ?? textOf(json['patientId']),
      patientCode: textOf(json['patient_code']) ?? textOf(json['patientCode']),
      generatedBy: generatedByAsSent === undefined || generatedByAsSent === '' ? DEFAULT_AI_GENERATOR : generatedByAsSent,
      generatedAt: textOf(json['generated_at']),
      availableProducts: listOfMaps(json['available_products'], OfferedProduct.fromJson),
      productAvailabilityStatus: textOf(availability['status']) ?? 'checked',
      shopEnabled: availability['shop_enabled'] === true,
      customMealPlan: isJsonObject(json['custom_meal_plan']) ? AiMealPlan.fromJson(json['custom_meal_plan']) : undefined,
      customRoutine: isJsonObject(json['custom_routine']) ? AiCareRoutine.fromJson(json['custom_routine']) : undefined,
      needsClinicianReview: isCritical,
      scalpPhotoVerification: listOfMaps(json['scalp_photo_verification'], ScalpPhotoCheck.fromJson),
      aiStatus: statusText !== '' ? statusText : resultAvailable ? 'available' : 'unavailable',
    });
  }

  /** The backend's form, which is also the stored one. */
  toJson(): JsonMap {
    // For a critical result the review status replaces the real one: "ready" with a doctor step is
    // stored as "clinician_review_required", which makes it critical again when read. A missing
    // score or date is written as null, while an undefined patient key or custom plan is left out
    // entirely. An empty next step type is written too, and reads back as "products".
    return {
      scalp_health_score: this.scalpHealthScore ?? null,
      stage_classification: this.stageClassification,
      summary: this.summary,
      root_causes: this.rootCauses.map((cause) => cause.toJson()),
      diet_plan: this.dietPlan.toJson(),
      lifestyle_guidance: this.lifestyleGuidance.toJson(),
      recommended_regimen: this.recommendedRegimen.toJson(),
      next_step_recommendation: { type: this.nextStepType, is_critical: this.isCritical, reason: this.nextStepReason },
      ai_status: this.needsClinicianReview ? 'clinician_review_required' : this.aiStatus,
      ...(this.patientId === undefined ? {} : { patient_id: this.patientId }),
      ...(this.patientCode === undefined ? {} : { patient_code: this.patientCode }),
      generated_by: this.generatedBy,
      generated_at: this.generatedAt ?? null,
      available_products: this.availableProducts.map((product) => product.toJson()),
      product_availability: { status: this.productAvailabilityStatus, shop_enabled: this.shopEnabled },
      ...(this.customMealPlan === undefined ? {} : { custom_meal_plan: this.customMealPlan.toJson() }),
      ...(this.customRoutine === undefined ? {} : { custom_routine: this.customRoutine.toJson() }),
      scalp_photo_verification: this.scalpPhotoVerification.map((check) => check.toJson()),
    };
  }
}
