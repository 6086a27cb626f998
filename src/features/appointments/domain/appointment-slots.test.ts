/*
 * Checks the rules that turn a clinic's availability reply into slots and choosable days. Most
 * cases follow the same path: a raw reply is normalised with defaults, read into typed
 * availability, and then asked about a day together with a clinic clock. The clock is a plain
 * value passed in, so "today", the minute of the day and the end of the booking window are fixed
 * and no test depends on when it runs. Minutes count from midnight, and the sample dates lie in
 * early 2026 except for one month in 2027.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import {
  AvailabilityFormatError,
  DEFAULT_SERVICES,
  canShowNextMonth,
  canShowPreviousMonth,
  clockMinutes,
  closedDayKind,
  describeDay,
  firstSelectableDay,
  freeSlotsOf,
  isDaySelectable,
  monthGrid,
  normaliseAvailability,
  readAvailability,
  readSlotLabel,
  slotLabel,
  slotsForSession,
  type ClinicClock,
} from './appointment-slots';
import { addDays, monthKey, type CalendarDay } from './calendar-day';

/**
 * Fallback names, used when a reply brings none.
 */
const names = { clinicName: 'Velquor Clinic', doctorName: 'Dr. Default' };
const morning = { opens_at: '09:00', closes_at: '13:00' };
const evening = { opens_at: '16:00', closes_at: '20:00' };
/**
 * The day comes first and the year last, so `day(2, 2)` is 2 February 2026 and `day(1, 2, 2027)`
 * is 1 February 2027.
 */
const day = (d: number, month = 1, year = 2026): CalendarDay => ({ year, month, day: d });
/**
 * Runs both steps in their required order; an empty reply gives the default schedule, so a case
 * states just the fields it is about.
 */
const availability = (reply: JsonObject = {}) => readAvailability(normaliseAvailability(reply, names));
/** Clinic now at `minute` of 5 January 2026, with a window of `windowDays`. */
const clockAt = (minute = 600, windowDays = 14, today = day(5)): ClinicClock => ({
  today,
  minuteOfDay: minute,
  lastBookableDay: addDays(today, windowDays),
});
const labels = (slots: readonly { label: string }[]) => slots.map((slot) => slot.label);

describe('slots of a session', () => {
  // A slot must end by closing time: with 45-minute visits 12:00 ends at 12:45 and stays, while
  // 12:30 would end at 13:15 and is dropped. An end exactly at closing is allowed. A session
  // across midnight closes at minute 120, before its opening at 1320, and gives nothing.
  // Unreadable times also give an empty list instead of an error, and an interval of 0 or less,
  // which could not move towards closing, becomes 30.
  it.each<[string, JsonObject, number, number, string[]]>([
    ['a morning of 30-minute visits', morning, 30, 30, ['09:00 AM', '09:30 AM', '10:00 AM', '10:30 AM', '11:00 AM', '11:30 AM', '12:00 PM', '12:30 PM']],
    ['visits of 45 minutes, none running past closing', morning, 30, 45, ['09:00 AM', '09:30 AM', '10:00 AM', '10:30 AM', '11:00 AM', '11:30 AM', '12:00 PM']],
    ['a session shorter than one visit', { opens_at: '09:00', closes_at: '09:20' }, 30, 30, []],
    ['a visit ending at closing time', { opens_at: '09:00', closes_at: '09:30' }, 30, 30, ['09:00 AM']],
    ['a session across midnight', { opens_at: '22:00', closes_at: '02:00' }, 30, 30, []],
    ['an unreadable opening', { opens_at: '9', closes_at: '13:00' }, 30, 30, []],
    ['times that are not text', { opens_at: 900, closes_at: 1300 }, 30, 30, []],
    ['an interval of 0, read as 30', { opens_at: '09:00', closes_at: '10:30' }, 0, 30, ['09:00 AM', '09:30 AM', '10:00 AM']],
    ['a negative interval, read as 30', { opens_at: '09:00', closes_at: '10:00' }, -15, 30, ['09:00 AM', '09:30 AM']],
    ['five-minute slots round midnight', { opens_at: '00:00', closes_at: '00:15' }, 5, 5, ['12:00 AM', '12:05 AM', '12:10 AM']],
  ])('%s', (_label, session, interval, duration, expected) => {
    expect(slotsForSession(session, interval, duration)).toEqual(expected);
  });

  it('gives the default schedule 16 slots a day, session after session', () => {
    const slots = labels(availability().daySlots);
    expect(slots).toHaveLength(16);
    // Each four-hour session holds eight half-hour slots, so index 7 is the last of the morning
    // and index 8 the first of the evening.
    expect([slots[0], slots[7], slots[8], slots[15]]).toEqual(['09:00 AM', '12:30 PM', '04:00 PM', '07:30 PM']);
  });

  // The edges of the 12-hour clock: minute 0 is 12 AM and minute 720 is 12 PM, so 750 reads 12:30
  // PM, not 00:30 PM.
  it.each([
    [540, '09:00 AM'],
    [750, '12:30 PM'],
    [1230, '08:30 PM'],
    [0, '12:00 AM'],
    [720, '12:00 PM'],
  ])('labels minute %i as %s', (minute, label) => {
    expect(slotLabel(minute)).toBe(label);
  });

  // Reading a label never fails. Without a colon "9 AM" falls back to minute 0, and in "xx:15 PM"
  // the unreadable hour counts as 0, PM adds 12 hours, and 12 × 60 + 15 gives 735.
  it.each([
    ['09:30 AM', 570, '09:30'],
    ['12:00 AM', 0, '00:00'],
    ['12:30 PM', 750, '12:30'],
    ['08:30 PM', 1230, '20:30'],
    ['9 AM', 0, '00:00'],
    ['xx:15 PM', 735, '12:15'],
  ])('reads %s back as minute %i, %s', (label, minute, time24) => {
    expect(readSlotLabel(label)).toMatchObject({ minuteOfDay: minute, time24 });
  });

  // Stricter than reading a label: a clock without a minute part, with letters or of another type
  // is undefined. Missing zeros are accepted, so "9:5" is 9 × 60 + 5 = 545, and seconds are
  // ignored.
  it.each([
    ['09:00', 540],
    ['9:5', 545],
    ['09:30:00', 570],
    ['09', undefined],
    ['ab:cd', undefined],
    [930, undefined],
  ])('reads the clock %s as %s', (clock, minutes) => {
    expect(clockMinutes(clock)).toBe(minutes);
  });
});

