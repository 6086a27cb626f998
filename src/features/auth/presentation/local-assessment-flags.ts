import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import type { StoredValue } from '#/core/storage/stored-value';
import { logger } from '#/core/utils/logger';

export interface LocalAssessmentFlags {
  readonly completed: boolean;
  readonly skipped: boolean;
}

function readFlag(cache: AppLocalCache, flag: StoredValue<boolean>): boolean {
  const { key, state, value } = flag.inspect(cache);
  // A value of the wrong type counts as unset: the screen must still open.
  if (state === 'damaged') logger.line(`⚠️ [Auth] Ignoring a corrupt value under "${key}".`);
  return value;
}

/** The two unscoped assessment flags of this phone; missing or corrupt ones are false. */
export function readLocalAssessmentFlags(cache: AppLocalCache): LocalAssessmentFlags {
  return { completed: readFlag(cache, AssessmentFlagStoredValues.completed), skipped: readFlag(cache, AssessmentFlagStoredValues.skipped) };
}
