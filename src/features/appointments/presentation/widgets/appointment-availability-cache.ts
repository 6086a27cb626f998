import type { ClinicSchedule } from '#/features/appointments/domain/clinic-schedule';

/** A fetched month is reused this long, on the phone's clock. */
export const AVAILABILITY_CACHE_MS = 60_000;

interface CachedMonth {
  readonly fetchedAt: number;
  readonly schedule: ClinicSchedule;
}

// One for the whole app: every sheet shares the months fetched in the last minute.
const months = new Map<string, CachedMonth>();

/** The normalised month under its key ("2026-1") while it is younger than a minute. */
export function cachedMonth(key: string): ClinicSchedule | undefined {
  const entry = months.get(key);
  if (entry === undefined || Date.now() - entry.fetchedAt >= AVAILABILITY_CACHE_MS) return undefined;
  return entry.schedule;
}

export function cacheMonth(key: string, schedule: ClinicSchedule): void {
  months.set(key, { fetchedAt: Date.now(), schedule });
}

/** Forgets every month (after a successful request the next opening fetches afresh). */
export function clearAvailabilityCache(): void {
  months.clear();
}
