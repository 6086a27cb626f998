/*
 * Checks the functions behind the reminder form: how chosen weekdays are summed up, toggled and
 * matched to presets, how form values become a reminder, and which message and clock text appear.
 * Days are numbers from 1 for Monday to 7 for Sunday. The functions are called directly with plain
 * values, and the tests do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { CareReminder } from '#/features/care/domain/models/care-models';
import {
  DAY_PRESETS,
  dayPresetMatches,
  formatReminderTime,
  reminderFromForm,
  reminderFrequency,
  savedMessage,
  selectedDaysSummary,
  toggledDay,
} from './add-reminder-form';

describe('the days a reminder repeats on', () => {
  // Summary and frequency differ for some lists: an empty one reads "Daily" but is "Custom", and
  // so is a weekend. Seven entries count as daily by length alone. For [1, 9] the 9 has no short
  // name and is dropped, which leaves "Mon".
  it.each([
    [[], 'Daily', 'Custom'],
    [[1, 2, 3, 4, 5, 6, 7], 'Daily', 'Daily'],
    [[1, 1, 2, 3, 4, 5, 6], 'Daily', 'Daily'],
    [[5, 1, 2, 3, 4], 'Weekdays', 'Weekdays'],
    [[1, 2, 3, 4, 6], 'Mon, Tue, Wed, Thu, Sat', 'Custom'],
    [[7, 6], 'Weekends', 'Custom'],
    [[3], 'Wed', 'Custom'],
    [[5, 3, 1], 'Mon, Wed, Fri', 'Custom'],
    [[1, 9], 'Mon', 'Custom'],
  ])('%j read as %j with the frequency %j', (days, summary, frequency) => {
    expect(selectedDaysSummary(days)).toBe(summary);
    expect(reminderFrequency(days)).toBe(frequency);
  });

  // A preset must match exactly: [1, 3, 5, 7] contains the alternate days but has four entries, so
  // nothing lights up. Order does not matter, as [5, 3, 1] shows.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], ['Everyday']],
    [[1, 2, 3, 4, 5], ['Weekdays']],
    [[5, 3, 1], ['Alt Days']],
    [[1, 3], []],
    [[1, 3, 5, 7], []],
    [[], []],
  ])('%j highlight the day presets %j', (days, highlighted) => {
    // Filtering all presets also proves that no second one is highlighted.
    expect(DAY_PRESETS.filter((preset) => dayPresetMatches(preset, days)).map((preset) => preset.label)).toEqual(highlighted);
  });

  // Undefined means the tap is refused, because the last chosen day has to stay. An added day is
  // sorted in: [5, 1] with 3 becomes [1, 3, 5].
  it.each([
    [[3], 3, undefined],
    [[1, 3], 3, [1]],
    [[5, 1], 3, [1, 3, 5]],
    [[], 6, [6]],
  ])('a tap on %j at day %j gives %j', (days, day, next) => {
    expect(toggledDay(days, day)).toEqual(next);
  });
});

describe('the saved reminder', () => {
  // The padded texts exercise the trimming, and the blank category, time and days trigger the
  // fallbacks. Other cases spread their changes over this base.
  const form = { title: '  Night serum ', notes: ' 1ml ', treatmentType: '', time: undefined, days: [], isEnabled: true };

  it('falls back to "Care Routine", 20:00 and every day, with a fresh "rem_" id', () => {
    // The fixed third argument replaces the current time, which makes the generated id
    // predictable.
    const reminder = reminderFromForm(form, {}, 1_767_000_000_000);
    expect(reminder.toJson()).toEqual({
      id: 'rem_1767000000000',
      title: 'Night serum',
      subtitle: 'Care Routine · Daily',
      hour: 20,
      minute: 0,
      isEnabled: true,
      frequency: 'Daily',
      treatmentType: 'Care Routine',
      repeatDays: [1, 2, 3, 4, 5, 6, 7],
      isCompleted: false,
      notes: '1ml',
      snoozedUntil: null,
    });
  });

  // The first column only names the case. A chosen time wins over the start time, which wins over
  // 20:00.
  it.each([
    ['the start time without a chosen one', { time: undefined }, { initialTime: { hour: 8, minute: 0 } }, { hour: 8, minute: 0 }],
    ['the chosen time over the start time', { time: { hour: 6, minute: 45 } }, { initialTime: { hour: 8, minute: 0 } }, { hour: 6, minute: 45 }],
  ])('takes %s', (_case, changes, identity, time) => {
    expect(reminderFromForm({ ...form, ...changes }, identity).time).toEqual(time);
  });

  it('keeps the id of an edited reminder and clears its done mark and snooze', () => {
    // Starts out done and snoozed, so the test can show that both are cleared.
    const edited = new CareReminder({
      id: 'rem_5',
      title: 'Old',
      subtitle: '',
      time: { hour: 9, minute: 0 },
      isEnabled: true,
      frequency: 'Daily',
      treatmentType: 'Topical Serum',
      repeatDays: [1],
      isCompleted: true,
      notes: '',
      snoozedUntil: new Date(2030, 0, 1),
    });
    // Both ids are given to show that the edited reminder's id wins over the one the form was
    // opened for.
    const reminder = reminderFromForm({ ...form, days: [6, 7], treatmentType: 'Scalp Massage' }, { reminderToEdit: edited, initialReminderId: 'routine_daily' });
    expect([reminder.id, reminder.isCompleted, reminder.snoozedUntil, reminder.subtitle, reminder.frequency]).toEqual(['rem_5', false, undefined, 'Scalp Massage · Weekends', 'Custom']);
  });

  it('saves under the id it was opened for when nothing is edited', () => {
    expect(reminderFromForm(form, { initialReminderId: 'routine_daily' }).id).toBe('routine_daily');
  });

  // The switch is decided first: when it is off, permission and editing change nothing. Then any
  // permission other than "granted" asks for notifications, and only after that does editing
  // choose between "updated" and "scheduled".
  it.each([
    [false, 'granted', false, 'Care reminder saved.'],
    [false, 'denied', true, 'Care reminder saved.'],
    [true, 'granted', false, 'Care reminder scheduled successfully!'],
    [true, 'granted', true, 'Care reminder updated successfully!'],
    [true, 'denied', false, 'Care reminder saved. Turn on notifications to receive alerts.'],
    [true, 'notDetermined', true, 'Care reminder saved. Turn on notifications to receive alerts.'],
  ])('with the switch %j, permission %j and editing %j it says %j', (enabled, permission, editing, message) => {
    expect(savedMessage(enabled, permission, editing)).toBe(message);
  });
});

describe('what the sheet shows', () => {
  // The clock format is passed in, so the results do not depend on the locale of the machine. Hour
  // 0 covers midnight, which reads as 12 AM, and 07:05 covers the padding of both parts.
  it.each([
    [{ hour: 20, minute: 0 }, false, '8:00 PM'],
    [{ hour: 0, minute: 5 }, false, '12:05 AM'],
    [{ hour: 20, minute: 0 }, true, '20:00'],
    [{ hour: 7, minute: 5 }, true, '07:05'],
  ])('shows %j as %j on a 24-hour clock: %j', (time, use24, text) => {
    expect(formatReminderTime(time, use24)).toBe(text);
  });
});
