import type { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import type { HomeSummaryData } from './home-summary-data';

/**
 * What the home summary reads of the patient's clinical area. Both reads are kept per
 * patient for a short while and shared by every caller, so a load and the screens after
 * it cost one request each.
 */
export interface HomeClinicalSource {
  /** The patient's home summary; without a patient code, always fetched afresh. */
  getHomeSummary(patientCode: string | undefined): Promise<HomeSummaryData>;
  getClinicalRecord(patientCode: string | undefined): Promise<Pick<ClinicalRecord, 'reports'>>;
  /** The summary completed with the newest report, kept as the patient's shared copy for the rest of its time. */
  rememberHomeSummary(patientCode: string, summary: HomeSummaryData): void;
}
