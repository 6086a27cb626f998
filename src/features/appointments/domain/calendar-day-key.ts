/**
 * A day of a calendar without any zone: what a clinic's date key names. Months run 1 to 12.
 * Kept apart from the calendar's arithmetic (calendar-day.ts): the appointment client,
 * which the app starts with, needs only the key.
 */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The phone's own calendar day of an instant. */
export function localDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2026-01-05". */
export function dateKey(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}
