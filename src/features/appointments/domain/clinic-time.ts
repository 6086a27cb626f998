import { readSlotLabel, type ClinicClock } from './appointment-slots';
import { localDayOf, parseDateKey, utcMidnightOf, type CalendarDay } from './calendar-day';

/** A wall-clock moment of a calendar (a zone's, or the phone's). */
export interface WallTime extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const knownZones = new Map<string, boolean>();
const fieldFormats = new Map<string, Intl.DateTimeFormat>();

/** Whether the platform's time-zone database has the zone (an IANA name such as "Asia/Kolkata"). */
export function isKnownTimeZone(timeZone: string): boolean {
  if (timeZone.trim() === '') return false;
  let known = knownZones.get(timeZone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone });
      known = true;
    } catch {
      known = false;
    }
    knownZones.set(timeZone, known);
  }
  return known;
}

function fieldFormat(timeZone: string): Intl.DateTimeFormat {
  let format = fieldFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
      era: 'short',
    });
    fieldFormats.set(timeZone, format);
  }
  return format;
}

/** The instant's wall-clock fields in the zone; an unknown zone gives the phone's own. */
export function wallTimeIn(instant: Date, timeZone: string): WallTime {
  if (!isKnownTimeZone(timeZone)) {
    return { ...localDayOf(instant), hour: instant.getHours(), minute: instant.getMinutes(), second: instant.getSeconds() };
  }
  const fields: Record<string, string> = {};
  for (const part of fieldFormat(timeZone).formatToParts(instant)) fields[part.type] = part.value;
  const year = Number(fields['year']);
  return {
    // Years before the common era come as "1 BC" and so on.
    year: fields['era'] === 'BC' ? 1 - year : year,
    month: Number(fields['month']),
    day: Number(fields['day']),
    // Some engines write midnight as 24 even on a 23-hour clock.
    hour: Number(fields['hour']) % 24,
    minute: Number(fields['minute']),
    second: Number(fields['second']),
  };
}

/** The calendar day the instant falls on in the zone (the phone's for an unknown zone). */
export function dayInZone(instant: Date, timeZone: string): CalendarDay {
  const { year, month, day } = wallTimeIn(instant, timeZone);
  return { year, month, day };
}

/** Clinic now: the current moment on the clinic's wall clock (the phone's for an unknown zone). */
export function clinicNow(timeZone: string, now: Date = new Date()): WallTime {
  return wallTimeIn(now, timeZone);
}

function wallAsUtcMs(wall: WallTime): number {
  return utcMidnightOf(wall).getTime() + ((wall.hour * 60 + wall.minute) * 60 + wall.second) * 1000;
}

/** How far the zone's wall clock runs ahead of UTC at the instant. */
function offsetAt(instantMs: number, timeZone: string): number {
  const whole = Math.floor(instantMs / 1000) * 1000;
  return wallAsUtcMs(wallTimeIn(new Date(whole), timeZone)) - whole;
}

/**
 * The instant a wall-clock time of the zone stands for. A time that a clock change skips
 * gives the instant after the change; a repeated one, the first of the two.
 */
export function instantOf(wall: CalendarDay & { readonly hour: number; readonly minute: number }, timeZone: string): Date {
  const full: WallTime = { ...wall, second: 0 };
  if (!isKnownTimeZone(timeZone)) {
    const local = new Date(0);
    local.setFullYear(wall.year, wall.month - 1, wall.day);
    local.setHours(wall.hour, wall.minute, 0, 0);
    return local;
  }
  const asUtc = wallAsUtcMs(full);
  const first = asUtc - offsetAt(asUtc, timeZone);
  const second = asUtc - offsetAt(first, timeZone);
  if (first === second) return new Date(first);
  // Earlier of the two when both read back as the wall time asked (a repeated hour), else the later.
  const readsBack = (candidate: number) => wallAsUtcMs(wallTimeIn(new Date(candidate), timeZone)) === asUtc;
  const candidates = [first, second].sort((a, b) => a - b);
  return new Date(candidates.find(readsBack) ?? (candidates[1] as number));
}

/**
 * The start of a slot: the label's hour and minute on the day of the date key, read on the
 * zone's wall clock (the phone's for an unknown zone). "2026-01-05" with "09:30 AM" in
 * "Asia/Kolkata" is 2026-01-05T04:00:00Z.
 */
export function combineDateAndTime(key: string, slotLabel: string, timeZone: string): Date {
  const day = parseDateKey(key);
  if (day === undefined) throw new RangeError(`Not a date key: ${key}`);
  const { minuteOfDay } = readSlotLabel(slotLabel);
  return instantOf({ ...day, hour: Math.floor(minuteOfDay / 60), minute: minuteOfDay % 60 }, timeZone);
}

/** Where clinic now stands for the calendar: its day and minute, and the last day of the booking window. */
export function clinicClock(timeZone: string, bookingWindowDays: number, now: Date = new Date()): ClinicClock {
  const wall = clinicNow(timeZone, now);
  return {
    today: { year: wall.year, month: wall.month, day: wall.day },
    minuteOfDay: wall.hour * 60 + wall.minute,
    lastBookableDay: dayInZone(new Date(now.getTime() + bookingWindowDays * DAY_MS), timeZone),
  };
}

const labelFormats = {
  month: new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', month: 'long', year: 'numeric' }),
  weekdayLong: new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'long' }),
  weekdayShort: new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'short' }),
  day: new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }),
  short: new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' }),
};

// 5 January 2026 is a Monday: weekday n (1 = Monday) is n − 1 days after it.
const mondayOf2026 = Date.UTC(2026, 0, 5);
const weekdayDate = (weekday: number) => new Date(mondayOf2026 + (weekday - 1) * DAY_MS);

/** English names of calendar days, the same in every zone. */
export const CalendarLabels = {
  /** "January 2026". */
  month: (month: CalendarDay) => labelFormats.month.format(utcMidnightOf(month)),
  /** "Monday" for 1 … "Sunday" for 7. */
  weekdayLong: (weekday: number) => labelFormats.weekdayLong.format(weekdayDate(weekday)),
  /** "Mon" for 1 … "Sun" for 7. */
  weekdayShort: (weekday: number) => labelFormats.weekdayShort.format(weekdayDate(weekday)),
  /** "Monday, January 5, 2026". */
  day: (day: CalendarDay) => labelFormats.day.format(utcMidnightOf(day)),
  /** "Mon, Jan 5". */
  shortDay: (day: CalendarDay) => labelFormats.short.format(utcMidnightOf(day)),
};
