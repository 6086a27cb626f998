import type { AssessmentGuidance } from '#/core/services/whatsapp-launcher';
import type { UserModel } from '#/features/auth/domain/user-model';
import type { RoutineTaskFields } from '#/features/care/domain/models/care-models';
import type { AiAssessmentModel, AiRegimenStep } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import type { ProductItem } from '#/features/shop/domain/product-item';

/** What the report decides from the shown state, once per state. */
export interface ReportFacts {
  readonly reviewed: boolean;
  readonly underReview: boolean;
  readonly resultAvailable: boolean;
  /** The clinic is still running the analysis. */
  readonly aiBusy: boolean;
  /** A usable result that needs a doctor. */
  readonly critical: boolean;
  readonly consultationAdvised: boolean;
  /** The regimen's daily steps of a usable result; none otherwise. */
  readonly dailySteps: readonly AiRegimenStep[];
}

/** The body's side inset: the width times 0.045, kept within 16 and 28. */
export function reportSidePadding(width: number): number {
  return Math.min(28, Math.max(16, width * 0.045));
}

export function reportFacts(state: HairTestState): ReportFacts {
  const model = state.aiAssessment;
  const resultAvailable = model?.resultAvailable === true;
  const critical = resultAvailable && model.isCritical;
  return {
    reviewed: state.assessmentStatus === 'reviewed',
    underReview: state.assessmentStatus === 'under_review',
    resultAvailable,
    aiBusy: state.aiAssessmentStatus === 'queued' || state.aiAssessmentStatus === 'processing',
    critical,
    consultationAdvised: critical || model?.nextStepType === 'doctor_appointment',
    dailySteps: resultAvailable ? model.recommendedRegimen.dailySteps : [],
  };
}

/** Whether the review card offers the WhatsApp review request: never once reviewed, nor for a result that needs no clinician. */
export function offersReviewRequest(state: HairTestState, facts: ReportFacts): boolean {
  if (facts.reviewed) return false;
  const settled = facts.resultAvailable && state.aiAssessment?.needsClinicianReview === false && !facts.underReview && !state.isSubmitting;
  return !settled;
}

/** The result's shop products; an entry the shop's model cannot read is left out rather than break the report. */
export function reportProducts(model: AiAssessmentModel | undefined): readonly ProductItem[] {
  return model?.availableProducts.flatMap((offered) => offered.product ?? []) ?? [];
}

/** The daily steps as care-plan routine tasks, all stamped with the same time `nowMs`. */
export function assessmentRoutineTasks(steps: readonly AiRegimenStep[], nowMs: number): RoutineTaskFields[] {
  const stamp = Math.trunc(nowMs);
  return steps.map((step) => ({
    id: `assessment_plan_${stamp}_${step.step.replace(/\s/g, '_')}`,
    title: `Assessment plan · ${step.step}`,
    subtitle: step.instruction,
    category: 'Daily care',
    timeOfDay: step.step,
    createdBy: 'ai_assessment',
    isCompleted: false,
    isSkipped: false,
    skipReason: '',
  }));
}

const filled = (text: string | undefined): string | undefined => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

type Patient = Pick<UserModel, 'id' | 'patientCode'> | undefined;

/** What the guidance message tells the clinic of this assessment. */
export function assessmentGuidance(state: HairTestState, user: Patient): AssessmentGuidance {
  const model = state.aiAssessment;
  const result = model?.resultAvailable === true ? model : undefined;
  const patientId =
    filled(state.patientId) ?? filled(model?.patientCode) ?? filled(model?.patientId) ?? filled(user?.patientCode) ?? state.referenceNo ?? 'Patient';
  const stage = result !== undefined && result.stageClassification !== '' ? result.stageClassification : state.stage;
  return {
    primaryConcern: filled(state.primaryConcern),
    patientId,
    patientName: filled(state.name) ?? 'Patient',
    assessmentReference: state.referenceNo ?? 'N/A',
    scalpHealthScore: result?.scalpHealthScore,
    stage,
  };
}

export interface ReviewRequest {
  readonly patientId: string;
  /** Builds the clinic's admin record link. */
  readonly accountId: string;
  readonly reference: string;
}

/** The clinician review request, or none while the patient, account or reference is not known. */
export function reviewRequest(state: HairTestState, user: Patient): ReviewRequest | undefined {
  const accountId = user?.id.trim() ?? '';
  const patientId = filled(state.patientId) ?? user?.patientCode.trim() ?? '';
  const reference = state.referenceNo?.trim() ?? '';
  if (accountId === '' || patientId === '' || reference === '') return undefined;
  return { patientId, accountId, reference };
}
