import { ApiFailure } from '#/core/network/api-failure';
import { dataOf, dateTimeOf, firstPresent, isJsonObject, objectsOf, textOf, truncatedIntOf, type JsonObject } from '#/core/utils/json-readers';

export const ClinicAppointmentMessages = {
  invalidList: 'Appointment list response is invalid.',
  invalid: 'Appointment response is invalid.',
} as const;

function textAt(json: JsonObject, keys: readonly string[]): string | undefined {
  return textOf(firstPresent(json, keys));
}

/** Present but empty reads as the default too, so a blank status never shows. */
function filledTextAt(json: JsonObject, keys: readonly string[], fallback: string): string {
  const text = textAt(json, keys);
  return text === undefined || text === '' ? fallback : text;
}

/**
 * One in-clinic visit of a patient. Each field is read under its camelCase key, else the
 * backend's snake_case one; `toJson` writes the camelCase keys, which is what
 * "clinic_appointment_requests_v1" holds.
 */
export class ClinicAppointment {
  private constructor(
    readonly id: string,
    /** The patient code (or user id) the visit belongs to. */
    readonly patientId: string,
    readonly startsAt: Date,
    readonly reason: string,
    /** "Requested", "Cancelled", or anything else for a confirmed visit. */
    readonly status: string,
    readonly tokenNumber: string,
    readonly doctorName: string,
    readonly room: string,
    /** Whole rupees. */
    readonly consultationFee: number | undefined,
    /** "Paid", "Pending", "Waived" or "Refunded" as far as the app tells them apart. */
    readonly paymentStatus: string,
    readonly paymentMethod: string,
    readonly paymentTransactionId: string,
    readonly cancellationReason: string,
    readonly rescheduleReason: string,
  ) {}

  /** The record of a backend or stored map; none without an id or a readable start. */
  static fromJson(value: unknown): ClinicAppointment | undefined {
    if (!isJsonObject(value)) return undefined;
    const id = textAt(value, ['id', '_id']) ?? '';
    const startsAt = dateTimeOf(textAt(value, ['startsAt', 'starts_at']));
    if (id === '' || startsAt === undefined) return undefined;
    return new ClinicAppointment(
      id,
      textAt(value, ['patientId', 'patient_code', 'userId']) ?? '',
      startsAt,
      // An empty reason stays empty: the patient may have left it out.
      textAt(value, ['reason', 'service']) ?? 'General hair consultation',
      filledTextAt(value, ['status', 'opdStatus'], 'Requested'),
      textAt(value, ['tokenNumber', 'opd_token']) ?? '',
      textAt(value, ['doctorName', 'doctor_name']) ?? '',
      textAt(value, ['room']) ?? '',
      // A fee sent as text is not trusted as an amount.
      truncatedIntOf(firstPresent(value, ['consultationFee', 'consultation_fee'])),
      filledTextAt(value, ['paymentStatus', 'payment_status'], 'Pending'),
      filledTextAt(value, ['paymentMethod', 'payment_method'], 'UPI'),
      textAt(value, ['paymentTransactionId', 'payment_transaction_id']) ?? '',
      textAt(value, ['cancellationReason', 'cancellation_reason']) ?? '',
      textAt(value, ['rescheduleReason', 'reschedule_reason']) ?? '',
    );
  }

  /** The records of a list reply (`data.items`); items that are no records are skipped. */
  static listFromReply(body: unknown): ClinicAppointment[] {
    const items = dataOf(body)?.['items'];
    if (!Array.isArray(items)) throw ApiFailure.format(ClinicAppointmentMessages.invalidList);
    return ClinicAppointment.listFromJson(items);
  }

  /** The records of a stored or received list; entries that are no records are skipped. */
  static listFromJson(values: unknown): ClinicAppointment[] {
    return objectsOf(values)
      .map((value) => ClinicAppointment.fromJson(value))
      .filter((record): record is ClinicAppointment => record !== undefined);
  }

  /** The appointment object of a create or update reply (its `data`); none when that is no record. */
  static fromReply(body: unknown): ClinicAppointment | undefined {
    const data = dataOf(body);
    if (data === undefined) throw ApiFailure.format(ClinicAppointmentMessages.invalid);
    return ClinicAppointment.fromJson(data);
  }

  /** The optimistic copy of a reschedule: the new start, waiting for the clinic to confirm. */
  copyWith(startsAt: Date): ClinicAppointment {
    return new ClinicAppointment(
      this.id,
      this.patientId,
      startsAt,
      this.reason,
      'Requested',
      this.tokenNumber,
      this.doctorName,
      this.room,
      this.consultationFee,
      this.paymentStatus,
      this.paymentMethod,
      this.paymentTransactionId,
      this.cancellationReason,
      this.rescheduleReason,
    );
  }

  /** The stored form: the fourteen camelCase keys, the start as UTC ISO-8601 text, the fee or null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      patientId: this.patientId,
      startsAt: this.startsAt.toISOString(),
      reason: this.reason,
      status: this.status,
      tokenNumber: this.tokenNumber,
      doctorName: this.doctorName,
      room: this.room,
      consultationFee: this.consultationFee ?? null,
      paymentStatus: this.paymentStatus,
      paymentMethod: this.paymentMethod,
      paymentTransactionId: this.paymentTransactionId,
      cancellationReason: this.cancellationReason,
      rescheduleReason: this.rescheduleReason,
    };
  }
}
