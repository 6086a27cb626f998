import type { CareReminder } from '#/features/care/domain/models/care-models';
import { localDayKey } from '#/features/care/presentation/viewmodels/care-state';

export type PillFamily = 'topical' | 'supplement' | 'lifestyle';

/** The colour family of a step's category pill; the tests are case-sensitive, in this order. */
export function categoryPillFamily(category: string): PillFamily {
  if (category.includes('Topical')) return 'topical';
  if (category.includes('Supplement')) return 'supplement';
  return 'lifestyle';
}

export interface WeekDay {
  /** 1 Monday … 7 Sunday. */
  readonly weekday: number;
  readonly dayKey: string;
  readonly isToday: boolean;
}

/** Monday to Sunday of the week holding `now` (the screen's build time), by local calendar day. */
export function currentWeek(now: Date = new Date(Date.now())): WeekDay[] {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // Noon keeps a daylight-saving change from moving a day across midnight.
  return [1, 2, 3, 4, 5, 6, 7].map((day) => ({
    weekday: day,
    dayKey: localDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1) + (day - 1), 12)),
    isToday: day === weekday,
  }));
}

/** The daily routine reminder, when it exists and is switched on. */
export function activeRoutineReminder(reminders: readonly CareReminder[], id: string): CareReminder | undefined {
  const reminder = reminders.find((each) => each.id === id);
  return reminder?.isEnabled === true ? reminder : undefined;
}
