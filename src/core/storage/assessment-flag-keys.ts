import { StoredParsers, StoredValue } from './stored-value';

/**
 * The assessment flags of the key-value cache that belong to no patient: written by the
 * assessment flow, the password sign-in and the session restore, read by the splash screen.
 * "completed" and "skipped" hold truth values, "stage" a text.
 */
export const AssessmentFlagKeys = {
  completed: 'has_completed_hair_test',
  skipped: 'has_skipped_hair_test',
  stage: 'hair_test_stage',
} as const;

/** The same flags as entries of the key-value cache. */
export const AssessmentFlagStoredValues = {
  completed: StoredValue.app(AssessmentFlagKeys.completed, StoredParsers.bool, false),
  skipped: StoredValue.app(AssessmentFlagKeys.skipped, StoredParsers.bool, false),
  stage: StoredValue.app(AssessmentFlagKeys.stage, StoredParsers.text, ''),
} as const;
