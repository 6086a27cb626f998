import { clearClinicalMemoryCache } from '#/features/clinical/data/clinical-memory-cache';

/** Forgets the records and summaries kept in memory, as a new process would (for other features' tests). */
export function resetClinicalMemoryCaches(): void {
  clearClinicalMemoryCache();
}
