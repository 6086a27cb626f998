import type { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import type { HomeSummaryData } from '#/features/home/domain/home-summary-data';

export interface CachedRead<T> {
  readonly value: T;
  /** `Date.now()` when it was stored. */
  readonly fetchedAt: number;
}

/** One cached read: the stored answers and the fetches still running, both by patient code, in insertion order. */
export interface ClinicalReadCache<T> {
  readonly entries: Map<string, CachedRead<T>>;
  readonly requests: Map<string, Promise<T>>;
}

// Kept for the life of the page and shared by every PatientClinicalApi; a module of its
// own, so sign-out can empty them without loading the API.
export const clinicalRecordCache: ClinicalReadCache<ClinicalRecord> = { entries: new Map(), requests: new Map() };
export const homeSummaryCache: ClinicalReadCache<HomeSummaryData> = { entries: new Map(), requests: new Map() };

/**
 * Forgets the stored record and summary of every patient (sign-out). Fetches still running
 * are left alone: they store what they get when they end.
 */
export function clearClinicalMemoryCache(): void {
  clinicalRecordCache.entries.clear();
  homeSummaryCache.entries.clear();
}
