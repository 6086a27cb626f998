import { ALL_WEEKDAYS } from '#/features/care/domain/models/care-models';

/** The three choices of the reminder sheet; a reminder may carry another frequency of its own. */
export const REMINDER_FREQUENCIES = ['Daily', 'Weekdays', 'Custom'] as const;

const CUSTOM_FROM_EVERY_DAY: readonly number[] = [1, 3, 5];
const WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5];

/** Seven days are "Daily", five from Monday to Friday "Weekdays", anything else "Custom". */
export function frequencyFromDays(days: readonly number[]): string {
  if (days.length === 7) return 'Daily';
  if (days.length === 5 && days.every((day) => day <= 5)) return 'Weekdays';
  return 'Custom';
}

/** The days after choosing a frequency: "Custom" from every day leaves Monday, Wednesday and Friday. */
export function daysForFrequency(frequency: string, days: readonly number[]): readonly number[] {
  if (frequency === 'Daily') return ALL_WEEKDAYS;
  if (frequency === 'Weekdays') return WEEKDAYS;
  if (frequency === 'Custom' && days.length === 7) return CUSTOM_FROM_EVERY_DAY;
  return days;
}

/** A day tapped: added in order, or removed unless it is the last one left. */
export function toggledDays(days: readonly number[], day: number): readonly number[] {
  if (!days.includes(day)) return [...days, day].sort((a, b) => a - b);
  return days.length >= 2 ? days.filter((each) => each !== day) : days;
}

export interface ReminderScheduleChoice {
  readonly days: readonly number[];
  readonly frequency: string;
}

/** What the sheet starts with: the reminder's own days and frequency, else every day. */
export function initialScheduleChoice(initialDays: readonly number[] | undefined, initialFrequency: string | undefined): ReminderScheduleChoice {
  const days = initialDays !== undefined && initialDays.length > 0 ? [...initialDays] : ALL_WEEKDAYS;
  const frequency = initialFrequency !== undefined && initialFrequency !== '' ? initialFrequency : frequencyFromDays(days);
  return { days, frequency };
}
