import type { CarePlan } from '#/features/clinical/domain/care-plan';
import type { SharedReport } from '#/features/clinical/domain/shared-report';
import type { AiAssessmentModel } from './ai-assessment-model';
import type { HairPhotoAnalysis, HairPhotoUploadStatus } from './hair-photo-analysis';
import { scalpViews } from './scalp-views';

export const HAIR_TEST_TOTAL_STEPS = 10;
export const HAIR_CONCERN_SUMMARY_FALLBACK = 'Hair concern summary';

/** Every field of the state but the fixed step count, each one present (undefined meaning none). */
export interface HairTestFields {
  /** The questionnaire step shown, 0 to 9. */
  readonly currentStep: number;
  /** The submission's idempotency key (64 hex characters), kept until a new retest draft. */
  readonly submissionKey: string | undefined;
  /** The earlier assessment the backend named when it refused a submission as already sent. */
  readonly submissionConflictReference: string | undefined;
  readonly name: string;
  readonly age: string;
  readonly selectedGender: string | undefined;
  /** The hair-loss stage from the backend or the phone; the patient never chooses it. */
  readonly stage: string | undefined;
  readonly primaryConcern: string | undefined;
  readonly duration: string | undefined;
  /** The scalp condition. */
  readonly dandruff: string | undefined;
  readonly gutHealth: string | undefined;
  readonly stressLevel: string | undefined;
  readonly familyHistory: string | undefined;
  readonly hairFallTrend: string | undefined;
  readonly scalpSymptoms: string | undefined;
  readonly allergyStatus: string | undefined;
  readonly allergyDetails: string;
  readonly currentMedicationsStatus: string | undefined;
  readonly currentMedications: string;
  /** Separated by commas or line breaks. */
  readonly medicalConditions: string;
  /** View label to a local file path or an http(s) URL; the order is the order the views were filled in. */
  readonly photos: ReadonlyMap<string, string>;
  /** View label to the prepared upload copy of a local photo. */
  readonly optimizedPhotos: ReadonlyMap<string, string>;
  readonly photoAnalysis: ReadonlyMap<string, HairPhotoAnalysis>;
  /** A sent assessment is shown (the report instead of the questionnaire). */
  readonly isSubmitted: boolean;
  /** The patient has sent an assessment at some time. */
  readonly isCompleted: boolean;
  readonly isSubmitting: boolean;
  /** 0 to 1 while a submission uploads. */
  readonly uploadProgress: number | undefined;
  readonly referenceNo: string | undefined;
  /** A new draft exists beside a sent assessment. */
  readonly isRetesting: boolean;
  readonly isPickingImage: boolean;
  /** Photo work still running, per view. */
  readonly photoUploads: ReadonlyMap<string, HairPhotoUploadStatus>;
  /** The last sentence for the patient of a failure. */
  readonly errorMessage: string | undefined;
  readonly clinicalReports: readonly SharedReport[];
  /** The review status as the backend names it ("submitted", "under_review", …). */
  readonly assessmentStatus: string;
  /** "idle" before a submission, then the backend's value ("queued", "processing", "ready", "failed"). */
  readonly aiAssessmentStatus: string;
  readonly doctorCarePlan: CarePlan | undefined;
  readonly doctorReviewNote: string | undefined;
  readonly aiAssessment: AiAssessmentModel | undefined;
  readonly isGeneratingDietPlan: boolean;
  readonly dietPlanError: string | undefined;
  readonly isGeneratingRoutine: boolean;
  readonly routineError: string | undefined;
  /** The patient code the state belongs to. */
  readonly patientId: string | undefined;
}

/** The flags of `copyWith` that set a field to none; each wins over a value given for its field. */
const clearFlags = {
  clearStage: 'stage',
  clearSubmissionKey: 'submissionKey',
  clearSubmissionConflictReference: 'submissionConflictReference',
  clearUploadProgress: 'uploadProgress',
  clearErrorMessage: 'errorMessage',
  clearAiAssessment: 'aiAssessment',
  clearDietPlanError: 'dietPlanError',
  clearRoutineError: 'routineError',
} as const satisfies Readonly<Record<string, keyof HairTestFields>>;

export type HairTestClearFlag = keyof typeof clearFlags;

/** A change: a field given as undefined keeps its value; only the clear flags set a field to none. */
export type HairTestChanges = { readonly [K in keyof HairTestFields]?: HairTestFields[K] | undefined } & {
  readonly [F in HairTestClearFlag]?: boolean | undefined;
};

/**
 * What the assessment holder publishes: the answers, photos and checks of the
 * questionnaire, the sent assessment with its AI result, and the patient it belongs to.
 * Immutable, and without value equality: every copy is a new state.
 */
