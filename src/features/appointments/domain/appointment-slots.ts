import { listOf, objectsOf, stringOf, textOf, truncatedIntOf, type JsonObject } from '#/core/utils/json-readers';
import { addMonths, compareDays, dateKey, daysInMonth, firstOfMonth, sameDay, sameMonth, weekdayOf, type CalendarDay } from './calendar-day';

export const DEFAULT_CLINIC_TIME_ZONE = 'Asia/Kolkata';
/** The reason of a closed date that marks a fully booked day; any other reason is a holiday. */
export const FULL_DAY_REASON = 'Daily appointment limit reached';

export const DEFAULT_SESSIONS: readonly JsonObject[] = [
  { label: 'Morning OPD', opens_at: '09:00', closes_at: '13:00' },
  { label: 'Evening OPD', opens_at: '16:00', closes_at: '20:00' },
];

export const DEFAULT_SERVICES: readonly string[] = [
  'General hair & scalp consultation',
  'PRP / GFC Hair Therapy Assessment',
  'Trichoscopy Diagnostic Scan',
  'Hair Loss & Scalp Density Check',
];

const DEFAULTS = { bookingWindowDays: 14, slotIntervalMinutes: 30, appointmentDurationMinutes: 30 } as const;

/** A reply member of the wrong kind: the month counts as not loaded. */
export class AvailabilityFormatError extends Error {
  override readonly name = 'AvailabilityFormatError';
}

/** The names the header falls back to (settings of the app). */
export interface ClinicNames {
  readonly clinicName: string;
  readonly doctorName: string;
}

const absent = (value: unknown) => value === undefined || value === null;

function wholeNumber(reply: JsonObject, key: string, fallback: number): number {
  const value = reply[key];
  if (absent(value)) return fallback;
  const number = truncatedIntOf(value);
  if (number === undefined) throw new AvailabilityFormatError(`"${key}" is not a number.`);
  return number;
}

function checkKind(reply: JsonObject, key: string, isKind: (value: unknown) => boolean, kind: string): void {
  if (!absent(reply[key]) && !isKind(reply[key])) throw new AvailabilityFormatError(`"${key}" is not ${kind}.`);
}

/**
 * A month's reply with every default the picker relies on filled in. Members it does not
 * read are kept as they came; a member of the wrong kind throws `AvailabilityFormatError`.
 */
export function normaliseAvailability(reply: JsonObject, names: ClinicNames): JsonObject {
  const zone = reply['timezone'];
  if (!absent(zone) && typeof zone !== 'string') throw new AvailabilityFormatError('"timezone" is not a text.');
  checkKind(reply, 'max_daily_appointments', (value) => typeof value === 'number', 'a number');
  checkKind(reply, 'weekly_closed_weekdays', Array.isArray, 'a list');
  checkKind(reply, 'appointment_services', Array.isArray, 'a list');
  const sessions = objectsOf(reply['sessions']);
  const closedWeekdays = reply['weekly_closed_weekdays'];
  return {
    ...reply,
    is_configured: true,
    sessions: (sessions.length > 0 ? sessions : DEFAULT_SESSIONS).map((session) => ({ ...session })),
    timezone: typeof zone === 'string' && zone.trim() !== '' ? zone.trim() : DEFAULT_CLINIC_TIME_ZONE,
    booking_window_days: wholeNumber(reply, 'booking_window_days', DEFAULTS.bookingWindowDays),
    slot_interval_minutes: wholeNumber(reply, 'slot_interval_minutes', DEFAULTS.slotIntervalMinutes),
    appointment_duration_minutes: wholeNumber(reply, 'appointment_duration_minutes', DEFAULTS.appointmentDurationMinutes),
    weekly_closed_weekdays: Array.isArray(closedWeekdays) ? [...(closedWeekdays as unknown[])] : [0],
    closed_dates: [...listOf(reply['closed_dates'])],
    booked_slots: [...listOf(reply['booked_slots'])],
    clinic_name: textOf(reply['clinic_name']) ?? names.clinicName,
    doctor_name: textOf(reply['doctor_name']) ?? names.doctorName,
  };
}

