/*
 * Checks the texts and decisions of the booking screens: visit times, clinic hours, payment terms,
 * status chips and the location dialog. The functions under test take their input as arguments,
 * including the current time where it matters, so no cubit, backend or fake clock is needed.
 * Schedules, billing settings, visits and location rules are built with fromJson from objects in
 * the backend's shape, so the defaults for absent or odd fields are tested along with the texts.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentBillingConfig } from '#/features/app-config/domain/appointment-billing-config';
import { FeatureLocationRule } from '#/features/app-config/domain/feature-location-rule';
import { ClinicAppointment } from '#/features/appointments/domain/clinic-appointment';
import { ClinicVisitSchedule } from '#/features/appointments/domain/clinic-visit-schedule';
import { useTimeZone } from '#/test-support/time-zones';
import {
  billingBanner,
  bookButtonLabel,
  bookingReason,
  bookingSummary,
  bookingTerms,
  canChangeVisit,
  clinicHoursLabel,
  locationDialog,
  mapsSearchLink,
  visitPaymentChip,
  visitStatusChip,
} from './clinic-appointment-rules';
import { checkoutVisitLine, rescheduleSlotLabel, visitDateLabel } from './clinic-visit-labels';

const defaults = { clinicName: 'Velquor Hair & Scalp Clinic', doctorName: 'Dr. Ananya Kulkarni' };
/**
 * 09:30 on 5 January in India, 04:00 in UTC and 23:00 on 4 January in New York, so a label in the
 * phone's zone would show another time and, in New York, another day.
 */
const visitAt = '2026-01-05T04:00:00Z';

function visit(fields: Record<string, unknown> = {}): ClinicAppointment {
  // The given fields come last and replace the basic ones. An object that makes no visit throws
  // here, so a mistake in a test's fields shows at once.
  const record = ClinicAppointment.fromJson({ id: 'apt_1', patient_code: 'VZP0007', starts_at: visitAt, ...fields });
  if (record === undefined) throw new Error('Not a visit.');
  return record;
}

/**
 * The fee is 500 in every case; the switches a test leaves out take the config's defaults.
 */
const billing = (fields: Record<string, unknown>) => AppointmentBillingConfig.fromJson({ consultation_fee: 500, ...fields });
const zoneOf = (json: Record<string, unknown>) => ClinicVisitSchedule.fromJson(json).timeZone;

// Neither zone matches the clinic's, so a label that used the phone's zone by mistake fails in
// both runs.
for (const phoneZone of ['UTC', 'America/New_York']) {
  describe(`visit times on a phone in ${phoneZone}`, () => {
    useTimeZone(phoneZone);

    it.each([
      ['the clinic zone', { timezone: 'Asia/Kolkata' }],
      ['a schedule without a zone', {}],
      ['a blank zone', { timezone: '  ' }],
    ])('shows a visit in %s on the clinic’s clock', (_label, json) => {
      // All three schedules have to end in the clinic's zone, since an absent or blank zone falls
      // back to it.
      const zone = zoneOf(json);
      // The test runs under an en-US locale: a 12-hour clock.
      expect(visitDateLabel(new Date(visitAt), zone)).toBe('Mon, Jan 5 · 9:30 AM');
      // The last argument sets the clock to 24 hours; the call before it leaves the choice to the
      // locale.
      expect(visitDateLabel(new Date(visitAt), zone, 24)).toBe('Mon, Jan 5 · 09:30');
      // Two digits for the hour here, 09:30 and not 9:30, because this label has to equal the
      // picker's slot text.
      expect(rescheduleSlotLabel(new Date(visitAt), zone)).toBe('09:30 AM');
      // The day comes before the month: 5/1/2026 is 5 January.
      expect(checkoutVisitLine(new Date(visitAt), zone, 12)).toBe('5/1/2026 at 9:30 AM · Physical Clinic Visit');
    });

    it('keeps the phone’s own time for a zone no database knows, as the picker does', () => {
      // The time formatter may put a no-break space before AM or PM, depending on its locale data;
      // it is turned into a plain space so the two texts can be compared.
      const local = new Date(visitAt).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace(/[\u00a0\u202f]/g, ' ');
      // Only the end of the label is compared: 4:00 AM on the phone in UTC, 11:00 PM on the one in
      // New York.
      expect(visitDateLabel(new Date(visitAt), 'Mars/Olympus', 12)).toMatch(new RegExp(` · ${local}$`));
    });

    // The edges of the 12-hour clock: hour 0 reads as 12 AM and hour 12 stays 12 PM. For the first
    // row, 18:45 UTC plus 5:30 is 00:15 on the next day.
    it.each([
      ['00:15', '2026-01-04T18:45:00Z', '12:15 AM'],
      ['12:00', '2026-01-05T06:30:00Z', '12:00 PM'],
      ['21:05', '2026-01-05T15:35:00Z', '09:05 PM'],
    ])('labels a visit at %s at the clinic as the picker’s slot %s', (_clinic, instant, label) => {
      expect(rescheduleSlotLabel(new Date(instant), 'Asia/Kolkata')).toBe(label);
    });
  });
}

