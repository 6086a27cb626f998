/*
 * Checks the conversions between the clinic's calendar and real instants, plus the calendar
 * labels, with the device set in turn to three different zones. Expected values are fixed instants
 * or fields, so a conversion that leaned on the device's own clock would pass in one zone and fail
 * in another. Only an unknown or blank zone name is expected to follow the device.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '#/test-support/time-zones';
import { isDaySelectable, normaliseAvailability, readAvailability } from './appointment-slots';
import { CalendarLabels, clinicClock, clinicNow, combineDateAndTime, dayInZone, instantOf, isKnownTimeZone } from './clinic-time';

/**
 * An empty reply leaves only the defaults, so the selectable-day checks below turn on the clock,
 * not on a clinic's published data.
 */
const availability = readAvailability(normaliseAvailability({}, { clinicName: 'Clinic', doctorName: '' }));

describe.each(['Asia/Kolkata', 'UTC', 'America/New_York'])('clinic time on a phone in %s', (phoneZone) => {
  useTimeZone(phoneZone);

  // The skipped hour tries two candidates: 02:30 less the offset of −5 h gives 07:30Z, and less −4
  // h gives 06:30Z. Neither reads back as 02:30, so the later one stands. For the repeated hour
  // both passes find −4 h and agree on 05:30Z.
  it.each([
    ['9:30 in Kolkata', '2026-01-05', '09:30 AM', 'Asia/Kolkata', '2026-01-05T04:00:00.000Z'],
    ['the evening in Kolkata', '2026-01-05', '07:30 PM', 'Asia/Kolkata', '2026-01-05T14:00:00.000Z'],
    ['midnight in Kolkata', '2026-02-01', '12:00 AM', 'Asia/Kolkata', '2026-01-31T18:30:00.000Z'],
    ['summer time in New York', '2026-07-01', '09:00 AM', 'America/New_York', '2026-07-01T13:00:00.000Z'],
    ['an hour New York skips', '2026-03-08', '02:30 AM', 'America/New_York', '2026-03-08T07:30:00.000Z'],
    ['an hour New York repeats, the first time', '2026-11-01', '01:30 AM', 'America/New_York', '2026-11-01T05:30:00.000Z'],
    ['London in winter', '2026-01-05', '09:30 AM', 'Europe/London', '2026-01-05T09:30:00.000Z'],
  ])('gives %s the same instant', (_label, key, slot, zone, instant) => {
    expect(combineDateAndTime(key, slot, zone).toISOString()).toBe(instant);
  });

  it("takes an unknown zone as the phone's own clock", () => {
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
    expect(isKnownTimeZone('')).toBe(false);
    expect(combineDateAndTime('2026-01-05', '09:30 AM', 'Mars/Olympus')).toEqual(new Date(2026, 0, 5, 9, 30));
    // Date counts months from 0 and CalendarDay from 1, so month 0 here is expected back as 1.
    const now = new Date(2026, 0, 31, 23, 30);
    expect(clinicNow('', now)).toMatchObject({ year: 2026, month: 1, day: 31, hour: 23, minute: 30 });
  });

  it("makes 1 February the clinic's today at 23:30 UTC on 31 January", () => {
    // Kolkata is 5 h 30 min ahead, so its clock shows 05:00 on 1 February, which is minute 300.
    // Fourteen days later the same shift turns 14 February 23:30Z into the 15th.
    const now = new Date('2026-01-31T23:30:00Z');
    const clock = clinicClock('Asia/Kolkata', 14, now);
    expect(clock).toEqual({ today: { year: 2026, month: 2, day: 1 }, minuteOfDay: 300, lastBookableDay: { year: 2026, month: 2, day: 15 } });
    expect(isDaySelectable({ year: 2026, month: 1, day: 31 }, availability, clock)).toBe(false);
    expect(isDaySelectable({ year: 2026, month: 2, day: 1 }, availability, clock)).toBe(true);
  });

  it('reaches the last bookable day 14 × 24 hours after clinic now', () => {
    expect(clinicClock('Asia/Kolkata', 14, new Date('2026-01-05T04:30:00Z')).lastBookableDay).toEqual({ year: 2026, month: 1, day: 19 });
    // Hours, not calendar days: across New York's clock change, 23:30 on 28 February reaches 00:30 on 15 March.
    expect(clinicClock('America/New_York', 14, new Date('2026-03-01T04:30:00Z')).lastBookableDay).toEqual({ year: 2026, month: 3, day: 15 });
  });

  it('reads the day and wall clock of an instant in a zone, and back', () => {
    const instant = new Date('2026-01-05T20:15:00Z');
    expect(dayInZone(instant, 'Asia/Kolkata')).toEqual({ year: 2026, month: 1, day: 6 });
    expect(dayInZone(instant, 'America/New_York')).toEqual({ year: 2026, month: 1, day: 5 });
    // The round trip is exact because the instant has no seconds, and instantOf sets them to zero.
    expect(instantOf({ year: 2026, month: 1, day: 6, hour: 1, minute: 45 }, 'Asia/Kolkata')).toEqual(instant);
  });

  it('names calendar days in English, the same in every zone', () => {
    // Labels are formatted in UTC from UTC midnight; formatted in New York's zone, this Monday
    // would come out as Sunday.
    const day = { year: 2026, month: 1, day: 5 };
    expect([CalendarLabels.month(day), CalendarLabels.day(day), CalendarLabels.shortDay(day)]).toEqual(['January 2026', 'Monday, January 5, 2026', 'Mon, Jan 5']);
    expect([1, 2, 3, 4, 5, 6, 7].map(CalendarLabels.weekdayShort)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(CalendarLabels.weekdayLong(7)).toBe('Sunday');
  });
});
