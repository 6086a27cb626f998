import { listOf, objectsOf, stringOf, textOf, truncatedIntOf, type JsonObject } from '#/core/utils/json-readers';
import { DEFAULT_CLINIC_TIME_ZONE, DEFAULT_SERVICES, DEFAULT_SESSIONS } from './appointment-slots';
import type { ClinicSessionHours } from './clinic-schedule';

/** The names the default schedule carries (settings of the app). */
export interface ClinicVisitDefaults {
  readonly clinicName: string;
  readonly doctorName: string;
}

/** How long a visit lasts, as the schedule says: minutes, nothing usable, or a value that cannot be read as minutes. */
export type VisitLength = { readonly kind: 'minutes'; readonly minutes: number } | { readonly kind: 'unavailable' } | { readonly kind: 'unreadable' };

/**
 * The clinic's schedule as the appointment screen reads it: the map the clinic published (a
 * month's availability, a stored copy, or the picker's normalised month), kept whole so it
 * can be stored again. Times are the clinic's: a schedule that names no zone is the picker's
 * default zone, so the screen and the picker never disagree about a visit's time.
 */
export class ClinicVisitSchedule {
  readonly #json: JsonObject;

  private constructor(json: JsonObject) {
    this.#json = json;
  }

  /** A copy of the map the clinic published. */
  static fromJson(json: JsonObject): ClinicVisitSchedule {
    return new ClinicVisitSchedule({ ...json });
  }

  /** The schedule used until a configured one is known: the default sessions and services, no zone and no address. */
  static fallback({ clinicName, doctorName }: ClinicVisitDefaults): ClinicVisitSchedule {
    return new ClinicVisitSchedule({
      clinic_name: clinicName,
      doctor_name: doctorName,
      room: 'Consultation Room 1',
      appointment_duration_minutes: 30,
      appointment_services: [...DEFAULT_SERVICES],
      sessions: DEFAULT_SESSIONS.map((session) => ({ ...session })),
      is_configured: true,
    });
  }

  /** True only when the clinic says it published a real schedule. */
  get isConfigured(): boolean {
    return this.#json['is_configured'] === true;
  }

  /** The clinic's name, "Clinic" when the schedule names none. */
  get clinicName(): string {
    const name = textOf(this.#json['clinic_name']) ?? '';
    return name.trim() === '' ? 'Clinic' : name;
  }

  get clinicAddress(): string {
    return textOf(this.#json['clinic_address']) ?? '';
  }

  get doctorName(): string {
    return textOf(this.#json['doctor_name']) ?? '';
  }

  get room(): string {
    return textOf(this.#json['room']) ?? '';
  }

  /** The zone the clinic's times are shown in: the schedule's, else the picker's default. A name no zone database knows stays as given. */
  get timeZone(): string {
    const zone = stringOf(this.#json['timezone'])?.trim() ?? '';
    return zone === '' ? DEFAULT_CLINIC_TIME_ZONE : zone;
  }

  get sessions(): readonly ClinicSessionHours[] {
    const sessions = this.#json['sessions'];
    if (!Array.isArray(sessions)) return [];
    return objectsOf(sessions).map((session) => ({
      label: textOf(session['label']) ?? '',
      opensAt: textOf(session['opens_at']) ?? '',
      closesAt: textOf(session['closes_at']) ?? '',
    }));
  }

  /** The consultation purposes the clinic names, in its order; empty when it names none. */
  get services(): readonly string[] {
    return listOf(this.#json['appointment_services'])
      .map((service) => textOf(service))
      .filter((service): service is string => service !== undefined);
  }

  /** A number of minutes above 0; a number of 0 or less or no value is unavailable, anything else unreadable. */
  get visitLength(): VisitLength {
    const value = this.#json['appointment_duration_minutes'];
    if (value === undefined || value === null) return { kind: 'unavailable' };
    const minutes = truncatedIntOf(value);
    if (minutes === undefined) return { kind: 'unreadable' };
    return minutes > 0 ? { kind: 'minutes', minutes } : { kind: 'unavailable' };
  }

  /** The map as the clinic published it, a copy. */
  toJson(): JsonObject {
    return { ...this.#json };
  }
}