describe('the clinic card', () => {
  it('reads the default hours, and says so when the clinic publishes none', () => {
    expect(clinicHoursLabel(ClinicVisitSchedule.fallback(defaults).sessions)).toBe('Morning OPD: 09:00–13:00 · Evening OPD: 16:00–20:00');
    // A published but empty list of sessions means no hours. The default hours must not fill in
    // for it, and a value that is no list is treated the same way.
    expect(clinicHoursLabel(ClinicVisitSchedule.fromJson({ sessions: [] }).sessions)).toBe('Clinic hours are unavailable');
    expect(clinicHoursLabel(ClinicVisitSchedule.fromJson({ sessions: 'daily' }).sessions)).toBe('Clinic hours are unavailable');
  });

  it('names the clinic "Clinic" when the schedule has no name', () => {
    expect(ClinicVisitSchedule.fromJson({ clinic_name: ' ' }).clinicName).toBe('Clinic');
    expect(ClinicVisitSchedule.fallback(defaults).clinicName).toBe(defaults.clinicName);
  });

  it('searches the maps for the address, else the clinic name', () => {
    // The parameters are joined with a question mark, or with & when the base link already has a
    // query, as in the next case. The & in the clinic's name has to be encoded, or it would end
    // the search text early.
    expect(mapsSearchLink('https://maps.example/search/', 'Baner Road, Pune', 'Clinic')).toBe('https://maps.example/search/?api=1&query=Baner%20Road%2C%20Pune');
    expect(mapsSearchLink('https://maps.example/?hl=en', '', 'Velquor & Co')).toBe('https://maps.example/?hl=en&api=1&query=Velquor%20%26%20Co');
  });

  // Fractions are cut, so 45.9 gives 45. A number sent as text is not converted but reported as
  // unreadable, which is kept apart from a length that is absent, zero or negative.
  it.each([
    [30, { kind: 'minutes', minutes: 30 }],
    [45.9, { kind: 'minutes', minutes: 45 }],
    ['30', { kind: 'unreadable' }],
    [0, { kind: 'unavailable' }],
    [-15, { kind: 'unavailable' }],
    [undefined, { kind: 'unavailable' }],
  ])('reads a visit length of %j as %j', (minutes, length) => {
    expect(ClinicVisitSchedule.fromJson({ appointment_duration_minutes: minutes }).visitLength).toEqual(length);
  });
});

describe('how a visit is paid', () => {
  // No switches given: by default the visit can be paid both online and at the desk, so the next
  // two configs each turn one way off.
  const both = billing({});
  const online = billing({ pay_at_clinic_enabled: false, online_pay_enabled: true });
  const desk = billing({ online_pay_enabled: false });
  const firstFree = billing({ first_appointment_free: true });

  it.each([
    ['a free first visit', firstFree, ['1st Clinic Visit 100% FREE', 'Your first in-clinic consultation with Dr. A is complimentary.', 'free'], 'First visit · Free', undefined, 'Book free consultation'],
    ['both ways', both, ['Pay at Clinic or Online Pay', 'Consultation fee of ₹500 payable online or at the clinic desk.', 'plain'], 'Consultation · ₹500', 'Clinic or Online', 'Continue · Pay at clinic'],
    ['online only', online, ['Online Payment Required', 'Consultation fee of ₹500 payable online for instant confirmation.', 'required'], 'Consultation · ₹500', 'Online payment', 'Continue · ₹500'],
    ['the desk only', desk, ['Pay at Clinic Desk (Offline)', 'Reserve your slot now; pay consultation fee ₹500 at clinic reception.', 'plain'], 'Consultation · ₹500', 'Pay at clinic desk', 'Continue · Pay at clinic'],
  ])('with %s: banner, summary, chip and button', (_label, config, [title, text, tone], summary, chip, button) => {
    // No earlier visits, so the config with the free first visit applies its offer here.
    const terms = bookingTerms(config, []);
    expect(billingBanner(terms, 'Dr. A')).toEqual({ title, text, tone });
    // The free visit has no payment chip, hence the undefined in its row.
    expect(bookingSummary(terms)).toEqual({ summary, chip });
    expect(bookButtonLabel(terms, { saving: false, signedIn: true })).toBe(button);
    // Being signed out overrides every payment label, and the saving label below overrides the
    // payment label as well.
    expect(bookButtonLabel(terms, { saving: false, signedIn: false })).toBe('Sign in to book');
    expect(bookButtonLabel(terms, { saving: true, signedIn: true })).toBe('Saving…');
  });

  // A cancelled visit does not use up the free one, but a single requested visit does, even next
  // to a cancelled one; the fee is then 500 again.
  it('gives the first visit free after a cancelled visit, not after a requested one', () => {
    const cancelled = bookingTerms(firstFree, [visit({ status: 'Cancelled' })]);
    expect([cancelled.free, cancelled.fee, cancelled.paymentRequired]).toEqual([true, 0, false]);
    const requested = bookingTerms(firstFree, [visit({ status: 'Cancelled' }), visit({ id: 'apt_2', status: 'Requested' })]);
    expect([requested.free, requested.fee]).toEqual([false, 500]);
    // Payment at the desk is switched off here, which would normally require paying online; a free
    // visit still asks for no payment.
    expect(bookingTerms(billing({ first_appointment_free: true, pay_at_clinic_enabled: false }), []).paymentRequired).toBe(false);
  });

  // The trimmed purpose wins, then the service on offer, then the general consultation.
  it.each([
    ['', ['Trichoscopy'], 'Trichoscopy'],
    ['  ', [], 'General hair & scalp consultation'],
    [' Hair fall review ', ['Trichoscopy'], 'Hair fall review'],
  ])('books the purpose %j with services %j as %j', (purpose, services, reason) => {
    expect(bookingReason(purpose, services)).toBe(reason);
  });
});

