/*
 * Pins down how the care models turn JSON into objects and back: which defaults fill a missing
 * key, which wrong types are refused, and which odd values are truncated, dropped or kept. The
 * models' time rules (snooze end, due days, default ids and dates) are tested on a frozen clock,
 * and the due-day rules are repeated under several time zones. Key order is checked separately or
 * through entry lists, because toEqual on plain objects ignores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { CareEvent, CareReminder, DietFoodSuggestion, DietMeal, ProgressCheckIn, RoutineTask } from './care-models';

// Some tests freeze the clock; without this reset the frozen time would carry over into the tests
// after them.
afterEach(() => vi.useRealTimers());

/**
 * The fixed id keeps these reminders independent of the clock, and the spread comes last so that a
 * test can override it.
 */
const reminder = (json: Record<string, unknown> = {}) => CareReminder.fromJson({ id: 'rem_1', ...json });

describe('CareReminder', () => {
  it('fills every missing key with its default, and a fresh "rem_" id each time one is read', () => {
    // The frozen clock makes the default id predictable: it is "rem_" followed by these
    // milliseconds.
    vi.useFakeTimers({ now: 1_767_225_600_000 });
    const read = CareReminder.fromJson({});
    expect(read).toMatchObject({
      id: 'rem_1767225600000',
      title: '',
      subtitle: '',
      time: { hour: 8, minute: 0 },
      isEnabled: true,
      frequency: 'Daily',
      treatmentType: 'Topical Serum',
      repeatDays: [1, 2, 3, 4, 5, 6, 7],
      isCompleted: false,
      notes: '',
      snoozedUntil: undefined,
    });
    expect(read.timeFormatted).toBe('8:00 AM');
    expect(read.daysSummary).toBe('Daily');
    // Five milliseconds later the same empty JSON gives an id ending in 005, so the default id is
    // made at each read and is not a stable identity for stored data.
    vi.advanceTimersByTime(5);
    expect(CareReminder.fromJson({}).id).toBe('rem_1767225600005');
    // Null counts as absent.
    expect(CareReminder.fromJson({ hour: null, title: null })).toMatchObject({ time: { hour: 8 }, title: '' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['hour as text', { hour: '8' }],
    ['hour with a fraction', { hour: 8.5 }],
    ['minute as a truth value', { minute: true }],
    ['isEnabled as text', { isEnabled: 'true' }],
    ['repeatDays with a text element', { repeatDays: [1, 'x'] }],
    ['repeatDays not a list', { repeatDays: 1 }],
    ['title as a number', { title: 5 }],
    ['snoozedUntil as a number', { snoozedUntil: 1_700_000_000_000 }],
  ])('refuses %s with a type error naming the key', (_case, json) => {
    // Each row holds a single key, so the first one is the key the error has to name.
    const key = Object.keys(json)[0] ?? '';
    expect(() => reminder(json)).toThrow(TypeError);
    // A string given to toThrow is matched as a part of the message; the quotes make sure the key
    // itself is named, not just a word containing it.
    expect(() => reminder(json)).toThrow(`"${key}"`);
  });

  // The model does not tidy the list: 3.9 becomes 3 and -0.5 becomes 0, while the second 3 and the
  // 9 stay. Code that needs real weekdays has to filter them itself, as the notification service
  // does when it turns this result into Monday and Wednesday.
  it('reads repeat days as they are, truncated, with order, repeats and days outside the week', () => {
    expect(reminder({ repeatDays: [3.9, 1, 3, 9, -0.5] }).repeatDays).toEqual([3, 1, 3, 9, 0]);
  });

  // The rows cover the edges of the 12-hour clock: hour 0 shows as 12 AM, hour 12 stays 12 but
  // turns to PM, and 13 becomes 1. Minutes keep two digits, so 5 shows as 05.
  it.each<[number, number, string]>([
    [21, 30, '9:30 PM'],
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [11, 59, '11:59 AM'],
    [13, 7, '1:07 PM'],
  ])('shows %i:%i as %s', (hour, minute, shown) => {
    expect(reminder({ hour, minute }).timeFormatted).toBe(shown);
  });

  // The order given does not matter: [5,1,2,3,4] is still "Weekdays", and [6,2] is listed in week
  // order as "Tue, Sat". A number that is no weekday gets no name, so [1,3,9] shows only "Mon,
  // Wed".
  it.each<[readonly number[], string]>([
    [[], 'Daily'],
    [[1, 1, 2, 3, 4, 5, 6], 'Daily'],
    [[5, 1, 2, 3, 4], 'Weekdays'],
    [[7, 6], 'Weekends'],
    [[1, 3, 9], 'Mon, Wed'],
    [[6, 2], 'Tue, Sat'],
  ])('sums up the days %j as "%s"', (repeatDays, summary) => {
    expect(reminder({ repeatDays }).daysSummary).toBe(summary);
  });

  it('writes its keys in order, the snooze as local time without a zone, and reads it back the same', () => {
    const read = reminder({
      title: 'Nightfall Root Tonic',
      subtitle: 'Topical Serum · Daily',
      hour: 21,
      minute: 30,
      isEnabled: false,
      frequency: 'Custom',
      treatmentType: 'Topical Serum',
      repeatDays: [1, 3, 5],
      isCompleted: true,
      notes: '1ml dropper · Night',
      snoozedUntil: '2024-05-10T08:30:00.000',
    });
    const json = read.toJson();
    // The keys are compared as an array because that makes their order count.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'subtitle',
      'hour',
      'minute',
      'isEnabled',
      'frequency',
      'treatmentType',
      'repeatDays',
      'isCompleted',
      'notes',
      'snoozedUntil',
    ]);
    expect(json['snoozedUntil']).toBe('2024-05-10T08:30:00.000');
    // Going through real JSON text shows that toJson holds only values that survive it; a Date
    // object, for one, would come back as a string.
    expect(CareReminder.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).toJson()).toEqual(json);
    // Without a snooze the key is still written, as null, and null reads back as absent.
    expect(reminder().toJson()['snoozedUntil']).toBeNull();
  });

  // Only the type is strict here: a number for the snooze is refused with an error, while text
  // that cannot be read as a date-time just means no snooze.
  it('reads a snooze text that is no date-time as no snooze', () => {
    expect(reminder({ snoozedUntil: 'tomorrow' }).snoozedUntil).toBeUndefined();
  });

  it('is snoozed only before the snooze ends, and clearSnooze wins over a given snooze', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 8, 0) });
    // The text has no zone, so it is read as local time, like the clock set above, and the ten
    // minutes between them hold in whichever zone the tests run.
    const snoozed = reminder({ snoozedUntil: '2026-01-05T08:10:00.000' });
    expect(snoozed.isSnoozed).toBe(true);
    // The end itself no longer counts as snoozed. The notification service draws the same line
    // when it schedules a snooze only if its end is later than now.
    vi.setSystemTime(new Date(2026, 0, 5, 8, 10));
    expect(snoozed.isSnoozed).toBe(false);

    // Leaving snoozedUntil out of copyWith keeps the old snooze, as the last check shows, so
    // removing one takes the separate clearSnooze flag. It wins even when a new date is passed
    // with it.
    const cleared = snoozed.copyWith({ snoozedUntil: new Date(2026, 0, 6), clearSnooze: true, isEnabled: false });
    expect(cleared).toMatchObject({ id: 'rem_1', snoozedUntil: undefined, isEnabled: false, isCompleted: false });
    expect(snoozed.copyWith({ isCompleted: true }).snoozedUntil).toEqual(snoozed.snoozedUntil);
  });
});

