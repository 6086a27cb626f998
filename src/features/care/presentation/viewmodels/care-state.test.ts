/*
 * Checks the values CareState derives from its fields, how copies keep or clear fields, and the
 * routine streak on a faked clock. The streak cases run once per test time zone, since day keys
 * depend on the local calendar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoutineTask } from '#/features/care/domain/models/care-models';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { CareState, localDayKey } from './care-state';

afterEach(() => {
  vi.useRealTimers();
});

const step = (isCompleted: boolean, isSkipped = false) =>
  new RoutineTask({ id: 'a', title: 'Apply serum', subtitle: '', category: '', timeOfDay: '', createdBy: 'patient', isCompleted, isSkipped, skipReason: '' });

/** The day keys of `count` calendar days ending on the given one. */
function daysEnding(year: number, month: number, day: number, count: number): string[] {
  // A day below 1 rolls back into the previous month, and noon keeps clock changes from shifting
  // the date. For 9 June and a count of 3 it gives 9, 8 and 7 June, newest first; the streak looks
  // days up in a set, so order does not matter.
  return Array.from({ length: count }, (_, back) => localDayKey(new Date(year, month - 1, day - back, 12)));
}

describe('CareState', () => {
  it('counts the done steps and the progress (a skipped step is not done)', () => {
    const state = CareState.initial().copyWith({ routineTasks: [step(true), step(false, true), step(true), step(false)] });
    expect([state.completedRoutineCount, state.routineProgress]).toEqual([2, 0.5]);
    // Without steps the progress must be 0, not the NaN of 0 / 0.
    expect(CareState.initial().routineProgress).toBe(0);
  });

  it('keeps unnamed fields, and only clearing removes the diet plan error', () => {
    const failed = CareState.initial().copyWith({ dietPlanError: 'Could not load the diet plan. Check your connection and retry.', waterCups: 3 });
    expect(failed.copyWith({ isLoadingDiet: true })).toMatchObject({ dietPlanError: failed.dietPlanError, waterCups: 3, isLoadingDiet: true });
    expect(failed.copyWith({ clearDietPlanError: true, dietPlanError: 'ignored' }).dietPlanError).toBeUndefined();
  });

  it('starts each time with lists of its own', () => {
    const [first, second] = [CareState.initial(), CareState.initial()];
    // Compares identity, since two empty lists would be equal even if shared.
    expect(first.routineTasks).not.toBe(second.routineTasks);
    expect(first.careEvents).not.toBe(second.careEvents);
  });
});

for (const zone of TEST_TIME_ZONES) {
  describe(`the routine streak, in ${zone}`, () => {
    useTimeZone(zone);

    // The clock is set before the getter runs, because the streak reads the current time on each
    // access.
    const streakAt = (now: Date, days: readonly string[]) => {
      vi.useFakeTimers({ now: now.getTime(), toFake: ['Date'] });
      return CareState.initial().copyWith({ routineCompletionDays: days }).routineStreakDays;
    };

    // Built inside the test: dates made before the zone is set would be another zone's.
    it.each<[string, () => Date, () => string[], number]>([
      ['0 while today is open, even after a complete yesterday', () => new Date(2024, 5, 10, 9), () => daysEnding(2024, 6, 9, 3), 0],
      ['the days in a row ending today', () => new Date(2024, 5, 10, 9), () => [...daysEnding(2024, 6, 10, 3), ...daysEnding(2024, 6, 5, 2)], 3],
      ['at most 365', () => new Date(2024, 5, 10, 9), () => daysEnding(2024, 6, 10, 400), 365],
      ['10 March 2024 counted once, just after midnight', () => new Date(2024, 2, 11, 0, 30), () => daysEnding(2024, 3, 11, 4), 4],
      ['3 November 2024 counted once, late in the evening', () => new Date(2024, 10, 4, 23, 30), () => daysEnding(2024, 11, 4, 4), 4],
    ])('%s', (_case, now, days, streak) => {
      // With 10, 9, 8, 5 and 4 June complete, the gap at 7 June stops the count at 3. Where clocks
      // go forward on 10 March, 24 hours before 00:30 on the 11th is 23:30 on the 9th, so stepping
      // by hours would miss a day.
      expect(streakAt(now(), days())).toBe(streak);
    });
  });
}
