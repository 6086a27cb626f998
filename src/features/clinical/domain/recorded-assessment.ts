import { isJsonObject, listOf, numberOf, objectsOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';

/** One scalp photo of a sent assessment, with the clinic's visual check of it when there is one. */
export class ScalpPhotoRecord {
  private constructor(
    readonly angle: string | undefined,
    readonly fileName: string | undefined,
    readonly url: string | undefined,
    /** Older records name the address "photo_url" or "image_url". */
    readonly photoUrl: string | undefined,
    readonly imageUrl: string | undefined,
    /** "pending", "hairDetected", "notHair", "lowClarity" … */
    readonly verificationStatus: string | undefined,
    readonly verificationConfidence: number | undefined,
    readonly verificationMessage: string | undefined,
    readonly verificationDetails: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ScalpPhotoRecord {
    const text = (key: string) => textOf(json[key]);
    return new ScalpPhotoRecord(
      text('angle'),
      text('file_name'),
      text('url'),
      text('photo_url'),
      text('image_url'),
      text('verification_status'),
      numberOf(json['verification_confidence']),
      text('verification_message'),
      text('verification_details'),
    );
  }

  /** The records of a list, in order; elements that are no maps are skipped. */
  static listFromJson(value: unknown): readonly ScalpPhotoRecord[] {
    return Object.freeze(objectsOf(value).map((photo) => ScalpPhotoRecord.fromJson(photo)));
  }

  /** The photo's address under any of its names. */
  get address(): string | undefined {
    return this.url ?? this.photoUrl ?? this.imageUrl;
  }
}

/** An assessment of the patient as the clinical record keeps it: the answers, the review, the AI result and the photos. */
export class RecordedAssessment {
  private constructor(
    readonly referenceNo: string | undefined,
    /** "draft", "submitted", "under_review", "reviewed" … */
    readonly status: string | undefined,
    readonly createdAt: string | undefined,
    /** The clinician's stage ("stage"), else none. */
    readonly stage: string | undefined,
    readonly hairLossStage: string | undefined,
    readonly fullName: string | undefined,
    readonly age: string | undefined,
    readonly gender: string | undefined,
    readonly mainConcern: string | undefined,
    readonly duration: string | undefined,
    readonly dandruff: string | undefined,
    readonly gutHealth: string | undefined,
    readonly stressLevel: string | undefined,
    readonly familyHistory: string | undefined,
    readonly hairFallIncreasing: string | undefined,
    /** The first symptom named. */
    readonly scalpSymptom: string | undefined,
    readonly allergyStatus: string | undefined,
    readonly allergyDetails: string | undefined,
    readonly currentMedicationsStatus: string | undefined,
    readonly currentMedications: string | undefined,
    /** Read from a map only; none when the record holds no AI result. */
    readonly aiAssessment: AiAssessmentModel | undefined,
    readonly aiAssessmentStatus: string | undefined,
    /** None when the record holds no list of photos, which is not the same as an empty one. */
    readonly scalpPhotos: readonly ScalpPhotoRecord[] | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RecordedAssessment {
    const text = (key: string) => textOf(json[key]);
    const ai = json['ai_assessment'];
    const photos = json['scalp_photos'];
    return new RecordedAssessment(
      text('reference_no'),
      text('status'),
      text('created_at'),
      text('stage'),
      text('hair_loss_stage'),
      text('full_name'),
      text('age'),
      text('gender'),
      text('main_concern'),
      text('duration'),
      text('dandruff'),
      text('gut_health'),
      text('stress_level'),
      text('family_history'),
      text('hair_fall_increasing'),
      textOf(listOf(json['scalp_symptoms'])[0]),
      text('allergy_status'),
      text('allergy_details'),
      text('current_medications_status'),
      text('current_medications'),
      isJsonObject(ai) ? AiAssessmentModel.fromJson(ai) : undefined,
      text('ai_assessment_status'),
      Array.isArray(photos) ? ScalpPhotoRecord.listFromJson(photos) : undefined,
    );
  }

  /** The assessments of a list, in order; elements that are no maps are skipped. */
  static listFromJson(value: unknown): readonly RecordedAssessment[] {
    return Object.freeze(objectsOf(value).map((assessment) => RecordedAssessment.fromJson(assessment)));
  }

  get isDraft(): boolean {
    return this.status === 'draft';
  }
}