describe('RoutineTask', () => {
  it('reads the defaults, writes its keys in order and refuses a wrongly typed key', () => {
    const task = RoutineTask.fromJson({ title: 'Apply serum' });
    expect(task.toJson()).toEqual({
      id: '',
      title: 'Apply serum',
      subtitle: '',
      category: '',
      timeOfDay: '',
      createdBy: 'clinician',
      isCompleted: false,
      isSkipped: false,
      skipReason: '',
    });
    // The toEqual above would pass with the keys in a different order, so the order gets its own
    // check.
    expect(Object.keys(task.toJson())).toEqual(['id', 'title', 'subtitle', 'category', 'timeOfDay', 'createdBy', 'isCompleted', 'isSkipped', 'skipReason']);
    expect(() => RoutineTask.fromJson({ isSkipped: 'no' })).toThrow('"isSkipped"');
  });

  // Completing a skipped step does not undo the skip: both marks can be true at once, and a caller
  // that wants the skip gone must pass isSkipped false and an empty reason. Those two count as
  // given values, not as missing ones.
  it('copies with a new done state, keeping the skip mark and reason unless given', () => {
    const skipped = RoutineTask.fromJson({ id: 'rt_1', title: 'Massage', isSkipped: true, skipReason: 'Travelling' });
    expect(skipped.copyWith({ isCompleted: true })).toMatchObject({ id: 'rt_1', isCompleted: true, isSkipped: true, skipReason: 'Travelling' });
    expect(skipped.copyWith({ isCompleted: true, isSkipped: false, skipReason: '' })).toMatchObject({ isSkipped: false, skipReason: '' });
  });
});

