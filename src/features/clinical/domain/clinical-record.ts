import { ApiFailure } from '#/core/network/api-failure';
import { isJsonObject } from '#/core/utils/json-readers';
import { CarePlan } from './care-plan';
import { RecordedAssessment } from './recorded-assessment';
import { SharedReport } from './shared-report';

export const ClinicalRecordMessages = {
  invalid: 'The patient clinical record response is invalid.',
} as const;

/**
 * The patient's clinical record: the clinicians' care plans, the reports the clinic shared
 * and the patient's assessments, each list in the order sent. A part of the wrong kind
 * counts as empty, so one malformed part never hides the others.
 */
export class ClinicalRecord {
  static readonly empty: ClinicalRecord = ClinicalRecord.fromJson({});

  private constructor(
    readonly carePlans: readonly CarePlan[],
    readonly reports: readonly SharedReport[],
    readonly assessments: readonly RecordedAssessment[],
  ) {
    Object.freeze(this);
  }

  /** The record in a reply's `data`; anything but a map is refused. */
  static fromJson(data: unknown): ClinicalRecord {
    if (!isJsonObject(data)) throw ApiFailure.format(ClinicalRecordMessages.invalid);
    return new ClinicalRecord(
      CarePlan.listFromJson(data['care_plans']),
      SharedReport.listFromJson(data['reports']),
      RecordedAssessment.listFromJson(data['assessments']),
    );
  }

  /** The plan in force: the first one; none when the clinic has shared none. */
  get carePlan(): CarePlan | undefined {
    return this.carePlans[0];
  }

  /** The assessments the patient sent, drafts left out. */
  get sentAssessments(): readonly RecordedAssessment[] {
    return this.assessments.filter((assessment) => !assessment.isDraft);
  }

  get isEmpty(): boolean {
    return this.carePlans.length === 0 && this.reports.length === 0 && this.sentAssessments.length === 0;
  }
}
