import type { AppointmentBillingConfig } from '#/features/app-config/domain/appointment-billing-config';
import type { FeatureLocationRule } from '#/features/app-config/domain/feature-location-rule';
import type { ClinicAppointment } from '#/features/appointments/domain/clinic-appointment';
import type { ClinicSessionHours } from '#/features/appointments/domain/clinic-schedule';
import { ClinicAppointmentTexts as Texts } from './clinic-appointment-texts';

/** How a visit booked now is paid, from the billing and the patient's visits so far. */
export interface BookingTerms {
  /** The first visit, free under the billing. */
  readonly free: boolean;
  /** Whole rupees; 0 for a free visit. */
  readonly fee: number;
  /** The fee must be paid online before the visit (never for a free one). */
  readonly paymentRequired: boolean;
  readonly onlinePayEnabled: boolean;
  readonly payAtClinicEnabled: boolean;
}

/** Free under a first-visit-free billing while every visit the patient had was cancelled. */
export function isFirstVisitFree(billing: AppointmentBillingConfig, visits: readonly ClinicAppointment[]): boolean {
  return billing.firstAppointmentFree && visits.every((visit) => visit.status === 'Cancelled');
}

export function bookingTerms(billing: AppointmentBillingConfig, visits: readonly ClinicAppointment[]): BookingTerms {
  const free = isFirstVisitFree(billing, visits);
  return {
    free,
    fee: free ? 0 : billing.consultationFee,
    paymentRequired: billing.paymentRequired && !free,
    onlinePayEnabled: billing.onlinePayEnabled,
    payAtClinicEnabled: billing.payAtClinicEnabled,
  };
}

export type BannerTone = 'free' | 'required' | 'plain';

export interface BillingBanner {
  readonly title: string;
  readonly text: string;
  readonly tone: BannerTone;
}

/** The banner that says how the visit is paid; a free one names the clinic's own doctor. */
export function billingBanner(terms: BookingTerms, clinicDoctor: string): BillingBanner {
  const tone: BannerTone = terms.free ? 'free' : terms.paymentRequired ? 'required' : 'plain';
  if (terms.free) return { title: '1st Clinic Visit 100% FREE', text: `Your first in-clinic consultation with ${clinicDoctor} is complimentary.`, tone };
  if (terms.payAtClinicEnabled && terms.onlinePayEnabled) {
    return { title: 'Pay at Clinic or Online Pay', text: `Consultation fee of ₹${terms.fee} payable online or at the clinic desk.`, tone };
  }
  if (terms.onlinePayEnabled) return { title: 'Online Payment Required', text: `Consultation fee of ₹${terms.fee} payable online for instant confirmation.`, tone };
  return { title: 'Pay at Clinic Desk (Offline)', text: `Reserve your slot now; pay consultation fee ₹${terms.fee} at clinic reception.`, tone };
}

/** The bottom bar's summary and its chip (none for a free visit). */
export function bookingSummary(terms: BookingTerms): { readonly summary: string; readonly chip: string | undefined } {
  if (terms.free) return { summary: Texts.firstVisitFree, chip: undefined };
  const chip = terms.payAtClinicEnabled && terms.onlinePayEnabled ? Texts.clinicOrOnline : terms.onlinePayEnabled ? Texts.onlinePayment : Texts.payAtClinicDesk;
  return { summary: Texts.consultationFee(terms.fee), chip };
}

export function bookButtonLabel(terms: BookingTerms, { saving, signedIn }: { readonly saving: boolean; readonly signedIn: boolean }): string {
  if (saving) return Texts.saving;
  if (!signedIn) return Texts.signInToBook;
  if (terms.free) return Texts.bookFree;
  return terms.paymentRequired ? Texts.continuePaying(terms.fee) : Texts.continueAtClinic;
}

/** The visit's purpose: the one chosen, else the clinic's first service, else the general consultation. */
export function bookingReason(purpose: string, services: readonly string[]): string {
  const chosen = purpose.trim();
  if (chosen !== '') return chosen;
  return services[0] ?? Texts.defaultReason;
}

/** "Morning OPD: 09:00–13:00 · Evening OPD: 16:00–20:00". */
export function clinicHoursLabel(sessions: readonly ClinicSessionHours[]): string {
  if (sessions.length === 0) return Texts.hoursUnavailable;
  return sessions.map((session) => `${session.label}: ${session.opensAt}–${session.closesAt}`).join(' · ');
}

/** The maps search for the clinic's address, or its name when the address is unknown. */
export function mapsSearchLink(searchUrl: string, address: string, clinicName: string): string {
  const query = address.trim() === '' ? clinicName : address;
  return `${searchUrl}${searchUrl.includes('?') ? '&' : '?'}api=1&query=${encodeURIComponent(query)}`;
}

export interface LocationDialog {
  readonly message: string;
  /** The patient may choose to travel: "Yes, Book" beside "No, Go Back". */
  readonly travel: boolean;
}

/** The dialog for a patient outside the clinic's cities; none when the rule lets them book. */
export function locationDialog(rule: FeatureLocationRule | undefined, city: string): LocationDialog | undefined {
  if (rule === undefined || rule.allowedCities.length === 0 || rule.locationMatched) return undefined;
  const place = rule.serviceLocation === '' ? rule.allowedCities.join(', ') : rule.serviceLocation;
  if (rule.allowTravelOptIn) {
    const where = city.trim() === '' ? '' : ` (${city.trim()})`;
    return { message: `This appointment is not available at your location${where}. Are you comfortable to go to this provided location (${place})?`, travel: true };
  }
  return { message: `Physical clinic appointments are currently only available in ${place} and are not available in your area.`, travel: false };
}

export type VisitTone = 'cancelled' | 'requested' | 'confirmed';

export function visitStatusChip(status: string): { readonly text: string; readonly tone: VisitTone } {
  if (status === 'Cancelled') return { text: 'Cancelled', tone: 'cancelled' };
  if (status === 'Requested') return { text: 'Slot Requested', tone: 'requested' };
  return { text: 'OPD Confirmed', tone: 'confirmed' };
}

/** How the visit is paid, the first that applies; a pending one without its own fee shows the billing's. */
export function visitPaymentChip(visit: ClinicAppointment, billingFee: number): string {
  const fee = visit.consultationFee;
  if (visit.paymentStatus === 'Refunded') return 'Payment Refunded';
  if (visit.paymentStatus === 'Paid') return `${fee === undefined ? '' : `₹${fee} `}Paid (${visit.paymentMethod})`;
  if (visit.paymentStatus === 'Waived' || fee === 0) return 'Free 1st Visit · ₹0';
  return `Payment Pending · ₹${fee ?? billingFee} (Pay at clinic)`;
}

/** A visit still to come that was not cancelled can be moved or cancelled. */
export function canChangeVisit(visit: ClinicAppointment, now: number = Date.now()): boolean {
  return visit.status !== 'Cancelled' && visit.startsAt.getTime() > now;
}
