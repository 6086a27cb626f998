import { ApiFailure } from '#/core/network/api-failure';
import type { AppointmentClient, RequestPaymentMethod } from '#/features/appointments/data/patient-appointment-api';
import type { ClinicAppointment } from '#/features/appointments/domain/clinic-appointment';

/** The sentences the change operations answer. */
export const AppointmentChangeMessages = {
  signInToSave: 'Sign in to save an appointment request.',
  signInToConfirm: 'Sign in to confirm an appointment.',
  signInToReschedule: 'Sign in to reschedule your appointment.',
  futureSlot: 'Choose a future clinic slot.',
  chooseReason: 'Choose a reason for your visit.',
  sessionExpiredBooking: 'Your session has expired. Sign in again to book this appointment.',
  sessionExpiredReschedule: 'Your session has expired. Sign in again to reschedule.',
  sessionExpiredCancel: 'Your session has expired. Sign in again to cancel this appointment.',
  requestFailed: 'Appointment request could not be saved.',
  verifyFailed: 'Payment verification or booking failed.',
  rescheduleFailed: 'Appointment could not be rescheduled.',
  cancelFailed: 'Appointment request could not be cancelled.',
} as const;

/** A visit requested free, at the clinic or from the wallet. */
export interface AppointmentRequest {
  readonly patientCode: string;
  readonly startsAt: Date;
  readonly reason: string;
  readonly paymentMethod: RequestPaymentMethod;
  /** The fee in whole rupees; only a wallet payment sends it, as paise, for the clinic to check. */
  readonly amount: number;
}

/** A visit paid online through a gateway order. */
export interface PaidAppointment {
  readonly orderId: string;
  readonly patientCode: string;
  readonly reason: string;
  readonly startsAt: Date;
}

export interface AppointmentMove {
  readonly id: string;
  readonly startsAt: Date;
  readonly patientCode: string;
}

export interface AppointmentCancellation {
  readonly id: string;
}

/** What the changes need of the app-wide list. */
export interface AppointmentList {
  readonly api: AppointmentClient;
  /** The record first, every other one after it; its older copy goes. Published and stored. */
  putFirst(record: ClinicAppointment): Promise<void>;
  /** Every record with the id changed; published and stored. */
  replace(id: string, change: (appointment: ClinicAppointment) => ClinicAppointment): Promise<void>;
  /** The forced reload that lets the clinic's view win. */
  reload(): Promise<void>;
}

const isGuest = (patientCode: string) => {
  const code = patientCode.trim();
  return code === '' || code === 'GUEST';
};

const sentenceOf = (error: unknown, fallback: string) => ApiFailure.fromError(error, fallback).message;

export async function saveRequest(list: AppointmentList, { patientCode, startsAt, reason, paymentMethod, amount }: AppointmentRequest): Promise<string | undefined> {
  if (isGuest(patientCode)) return AppointmentChangeMessages.signInToSave;
  if (startsAt.getTime() < Date.now()) return AppointmentChangeMessages.futureSlot;
  const purpose = reason.trim();
  if (purpose === '') return AppointmentChangeMessages.chooseReason;
  if (!(await list.api.hasSession())) return AppointmentChangeMessages.sessionExpiredBooking;
  try {
    const created =
      paymentMethod === 'Wallet'
        ? await list.api.createWithWallet(Math.round(amount * 100), purpose, startsAt)
        : await list.api.create(paymentMethod, purpose, startsAt);
    if (created !== undefined) await list.putFirst(created);
  } catch (error) {
    return sentenceOf(error, AppointmentChangeMessages.requestFailed);
  }
  await list.reload();
  return undefined;
}

// No check of the start or the session: this runs only after the gateway took the payment, and the clinic decides from the order.
export async function verifyAndBookPaidAppointment(list: AppointmentList, { orderId, patientCode, reason, startsAt }: PaidAppointment): Promise<string | undefined> {
  if (isGuest(patientCode)) return AppointmentChangeMessages.signInToConfirm;
  try {
    const booked = await list.api.verifyAndBook(orderId, reason.trim(), startsAt);
    if (booked !== undefined) await list.putFirst(booked);
  } catch (error) {
    return sentenceOf(error, AppointmentChangeMessages.verifyFailed);
  }
  await list.reload();
  return undefined;
}

export async function reschedule(list: AppointmentList, { id, startsAt, patientCode }: AppointmentMove): Promise<string | undefined> {
  if (isGuest(patientCode)) return AppointmentChangeMessages.signInToReschedule;
  if (!(await list.api.hasSession())) return AppointmentChangeMessages.sessionExpiredReschedule;
  if (startsAt.getTime() < Date.now()) return AppointmentChangeMessages.futureSlot;
  await list.replace(id, (appointment) => appointment.copyWith(startsAt));
  try {
    const moved = await list.api.update(id, { action: 'reschedule', starts_at: startsAt.toISOString() });
    if (moved !== undefined) await list.replace(moved.id, () => moved);
  } catch (error) {
    // The clinic's own record replaces the optimistic one, when it can be reached.
    await list.reload();
    return sentenceOf(error, AppointmentChangeMessages.rescheduleFailed);
  }
  await list.reload();
  return undefined;
}

export async function cancel(list: AppointmentList, { id }: AppointmentCancellation): Promise<string | undefined> {
  if (!(await list.api.hasSession())) return AppointmentChangeMessages.sessionExpiredCancel;
  try {
    await list.api.update(id, { action: 'cancel' });
  } catch (error) {
    return sentenceOf(error, AppointmentChangeMessages.cancelFailed);
  }
  await list.reload();
  return undefined;
}