describe('CareEvent', () => {
  // Text fields accept a number and turn it into text, so id 42 becomes "42" and symptom 1 becomes
  // "1", while value stays the number 6.
  it('takes text keys in their text form, reads symptoms as texts and writes its keys in order', () => {
    const event = CareEvent.fromJson({ id: 42, event_date: '2026-01-06', event_type: 'water', event_key: 'daily_water', status: 'logged', value: 6, symptoms: [1, 'itch'] });
    expect(event).toMatchObject({ id: '42', value: 6, symptoms: ['1', 'itch'], severity: '', note: '' });
    expect(Object.entries(CareEvent.fromJson({}).toJson())).toEqual([
      ['id', ''],
      ['event_date', ''],
      ['event_type', ''],
      ['event_key', ''],
      ['status', ''],
      ['value', null],
      ['severity', ''],
      ['symptoms', []],
      ['note', ''],
    ]);
  });

  // Value must be a whole number: 2.5 is refused, not truncated as a repeat day would be.
  it.each<[string, JsonObject]>([
    ['value', { value: '3' }],
    ['value', { value: 2.5 }],
    ['symptoms', { symptoms: 'pain' }],
  ])('fails with a type error naming "%s" for %j', (key, json) => {
    expect(() => CareEvent.fromJson(json)).toThrow(TypeError);
    expect(() => CareEvent.fromJson(json)).toThrow(`"${key}"`);
  });

  // The event type must be "symptom" first; then either the severity "severe" or one listed
  // symptom such as "sores" is enough. Case matters, so "Severe" and "Pain" do not count.
  it.each<[string, JsonObject, boolean]>([
    ['a severe symptom log', { event_type: 'symptom', severity: 'severe' }, true],
    ['"Severe" with no listed symptom', { event_type: 'symptom', severity: 'Severe' }, false],
    ['a log naming sores', { event_type: 'symptom', symptoms: ['itch', 'sores'] }, true],
    ['"Pain" in capitals', { event_type: 'symptom', symptoms: ['Pain'] }, false],
    ['a severe routine event', { event_type: 'routine', severity: 'severe', symptoms: ['pain'] }, false],
  ])('%s recommends contacting the clinician: %s', (_case, json, expected) => {
    expect(CareEvent.fromJson(json).clinicianContactRecommended).toBe(expected);
  });
});

