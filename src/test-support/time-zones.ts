import { afterAll, beforeAll } from 'vitest';

/** The zones the time-zone suites run under: the clinic's own, and one with daylight-saving time. */
export const TEST_TIME_ZONES = ['Asia/Kolkata', 'America/New_York'] as const;

/** Runs the enclosing suite with the phone's clock in `zone`, restoring the run's own zone after it. */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}