describe('normalising a month', () => {
  it('fills every default and keeps what it does not read', () => {
    const normalised = normaliseAvailability({ clinic_address: 'Baner Road', room: '2B', max_daily_appointments: 20, extra: [1] }, names);
    // `toEqual` covers the whole object, so this fails both when a default goes missing and when
    // an unknown field such as `extra` is dropped.
    expect(normalised).toEqual({
      clinic_address: 'Baner Road',
      room: '2B',
      max_daily_appointments: 20,
      extra: [1],
      is_configured: true,
      sessions: [
        { label: 'Morning OPD', opens_at: '09:00', closes_at: '13:00' },
        { label: 'Evening OPD', opens_at: '16:00', closes_at: '20:00' },
      ],
      timezone: 'Asia/Kolkata',
      booking_window_days: 14,
      slot_interval_minutes: 30,
      appointment_duration_minutes: 30,
      weekly_closed_weekdays: [0],
      closed_dates: [],
      booked_slots: [],
      clinic_name: 'Velquor Clinic',
      doctor_name: 'Dr. Default',
    });
    // The default purposes are not part of the normalised reply; they are filled in by the reading
    // step.
    expect(readAvailability(normalised)).toMatchObject({ services: DEFAULT_SERVICES, maxDailyAppointments: 20, weeklyClosedWeekdays: new Set([0]) });
  });

  // The lenient half of normalising: these values are repaired. Fractions are cut, not rounded, so
  // 30.9 gives 30. A session list holding no object is replaced by both default sessions, and a
  // name that is a number becomes text, while null takes the fallback name.
  it.each<[string, JsonObject, JsonObject]>([
    ['fractions truncated', { booking_window_days: 30.9, slot_interval_minutes: 15.5 }, { booking_window_days: 30, slot_interval_minutes: 15 }],
    ['an empty zone', { timezone: ' ' }, { timezone: 'Asia/Kolkata' }],
    ['sessions without an object', { sessions: ['09:00'] }, { sessions: [expect.objectContaining(morning), expect.objectContaining(evening)] }],
    ['lists that are none', { closed_dates: 'none', booked_slots: {} }, { closed_dates: [], booked_slots: [] }],
    ['names of other kinds', { clinic_name: 7, doctor_name: null }, { clinic_name: '7', doctor_name: 'Dr. Default' }],
  ])('reads %s', (_label, reply, expected) => {
    expect(normaliseAvailability(reply, names)).toMatchObject(expected);
  });

  // The strict half: a wrong type in these fields rejects the whole reply. Numbers written as text
  // are not converted, so '14' fails although 14 would pass; compare `closed_dates` above, where a
  // wrong type becomes an empty list.
  it.each<[string, JsonObject]>([
    ['a zone that is no text', { timezone: 5 }],
    ['a window given as text', { booking_window_days: '14' }],
    ['an interval given as text', { slot_interval_minutes: '30' }],
    ['a duration that is no number', { appointment_duration_minutes: true }],
    ['a daily cap that is no number', { max_daily_appointments: 'twenty' }],
    ['weekdays that are no list', { weekly_closed_weekdays: 7 }],
    ['purposes that are no list', { appointment_services: 'Scan' }],
  ])('fails a reply with %s', (_label, reply) => {
    expect(() => normaliseAvailability(reply, names)).toThrow(AvailabilityFormatError);
  });

  it('reads closed dates, purposes and weekdays off', () => {
    // Unusable entries are skipped one by one: the empty date and the bare 'x' disappear, and a
    // date without a reason gets "Closed". Among the weekdays 'Mon' is dropped and 6.5 is cut to
    // 6.
    const read = availability({
      closed_dates: [{ date: '2026-01-26', reason: 'Daily appointment limit reached' }, { date: '2026-01-27' }, { date: '' }, 'x'],
      appointment_services: [],
      weekly_closed_weekdays: [7, 'Mon', 6.5],
    });
    expect([...read.closedDates]).toEqual([
      ['2026-01-26', 'Daily appointment limit reached'],
      ['2026-01-27', 'Closed'],
    ]);
    // An empty list of purposes counts as none given, so the defaults apply.
    expect(read.services).toEqual(DEFAULT_SERVICES);
    expect([...read.weeklyClosedWeekdays]).toEqual([7, 6]);
  });
});

