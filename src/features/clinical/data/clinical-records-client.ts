import type { HttpClientFactory } from '#/core/network/dio-client';
import type { PatientClinicalApi } from './patient-clinical-api';

/** What other features read of the clinical area: the record, shared reports' links and their files. */
export type ClinicalRecordsClient = Pick<PatientClinicalApi, 'getClinicalRecord' | 'getReportDownloadUri' | 'downloadReportFile'>;

/**
 * The clinical area's client for other features' holders; the API's code loads with the
 * first request, on a client of its own for the backend. Every instance shares the API's
 * memory caches, so the record is asked once however many screens read it.
 */
export function lazyClinicalRecordsClient(http: HttpClientFactory): ClinicalRecordsClient {
  let api: Promise<PatientClinicalApi> | undefined;
  const ready = () => (api ??= import('./patient-clinical-api').then(({ PatientClinicalApi }) => new PatientClinicalApi(http.create())));
  return {
    getClinicalRecord: async (patientCode) => (await ready()).getClinicalRecord(patientCode),
    getReportDownloadUri: async (reportId) => (await ready()).getReportDownloadUri(reportId),
    downloadReportFile: async (request) => (await ready()).downloadReportFile(request),
  };
}
