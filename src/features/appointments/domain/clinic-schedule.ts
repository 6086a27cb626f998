import { objectsOf, stringOf, textOf, truncatedIntOf, type JsonObject } from '#/core/utils/json-readers';
import { DEFAULT_CLINIC_TIME_ZONE, normaliseAvailability, readAvailability, type ClinicAvailability, type ClinicNames } from './appointment-slots';

/** One opening session of the clinic's day, as published. */
export interface ClinicSessionHours {
  readonly label: string;
  /** "HH:MM"; empty when the clinic sent none. */
  readonly opensAt: string;
  readonly closesAt: string;
}

/**
 * The clinic's schedule as a month's availability published it, with the picker's defaults
 * filled in. It keeps the whole normalised map, so members the app does not read (the
 * clinic's address, its room, whatever the backend adds) travel on to the screen.
 */
export class ClinicSchedule {
  readonly #json: JsonObject;
  #availability: ClinicAvailability | undefined;

  private constructor(json: JsonObject) {
    this.#json = json;
  }

  /** A month's reply normalised; a member of the wrong kind throws `AvailabilityFormatError`. */
  static fromAvailability(reply: JsonObject, names: ClinicNames): ClinicSchedule {
    return new ClinicSchedule(normaliseAvailability(reply, names));
  }

  /** The calendar's reading of the month, made once. */
  get availability(): ClinicAvailability {
    this.#availability ??= readAvailability(this.#json);
    return this.#availability;
  }

  get timeZone(): string {
    return stringOf(this.#json['timezone']) ?? DEFAULT_CLINIC_TIME_ZONE;
  }

  get clinicName(): string {
    return textOf(this.#json['clinic_name']) ?? '';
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

  get appointmentDurationMinutes(): number {
    return truncatedIntOf(this.#json['appointment_duration_minutes']) ?? 30;
  }

  get sessions(): readonly ClinicSessionHours[] {
    return objectsOf(this.#json['sessions']).map((session) => ({
      label: textOf(session['label']) ?? '',
      opensAt: stringOf(session['opens_at']) ?? '',
      closesAt: stringOf(session['closes_at']) ?? '',
    }));
  }

  /** The consultation purposes the clinic offers (the picker's four when it names none). */
  get services(): readonly string[] {
    return this.availability.services;
  }

  /** True: the clinic published this schedule. */
  get isConfigured(): boolean {
    return this.#json['is_configured'] === true;
  }

  /** The normalised map, a copy. */
  toJson(): JsonObject {
    return { ...this.#json };
  }
}
