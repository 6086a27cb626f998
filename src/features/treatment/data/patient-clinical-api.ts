/** A short-lived answer of the clinical API, kept for the session it was read with. */
export interface MemoryCacheEntry {
  readonly expiresAt: number;
  readonly value: unknown;
}

/**
 * The patient's clinical records and home summary. Both answers are kept in memory for a
 * short while, keyed by the digest of the session token they were read with.
 */
export class PatientClinicalApi {
  static readonly clinicalRecordCache = new Map<string, MemoryCacheEntry>();
  static readonly homeSummaryCache = new Map<string, MemoryCacheEntry>();

  /** Forgets every kept answer, so nothing read for a signed-out patient is served again. */
  static clearMemoryCache(): void {
    PatientClinicalApi.clinicalRecordCache.clear();
    PatientClinicalApi.homeSummaryCache.clear();
  }
}
