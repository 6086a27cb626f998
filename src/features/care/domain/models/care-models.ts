import {
  dateTimeOf,
  looseText,
  numberOf,
  optionalText,
  presentValue,
  requiredKindOf,
  strictBool,
  strictInt,
  strictText,
  strictTruncatedInts,
  textFormOf,
  type JsonObject,
} from '#/core/utils/json-readers';

/** A time of the day on the phone's clock: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Weekday numbers as the care plan counts them: 1 Monday … 7 Sunday. */
export const ALL_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

const WEEKDAY_SHORT_NAMES: Readonly<Record<number, string>> = { 1: 'Mon', 2: 'Tue', 3: 'Wed', 4: 'Thu', 5: 'Fri', 6: 'Sat', 7: 'Sun' };

/** The short English name of a weekday number ("Mon" for 1); undefined outside 1 to 7. */
export function weekdayShortName(day: number): string | undefined {
  return WEEKDAY_SHORT_NAMES[day];
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A local date-time as ISO-8601 text without a zone, with milliseconds ("2024-05-10T08:30:00.000"). */
export function localIsoDateTime(time: Date): string {
  const year = time.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** The twelve-hour clock text: "9:30 PM", "12:05 AM", "12:00 PM". */
export function twelveHourTime({ hour, minute }: TimeOfDay): string {
  const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${shown}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Ids made on the phone: a prefix and the epoch time in milliseconds. */
export function phoneMadeId(prefix: string): string {
  return `${prefix}${Date.now()}`;
}

export interface RoutineTaskFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly category: string;
  readonly timeOfDay: string;
  /** "clinician", "patient" or "ai_assessment". */
  readonly createdBy: string;
  readonly isCompleted: boolean;
  readonly isSkipped: boolean;
  readonly skipReason: string;
}

/** One step of today's routine. */
export class RoutineTask implements RoutineTaskFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly category: string;
  readonly timeOfDay: string;
  readonly createdBy: string;
  readonly isCompleted: boolean;
  readonly isSkipped: boolean;
  readonly skipReason: string;

  constructor(fields: RoutineTaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.category = fields.category;
    this.timeOfDay = fields.timeOfDay;
    this.createdBy = fields.createdBy;
    this.isCompleted = fields.isCompleted;
    this.isSkipped = fields.isSkipped;
    this.skipReason = fields.skipReason;
  }

  /** Throws a TypeError when a key holds a value of the wrong JSON type. */
  static fromJson(json: JsonObject): RoutineTask {
    return new RoutineTask({
      id: strictText(json, 'id'),
      title: strictText(json, 'title'),
      subtitle: strictText(json, 'subtitle'),
      category: strictText(json, 'category'),
      timeOfDay: strictText(json, 'timeOfDay'),
      createdBy: strictText(json, 'createdBy', 'clinician'),
      isCompleted: strictBool(json, 'isCompleted', false),
      isSkipped: strictBool(json, 'isSkipped', false),
      skipReason: strictText(json, 'skipReason'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      category: this.category,
      timeOfDay: this.timeOfDay,
      createdBy: this.createdBy,
      isCompleted: this.isCompleted,
      isSkipped: this.isSkipped,
      skipReason: this.skipReason,
    };
  }

  /** The done state is always given; skip mark and reason stay unless given. */
  copyWith(changes: { readonly isCompleted: boolean; readonly isSkipped?: boolean; readonly skipReason?: string }): RoutineTask {
    return new RoutineTask({
      ...this,
      isCompleted: changes.isCompleted,
      isSkipped: changes.isSkipped ?? this.isSkipped,
      skipReason: changes.skipReason ?? this.skipReason,
    });
  }
}

export interface CareReminderFields {
  /** "routine_daily" marks the reminder of the daily routine. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly time: TimeOfDay;
  readonly isEnabled: boolean;
  readonly frequency: string;
  readonly treatmentType: string;
  readonly repeatDays: readonly number[];
  readonly isCompleted: boolean;
  readonly notes: string;
  readonly snoozedUntil?: Date | undefined;
}

/** A reminder at a time of day on chosen weekdays. */
export class CareReminder implements CareReminderFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly time: TimeOfDay;
  readonly isEnabled: boolean;
  readonly frequency: string;
  readonly treatmentType: string;
  readonly repeatDays: readonly number[];
  readonly isCompleted: boolean;
  readonly notes: string;
  readonly snoozedUntil: Date | undefined;

  constructor(fields: CareReminderFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.time = { hour: fields.time.hour, minute: fields.time.minute };
    this.isEnabled = fields.isEnabled;
    this.frequency = fields.frequency;
    this.treatmentType = fields.treatmentType;
    this.repeatDays = [...fields.repeatDays];
    this.isCompleted = fields.isCompleted;
    this.notes = fields.notes;
    this.snoozedUntil = fields.snoozedUntil === undefined ? undefined : new Date(fields.snoozedUntil.getTime());
  }

  /**
   * Throws a TypeError when a key holds a value of the wrong JSON type; a snooze text that
   * is no date-time means no snooze, and a missing id a fresh "rem_" one.
   */
  static fromJson(json: JsonObject): CareReminder {
    const snooze = strictText(json, 'snoozedUntil');
    return new CareReminder({
      id: strictText(json, 'id', phoneMadeId('rem_')),
      title: strictText(json, 'title'),
      subtitle: strictText(json, 'subtitle'),
      time: { hour: strictInt(json, 'hour', 8), minute: strictInt(json, 'minute', 0) },
      isEnabled: strictBool(json, 'isEnabled', true),
      frequency: strictText(json, 'frequency', 'Daily'),
      treatmentType: strictText(json, 'treatmentType', 'Topical Serum'),
      repeatDays: strictTruncatedInts(json, 'repeatDays', ALL_WEEKDAYS),
      isCompleted: strictBool(json, 'isCompleted', false),
      notes: strictText(json, 'notes'),
      snoozedUntil: snooze === '' ? undefined : dateTimeOf(snooze),
    });
  }

  /** The backend's and the phone's form alike. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      hour: this.time.hour,
      minute: this.time.minute,
      isEnabled: this.isEnabled,
      frequency: this.frequency,
      treatmentType: this.treatmentType,
      repeatDays: [...this.repeatDays],
      isCompleted: this.isCompleted,
      notes: this.notes,
      snoozedUntil: this.snoozedUntil === undefined ? null : localIsoDateTime(this.snoozedUntil),
    };
  }

  /** `clearSnooze` wins over a given `snoozedUntil`. */
  copyWith(
    changes: {
      readonly isCompleted?: boolean;
      readonly isEnabled?: boolean;
      readonly snoozedUntil?: Date;
      readonly clearSnooze?: boolean;
    } = {},
  ): CareReminder {
    return new CareReminder({
      ...this,
      isCompleted: changes.isCompleted ?? this.isCompleted,
      isEnabled: changes.isEnabled ?? this.isEnabled,
      snoozedUntil: changes.clearSnooze === true ? undefined : (changes.snoozedUntil ?? this.snoozedUntil),
    });
  }

  get timeFormatted(): string {
    return twelveHourTime(this.time);
  }

  /** "Daily", "Weekdays", "Weekends", or the short names of the days ("Mon, Wed"). */
  get daysSummary(): string {
    const days = this.repeatDays;
    // Seven entries count as every day even when some repeat.
    if (days.length === 0 || days.length === 7) return 'Daily';
    const sorted = [...days].sort((a, b) => a - b);
    const text = sorted.join(',');
    if (text === '1,2,3,4,5') return 'Weekdays';
    if (text === '6,7') return 'Weekends';
    return sorted
      .map(weekdayShortName)
      .filter((name) => name !== undefined)
      .join(', ');
  }

  get isSnoozed(): boolean {
    return this.snoozedUntil !== undefined && Date.now() < this.snoozedUntil.getTime();
  }
}

/** The local calendar date as "YYYY-MM-DD". */
function localDateKey(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** Days from the first calendar date to the second, counted on the calendar (a DST change makes no fraction). */
function calendarDaysBetween(from: { year: number; month: number; day: number }, to: { year: number; month: number; day: number }): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000);
}

/** Monday 1 … Sunday 7 of a date on the phone's clock. */
export function isoWeekdayOf(time: Date): number {
  return ((time.getDay() + 6) % 7) + 1;
}

const leadingDate = /^\s*([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/**
 * The calendar date a date or date-time text names, as written: a start of
 * "2026-01-06T23:30:00Z" begins on 6 January wherever the phone is. Undefined when the
 * text is no date or date-time.
 */
function calendarDateOf(text: string): { year: number; month: number; day: number } | undefined {
  if (dateTimeOf(text) === undefined) return undefined;
  const match = leadingDate.exec(text);
  if (match === null) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

export interface CareEventFields {
  /** The backend's id; empty until the backend has stored the event. */
  readonly id: string;
  /** The local day, "YYYY-MM-DD". */
  readonly eventDate: string;
  /** "routine", "diet", "water" or "symptom". */
  readonly eventType: string;
  readonly eventKey: string;
  /** "completed", "pending", "skipped" or "logged". */
  readonly status: string;
  readonly value?: number | undefined;
  readonly severity: string;
  readonly symptoms: readonly string[];
  readonly note: string;
}

const contactSymptoms = new Set(['pain', 'burning', 'sores']);

/** One record of the patient's day, kept per local day and synchronised with the backend. */
export class CareEvent implements CareEventFields {
  readonly id: string;
  readonly eventDate: string;
  readonly eventType: string;
  readonly eventKey: string;
  readonly status: string;
  readonly value: number | undefined;
  readonly severity: string;
  readonly symptoms: readonly string[];
  readonly note: string;

  constructor(fields: CareEventFields) {
    this.id = fields.id;
    this.eventDate = fields.eventDate;
    this.eventType = fields.eventType;
    this.eventKey = fields.eventKey;
    this.status = fields.status;
    this.value = fields.value;
    this.severity = fields.severity;
    this.symptoms = [...fields.symptoms];
    this.note = fields.note;
  }

  /** Text keys take any value in its text form; "value" must be a whole number and "symptoms" a list, else a TypeError. */
  static fromJson(json: JsonObject): CareEvent {
    return new CareEvent({
      id: looseText(json, 'id'),
      eventDate: looseText(json, 'event_date'),
      eventType: looseText(json, 'event_type'),
      eventKey: looseText(json, 'event_key'),
      status: looseText(json, 'status'),
      value: requiredKindOf<number | undefined>(json, 'value', 'a whole number', (value) => (Number.isSafeInteger(value) ? (value as number) + 0 : undefined), undefined),
      severity: looseText(json, 'severity'),
      symptoms: requiredKindOf(json, 'symptoms', 'a list', (value) => (Array.isArray(value) ? value.map(textFormOf) : undefined), []),
      note: looseText(json, 'note'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      event_date: this.eventDate,
      event_type: this.eventType,
      event_key: this.eventKey,
      status: this.status,
      value: this.value ?? null,
      severity: this.severity,
      symptoms: [...this.symptoms],
      note: this.note,
    };
  }

  /** A symptom log that is "severe" or names pain, burning or sores (exact words). */
  get clinicianContactRecommended(): boolean {
    if (this.eventType !== 'symptom') return false;
    return this.severity === 'severe' || this.symptoms.some((symptom) => contactSymptoms.has(symptom));
  }
}

export interface DietMealFields {
  readonly type: string;
  readonly name: string;
  readonly nutrients: string;
  readonly benefit: string;
  readonly isCompleted: boolean;
}

/** One meal of the clinician's diet plan. */
export class DietMeal implements DietMealFields {
  readonly type: string;
  readonly name: string;
  readonly nutrients: string;
  readonly benefit: string;
  readonly isCompleted: boolean;

  constructor(fields: DietMealFields) {
    this.type = fields.type;
    this.name = fields.name;
    this.nutrients = fields.nutrients;
    this.benefit = fields.benefit;
    this.isCompleted = fields.isCompleted;
  }

  /** The done flag may come as "isCompleted" or "is_completed"; a wrongly typed key is a TypeError. */
  static fromJson(json: JsonObject): DietMeal {
    return new DietMeal({
      type: strictText(json, 'type', 'Meal'),
      name: strictText(json, 'name'),
      nutrients: strictText(json, 'nutrients'),
      benefit: strictText(json, 'benefit'),
      isCompleted: presentValue(json, 'isCompleted') === undefined ? strictBool(json, 'is_completed', false) : strictBool(json, 'isCompleted', false),
    });
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, name: this.name, nutrients: this.nutrients, benefit: this.benefit, isCompleted: this.isCompleted };
  }

  copyWith({ isCompleted }: { readonly isCompleted: boolean }): DietMeal {
    return new DietMeal({ ...this, isCompleted });
  }
}

export interface DietFoodSuggestionFields {
  readonly id: string;
  readonly name: string;
  /** "daily", "alternate_days" or "weekly"; any other counts as daily. */
  readonly frequency: string;
  /** Days of a weekly suggestion, 1 Monday … 7 Sunday. */
  readonly weekdays: readonly number[];
  /** The first day, "YYYY-MM-DD" (a date-time is read by its calendar date). */
  readonly startDate: string;
  readonly assessmentReference: string;
  readonly active: boolean;
  /** Done today; set from today's diet care events, never stored with the suggestion. */
  readonly isCompleted: boolean;
}

/** An optional food with its own schedule, proposed by an assessment. */
export class DietFoodSuggestion implements DietFoodSuggestionFields {
  readonly id: string;
  readonly name: string;
  readonly frequency: string;
  readonly weekdays: readonly number[];
  readonly startDate: string;
  readonly assessmentReference: string;
  readonly active: boolean;
  readonly isCompleted: boolean;

  constructor(fields: DietFoodSuggestionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.frequency = fields.frequency;
    this.weekdays = [...fields.weekdays];
    this.startDate = fields.startDate;
    this.assessmentReference = fields.assessmentReference;
    this.active = fields.active;
    this.isCompleted = fields.isCompleted;
  }

  /**
   * Text keys take any value in its text form; a missing start is today. "weekdays" must be
   * a list (its elements that are no weekday numbers are dropped) and "active" true or
   * false, else a TypeError.
   */
  static fromJson(json: JsonObject): DietFoodSuggestion {
    const weekdays = requiredKindOf(json, 'weekdays', 'a list', (value) => (Array.isArray(value) ? value : undefined), []);
    return new DietFoodSuggestion({
      id: looseText(json, 'id'),
      name: looseText(json, 'name'),
      frequency: looseText(json, 'frequency', 'daily'),
      weekdays: weekdays.flatMap((element) => {
        const number = numberOf(element);
        const day = number === undefined ? undefined : Math.trunc(number);
        return day !== undefined && day >= 1 && day <= 7 ? [day] : [];
      }),
      startDate: looseText(json, 'start_date', localDateKey(new Date())),
      assessmentReference: looseText(json, 'assessment_reference'),
      active: strictBool(json, 'active', true),
      isCompleted: false,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      frequency: this.frequency,
      weekdays: [...this.weekdays],
      start_date: this.startDate,
      assessment_reference: this.assessmentReference,
      active: this.active,
      source: 'assessment_ai',
    };
  }

  copyWith({ isCompleted }: { readonly isCompleted: boolean }): DietFoodSuggestion {
    return new DietFoodSuggestion({ ...this, isCompleted });
  }

  /** Whether the food is due on the calendar date of `date` (on the phone's clock). */
  isDueOn(date: Date): boolean {
    if (!this.active) return false;
    const start = calendarDateOf(this.startDate);
    if (start === undefined) return false;
    const days = calendarDaysBetween(start, { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
    if (days < 0) return false;
    switch (this.frequency) {
      case 'alternate_days':
        return days % 2 === 0;
      case 'weekly':
        return this.weekdays.includes(isoWeekdayOf(date));
      default:
        return true;
    }
  }
}

export interface ProgressCheckInFields {
  readonly id: string;
  /** When the photos were taken. */
  readonly date: Date;
  /** The main photo: a web address ("http…") or a local file path. */
  readonly imagePath: string;
  readonly frontImagePath?: string | undefined;
  readonly backImagePath?: string | undefined;
  readonly topImagePath?: string | undefined;
  readonly scalpRegion: string;
  readonly sheddingLevel: string;
  readonly notes: string;
  readonly densityRating: number;
  readonly isDoctorReviewed: boolean;
  readonly doctorNote?: string | undefined;
}

/** One progress photo check-in, as the phone keeps it. */
export class ProgressCheckIn implements ProgressCheckInFields {
  readonly id: string;
  readonly date: Date;
  readonly imagePath: string;
  readonly frontImagePath: string | undefined;
  readonly backImagePath: string | undefined;
  readonly topImagePath: string | undefined;
  readonly scalpRegion: string;
  readonly sheddingLevel: string;
  readonly notes: string;
  readonly densityRating: number;
  readonly isDoctorReviewed: boolean;
  readonly doctorNote: string | undefined;

  constructor(fields: ProgressCheckInFields) {
    this.id = fields.id;
    this.date = new Date(fields.date.getTime());
    this.imagePath = fields.imagePath;
    this.frontImagePath = fields.frontImagePath;
    this.backImagePath = fields.backImagePath;
    this.topImagePath = fields.topImagePath;
    this.scalpRegion = fields.scalpRegion;
    this.sheddingLevel = fields.sheddingLevel;
    this.notes = fields.notes;
    this.densityRating = fields.densityRating;
    this.isDoctorReviewed = fields.isDoctorReviewed;
    this.doctorNote = fields.doctorNote;
  }

  /** A date text that is no date-time reads as now; a wrongly typed key is a TypeError. */
  static fromJson(json: JsonObject): ProgressCheckIn {
    const date = optionalText(json, 'date');
    return new ProgressCheckIn({
      id: strictText(json, 'id'),
      date: (date === undefined ? undefined : dateTimeOf(date)) ?? new Date(),
      imagePath: strictText(json, 'imagePath'),
      frontImagePath: optionalText(json, 'frontImagePath'),
      backImagePath: optionalText(json, 'backImagePath'),
      topImagePath: optionalText(json, 'topImagePath'),
      scalpRegion: strictText(json, 'scalpRegion', 'Scalp'),
      sheddingLevel: strictText(json, 'sheddingLevel', 'Not recorded'),
      notes: strictText(json, 'notes'),
      densityRating: requiredKindOf(json, 'densityRating', 'a number', (value) => {
        const number = numberOf(value);
        return number === undefined ? undefined : Math.trunc(number) + 0;
      }, 3),
      isDoctorReviewed: strictBool(json, 'isDoctorReviewed', false),
      doctorNote: optionalText(json, 'doctorNote'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      date: localIsoDateTime(this.date),
      imagePath: this.imagePath,
      frontImagePath: this.frontImagePath ?? null,
      backImagePath: this.backImagePath ?? null,
      topImagePath: this.topImagePath ?? null,
      scalpRegion: this.scalpRegion,
      sheddingLevel: this.sheddingLevel,
      notes: this.notes,
      densityRating: this.densityRating,
      isDoctorReviewed: this.isDoctorReviewed,
      doctorNote: this.doctorNote ?? null,
    };
  }
}
