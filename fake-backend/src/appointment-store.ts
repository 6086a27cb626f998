import { randomUUID } from 'node:crypto';
import type { AccountStore, PatientRecord } from './account-store.js';
import { readFixture } from './fixtures.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A visit's members apart from its id and owner, in the backend's keys. */
export type AppointmentFields = Record<string, unknown> & { starts_at: string; status: string };
export type Appointment = AppointmentFields & { id: string; patient_code: string };

/** The clinic's published week: what an availability reply carries besides its dates. */
export const clinicSchedule = {
  timezone: 'Asia/Kolkata',
  booking_window_days: 14,
  slot_interval_minutes: 30,
  appointment_duration_minutes: 30,
  max_daily_appointments: 20,
  sessions: [
    { label: 'Morning OPD', opens_at: '09:00', closes_at: '13:00' },
    { label: 'Evening OPD', opens_at: '16:00', closes_at: '20:00' },
  ],
  clinic_name: 'Velquor Hair & Scalp Clinic',
  clinic_address: 'Velquor Clinic, 2nd Floor, Baner Road, Pune',
  doctor_name: 'Dr. Ananya Kulkarni',
  room: 'OPD 2',
} as const;

export const FULL_DAY_REASON = 'Daily appointment limit reached';
export const HOLIDAY_REASON = 'Clinic holiday';
/** Days after the clinic's today: one fully booked date and one holiday inside the window. */
export const FULL_DAY_OFFSET = 2;
export const HOLIDAY_OFFSET = 5;

const wallFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: clinicSchedule.timezone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "YYYY-MM-DDTHH:MM" on the clinic's calendar and clock. */
export function clinicWallTime(instant: Date): string {
  const parts: Record<string, string> = {};
  for (const part of wallFormat.formatToParts(instant)) parts[part.type] = part.value;
  return `${parts['year']}-${parts['month']}-${parts['day']}T${(parts['hour'] ?? '').replace('24', '00')}:${parts['minute']}`;
}

/** The clinic's date key `days` after its today. */
export function clinicDateFromToday(days: number, now = Date.now()): string {
  return clinicWallTime(new Date(now + days * DAY_MS)).slice(0, 10);
}

/** The instant of a wall-clock time ("YYYY-MM-DD", "HH:MM") on the clinic's clock. */
export function clinicInstant(dateKey: string, time: string): Date {
  const asUtc = Date.parse(`${dateKey}T${time}:00Z`);
  // The clinic's clock runs this far ahead of UTC at about that moment.
  const offset = Date.parse(`${clinicWallTime(new Date(asUtc))}:00Z`) - asUtc;
  return new Date(asUtc - offset);
}

/** A seeded visit: its day counted from the clinic's today and its time on the clinic's clock. */
type SeededVisit = Record<string, unknown> & { id: string; days_from_today: number; clinic_time: string; status: string };

const seededVisits = readFixture<{ visits: Record<string, SeededVisit[]> }>('appointments.json').visits;

/** The fixture's visits of a patient, dated from today: one of every status and payment the app tells apart. */
function seedsOf(patient: PatientRecord, now = Date.now()): Appointment[] {
  return (seededVisits[patient.patientCode] ?? []).map(({ days_from_today: days, clinic_time: time, ...fields }) => ({
    ...fields,
    patient_code: patient.patientCode,
    doctor_name: clinicSchedule.doctor_name,
    room: clinicSchedule.room,
    starts_at: clinicInstant(clinicDateFromToday(days, now), time).toISOString(),
  }));
}

/** A gateway order issued to pay one visit. */
export interface PaymentIntent {
  order_id: string;
  patient_id: number;
  starts_at: string;
  reason: string;
  amount: number;
  /** The booking made for it, once verified: an order books one visit. */
  appointment_id?: string;
}