describe('days of a month', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday. 26 January 2026 is a Monday, so the third row
  // matches both rules, and the weekly day off wins over the closed date. The reason text decides
  // between 'full' and 'holiday'. The default list holds 0, which matches no day in this
  // numbering, so Sunday the 11th stays open.
  it.each<[string, JsonObject, CalendarDay, string | undefined]>([
    ['a full date', { closed_dates: [{ date: '2026-01-26', reason: 'Daily appointment limit reached' }] }, day(26), 'full'],
    ['a closed date without a reason', { closed_dates: [{ date: '2026-01-26' }] }, day(26), 'holiday'],
    ['a weekly day off that is also a closed date', { weekly_closed_weekdays: [1], closed_dates: [{ date: '2026-01-26' }] }, day(26), 'off'],
    ['a Sunday with Sundays off', { weekly_closed_weekdays: [7] }, day(11), 'off'],
    ['a Sunday with the default weekdays', {}, day(11), undefined],
  ])('marks %s', (_label, reply, date, kind) => {
    expect(closedDayKind(date, availability(reply))).toBe(kind);
  });

  // A booking matches by its exact text, the date with hours and minutes. 09:00 on the 6th is
  // removed, but the entries with seconds or a trailing Z leave the 7th and the 8th untouched; the
  // 9th has no entry at all.
  it('removes a booked slot from its own day only, compared as written', () => {
    const read = availability({ booked_slots: ['2026-01-06T09:00', '2026-01-07T09:00:00', '2026-01-08T09:00Z'] });
    expect(labels(freeSlotsOf(day(6), read, clockAt())).slice(0, 2)).toEqual(['09:30 AM', '10:00 AM']);
    for (const other of [7, 8, 9]) expect(labels(freeSlotsOf(day(other), read, clockAt()))[0]).toBe('09:00 AM');
  });

  it('counts a slot starting this very minute as past on the clinic’s today', () => {
    // Minute 600 is 10:00, so the 10:00 slot is already gone; one minute earlier it is still
    // offered.
    expect(labels(freeSlotsOf(day(5), availability(), clockAt(600)))[0]).toBe('10:30 AM');
    expect(labels(freeSlotsOf(day(5), availability(), clockAt(599)))[0]).toBe('10:00 AM');
  });

  it('takes the first free slot of the sessions in the order the clinic lists them', () => {
    // The evening is listed first and so leads, although the morning is earlier in the day: slots
    // are not sorted by time.
    expect(labels(freeSlotsOf(day(6), availability({ sessions: [evening, morning] }), clockAt()))[0]).toBe('04:00 PM');
  });

  // Both ends of the window count: 5 January plus 14 days is the 19th, still choosable, and the
  // 20th is not.
  it.each<[string, CalendarDay, boolean]>([
    ['the clinic’s today', day(5), true],
    ['the last day of the window', day(19), true],
    ['the day before today', day(4), false],
    ['the day after the window', day(20), false],
  ])('with a window of 14 days from 5 January, %s can be chosen: %s', (_label, date, selectable) => {
    expect(isDaySelectable(date, availability(), clockAt())).toBe(selectable);
  });

  it('chooses no day while no month is loaded, nor one whose slots are all gone', () => {
    expect(isDaySelectable(day(6), undefined, clockAt())).toBe(false);
    // This session has the slots 09:00 and 09:30, both past at minute 600, so today has none left
    // and the search moves on to the 6th.
    const lastSlotGone = availability({ sessions: [{ opens_at: '09:00', closes_at: '10:00' }] });
    expect(isDaySelectable(day(5), lastSlotGone, clockAt(600))).toBe(false);
    expect(firstSelectableDay(day(1), lastSlotGone, clockAt(600))).toEqual(day(6));
  });

  it('starts the first choosable day at today in the current month, at the 1st later, and finds none in a closed month', () => {
    // Thirty days from 5 January end on 4 February, which leaves February partly open and March
    // wholly outside the window.
    const clock = clockAt(600, 30);
    expect(firstSelectableDay(day(1), availability({ closed_dates: [{ date: '2026-01-05' }] }), clock)).toEqual(day(6));
    // 1 February 2026 is a Sunday, closed here, so the 2nd is the first day to choose.
    expect(firstSelectableDay(day(1, 2), availability({ weekly_closed_weekdays: [7] }), clock)).toEqual(day(2, 2));
    expect(firstSelectableDay(day(1, 3), availability(), clock)).toBeUndefined();
  });

  // The wording for a day's state. The same closed date reads "fully booked" or "clinic holiday"
  // depending on its reason, and a past day is merely "unavailable".
  it.each<[string, CalendarDay, CalendarDay | undefined, JsonObject, string]>([
    ['the chosen day', day(6), day(6), {}, 'selected'],
    ['a weekly day off', day(11), undefined, { weekly_closed_weekdays: [7] }, 'clinic closed'],
    ['a full date', day(7), undefined, { closed_dates: [{ date: '2026-01-07', reason: 'Daily appointment limit reached' }] }, 'fully booked'],
    ['a holiday', day(7), undefined, { closed_dates: [{ date: '2026-01-07', reason: 'Pongal' }] }, 'clinic holiday'],
    ['a past day', day(2), undefined, {}, 'unavailable'],
    ['an open day', day(8), undefined, {}, 'available'],
  ])('tells %s as %s', (_label, date, selected, reply, status) => {
    expect(describeDay(date, selected, availability(reply), clockAt()).status).toBe(status);
  });

  // Weeks start on Monday, and the grid is padded to whole rows of seven. January has 3 leading
  // blanks and 31 days, 34 cells filled up to 35; March needs 6 + 31 = 37 and so takes 42;
  // February 2027 fits 28 exactly with no blank.
  it.each<[string, CalendarDay, number, number | undefined]>([
    ['January 2026 starts on a Thursday and fills five rows', day(1), 35, 3],
    ['March 2026 starts on a Sunday and fills six rows', day(1, 3), 42, 6],
    ['February 2027 fills four rows from a Monday', day(1, 2, 2027), 28, 0],
  ])('%s', (_label, month, cells, lead) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(cells);
    // Blank cells are undefined, so the index of the first real day equals the number of leading
    // blanks.
    expect(grid.findIndex((cell) => cell !== undefined)).toBe(lead);
  });

  // Paging stays between the clinic's current month and the month of the last bookable day. With
  // 14 days the window ends on 19 January, so there is nowhere to go; with 30 it ends on 4
  // February, which opens one step forward and, from there, one step back.
  it.each<[string, number, CalendarDay, boolean, boolean]>([
    ['14 days, January', 14, day(1), false, false],
    ['30 days, January', 30, day(1), false, true],
    ['30 days, February', 30, day(1, 2), true, false],
  ])('moves between months with a window of %s', (_label, windowDays, shown, back, forward) => {
    const clock = clockAt(600, windowDays);
    expect([canShowPreviousMonth(shown, clock), canShowNextMonth(shown, clock)]).toEqual([back, forward]);
  });

  // Unlike the zero-padded dates in replies, such as 2026-01-05, this key has a bare month number,
  // so the two forms must not be compared as text.
  it('keys a month without a leading zero', () => {
    expect(monthKey(day(5))).toBe('2026-1');
  });
});
