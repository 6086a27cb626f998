import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { describeError, logger } from '#/core/utils/logger';
import type { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';
import { firstOfMonth, lastOfMonth, localDayOf } from '#/features/appointments/domain/calendar-day';
import { ClinicVisitSchedule } from '#/features/appointments/domain/clinic-visit-schedule';
import { ClinicScheduleStoredValues } from './clinic-schedule-stored-values';

/** A stored schedule this young is shown without asking the clinic again. */
export const SCHEDULE_FRESH_MS = 300_000;

export interface ScheduleLoad {
  readonly api: Pick<PatientAppointmentApi, 'getAvailability'>;
  readonly cache: AppLocalCache;
  /** Whether the screen is still shown; nothing is adopted after it closed. */
  readonly shown: () => boolean;
  readonly adopt: (schedule: ClinicVisitSchedule) => void;
}

/**
 * Shows the stored schedule at once, and asks the clinic for this month's unless the stored
 * one is fresh. Only a configured schedule is shown and stored; any failure keeps what the
 * screen has.
 */
export async function loadClinicSchedule({ api, cache, shown, adopt }: ScheduleLoad): Promise<void> {
  const now = Date.now();
  const storedJson = ClinicScheduleStoredValues.schedule.read(cache);
  const stored = storedJson === undefined ? undefined : ClinicVisitSchedule.fromJson(storedJson);
  const storedAt = ClinicScheduleStoredValues.updatedAt.read(cache);
  if (stored?.isConfigured === true) {
    if (shown()) adopt(stored);
    // A time ahead of the clock is no proof of freshness.
    if (storedAt !== undefined && now - storedAt >= 0 && now - storedAt < SCHEDULE_FRESH_MS) return;
  }
  const today = localDayOf(new Date(now));
  let schedule: ClinicVisitSchedule;
  try {
    schedule = ClinicVisitSchedule.fromJson(await api.getAvailability(firstOfMonth(today), lastOfMonth(today)));
  } catch (error) {
    logger.debug(`⚠️ [Appointments] The clinic schedule could not be loaded: ${describeError(error)}`);
    return;
  }
  if (!shown() || !schedule.isConfigured) return;
  adopt(schedule);
  try {
    await ClinicScheduleStoredValues.schedule.write(cache, schedule.toJson());
    await ClinicScheduleStoredValues.updatedAt.write(cache, Date.now());
  } catch (error) {
    logger.line(`⚠️ [Appointments] The clinic schedule could not be stored: ${describeError(error)}`);
  }
}
