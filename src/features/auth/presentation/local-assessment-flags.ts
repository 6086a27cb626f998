import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagKeys } from '#/core/storage/assessment-flag-keys';
import { logger } from '#/core/utils/logger';

export interface LocalAssessmentFlags {
  readonly completed: boolean;
  readonly skipped: boolean;
}

function readFlag(key: string): boolean {
  try {
    return AppLocalCache.instance.getBool(key) ?? false;
  } catch {
    // A value of the wrong type counts as unset: the screen must still open.
    logger.line(`⚠️ [Auth] Ignoring a corrupt value under "${key}".`);
    return false;
  }
}

/** The two unscoped assessment flags of this phone; missing or corrupt ones are false. */
export function readLocalAssessmentFlags(): LocalAssessmentFlags {
  return { completed: readFlag(AssessmentFlagKeys.completed), skipped: readFlag(AssessmentFlagKeys.skipped) };
}