/** Every patient's clinic visits, the gateway orders issued for visits, and the test controls; `reset` empties them. */
export class AppointmentStore {
  /** By patient code, in booking order. */
  readonly byPatient = new Map<string, Appointment[]>();
  readonly intents = new Map<string, PaymentIntent>();
  /** A test's reply that replaces the availability's data object. */
  availabilityReply: Record<string, unknown> | undefined;
  /** A refusal the next payment order answers with (400 and this message). */
  paymentIntentRefusal: string | undefined;
  #next = 1;

  constructor(private readonly accounts: AccountStore) {}

  reset(): void {
    this.byPatient.clear();
    this.intents.clear();
    this.availabilityReply = undefined;
    this.paymentIntentRefusal = undefined;
    this.#next = 1;
  }

  /**
   * The patient's visits; a patient who finished the assessment starts with a follow-up
   * booked in three days, the demo patient with visits of every kind besides (the fixture's).
   */
  appointmentsOf(patient: PatientRecord): Appointment[] {
    let list = this.byPatient.get(patient.patientCode);
    if (list === undefined) {
      list = [...(patient.hasCompletedAssessment ? [followUpOf(patient)] : []), ...seedsOf(patient)];
      this.byPatient.set(patient.patientCode, list);
    }
    return list;
  }

  find(patient: PatientRecord, id: string): Appointment | undefined {
    return this.appointmentsOf(patient).find((appointment) => appointment.id === id);
  }

  /** Whether a visit other than `except` holds the slot starting at the instant. */
  isTaken(startsAt: Date, except?: string): boolean {
    const wall = clinicWallTime(startsAt);
    return this.active().some((appointment) => appointment.id !== except && clinicWallTime(new Date(appointment.starts_at)) === wall);
  }

  /** The slots held by visits that are not cancelled, on the clinic's wall clock, within the dates. */
  bookedSlots(from: string, to: string): string[] {
    const walls = this.active()
      .map((appointment) => clinicWallTime(new Date(appointment.starts_at)))
      .filter((wall) => wall.slice(0, 10) >= from && wall.slice(0, 10) <= to);
    return [...new Set(walls)].sort();
  }

  /** A new visit of the patient, first in their list. */
  book(patient: PatientRecord, fields: AppointmentFields): Appointment {
    const appointment: Appointment = {
      id: `apt_${patient.id}_${100 + this.#next++}`,
      patient_code: patient.patientCode,
      doctor_name: clinicSchedule.doctor_name,
      room: clinicSchedule.room,
      ...fields,
    };
    this.appointmentsOf(patient).unshift(appointment);
    return appointment;
  }

  issueIntent(patient: PatientRecord, startsAt: Date, reason: string, amount: number): PaymentIntent {
    const intent: PaymentIntent = { order_id: `apt_order_${this.#next++}`, patient_id: patient.id, starts_at: startsAt.toISOString(), reason, amount };
    this.intents.set(intent.order_id, intent);
    return intent;
  }

  /** The reply of a payment order, in the gateway's terms. */
  static intentReply(intent: PaymentIntent): Record<string, unknown> {
    return {
      orderId: intent.order_id,
      provider: 'cashfree',
      payment_session_id: `session_${randomUUID()}`,
      environment: 'TEST',
      amount: intent.amount,
      currency: 'INR',
    };
  }

  /** Every patient's visits that still hold their slot. */
  active(): Appointment[] {
    return [...this.accounts.patients.values()]
      .flatMap((patient) => this.appointmentsOf(patient))
      .filter((appointment) => appointment.status !== 'Cancelled');
  }
}

function followUpOf(patient: PatientRecord): Appointment {
  // A fixed hour on the clinic's clock: an hour taken from now would at times meet the slots tests book.
  const start = clinicInstant(clinicDateFromToday(3), '16:00');
  return {
    id: `apt_${patient.id}_1`,
    patient_code: patient.patientCode,
    starts_at: start.toISOString(),
    reason: 'Follow-up consultation',
    status: 'Confirmed',
    payment_status: 'Paid',
    payment_method: 'Pay at clinic',
  };
}