describe('a visit card', () => {
  // The 700 passed to the chip is the current fee, used only for a pending visit that has none of
  // its own. A fee of 0 is not a missing fee: it reads as a free visit, so the two must not be
  // merged. A paid visit without a fee shows no amount rather than 700.
  it.each([
    ['paid with a fee', { payment_status: 'Paid', consultation_fee: 500, payment_method: 'Cashfree' }, '₹500 Paid (Cashfree)'],
    ['paid without a fee', { payment_status: 'Paid', payment_method: 'Cashfree' }, 'Paid (Cashfree)'],
    ['pending without a fee', { payment_status: 'Pending' }, 'Payment Pending · ₹700 (Pay at clinic)'],
    ['pending with its own fee', { payment_status: 'Pending', consultation_fee: 300 }, 'Payment Pending · ₹300 (Pay at clinic)'],
    ['pending with fee 0', { payment_status: 'Pending', consultation_fee: 0 }, 'Free 1st Visit · ₹0'],
    ['waived', { payment_status: 'Waived', consultation_fee: 0 }, 'Free 1st Visit · ₹0'],
    ['refunded', { payment_status: 'Refunded', consultation_fee: 500 }, 'Payment Refunded'],
  ])('shows a visit %s as %j', (_label, fields, chip) => {
    expect(visitPaymentChip(visit(fields), 700)).toBe(chip);
  });

  // A completed visit shares the chip of a confirmed one.
  it.each([
    ['Cancelled', 'Cancelled', 'cancelled'],
    ['Requested', 'Slot Requested', 'requested'],
    ['Confirmed', 'OPD Confirmed', 'confirmed'],
    ['Completed', 'OPD Confirmed', 'confirmed'],
  ])('shows the status %s as %s', (status, text, tone) => {
    expect(visitStatusChip(status)).toEqual({ text, tone });
  });

  it('lets only a visit still to come that was not cancelled be moved or cancelled', () => {
    const now = Date.parse(visitAt);
    // One millisecond before the start the visit can still be changed; at the start itself, as in
    // the next case, it no longer can.
    expect(canChangeVisit(visit({ status: 'Requested' }), now - 1)).toBe(true);
    expect(canChangeVisit(visit({ status: 'Confirmed' }), now)).toBe(false);
    expect(canChangeVisit(visit({ status: 'Cancelled' }), now - 1)).toBe(false);
  });
});

describe('the location dialog', () => {
  // By default a rule that would show the dialog: the location does not match and two cities are
  // allowed. Each case then changes what it tests.
  const rule = (fields: Record<string, unknown>) => FeatureLocationRule.fromJson({ location_matched: false, allowed_cities: ['A', 'B'], ...fields });

  it('stays away without a rule, without cities, and where the location matches', () => {
    expect(locationDialog(undefined, 'Delhi')).toBeUndefined();
    expect(locationDialog(rule({ allowed_cities: [] }), 'Delhi')).toBeUndefined();
    expect(locationDialog(rule({ location_matched: true }), 'Delhi')).toBeUndefined();
  });

  it('names the cities when no service location is given, and asks a patient who may travel', () => {
    // Without the travel option the message only informs, and it leaves out where the patient is.
    expect(locationDialog(rule({}), 'Delhi')).toEqual({
      message: 'Physical clinic appointments are currently only available in A, B and are not available in your area.',
      travel: false,
    });
    // The service location takes precedence over the list of cities, and the patient's own
    // location is named in brackets.
    expect(locationDialog(rule({ allow_travel_opt_in: true, service_location: 'Velquor Clinic, Pune' }), 'Delhi')).toEqual({
      message: 'This appointment is not available at your location (Delhi). Are you comfortable to go to this provided location (Velquor Clinic, Pune)?',
      travel: true,
    });
    // With no patient location the brackets are left out, and with no service location the allowed
    // cities take its place.
    expect(locationDialog(rule({ allow_travel_opt_in: true }), '')?.message).toBe(
      'This appointment is not available at your location. Are you comfortable to go to this provided location (A, B)?',
    );
  });
});
