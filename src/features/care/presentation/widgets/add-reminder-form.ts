import { ALL_WEEKDAYS, CareReminder, twelveHourTime, weekdayShortName, type TimeOfDay } from '#/features/care/domain/models/care-models';
import { AddReminderTexts as Texts } from './add-reminder-texts';

export interface ReminderPreset {
  readonly title: string;
  readonly treatmentType: string;
  readonly time: TimeOfDay;
  readonly days: readonly number[];
  readonly notes: string;
}

export const REMINDER_PRESETS: readonly ReminderPreset[] = [
  {
    title: 'Crestane 2% Root Revive Tonic',
    treatmentType: 'Topical Serum',
    time: { hour: 22, minute: 0 },
    days: ALL_WEEKDAYS,
    notes: 'Apply 1ml with dropper evenly on affected areas before bed',
  },
  {
    title: 'Keravine Strand Support Caps',
    treatmentType: 'Oral Supplement',
    time: { hour: 9, minute: 0 },
    days: ALL_WEEKDAYS,
    notes: '1 tablet after breakfast with a full glass of water',
  },
  {
    title: 'Clarivex 1% Cleansing Foam',
    treatmentType: 'Medicated Wash',
    time: { hour: 10, minute: 0 },
    days: [3, 7],
    notes: 'Lather into wet scalp, leave on 5 mins, then rinse thoroughly',
  },
  {
    title: 'Microneedle Pen & Crown Rub',
    treatmentType: 'Scalp Massage',
    time: { hour: 21, minute: 30 },
    days: [1, 3, 5],
    notes: '0.5mm dermaroller or 5 minutes circular fingertip massage',
  },
  {
    title: 'Four-Weekly Parting Snapshot',
    treatmentType: 'Photo Check-in',
    time: { hour: 11, minute: 0 },
    days: [1],
    notes: 'Capture front hairline, crown, and top under consistent lighting',
  },
];

export const REMINDER_CATEGORIES: readonly string[] = ['Topical Serum', 'Oral Supplement', 'Medicated Wash', 'Scalp Massage', 'Photo Check-in', 'Custom Care'];

export interface QuickTime {
  readonly label: string;
  readonly time: TimeOfDay;
}

export const QUICK_TIMES: readonly QuickTime[] = [
  { label: 'Morning', time: { hour: 8, minute: 0 } },
  { label: 'Afternoon', time: { hour: 13, minute: 0 } },
  { label: 'Evening', time: { hour: 18, minute: 30 } },
  { label: 'Night', time: { hour: 22, minute: 0 } },
];

export interface DayPreset {
  readonly label: string;
  readonly days: readonly number[];
}

export const DAY_PRESETS: readonly DayPreset[] = [
  { label: 'Everyday', days: ALL_WEEKDAYS },
  { label: 'Weekdays', days: [1, 2, 3, 4, 5] },
  { label: 'Alt Days', days: [1, 3, 5] },
];

const LONG_DAY_NAMES: Readonly<Record<number, string>> = { 1: 'Monday', 2: 'Tuesday', 3: 'Wednesday', 4: 'Thursday', 5: 'Friday', 6: 'Saturday', 7: 'Sunday' };

export function weekdayLongName(day: number): string {
  return LONG_DAY_NAMES[day] ?? String(day);
}


/** When no time is chosen or given. */
export const FALLBACK_TIME: TimeOfDay = { hour: 20, minute: 0 };

export function sameTime(a: TimeOfDay | undefined, b: TimeOfDay): boolean {
  return a !== undefined && a.hour === b.hour && a.minute === b.minute;
}

const ascending = (a: number, b: number) => a - b;

function isWeekdays(days: readonly number[]): boolean {
  return days.length === 5 && days.every((day) => day <= 5);
}

/** Whether the chosen days are those of the day preset, so it shows highlighted. */
export function dayPresetMatches(preset: DayPreset, days: readonly number[]): boolean {
  switch (preset.label) {
    case 'Everyday':
      return days.length === 7;
    case 'Weekdays':
      return isWeekdays(days);
    default:
      return days.length === 3 && [...days].sort(ascending).join(',') === '1,3,5';
  }
}

/** "Daily", "Weekdays", "Weekends" or the short names of the days ("Mon, Wed"). */
export function selectedDaysSummary(days: readonly number[]): string {
  if (days.length === 7) return 'Daily';
  const sorted = [...days].sort(ascending);
  if (sorted.length === 0) return 'Daily';
  if (isWeekdays(sorted)) return 'Weekdays';
  if (sorted.length === 2 && sorted.every((day) => day >= 6)) return 'Weekends';
  return sorted
    .map(weekdayShortName)
    .filter((name) => name !== undefined)
    .join(', ');
}

export function reminderFrequency(days: readonly number[]): string {
  if (days.length === 7) return 'Daily';
  return isWeekdays(days) ? 'Weekdays' : 'Custom';
}

/** The days after a tap on `day`; undefined when it is the last one chosen, which stays. */
export function toggledDay(days: readonly number[], day: number): readonly number[] | undefined {
  if (days.includes(day)) return days.length < 2 ? undefined : days.filter((each) => each !== day);
  return [...days, day].sort(ascending);
}

/** The device's own choice of a 12- or 24-hour clock, as its locale formats hours. */
function deviceUses24Hours(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

/** "8:00 PM", or "20:00" on a device set to a 24-hour clock. */
export function formatReminderTime(time: TimeOfDay, use24Hours: boolean = deviceUses24Hours()): string {
  return use24Hours ? `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}` : twelveHourTime(time);
}

export interface ReminderFormValues {
  readonly title: string;
  readonly notes: string;
  readonly treatmentType: string;
  readonly time: TimeOfDay | undefined;
  readonly days: readonly number[];
  readonly isEnabled: boolean;
}

export interface ReminderIdentity {
  readonly reminderToEdit?: CareReminder | undefined;
  readonly initialReminderId?: string | undefined;
  readonly initialTime?: TimeOfDay | undefined;
}

/**
 * The reminder the form saves: blank category, time and days fall back to "Care Routine",
 * the given start time (else 20:00) and every day. Saving an edited reminder also clears
 * its done mark and its snooze.
 */
export function reminderFromForm(form: ReminderFormValues, { reminderToEdit, initialReminderId, initialTime }: ReminderIdentity, now: number = Date.now()): CareReminder {
  const treatmentType = form.treatmentType === '' ? 'Care Routine' : form.treatmentType;
  const days = form.days.length === 0 ? ALL_WEEKDAYS : form.days;
  const id = reminderToEdit?.id ?? (initialReminderId === undefined || initialReminderId === '' ? `rem_${now}` : initialReminderId);
  return new CareReminder({
    id,
    title: form.title.trim(),
    subtitle: `${treatmentType} · ${selectedDaysSummary(days)}`,
    time: form.time ?? initialTime ?? FALLBACK_TIME,
    isEnabled: form.isEnabled,
    frequency: reminderFrequency(days),
    treatmentType,
    repeatDays: days,
    isCompleted: false,
    notes: form.notes.trim(),
    snoozedUntil: undefined,
  });
}

/** The message after a save: whether alerts will come depends on the switch and the permission. */
export function savedMessage(isEnabled: boolean, permission: string, editing: boolean): string {
  if (!isEnabled) return Texts.saved;
  if (permission !== 'granted') return Texts.savedTurnOnNotifications;
  return editing ? Texts.updated : Texts.scheduled;
}