/** One slot of a day's schedule. */
export interface DaySlot {
  /** "09:30 AM". */
  readonly label: string;
  readonly minuteOfDay: number;
  /** "09:30": how a booked slot names it. */
  readonly time24: string;
}

/** A normalised month, read once for the calendar. */
export interface ClinicAvailability {
  readonly timeZone: string;
  readonly bookingWindowDays: number;
  readonly slotIntervalMinutes: number;
  readonly appointmentDurationMinutes: number;
  readonly maxDailyAppointments: number;
  readonly weeklyClosedWeekdays: ReadonlySet<number>;
  readonly services: readonly string[];
  readonly clinicName: string;
  readonly doctorName: string;
  /** Date key → reason ("Closed" when the clinic gave none). */
  readonly closedDates: ReadonlyMap<string, string>;
  /** "YYYY-MM-DDTHH:MM" in the clinic's calendar and clock, compared as text. */
  readonly bookedSlots: ReadonlySet<string>;
  /** Every slot of a day, session after session in the clinic's order; the same on every day. */
  readonly daySlots: readonly DaySlot[];
}

/** The calendar's view of a normalised month (see `normaliseAvailability`). */
export function readAvailability(normalised: JsonObject): ClinicAvailability {
  const interval = truncatedIntOf(normalised['slot_interval_minutes']) ?? DEFAULTS.slotIntervalMinutes;
  const duration = truncatedIntOf(normalised['appointment_duration_minutes']) ?? DEFAULTS.appointmentDurationMinutes;
  const sessions = objectsOf(normalised['sessions']);
  const services = listOf(normalised['appointment_services'])
    .map((service) => textOf(service))
    .filter((service): service is string => service !== undefined);
  const closedDates = new Map<string, string>();
  for (const closed of objectsOf(normalised['closed_dates'])) {
    const date = textOf(closed['date']) ?? '';
    if (date !== '') closedDates.set(date, textOf(closed['reason']) ?? 'Closed');
  }
  return {
    timeZone: stringOf(normalised['timezone']) ?? DEFAULT_CLINIC_TIME_ZONE,
    bookingWindowDays: truncatedIntOf(normalised['booking_window_days']) ?? DEFAULTS.bookingWindowDays,
    slotIntervalMinutes: interval,
    appointmentDurationMinutes: duration,
    maxDailyAppointments: truncatedIntOf(normalised['max_daily_appointments']) ?? 0,
    weeklyClosedWeekdays: new Set(
      listOf(normalised['weekly_closed_weekdays'])
        .map((weekday) => truncatedIntOf(weekday))
        .filter((weekday): weekday is number => weekday !== undefined),
    ),
    services: services.length > 0 ? services : DEFAULT_SERVICES,
    clinicName: textOf(normalised['clinic_name']) ?? '',
    doctorName: textOf(normalised['doctor_name']) ?? '',
    closedDates,
    bookedSlots: new Set(listOf(normalised['booked_slots']).map((slot) => textOf(slot) ?? '')),
    daySlots: sessions.flatMap((session) => slotsForSession(session, interval, duration)).map(readSlotLabel),
  };
}

const integerText = /^\s*[+-]?\d+\s*$/;
const integerOf = (text: string | undefined) => (text !== undefined && integerText.test(text) ? Number.parseInt(text, 10) : undefined);

