import { readFixture } from './fixtures.js';
import { PatientGate } from './patient-gate.js';
import type { PatientRecord } from './account-store.js';

export type JsonRecord = Record<string, unknown>;

interface HomeFixture {
  /** Summaries of the fixture patients that show one variant each, by patient code. */
  summaries: Record<string, JsonRecord>;
}

/**
 * The home summaries: the fixture's variants, summaries a test sets, and for everyone else
 * one made from the patient's account. Summaries of a held patient wait for a release.
 */
export class HomeSummaryStore {
  readonly summaries = new Map<string, JsonRecord>();
  readonly #gate = new PatientGate();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.summaries.clear();
    for (const [code, summary] of Object.entries(readFixture<HomeFixture>('home.json').summaries)) this.summaries.set(code, summary);
    this.#gate.releaseAll();
  }

  /** The patient's summary: a set one, else one made from the account. */
  summaryOf(patient: PatientRecord): JsonRecord {
    return this.summaries.get(patient.patientCode) ?? accountSummary(patient);
  }

  /** The patient's summary requests wait, unanswered, until `release`. */
  hold(patientCode: string): void {
    this.#gate.hold(patientCode);
  }

  /** Answers the patient's waiting requests, and the next ones at once. */
  release(patientCode: string): void {
    this.#gate.release(patientCode);
  }

  /** How many of the patient's summary requests wait for a release. */
  waitingFor(patientCode: string): number {
    return this.#gate.waitingFor(patientCode);
  }

  /** Resolves at once, or when a held patient is released. */
  turnOf(patientCode: string): Promise<void> {
    return this.#gate.whenReleased(patientCode);
  }
}

function accountSummary(patient: PatientRecord): JsonRecord {
  const assessment = patient.latestAssessment;
  return {
    patient_status: {
      has_completed_assessment: patient.hasCompletedAssessment,
      assessment_status: typeof assessment?.['status'] === 'string' ? assessment['status'] : 'none',
      is_reviewed: assessment?.['status'] === 'reviewed',
      is_under_review: assessment?.['status'] === 'under_review',
      shared_reports_count: 0,
      upcoming_appointments_count: patient.hasCompletedAssessment ? 1 : 0,
    },
    // No card for a patient yet to take the assessment: the home tab's own stepper invites them.
    action_cards: [],
    reminders: [],
    latest_report: null,
    feature_flags: { shop_enabled: true, clinic_appointment_enabled: true },
  };
}