describe('DietMeal', () => {
  it('reads the done flag in either style, "isCompleted" first, and writes only "isCompleted"', () => {
    expect(DietMeal.fromJson({ name: 'Dal', is_completed: true }).isCompleted).toBe(true);
    // What counts is that "isCompleted" is present, not that it is true: its false beats the true
    // under the other key.
    expect(DietMeal.fromJson({ isCompleted: false, is_completed: true }).isCompleted).toBe(false);
    const meal = DietMeal.fromJson({ name: 'Dal', is_completed: true }).copyWith({ isCompleted: false });
    expect(meal.toJson()).toEqual({ type: 'Meal', name: 'Dal', nutrients: '', benefit: '', isCompleted: false });
    expect(Object.keys(meal.toJson())).toEqual(['type', 'name', 'nutrients', 'benefit', 'isCompleted']);
  });

  // The error names the key that was actually read, so a bad "is_completed" is reported in that
  // spelling.
  it.each<[string, JsonObject]>([
    ['name', { name: 5 }],
    ['is_completed', { is_completed: 'yes' }],
  ])('fails with a type error naming "%s"', (key, json) => {
    expect(() => DietMeal.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('DietFoodSuggestion', () => {
  // The default start, 5 January 2026, is a Monday; the due-day rows below count from it unless
  // they set their own.
  const suggestion = (json: JsonObject) => DietFoodSuggestion.fromJson({ id: 'sug_1', name: 'Amla juice', start_date: '2026-01-05', ...json });

  // Unlike a reminder's repeat days, unusable entries are dropped without an error: 0, 8 and "x"
  // go, and 5.9 becomes 5. The done flag is set before writing to show that toJson leaves it out.
  it('keeps the weekdays that are numbers from 1 to 7, truncated, and writes its fixed source without the done flag', () => {
    const read = suggestion({ id: 7, frequency: 'weekly', weekdays: [0, 3, 8, 'x', 5.9], assessment_reference: 'HT-2026-0007' });
    expect(read).toMatchObject({ id: '7', weekdays: [3, 5], active: true });
    expect(Object.entries(read.copyWith({ isCompleted: true }).toJson())).toEqual([
      ['id', '7'],
      ['name', 'Amla juice'],
      ['frequency', 'weekly'],
      ['weekdays', [3, 5]],
      ['start_date', '2026-01-05'],
      ['assessment_reference', 'HT-2026-0007'],
      ['active', true],
      ['source', 'assessment_ai'],
    ]);
  });

  // Leniency stops at the list's elements; a value that is not a list at all is still an error.
  it.each<[string, JsonObject]>([
    ['weekdays', { weekdays: '1,3' }],
    ['active', { active: 'true' }],
  ])('fails with a type error naming "%s"', (key, json) => {
    expect(() => suggestion(json)).toThrow(`"${key}"`);
  });

  // Due days are calendar days on the local clock, so the rows must give the same answers in each
  // zone. Where clocks go forward on 9 March 2025, the midnights of 8 and 10 March are 47 hours
  // apart; counting whole 24-hour spans would give 1 day instead of 2 and miss the alternate day.
  describe.each(TEST_TIME_ZONES)('under %s', (zone) => {
    useTimeZone(zone);
    afterEach(() => vi.useRealTimers());

    // Local times are built inside each test, once the zone is in force.
    it.each<[string, JsonObject, readonly number[], boolean]>([
      ['a daily one on its start day is due', {}, [2026, 0, 5, 0, 5], true],
      ['a daily one the evening before its start is not due', {}, [2026, 0, 4, 20, 0], false],
      ['an inactive one is not due', { active: false }, [2026, 0, 9], false],
      ['a weekly one without weekdays is not due', { frequency: 'weekly', weekdays: [] }, [2026, 0, 5], false],
      ['a weekly one on a listed Thursday is due', { frequency: 'weekly', weekdays: [4] }, [2026, 0, 8, 23, 59], true],
      ['a weekly one on an unlisted Friday is not due', { frequency: 'weekly', weekdays: [4] }, [2026, 0, 9], false],
      ['an alternate-days one on the Monday it starts is due', { frequency: 'alternate_days' }, [2026, 0, 5, 8], true],
      ['an alternate-days one on Tuesday is not due', { frequency: 'alternate_days' }, [2026, 0, 6, 8], false],
      ['an alternate-days one on Wednesday is due', { frequency: 'alternate_days' }, [2026, 0, 7, 8], true],
      ['an alternate-days one on Friday is due', { frequency: 'alternate_days' }, [2026, 0, 9, 8], true],
      ['an alternate-days one on Sunday is due', { frequency: 'alternate_days' }, [2026, 0, 11, 8], true],
      ['an alternate-days one across the March clock change is due', { frequency: 'alternate_days', start_date: '2025-03-08' }, [2025, 2, 10, 8], true],
      ['an unknown frequency counts as daily: due', { frequency: 'hourly' }, [2026, 0, 6], true],
      ['a start given as a date-time is due from its calendar date', { start_date: '2026-01-07T23:30:00Z' }, [2026, 0, 7, 1, 0], true],
      ['a start given as a date-time is not due the day before', { start_date: '2026-01-07T02:00:00Z' }, [2026, 0, 6, 22, 0], false],
      ['a start that is no date is not due', { start_date: 'soon' }, [2026, 0, 6], false],
    ])('%s', (_case, json, [year = 2026, month = 0, ...rest], due) => {
      // Months count from 0, so [2026, 0, 5, 0, 5] is 5 January at 00:05. From that Monday start,
      // alternate days fall 0, 2, 4 and 6 days on: the 5th, 7th, 9th and 11th.
      expect(suggestion(json).isDueOn(new Date(year, month, ...rest))).toBe(due);
    });

    it('starts today when it names no start, and is then due today', () => {
      // At 23:45 local time the UTC date is already 7 January in zones west of Greenwich. A start
      // taken from UTC would be tomorrow there, and the suggestion would not be due today.
      vi.useFakeTimers({ now: new Date(2026, 0, 6, 23, 45) });
      const read = DietFoodSuggestion.fromJson({ id: 'sug_2', name: 'Pumpkin seeds' });
      expect(read.startDate).toBe('2026-01-06');
      expect(read.isDueOn(new Date())).toBe(true);
    });
  });
});

describe('ProgressCheckIn', () => {
  afterEach(() => vi.useRealTimers());

  // A check-in must have a date, so unreadable text falls back to the current time, where a
  // reminder's snooze would become undefined. The clock is frozen to make that fallback exact.
  it('fills the defaults, reads a date that is no date-time as now, and writes its keys in order', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 6, 9, 15) });
    // The rating of 4.8 is cut to 4, not rounded to 5.
    const read = ProgressCheckIn.fromJson({ id: 'ci_1', date: 'last week', densityRating: 4.8 });
    expect(read).toMatchObject({ date: new Date(2026, 0, 6, 9, 15), scalpRegion: 'Scalp', sheddingLevel: 'Not recorded', densityRating: 4, isDoctorReviewed: false });
    expect(Object.entries(read.toJson())).toEqual([
      ['id', 'ci_1'],
      ['date', '2026-01-06T09:15:00.000'],
      ['imagePath', ''],
      ['frontImagePath', null],
      ['backImagePath', null],
      ['topImagePath', null],
      ['scalpRegion', 'Scalp'],
      ['sheddingLevel', 'Not recorded'],
      ['notes', ''],
      ['densityRating', 4],
      ['isDoctorReviewed', false],
      ['doctorNote', null],
    ]);
  });

  it('reads its own copy back unchanged', () => {
    // The date carries milliseconds and no zone, so a write that dropped the .250 or shifted to
    // UTC would break the comparison.
    const json = {
      id: 'ci_2',
      date: '2026-01-06T09:15:30.250',
      imagePath: 'https://cdn.example/ci_2-front.webp',
      frontImagePath: 'https://cdn.example/ci_2-front.webp',
      backImagePath: null,
      topImagePath: '/data/velquor_uploads/1_0.webp',
      scalpRegion: 'Crown / Vertex',
      sheddingLevel: 'Low',
      notes: 'Better',
      densityRating: 4,
      isDoctorReviewed: true,
      doctorNote: 'Keep going.',
    };
    expect(ProgressCheckIn.fromJson(json).toJson()).toEqual(json);
  });

  // A number is refused as a date although unreadable text is accepted, and 1 does not pass for
  // true.
  it.each<[string, JsonObject]>([
    ['densityRating', { densityRating: '4' }],
    ['date', { date: 1_767_690_000_000 }],
    ['frontImagePath', { frontImagePath: ['a'] }],
    ['isDoctorReviewed', { isDoctorReviewed: 1 }],
  ])('fails with a type error naming "%s"', (key, json) => {
    expect(() => ProgressCheckIn.fromJson(json)).toThrow(`"${key}"`);
  });
});