/** The minutes after midnight of an "HH:MM" clock text; none when it does not read. */
export function clockMinutes(value: unknown): number | undefined {
  const text = stringOf(value);
  if (text === undefined || !text.includes(':')) return undefined;
  const [hours, minutes] = text.split(':');
  const h = integerOf(hours);
  const m = integerOf(minutes);
  return h === undefined || m === undefined ? undefined : h * 60 + m;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "09:00 AM" for 540, "12:30 PM" for 750, "12:00 AM" for 0. */
export function slotLabel(minuteOfDay: number): string {
  const hour = Math.floor(minuteOfDay / 60);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad2(hour12)}:${pad2(minuteOfDay % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The labels of one session's slots in order. A visit may end exactly at closing time; a
 * session that cannot be read or closes before it opens has none. An interval of 0 or less
 * counts as 30 minutes, so the loop always ends.
 */
export function slotsForSession(session: JsonObject, intervalMinutes: number, durationMinutes: number): string[] {
  const opens = clockMinutes(session['opens_at']);
  const closes = clockMinutes(session['closes_at']);
  if (opens === undefined || closes === undefined || closes < opens) return [];
  const step = intervalMinutes > 0 ? intervalMinutes : DEFAULTS.slotIntervalMinutes;
  const labels: string[] = [];
  for (let start = opens; start + durationMinutes <= closes; start += step) labels.push(slotLabel(start));
  return labels;
}

/**
 * A slot label read back: "PM" adds 12 to an hour other than 12, "AM" turns 12 into 0;
 * unreadable parts count as 0, and a time without a minute part is minute 0 of the day.
 */
export function readSlotLabel(label: string): DaySlot {
  const [time = '', period] = label.trim().split(/\s+/);
  const parts = time.split(':');
  if (parts.length < 2) return { label, minuteOfDay: 0, time24: '00:00' };
  let hour = integerOf(parts[0]) ?? 0;
  const minute = integerOf(parts[1]) ?? 0;
  if (period === 'PM' && hour !== 12) hour += 12;
  if (period === 'AM' && hour === 12) hour = 0;
  return { label, minuteOfDay: hour * 60 + minute, time24: `${pad2(hour)}:${parts[1] ?? ''}` };
}

/** "2026-01-05T09:00": the booked-slot key of a day's slot. */
export function bookedSlotKey(day: CalendarDay, slot: DaySlot): string {
  return `${dateKey(day)}T${slot.time24}`;
}

/** Where clinic now stands: its day and minute, and the last day the window reaches. */
export interface ClinicClock {
  readonly today: CalendarDay;
  readonly minuteOfDay: number;
  readonly lastBookableDay: CalendarDay;
}

/** A closed kind of day, the first that applies: the weekly day off, a full date, a holiday. */
export type ClosedDayKind = 'off' | 'full' | 'holiday';

export function closedDayKind(day: CalendarDay, availability: ClinicAvailability): ClosedDayKind | undefined {
  if (availability.weeklyClosedWeekdays.has(weekdayOf(day))) return 'off';
  const reason = availability.closedDates.get(dateKey(day));
  if (reason === undefined) return undefined;
  return reason === FULL_DAY_REASON ? 'full' : 'holiday';
}

/** The test of one day's slots: booked, or past (on the clinic's today a slot starting this very minute has gone). */
function unavailableOn(day: CalendarDay, availability: ClinicAvailability, clock: ClinicClock): (slot: DaySlot) => boolean {
  const key = dateKey(day);
  const pastUpTo = sameDay(day, clock.today) ? clock.minuteOfDay : Number.NEGATIVE_INFINITY;
  return (slot) => slot.minuteOfDay <= pastUpTo || availability.bookedSlots.has(`${key}T${slot.time24}`);
}

/** The day's free slots, session after session as the clinic lists them. */
export function freeSlotsOf(day: CalendarDay, availability: ClinicAvailability, clock: ClinicClock): DaySlot[] {
  const unavailable = unavailableOn(day, availability, clock);
  return availability.daySlots.filter((slot) => !unavailable(slot));
}

/** Whether the slot of that label is one of the day's free slots. */
export function isFreeSlot(day: CalendarDay, label: string, availability: ClinicAvailability, clock: ClinicClock): boolean {
  const unavailable = unavailableOn(day, availability, clock);
  return availability.daySlots.some((slot) => slot.label === label && !unavailable(slot));
}

/** Without a loaded month nothing can be chosen; nor a past day, one beyond the window, a closed one, one without a free slot. */
export function isDaySelectable(day: CalendarDay, availability: ClinicAvailability | undefined, clock: ClinicClock): boolean {
  if (availability === undefined) return false;
  if (compareDays(day, clock.today) < 0 || compareDays(day, clock.lastBookableDay) > 0) return false;
  if (closedDayKind(day, availability) !== undefined) return false;
  const unavailable = unavailableOn(day, availability, clock);
  return availability.daySlots.some((slot) => !unavailable(slot));
}

/** From the clinic's today in its current month (else from the 1st), the first day that can be chosen. */
export function firstSelectableDay(month: CalendarDay, availability: ClinicAvailability | undefined, clock: ClinicClock): CalendarDay | undefined {
  const from = sameMonth(month, clock.today) ? clock.today.day : 1;
  for (let day = from; day <= daysInMonth(month.year, month.month); day += 1) {
    const candidate = { year: month.year, month: month.month, day };
    if (isDaySelectable(candidate, availability, clock)) return candidate;
  }
  return undefined;
}

export type DayStatus = 'selected' | 'clinic closed' | 'fully booked' | 'clinic holiday' | 'unavailable' | 'available';

/** One cell of the month's grid. */
export interface DayCell {
  readonly day: CalendarDay;
  readonly closed: ClosedDayKind | undefined;
  readonly selectable: boolean;
  readonly selected: boolean;
  readonly isToday: boolean;
  readonly status: DayStatus;
}

const closedStatus: Readonly<Record<ClosedDayKind, DayStatus>> = { off: 'clinic closed', full: 'fully booked', holiday: 'clinic holiday' };

export function describeDay(day: CalendarDay, selected: CalendarDay | undefined, availability: ClinicAvailability | undefined, clock: ClinicClock): DayCell {
  const closed = availability === undefined ? undefined : closedDayKind(day, availability);
  const selectable = isDaySelectable(day, availability, clock);
  const isSelected = sameDay(day, selected);
  let status: DayStatus = selectable ? 'available' : 'unavailable';
  if (closed !== undefined) status = closedStatus[closed];
  if (isSelected) status = 'selected';
  return { day, closed, selectable, selected: isSelected, isToday: sameDay(day, clock.today), status };
}

/**
 * The month's grid, Monday first: rows of seven, the 1st under its weekday, empty cells
 * (undefined) before the 1st and after the last day.
 */
export function monthGrid(month: CalendarDay): (CalendarDay | undefined)[] {
  const lead = weekdayOf(firstOfMonth(month)) - 1;
  const days = daysInMonth(month.year, month.month);
  const cells = Math.ceil((lead + days) / 7) * 7;
  return Array.from({ length: cells }, (_, index) => {
    const day = index - lead + 1;
    return day >= 1 && day <= days ? { year: month.year, month: month.month, day } : undefined;
  });
}

/** Every cell of the month's grid with its state. */
export function describeMonth(month: CalendarDay, selected: CalendarDay | undefined, availability: ClinicAvailability | undefined, clock: ClinicClock): (DayCell | undefined)[] {
  return monthGrid(month).map((day) => (day === undefined ? undefined : describeDay(day, selected, availability, clock)));
}

/** Back only while the month shown lies after the clinic's current month. */
export function canShowPreviousMonth(shown: CalendarDay, clock: ClinicClock): boolean {
  return compareDays(firstOfMonth(shown), firstOfMonth(clock.today)) > 0;
}

/** On while the next month's 1st is not after the 1st of the month of the last bookable day. */
export function canShowNextMonth(shown: CalendarDay, clock: ClinicClock): boolean {
  return compareDays(addMonths(shown, 1), firstOfMonth(clock.lastBookableDay)) <= 0;
}