export class HairTestState implements HairTestFields {
  readonly totalSteps = HAIR_TEST_TOTAL_STEPS;
  declare readonly currentStep: number;
  declare readonly submissionKey: string | undefined;
  declare readonly submissionConflictReference: string | undefined;
  declare readonly name: string;
  declare readonly age: string;
  declare readonly selectedGender: string | undefined;
  declare readonly stage: string | undefined;
  declare readonly primaryConcern: string | undefined;
  declare readonly duration: string | undefined;
  declare readonly dandruff: string | undefined;
  declare readonly gutHealth: string | undefined;
  declare readonly stressLevel: string | undefined;
  declare readonly familyHistory: string | undefined;
  declare readonly hairFallTrend: string | undefined;
  declare readonly scalpSymptoms: string | undefined;
  declare readonly allergyStatus: string | undefined;
  declare readonly allergyDetails: string;
  declare readonly currentMedicationsStatus: string | undefined;
  declare readonly currentMedications: string;
  declare readonly medicalConditions: string;
  declare readonly photos: ReadonlyMap<string, string>;
  declare readonly optimizedPhotos: ReadonlyMap<string, string>;
  declare readonly photoAnalysis: ReadonlyMap<string, HairPhotoAnalysis>;
  declare readonly isSubmitted: boolean;
  declare readonly isCompleted: boolean;
  declare readonly isSubmitting: boolean;
  declare readonly uploadProgress: number | undefined;
  declare readonly referenceNo: string | undefined;
  declare readonly isRetesting: boolean;
  declare readonly isPickingImage: boolean;
  declare readonly photoUploads: ReadonlyMap<string, HairPhotoUploadStatus>;
  declare readonly errorMessage: string | undefined;
  declare readonly clinicalReports: readonly SharedReport[];
  declare readonly assessmentStatus: string;
  declare readonly aiAssessmentStatus: string;
  declare readonly doctorCarePlan: CarePlan | undefined;
  declare readonly doctorReviewNote: string | undefined;
  declare readonly aiAssessment: AiAssessmentModel | undefined;
  declare readonly isGeneratingDietPlan: boolean;
  declare readonly dietPlanError: string | undefined;
  declare readonly isGeneratingRoutine: boolean;
  declare readonly routineError: string | undefined;
  declare readonly patientId: string | undefined;

  constructor(fields: HairTestFields) {
    Object.assign(this, fields, { totalSteps: HAIR_TEST_TOTAL_STEPS });
    Object.freeze(this);
  }

  copyWith(changes: HairTestChanges = {}): HairTestState {
    const next: Record<string, unknown> = { ...(this as HairTestFields) };
    for (const [name, value] of Object.entries(changes)) {
      if (value !== undefined && !(name in clearFlags)) next[name] = value;
    }
    for (const [flag, field] of Object.entries(clearFlags)) {
      if (changes[flag as HairTestClearFlag] === true) next[field] = undefined;
    }
    return new HairTestState(next as unknown as HairTestFields);
  }

  /** The initial state with `isRetesting` set, for the patient of this state. */
  freshRetest(): HairTestState {
    return initialHairTestState.copyWith({ isRetesting: true, patientId: this.patientId });
  }

  /** Whether the view has a photo of non-empty text. */
  hasPhoto(label: string): boolean {
    const photo = this.photos.get(label);
    return photo !== undefined && photo !== '';
  }

  /** Every one of the five views has a photo, older labels counting for their view. */
  get hasAllRequiredPhotos(): boolean {
    return scalpViews.every((view) => this.hasPhoto(view.label) || view.olderLabels.some((label) => this.hasPhoto(label)));
  }

  get hasNonHairPhoto(): boolean {
    for (const analysis of this.photoAnalysis.values()) if (analysis.status === 'notHair') return true;
    return false;
  }

  getPhoto(label: string): string | undefined {
    return this.photos.get(label);
  }

  getAnalysis(label: string): HairPhotoAnalysis | undefined {
    return this.photoAnalysis.get(label);
  }

  /** The stage as it is, else the primary concern trimmed, else a fixed text. */
  get assessmentSummary(): string {
    if (this.stage !== undefined) return this.stage;
    const concern = this.primaryConcern?.trim() ?? '';
    return concern === '' ? HAIR_CONCERN_SUMMARY_FALLBACK : concern;
  }
}

const noPhotos: ReadonlyMap<string, never> = new Map<string, never>();

/** The state the holder starts with, and emits whenever it is reset. */
export const initialHairTestState = new HairTestState({
  currentStep: 0,
  submissionKey: undefined,
  submissionConflictReference: undefined,
  name: '',
  age: '',
  selectedGender: undefined,
  stage: undefined,
  primaryConcern: undefined,
  duration: undefined,
  dandruff: undefined,
  gutHealth: undefined,
  stressLevel: undefined,
  familyHistory: undefined,
  hairFallTrend: undefined,
  scalpSymptoms: undefined,
  allergyStatus: undefined,
  allergyDetails: '',
  currentMedicationsStatus: undefined,
  currentMedications: '',
  medicalConditions: '',
  photos: noPhotos,
  optimizedPhotos: noPhotos,
  photoAnalysis: noPhotos,
  isSubmitted: false,
  isCompleted: false,
  isSubmitting: false,
  uploadProgress: undefined,
  referenceNo: undefined,
  isRetesting: false,
  isPickingImage: false,
  photoUploads: noPhotos,
  errorMessage: undefined,
  clinicalReports: [],
  assessmentStatus: 'submitted',
  aiAssessmentStatus: 'idle',
  doctorCarePlan: undefined,
  doctorReviewNote: undefined,
  aiAssessment: undefined,
  isGeneratingDietPlan: false,
  dietPlanError: undefined,
  isGeneratingRoutine: false,
  routineError: undefined,
  patientId: undefined,
});
