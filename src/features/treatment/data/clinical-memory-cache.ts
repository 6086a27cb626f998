/** A reply's `data` object, handed to every caller as it is (callers may add members to it). */
export type ClinicalPayload = Record<string, unknown>;

export interface CachedPayload {
  readonly payload: ClinicalPayload;
  /** `Date.now()` when it was stored. */
  readonly fetchedAt: number;
}

/** One cached read: the stored payloads and the fetches still running, both by token digest, in insertion order. */
export interface ClinicalReadCache {
  readonly entries: Map<string, CachedPayload>;
  readonly requests: Map<string, Promise<ClinicalPayload>>;
}

// Kept for the life of the page and shared by every PatientClinicalApi; a module of its
// own, so sign-out can empty them without loading the API.
export const clinicalRecordCache: ClinicalReadCache = { entries: new Map(), requests: new Map() };
export const homeSummaryCache: ClinicalReadCache = { entries: new Map(), requests: new Map() };

/**
 * Forgets the stored record and summary of every token (sign-out). Fetches still running
 * are left alone: they store what they get when they end.
 */
export function clearClinicalMemoryCache(): void {
  clinicalRecordCache.entries.clear();
  homeSummaryCache.entries.clear();
}
