/*
 * Checks the pure rules behind the routine screen with tables of cases. The week tests run once
 * for each test time zone, because the days are built from local calendar fields. No component is
 * rendered and no holder is needed.
 */
import { describe, expect, it } from 'vitest';
import { CareReminder } from '#/features/care/domain/models/care-models';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { activeRoutineReminder, categoryPillFamily, currentWeek, type PillFamily } from './routine-tracker-rules';

describe('categoryPillFamily', () => {
  // "Topical Supplement" contains both words and pins the order of the checks. The lower-case and
  // upper-case rows show that a different spelling falls through to lifestyle, as does an empty
  // category.
  it.each<[string, PillFamily]>([
    ['Clinical Topical', 'topical'],
    ['Topical Supplement', 'topical'],
    ['Oral Supplement', 'supplement'],
    ['Lifestyle', 'lifestyle'],
    ['topical', 'lifestyle'],
    ['SUPPLEMENT', 'lifestyle'],
    ['treatment', 'lifestyle'],
    ['', 'lifestyle'],
  ])('"%s" is %s', (category, family) => {
    expect(categoryPillFamily(category)).toBe(family);
  });
});

describe.each(TEST_TIME_ZONES)('currentWeek in %s', (zone) => {
  // The cases below hold plain numbers instead of Date objects, since the table is built before
  // the zone is in force.
  useTimeZone(zone);

  // 8 March 2026 is a Sunday; New York moves its clocks forward at 02:00 that day.
  it.each([
    ['a Wednesday morning', [2026, 0, 7, 9, 30], '2026-01-05', 3],
    ['a Monday just after midnight', [2026, 0, 5, 0, 1], '2026-01-05', 1],
    ['late on a Sunday', [2026, 0, 11, 23, 59], '2026-01-05', 7],
    ['late on the Sunday clocks move forward', [2026, 2, 8, 23, 30], '2026-03-02', 7],
    ['the Monday after it', [2026, 2, 9, 0, 30], '2026-03-09', 1],
    ['across a month end', [2026, 2, 1, 12, 0], '2026-02-23', 7],
    ['across a year end', [2026, 0, 1, 8, 0], '2025-12-29', 4],
  ] as const)('starts on Monday for %s', (_case, [year, month, day, hour, minute], monday, todayWeekday) => {
    // Made inside the test: the zone applies from here on.
    const week = currentWeek(new Date(year, month, day, hour, minute));
    expect(week[0]?.dayKey).toBe(monday);
    expect(week.map((day) => day.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Comparing the whole list fails for no marked day as well as for two.
    expect(week.filter((day) => day.isToday).map((day) => day.weekday)).toEqual([todayWeekday]);
    // A day pushed across midnight by a clock change would repeat a neighbour's key and leave
    // fewer than seven.
    expect(new Set(week.map((day) => day.dayKey)).size).toBe(7);
  });
});

describe('activeRoutineReminder', () => {
  // The id and the switch are the two fields the lookup reads; the rest are filler.
  const reminder = (id: string, isEnabled: boolean) =>
    new CareReminder({
      id,
      title: 'Daily routine reminder',
      subtitle: '',
      time: { hour: 8, minute: 0 },
      isEnabled,
      frequency: 'Daily',
      treatmentType: 'Custom Care',
      repeatDays: [1, 2, 3, 4, 5, 6, 7],
      isCompleted: false,
      notes: '',
    });

  it.each([
    ['none', [], undefined],
    ['another reminder only', [reminder('rem_1', true)], undefined],
    ['a disabled one', [reminder('routine_daily', false)], undefined],
    ['an enabled one', [reminder('rem_1', true), reminder('routine_daily', true)], 'routine_daily'],
  ])('finds %s', (_case, reminders, id) => {
    // The optional chaining lets one assertion cover both outcomes: a missing or disabled reminder
    // gives undefined.
    expect(activeRoutineReminder(reminders, 'routine_daily')?.id).toBe(id);
  });
});
