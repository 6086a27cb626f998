import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';

/**
 * The clinic's last configured schedule, as it published it, and when it was stored: the
 * clinic's, not a patient's. Read into a schedule only where the appointment screen uses it.
 */
export const ClinicScheduleStoredValues = {
  schedule: StoredValue.app<JsonObject | undefined>(
    'cached_clinic_schedule_v1',
    StoredParsers.json((value) => (isJsonObject(value) ? value : undefined)),
    undefined,
  ),
  /** Milliseconds since the epoch. */
  updatedAt: StoredValue.app<number | undefined>('cached_clinic_schedule_updated_at_v1', StoredParsers.int, undefined),
} as const;
