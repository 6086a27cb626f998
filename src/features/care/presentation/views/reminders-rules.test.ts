/*
 * Pins the two pure reminder rules: which icon a type and title give, and how long a snooze until
 * tonight lasts. The snooze cases run once per test time zone, because the rule reads the local
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { iconForReminder, tonightSnoozeMs, type ReminderIconKind } from './reminders-rules';

describe('iconForReminder', () => {
  // Rows that match two rules fix their order: "Gentle cleanser at night" must give wash because
  // that rule is tried before night. Two empty strings fall through to care.
  it.each<[string, string, ReminderIconKind]>([
    ['Oral Supplement', 'Night serum', 'supplement'],
    ['Oral Supplement', 'Morning wash', 'supplement'],
    ['Topical Serum', 'Biotin after lunch', 'supplement'],
    ['Topical Serum', 'Zinc TABLET', 'supplement'],
    ['Topical Serum', 'NIGHT serum', 'night'],
    ['Topical Serum', 'Evening drops', 'night'],
    ['Topical Serum', 'Morning wash', 'wash'],
    ['Medicated Wash', 'Keto shampoo', 'wash'],
    ['Topical Serum', 'Gentle cleanser at night', 'wash'],
    ['Photo Check-in', 'Crown', 'photo'],
    ['Custom Care', 'Weekly check-in', 'photo'],
    ['Scalp Massage', 'Five minutes', 'massage'],
    ['Custom Care', 'Scalp massage at night', 'massage'],
    ['Topical Serum', 'Morning drops', 'morning'],
    ['Topical Serum', 'Serum application', 'care'],
    ['', '', 'care'],
  ])('%s "%s" gives the %s icon', (treatmentType, title, kind) => {
    expect(iconForReminder({ treatmentType, title })).toBe(kind);
  });
});

// At 08:15 the wait is 705 minutes, or 42,300,000 ms. At exactly 20:00 nothing remains, so the
// three-hour fallback of 10,800,000 ms applies.
describe.each(TEST_TIME_ZONES)('tonightSnoozeMs in %s', (zone) => {
  useTimeZone(zone);

  // 8 March 2026: New York moves its clocks forward at 02:00.
  it.each([
    ['19:00', [19, 0, 0], 3_600_000],
    ['19:59:30', [19, 59, 30], 30_000],
    ['08:15', [8, 15, 0], (11 * 60 + 45) * 60_000],
    ['20:00 sharp', [20, 0, 0], 10_800_000],
    ['23:30', [23, 30, 0], 10_800_000],
  ] as const)('at %s', (_case, [hour, minute, second], expected) => {
    // Months count from 0, so 2 is March. The date is built inside the test, to be read in the
    // zone set above.
    expect(tonightSnoozeMs(new Date(2026, 2, 8, hour, minute, second))).toBe(expected);
  });
});
