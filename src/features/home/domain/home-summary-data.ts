import { ApiFailure } from '#/core/network/api-failure';
import { intOf, isJsonObject, objectsOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { SharedReport } from '#/features/clinical/domain/shared-report';
import { HomeActionCard } from './home-action-card';

export const HomeSummaryMessages = {
  invalid: 'The patient home summary response is invalid.',
} as const;

const EMPTY: JsonObject = {};

function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/** The patient's latest assessment and its clinician review, as "assessment" tells it. */
export interface HomeAssessmentSummary {
  readonly referenceNo: string;
  readonly status: string;
  readonly isReviewed: boolean;
  readonly isUnderReview: boolean;
  readonly aiReviewComplete: boolean;
  readonly assessmentReviewComplete: boolean;
  readonly showExpertReviewCard: boolean;
  readonly showTodayCard: boolean;
  readonly hairLossStage: string | undefined;
  readonly doctorName: string | undefined;
  readonly doctorReviewNote: string | undefined;
}

export interface HomeReminder {
  readonly title: string;
  readonly message: string;
  readonly actionRoute: string | undefined;
  readonly priority: string;
}

export interface HomeReportsSummary {
  readonly sharedCount: number;
}

function assessmentFromJson(json: JsonObject): HomeAssessmentSummary {
  // Only the exact boolean true counts: a text "true" or 1 must not unlock a card.
  const flag = (key: string) => json[key] === true;
  return {
    referenceNo: textOf(json['reference_no']) ?? '',
    status: textOf(json['status']) ?? 'submitted',
    isReviewed: flag('is_reviewed'),
    isUnderReview: flag('is_under_review'),
    aiReviewComplete: flag('ai_review_complete'),
    assessmentReviewComplete: flag('assessment_review_complete'),
    showExpertReviewCard: flag('show_expert_review_card'),
    showTodayCard: flag('show_today_card'),
    hairLossStage: textOf(json['hair_loss_stage']),
    doctorName: textOf(json['doctor_name']),
    doctorReviewNote: textOf(json['doctor_review_note']),
  };
}

function reminderFromJson(json: JsonObject): HomeReminder {
  return {
    title: textOf(json['title']) ?? '',
    message: textOf(json['message']) ?? '',
    actionRoute: textOf(json['action_route']),
    priority: textOf(json['priority']) ?? 'medium',
  };
}

/** The journey flags: an "assessment" object decides alone; "patient_status" fills in without one. */
function journeyOf(status: JsonObject, assessment: HomeAssessmentSummary | undefined) {
  const hasCompletedAssessment = status['has_completed_assessment'] === true || assessment !== undefined;
  if (assessment !== undefined) {
    return {
      hasCompletedAssessment,
      assessmentStatus: assessment.status,
      isReviewed: assessment.isReviewed,
      isUnderReview: assessment.isUnderReview,
      showExpertReviewCard: assessment.showExpertReviewCard,
      showTodayCard: assessment.showTodayCard,
    };
  }
  const isReviewed = status['is_reviewed'] === true;
  const reviewComplete = status['assessment_review_complete'] === true || isReviewed;
  return {
    hasCompletedAssessment,
    assessmentStatus: textOf(status['assessment_status']) ?? 'none',
    isReviewed,
    isUnderReview: status['is_under_review'] === true,
    showExpertReviewCard: status['show_expert_review_card'] === true || (hasCompletedAssessment && !reviewComplete),
    showTodayCard: status['show_today_card'] === true || (hasCompletedAssessment && reviewComplete),
  };
}

/**
 * The backend's digest of the patient's journey for the home dashboard. It keeps the
 * object it was read from, so `toJson` gives back the backend's shape, the one stored
 * under "cache_home_summary_v1".
 */
export class HomeSummaryData {
  /** The summary of a guest, or after the patient left: every field at its default. */
  static readonly empty: HomeSummaryData = HomeSummaryData.fromJson(EMPTY);

  readonly #json: JsonObject;

  private constructor(
    readonly actionCards: readonly HomeActionCard[],
    readonly assessment: HomeAssessmentSummary | undefined,
    readonly hasCompletedAssessment: boolean,
    readonly assessmentStatus: string,
    readonly isReviewed: boolean,
    readonly isUnderReview: boolean,
    readonly showExpertReviewCard: boolean,
    readonly showTodayCard: boolean,
    readonly hasActiveCarePlan: boolean,
    readonly sharedReportsCount: number,
    readonly upcomingAppointmentsCount: number,
    readonly shopEnabled: boolean,
    readonly clinicAppointmentEnabled: boolean,
    /** The newest report the clinic shared. */
    readonly latestReport: SharedReport | undefined,
    readonly reportsSummary: HomeReportsSummary | undefined,
    readonly reminders: readonly HomeReminder[],
    json: JsonObject,
  ) {
    this.#json = json;
  }

  /** The summary object (a reply's `data`, or a stored copy); anything but an object is refused. */
  static fromJson(value: unknown): HomeSummaryData {
    if (!isJsonObject(value)) throw ApiFailure.format(HomeSummaryMessages.invalid);
    const status = objectAt(value, 'patient_status') ?? EMPTY;
    const flags = objectAt(value, 'feature_flags') ?? EMPTY;
    const assessmentJson = objectAt(value, 'assessment');
    const assessment = assessmentJson === undefined ? undefined : assessmentFromJson(assessmentJson);
    const reportsJson = objectAt(value, 'reports_summary');
    const reportsSummary = reportsJson === undefined ? undefined : { sharedCount: intOf(reportsJson['shared_count']) ?? 0 };
    const journey = journeyOf(status, assessment);
    return new HomeSummaryData(
      Object.freeze(objectsOf(value['action_cards']).map(HomeActionCard.fromJson)),
      assessment,
      journey.hasCompletedAssessment,
      journey.assessmentStatus,
      journey.isReviewed,
      journey.isUnderReview,
      journey.showExpertReviewCard,
      journey.showTodayCard,
      status['has_active_care_plan'] === true,
      intOf(status['shared_reports_count']) ?? reportsSummary?.sharedCount ?? 0,
      intOf(status['upcoming_appointments_count']) ?? 0,
      // Switches are on unless the backend turns them off with a real false.
      flags['shop_enabled'] !== false,
      flags['clinic_appointment_enabled'] !== false,
      SharedReport.fromJson(value['latest_report']),
      reportsSummary,
      Object.freeze(objectsOf(value['reminders']).map(reminderFromJson)),
      { ...value },
    );
  }

  /** A copy with these cards and every other field as it is; its JSON lists only these cards too. */
  copyWith({ actionCards }: { readonly actionCards?: readonly HomeActionCard[] }): HomeSummaryData {
    if (actionCards === undefined) return this;
    return HomeSummaryData.fromJson({ ...this.#json, action_cards: actionCards.map((card) => card.toJson()) });
  }

  /**
   * The clinic shared reports (a shared-report card, or a shared count above 0) but the
   * summary names no newest one: the clinical record has to tell.
   */
  get lacksLatestReport(): boolean {
    const latest = this.#json['latest_report'];
    if (latest !== undefined && latest !== null) return false;
    const sharedCount = intOf(textOf(objectAt(this.#json, 'patient_status')?.['shared_reports_count'])) ?? 0;
    return this.actionCards.some((card) => card.isSharedReport) || sharedCount > 0;
  }

  /** A copy naming this report as the newest shared one, in the clinical record's keys. */
  withLatestReport(report: SharedReport): HomeSummaryData {
    return HomeSummaryData.fromJson({ ...this.#json, latest_report: sharedReportJson(report) });
  }

  /** The backend's object, as read: key order and the members the app does not use are kept. */
  toJson(): JsonObject {
    return { ...this.#json };
  }
}

/** A report in the keys the clinical record sends it with; keys without a value are left out. */
function sharedReportJson(report: SharedReport): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: report.id,
    title: report.title,
    file_name: report.fileName,
    bytes: report.byteCount,
    mime_type: report.mimeType === '' ? undefined : report.mimeType,
    uploaded_by: report.uploadedBy,
    created_at: report.createdAtText,
    upload_date: report.uploadDate,
    description: report.description,
  };
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== undefined));
}

/** The report shared last by "created_at"; one without a readable time counts as shared in 1970. Ties go to the earlier in the list. */
export function newestSharedReport(reports: readonly SharedReport[]): SharedReport | undefined {
  let newest: SharedReport | undefined;
  for (const report of reports) {
    if (newest === undefined || (report.createdAt?.getTime() ?? 0) > (newest.createdAt?.getTime() ?? 0)) newest = report;
  }
  return newest;
}
