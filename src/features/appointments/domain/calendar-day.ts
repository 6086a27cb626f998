import { dateKey, type CalendarDay } from './calendar-day-key';

export { dateKey, localDayOf, type CalendarDay } from './calendar-day-key';

// The arithmetic runs on UTC dates, so the phone's own zone never shifts a day.

function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  // setUTCFullYear, since Date.UTC reads years 0–99 as 1900–1999.
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

function fromUtc(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The day, with an overflowing month or day rolled over (32 January is 1 February). */
export function calendarDay(year: number, month: number, day: number): CalendarDay {
  return fromUtc(utcDate(year, month, day));
}

/** The day's midnight as a UTC instant: for labels that must not depend on any zone. */
export function utcMidnightOf(day: CalendarDay): Date {
  return utcDate(day.year, day.month, day.day);
}

/** The day of a "YYYY-MM-DD" key; none for another form or a day that does not exist. */
export function parseDateKey(key: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(key);
  if (match === null) return undefined;
  const day = calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
  return dateKey(day) === key ? day : undefined;
}

/** "2026-1": the month cache's key, the month without a leading zero. */
export function monthKey(day: CalendarDay): string {
  return `${day.year}-${day.month}`;
}

export function daysInMonth(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(day: CalendarDay): number {
  return ((utcDate(day.year, day.month, day.day).getUTCDay() + 6) % 7) + 1;
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  return calendarDay(day.year, day.month, day.day + days);
}

export function firstOfMonth(day: CalendarDay): CalendarDay {
  return { year: day.year, month: day.month, day: 1 };
}

export function lastOfMonth(day: CalendarDay): CalendarDay {
  return { year: day.year, month: day.month, day: daysInMonth(day.year, day.month) };
}

/** The 1st of the month `months` away. */
export function addMonths(day: CalendarDay, months: number): CalendarDay {
  return calendarDay(day.year, day.month + months, 1);
}

/** Negative when `a` comes first, 0 for the same day. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameDay(a: CalendarDay | undefined, b: CalendarDay | undefined): boolean {
  return a !== undefined && b !== undefined && compareDays(a, b) === 0;
}

export function sameMonth(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month;
}
