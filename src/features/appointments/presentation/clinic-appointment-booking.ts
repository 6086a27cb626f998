import type { CalendarEventDraft, DeviceCalendar } from '#/core/platform/device-calendar';
import { describeError, logger } from '#/core/utils/logger';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { AppointmentBillingConfig } from '#/features/app-config/domain/appointment-billing-config';
import type { ClinicVisitSchedule } from '#/features/appointments/domain/clinic-visit-schedule';
import type { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AppointmentDatePickerBottomSheet } from '#/features/appointments/presentation/widgets/appointment-date-picker-bottom-sheet';
import { AppointmentPaymentSheet, type AppointmentPaymentServices } from '#/features/appointments/presentation/widgets/appointment-payment-sheet';
import type { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CompleteProfileBottomSheet } from '#/features/auth/presentation/complete-profile-bottom-sheet';
import { bookingReason, bookingTerms } from './clinic-appointment-rules';
import { ClinicAppointmentTexts as Texts } from './clinic-appointment-texts';

/** How long the booked message with its calendar action stays. */
export const BOOKED_MESSAGE_MS = 9_000;

/** A visit paid through the gateway that the clinic has not booked yet: the next try books this order, it is not paid again. */
export interface PaidBooking {
  readonly orderId: string;
  readonly startsAt: Date;
  readonly reason: string;
}

/** What a booking reads and drives on the screen. */
export interface BookingContext {
  readonly screen: ScreenContext;
  readonly auth: AuthCubit;
  readonly appointments: ClinicAppointmentCubit;
  /** Read when the booking starts, so a configuration loaded meanwhile counts. */
  readonly billing: () => AppointmentBillingConfig;
  readonly schedule: () => ClinicVisitSchedule;
  readonly payment: AppointmentPaymentServices;
  readonly setSaving: (saving: boolean) => void;
}

/** The screen's choice when "Continue" is tapped. */
export interface BookingChoice {
  readonly slot: Date | undefined;
  readonly purpose: string;
  readonly pending: PaidBooking | undefined;
}

/** Nothing to change; booked (slot and purpose clear); or failed with its sentence (slot and purpose stay). */
export type BookingOutcome =
  | { readonly kind: 'stopped' }
  | { readonly kind: 'booked'; readonly startsAt: Date }
  | { readonly kind: 'failed'; readonly message: string; readonly pending: PaidBooking | undefined };

const needsProfile = (user: AuthCubit['state']['user']) => user === undefined || user.age === undefined || (user.gender ?? '').trim() === '';

const patientCodeOf = (auth: AuthCubit, fallback: string) => {
  const code = auth.state.user?.patientCode.trim() ?? '';
  return code === '' ? fallback : code;
};

async function bookPaid(context: BookingContext, paid: PaidBooking, patientCode: string): Promise<BookingOutcome> {
  context.setSaving(true);
  const message = await context.appointments.verifyAndBookPaidAppointment({ orderId: paid.orderId, patientCode, reason: paid.reason, startsAt: paid.startsAt });
  if (!context.screen.mounted) return { kind: 'stopped' };
  context.setSaving(false);
  return message === undefined ? { kind: 'booked', startsAt: paid.startsAt } : { kind: 'failed', message, pending: paid };
}

/**
 * "Continue": completes a missing age or gender, lets the patient pay on the payment sheet,
 * then requests the visit or books the paid one. A paid visit the clinic did not book is
 * booked again from its order on the next "Continue", without a second payment.
 */
export async function bookVisit(context: BookingContext, { slot, purpose, pending }: BookingChoice, givenPatientCode = 'GUEST'): Promise<BookingOutcome> {
  const { screen, auth, appointments } = context;
  if (pending !== undefined) return bookPaid(context, pending, patientCodeOf(auth, givenPatientCode));
  if (slot === undefined) return { kind: 'failed', message: Texts.chooseSlotFirst, pending: undefined };
  if (needsProfile(auth.state.user)) {
    const saved = await CompleteProfileBottomSheet.show(screen, auth);
    if (saved !== true || !screen.mounted) return { kind: 'stopped' };
  }
  const user = auth.state.user;
  const patientCode = patientCodeOf(auth, givenPatientCode);
  const schedule = context.schedule();
  const reason = bookingReason(purpose, schedule.services);
  const terms = bookingTerms(context.billing(), appointments.forPatient(patientCode, user?.id));
  const result = await AppointmentPaymentSheet.show(
    screen,
    {
      fee: terms.fee,
      onlinePayEnabled: terms.onlinePayEnabled,
      payAtClinicEnabled: terms.payAtClinicEnabled,
      paymentRequired: terms.paymentRequired,
      doctorName: schedule.doctorName,
      reason,
      startsAt: slot,
      timezone: schedule.timeZone,
    },
    context.payment,
  );
  if (result === undefined || !screen.mounted) return { kind: 'stopped' };
  if (result.status === 'Paid' && result.method === 'Cashfree') {
    const orderId = result.orderId === undefined || result.orderId === '' ? result.reference : result.orderId;
    return bookPaid(context, { orderId, startsAt: slot, reason }, patientCode);
  }
  context.setSaving(true);
  const message = await appointments.saveRequest({ patientCode, startsAt: slot, reason, paymentMethod: result.method, amount: result.amount });
  if (!screen.mounted) return { kind: 'stopped' };
  context.setSaving(false);
  return message === undefined ? { kind: 'booked', startsAt: slot } : { kind: 'failed', message, pending: undefined };
}

/** Says how the booking went: the booked message offers the calendar for the booked slot. */
export function announceBooking(
  screen: ScreenContext,
  outcome: BookingOutcome,
  calendar: { readonly device: DeviceCalendar; readonly schedule: () => ClinicVisitSchedule },
): void {
  if (outcome.kind === 'failed') AppToast.showInfo(screen, outcome.message);
  if (outcome.kind !== 'booked') return;
  // The next opening of the picker shows the slot as taken.
  AppointmentDatePickerBottomSheet.clearAvailabilityCache();
  AppToast.showSuccess(screen, Texts.requestSent, {
    actionLabel: Texts.addToCalendar,
    duration: BOOKED_MESSAGE_MS,
    onAction: () => void addVisitToCalendar(screen, calendar.device, calendar.schedule(), outcome.startsAt),
  });
}

/** The calendar event of a requested visit, or why there is none: the schedule gives no usable visit length. */
export function visitCalendarEvent(schedule: ClinicVisitSchedule, startsAt: Date): CalendarEventDraft | 'unavailable' | 'unreadable' {
  const length = schedule.visitLength;
  if (length.kind !== 'minutes') return length.kind;
  return {
    title: Texts.calendarTitle(schedule.clinicName),
    description: Texts.calendarDescription,
    location: schedule.clinicAddress,
    start: startsAt,
    end: new Date(startsAt.getTime() + length.minutes * 60_000),
    allDay: false,
  };
}

export async function addVisitToCalendar(screen: ScreenContext, calendar: DeviceCalendar, schedule: ClinicVisitSchedule, startsAt: Date): Promise<void> {
  const event = visitCalendarEvent(schedule, startsAt);
  if (event === 'unavailable') {
    AppToast.showInfo(screen, Texts.calendarUnavailable);
    return;
  }
  let opened = false;
  if (event !== 'unreadable') {
    try {
      opened = await calendar.addEvent(event);
    } catch (error) {
      logger.line(`⚠️ [Appointments] The calendar did not open: ${describeError(error)}`);
    }
  }
  AppToast.showInfo(screen, opened ? Texts.calendarOpened : Texts.calendarFailed);
}
