/*
 * Runs the clinic appointment screen against a scripted backend and checks three things: what the
 * patient reads, which requests leave, and where the app navigates. Before each test the clock is
 * pinned, the picker's cache emptied, and a new navigator recording and holder registry made. Most
 * tests then sign in through openSignedIn, pick a slot, and press buttons on the page or in the
 * payment sheet. Backend replies and faults have to be scripted before the step that triggers the
 * request they affect. The last group skips the screen and calls addVisitToCalendar directly.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '#/core/routes/app-navigator';
import type { HolderRegistry } from '#/core/state/holder-registry';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AppointmentDatePickerBottomSheet } from '#/features/appointments/presentation/widgets/appointment-date-picker-bottom-sheet';
import {
  appHoldersFor,
  chooseFirstSlot,
  pickerSheet,
  renderClinicAppointmentScreen,
  shownToast,
  signInThroughTheApp,
} from '#/features/appointments/test-support/clinic-appointment-screen-bed';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { ClinicVisitSchedule } from '#/features/appointments/domain/clinic-visit-schedule';
import { addVisitToCalendar, BOOKED_MESSAGE_MS } from './clinic-appointment-booking';
import { ClinicScheduleStoredValues } from './clinic-schedule-stored-values';
import { ClinicAppointmentTexts as Texts, ScheduledVisitsTexts as VisitTexts } from './clinic-appointment-texts';

const bed = setUpBackendTestBed();
/**
 * Taken out once at load, so the helpers below rely on the bed keeping this same backend object.
 * Services are read through bed at the moment of use instead.
 */
const { backend } = bed;
const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };
const AVAILABILITY = '/api/v1/appointments/availability';
/**
 * Booking posts to this path itself. Changes to one visit go to the path with the visit's id
 * appended, such as /apt_7_2.
 */
const VISITS = '/api/v1/patient/appointments';
// 10:00 at the clinic on Monday 5 January 2026: the picker preselects 10:30 AM today.
const NOW = new Date('2026-01-05T04:30:00Z');
/**
 * 05:00 UTC is 10:30 in Asia/Kolkata, half an hour after the pinned clock. It keeps the
 * milliseconds because it is compared as text with the starts_at that was sent.
 */
const FIRST_SLOT = '2026-01-05T05:00:00.000Z';

let registry: HolderRegistry;
let navigation: string[];

beforeEach(() => {
  // Only Date is faked, so it stands still at NOW while setTimeout stays real. Faking the timers
  // too would stall the scripted 400 ms delay and the 50 ms pauses used below.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // This cache belongs to the class and outlives a test. Left filled, it could offer one test's
  // slots in the next, although the backend there replies differently.
  AppointmentDatePickerBottomSheet.clearAvailabilityCache();
  // Moves are recorded as text, such as "pop" or "push /signin". The navigator has to be in place
  // before a screen renders, or its moves would not reach this list.
  navigation = attachRecordingNavigator('/clinic-appointment', () => true);
  // A new registry for each test keeps the signed-in account and loaded visits of one test out of
  // the next.
  registry = appHoldersFor(bed.services);
});
afterEach(() => {
  vi.useRealTimers();
  // AppRouter holds its navigator statically, so it is detached here to keep later navigation from
  // landing in a finished test's list.
  AppRouter.attachNavigator(undefined);
});

/**
 * Matches the whole path, without the query, which is recorded separately. A change sent to one
 * visit's own path is therefore not counted under VISITS.
 */
const sentTo = (path: string) => backend.requests.filter((request) => request.path === path);
type Json = Record<string, unknown>;
/**
 * Hands out the reply's own object and not a copy, so assigning a key on it changes what the
 * backend answers from then on.
 */
const configData = () => backend.store.config.reply['data'] as Json;
/**
 * Merges over the existing billing, so a test names only what differs: setting
 * first_appointment_free leaves the consultation fee as it was.
 */
const scriptBilling = (billing: Json) => (configData()['appointment_billing'] = { ...(configData()['appointment_billing'] as Json), ...billing });
/**
 * The label varies with sign-in, saving and the payment terms, as bookButtonLabel decides, so the
 * pattern accepts several openings instead of one text.
 */
const bookButton = () => screen.getByRole('button', { name: /^(Continue|Book free|Saving|Sign in to book)/ });
/**
 * Looks the sheet up anew on each call and does not wait: it throws unless the sheet is already
 * open.
 */
const paymentSheet = () => within(screen.getByRole('region', { name: 'Consultation Checkout' }));
const visitCards = () => screen.queryAllByTestId('visit-card');
const cardOf = (text: string) => {
  // Takes the first card containing the text, so callers pass text that singles out one visit. The
  // result stays bound to that element even if its text changes later.
  const card = visitCards().find((each) => each.textContent?.includes(text));
  if (card === undefined) throw new Error(`No visit card shows ${text}.`);
  return within(card);
};

async function openSignedIn(account = demo, options?: { withConfig?: boolean }) {
  await signInThroughTheApp(registry, account.email, account.password);
  // Emptied in place because the backend keeps writing to this same array. Requests made while
  // signing in would otherwise be counted in a test's totals.
  backend.requests.length = 0;
  const user = userEvent.setup();
  renderClinicAppointmentScreen(bed.services, registry, options);
  // Waits for the title only. The clinic's schedule may still be on its way, so tests that need it
  // wait for it themselves.
  await screen.findByRole('heading', { name: Texts.title });
  return user;
}

/** A patient of their own, with the age and gender a booking needs unless left out. */
function newPatient(fields: { age?: number | null; gender?: string | null } = {}) {
  // The number of patients makes the email and phone unique, since each call adds one patient to
  // the store.
  const email = `visit.${backend.store.patients.size}@velquor.test`;
  // The given fields are spread last, so an explicit null replaces a default: { gender: null }
  // leaves the age at 31 and removes only the gender.
  backend.store.accounts.addPatient({ email, name: 'Ria Sen', phone: `+91981110${backend.store.patients.size}`, password: 'Velquor#2026', age: 31, gender: 'Female', ...fields });
  return { email, password: 'Velquor#2026' };
}

describe('the appointment screen', () => {
  it('shows the clinic, the payment banner and the hours of the default schedule until the clinic’s arrives', async () => {
    // Holds back one reply for 400 ms so that the default hours can be read before the clinic's
    // own schedule replaces them.
    backend.faults.add(AVAILABILITY, { kind: 'delay', ms: 400, times: 1 });
    await openSignedIn();
    expect(screen.getByText('Morning OPD: 09:00–13:00 · Evening OPD: 16:00–20:00')).toBeInTheDocument();
    expect(screen.getByText('Pay at Clinic or Online Pay')).toBeInTheDocument();
    expect(screen.getByText('Consultation · ₹500')).toBeInTheDocument();
    expect(screen.getByText('Clinic or Online')).toBeInTheDocument();
    expect(await screen.findByText('Velquor Clinic, 2nd Floor, Baner Road, Pune')).toBeInTheDocument();
    expect(ClinicScheduleStoredValues.schedule.read(bed.services.cache)?.['clinic_address']).toBe('Velquor Clinic, 2nd Floor, Baner Road, Pune');
    // The request covers the whole month of the pinned date: 5 January asks for 1 to 31 January.
    expect(sentTo(AVAILABILITY).map((request) => request.query)).toEqual(['from=2026-01-01&to=2026-01-31']);
  });

  it.each([
    ['4 minutes', 4, 0],
    ['6 minutes', 6, 1],
  ])('shows a stored schedule %s old at once, and asks again only when it is stale', async (_label, minutes, asked) => {
    await ClinicScheduleStoredValues.schedule.write(bed.services.cache, { is_configured: true, clinic_address: 'Stored Road, Pune', timezone: 'Asia/Kolkata' });
    // The clock stands still, so the age is exact: 240,000 ms sends no request and 360,000 ms
    // sends one. The limit for a stale schedule lies between the two.
    await ClinicScheduleStoredValues.updatedAt.write(bed.services.cache, Date.now() - minutes * 60_000);
    await openSignedIn();
    expect(screen.getByText('Stored Road, Pune')).toBeInTheDocument();
    if (asked === 0) {
      // A request that should not happen cannot be awaited, so real time is given for one to go
      // out before the list is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(sentTo(AVAILABILITY)).toEqual([]);
      return;
    }
    expect(await screen.findByText('Velquor Clinic, 2nd Floor, Baner Road, Pune')).toBeInTheDocument();
    expect(sentTo(AVAILABILITY)).toHaveLength(asked);
  });

  it('neither shows nor stores a schedule the clinic has not configured', async () => {
    backend.store.appointments.availabilityReply = { is_configured: false, clinic_name: 'Draft Clinic', sessions: [] };
    await openSignedIn();
    // The request is awaited first, then its reply gets 50 ms to be handled. Without both waits
    // the checks below could pass merely because nothing had arrived yet.
    await waitFor(() => expect(sentTo(AVAILABILITY)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Draft Clinic')).toBeNull();
    expect(screen.getByText('Morning OPD: 09:00–13:00 · Evening OPD: 16:00–20:00')).toBeInTheDocument();
    expect(ClinicScheduleStoredValues.schedule.read(bed.services.cache)).toBeUndefined();
  });

  it('tells a patient outside the clinic’s cities where it is, and leaves on "Go Back"', async () => {
    // With no match and no travel option, locationDialog takes its last branch. No service
    // location is given, so the cities are joined into "A, B".
    configData()['feature_details'] = { clinic_appointment: { location_matched: false, allowed_cities: ['A', 'B'], allow_travel_opt_in: false } };
    await openSignedIn();
    const dialog = await screen.findByRole('alertdialog', { name: Texts.locationTitle });
    expect(dialog).toHaveTextContent('Physical clinic appointments are currently only available in A, B and are not available in your area.');
    expect(dialog).toHaveAttribute('data-dismissible', 'false');
    await userEvent.setup().click(within(dialog).getByRole('button', { name: Texts.goBack }));
    await waitFor(() => expect(navigation).toEqual(['pop']));
  });

  it('asks nothing without the configuration holder, and still books', async () => {
    // This rule would raise the dialog if it were read. Without the holder no rule reaches the
    // screen, and the banner shows that both ways of paying are still offered.
    configData()['feature_details'] = { clinic_appointment: { location_matched: false, allowed_cities: ['A'] } };
    const user = await openSignedIn(demo, { withConfig: false });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Pay at Clinic or Online Pay')).toBeInTheDocument();
    await chooseFirstSlot(user);
    expect(screen.getByText('Mon, Jan 5 · 10:30 AM')).toBeInTheDocument();
  });

  it('asks for a slot before anything else', async () => {
    const user = await openSignedIn();
    // The button can be pressed without a slot. The press is answered with a message, and the
    // payment sheet stays closed.
    await user.click(bookButton());
    expect(shownToast().message).toBe(Texts.chooseSlotFirst);
    expect(screen.queryByRole('region', { name: 'Consultation Checkout' })).toBeNull();
  });

  it('sends a signed-out visitor to sign in', async () => {
    const user = userEvent.setup();
    renderClinicAppointmentScreen(bed.services, registry);
    await user.click(await screen.findByRole('button', { name: Texts.signInToBook }));
    expect(navigation).toEqual(['push /signin']);
  });
});

describe('booking a visit', () => {
  it('completes a missing age or gender before the payment sheet', async () => {
    // Only the gender is missing here, so one absent field is enough to hold the booking back.
    const user = await openSignedIn(newPatient({ gender: null }));
    await chooseFirstSlot(user);
    await user.click(bookButton());
    expect(await screen.findByRole('heading', { name: 'Complete your profile' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Consultation Checkout' })).toBeNull();
  });

  it('books at the desk, clears the choice, and offers the visit to the calendar', async () => {
    const user = await openSignedIn();
    await chooseFirstSlot(user);
    await user.click(bookButton());
    await user.click(paymentSheet().getByRole('radio', { name: /Pay Cash at Clinic Desk/ }));
    await user.click(paymentSheet().getByRole('button', { name: 'Confirm Booking (Pay ₹500 at Clinic)' }));
    // Compares the whole toast, so its duration and its calendar action are checked along with the
    // message.
    await waitFor(() => expect(shownToast()).toEqual({ message: Texts.requestSent, durationMs: BOOKED_MESSAGE_MS, action: Texts.addToCalendar }));
    // No purpose was chosen, so the reason is the fallback from bookingReason. The start goes out
    // in UTC.
    expect(backend.jsonSentTo(VISITS)).toEqual({ starts_at: FIRST_SLOT, reason: 'General hair & scalp consultation', payment_method: 'Pay at clinic' });
    expect(screen.getByText(Texts.chooseSlot)).toBeInTheDocument();
    // Read without waiting, so the new visit has to be in the list by the time the toast appears.
    expect(cardOf('Mon, Jan 5 · 10:30 AM').getByText('Slot Requested')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: Texts.addToCalendar }));
    // The event ends 30 minutes after it starts, 05:00 to 05:30 UTC, and its title marks the visit
    // as still only requested.
    expect(bed.platform.calendar.added).toEqual([
      {
        title: 'Velquor Hair & Scalp Clinic appointment (Requested)',
        description: Texts.calendarDescription,
        location: 'Velquor Clinic, 2nd Floor, Baner Road, Pune',
        start: new Date(FIRST_SLOT),
        end: new Date('2026-01-05T05:30:00.000Z'),
        allDay: false,
      },
    ]);
    await waitFor(() => expect(shownToast().message).toBe(Texts.calendarOpened));
  });

  it('books a paid visit with its gateway order, and books a failed one again from the same order without paying twice', async () => {
    const user = await openSignedIn();
    await chooseFirstSlot(user);
    // Fails only the booking step, and only once: the payment itself goes through, and the next
    // attempt succeeds.
    backend.faults.add('/api/v1/patient/appointments/verify-and-book', { kind: 'status', status: 503, times: 1 });
    await user.click(bookButton());
    await user.click(paymentSheet().getByRole('button', { name: 'Pay ₹500 & Confirm Visit' }));
    await waitFor(() => expect(shownToast().message).toBe('Payment verification or booking failed.'));
    const [checkout] = bed.platform.paymentGateway.started;
    const sent = { starts_at: FIRST_SLOT, reason: 'General hair & scalp consultation', cashfree_order_id: checkout?.orderId };
    expect(backend.jsonSentTo('/api/v1/patient/appointments/verify-and-book')).toEqual(sent);
    // The slot survives the failure, since the second attempt below books it without opening the
    // picker again.
    expect(screen.getByText('Mon, Jan 5 · 10:30 AM')).toBeInTheDocument();

    await user.click(bookButton());
    await waitFor(() => expect(shownToast()).toMatchObject({ message: Texts.requestSent, durationMs: BOOKED_MESSAGE_MS }));
    // One payment intent against two booking calls shows that the second press reused the paid
    // order instead of starting another payment.
    expect(sentTo('/api/v1/patient/appointments/create-payment-intent')).toHaveLength(1);
    expect(sentTo('/api/v1/patient/appointments/verify-and-book')).toHaveLength(2);
    expect(backend.jsonSentTo('/api/v1/patient/appointments/verify-and-book')).toEqual(sent);
    expect(cardOf('Mon, Jan 5 · 10:30 AM').getByText('₹500 Paid (Cashfree)')).toBeInTheDocument();
  });

  it('shows the clinic’s refusal of a free visit that is not the first, and keeps slot and purpose', async () => {
    scriptBilling({ first_appointment_free: true });
    // A new patient has no visits, and an empty list counts as "every visit cancelled" in
    // isFirstVisitFree, so the first visit is free.
    const patient = newPatient();
    const user = await openSignedIn(patient);
    expect(await screen.findByText('1st Clinic Visit 100% FREE')).toBeInTheDocument();
    // Booked at the desk meanwhile: the clinic knows of it, the phone does not yet.
    const record = [...backend.store.patients.values()].find((each) => each.email === patient.email);
    if (record === undefined) throw new Error('No patient.');
    backend.store.appointments.book(record, { starts_at: '2026-01-09T05:30:00Z', status: 'Requested', reason: 'Scan' });

    await user.click(screen.getByRole('button', { name: /Appointment Date & Sitting Slot/ }));
    const picker = within(await screen.findByRole('region', { name: 'Select Clinic Visit Slot' }));
    await waitFor(() => expect(picker.getByRole('button', { name: 'Confirm Slot' })).toBeEnabled());
    await user.click(picker.getByRole('button', { name: 'Trichoscopy Diagnostic Scan' }));
    await user.click(picker.getByRole('button', { name: 'Confirm Slot' }));
    // The sheet has to be gone before the page's own booking button is pressed.
    await waitFor(() => expect(pickerSheet()).toBeNull());
    await user.click(screen.getByRole('button', { name: Texts.bookFree }));
    await user.click(paymentSheet().getByRole('button', { name: 'Confirm Free Consultation (₹0)' }));
    await waitFor(() => expect(shownToast().message).toBe('This consultation is not free of charge.'));
    expect(backend.jsonSentTo(VISITS)).toMatchObject({ reason: 'Trichoscopy Diagnostic Scan', payment_method: 'Free First Consultation' });
    // After a refusal the choice stays on the page, whereas a successful booking clears it.
    expect(screen.getByText('Mon, Jan 5 · 10:30 AM')).toBeInTheDocument();
    expect(screen.getByText('Purpose: Trichoscopy Diagnostic Scan')).toBeInTheDocument();
  });
});

describe('the scheduled visits', () => {
  it('shows each visit with its status and payment, and no buttons for past or cancelled visits', async () => {
    await openSignedIn();
    await waitFor(() => expect(visitCards()).toHaveLength(6));
    // Checks the order of the cards as well as their chips. visitStatusChip shows any status other
    // than Cancelled or Requested as "OPD Confirmed".
    expect(visitCards().map((card) => within(card).getByText(/^(Slot Requested|OPD Confirmed|Cancelled)$/).textContent)).toEqual([
      'Cancelled',
      'OPD Confirmed',
      'OPD Confirmed',
      'Slot Requested',
      'OPD Confirmed',
      'OPD Confirmed',
    ]);
    const cancelled = cardOf('Payment Refunded');
    expect(cancelled.getByText('The clinic is closed for a staff training day.')).toBeInTheDocument();
    expect(cancelled.queryByRole('button')).toBeNull();
    // This visit is not cancelled. It has no buttons because its start lies before the pinned
    // clock, which canChangeVisit compares against.
    const past = cardOf('₹500 Paid (Cashfree)');
    expect(past.getByText('Token: OPD-14')).toBeInTheDocument();
    expect(past.queryByRole('button')).toBeNull();
    expect(cardOf('Payment Pending · ₹500 (Pay at clinic)').getByRole('button', { name: VisitTexts.reschedule })).toBeEnabled();
    expect(cardOf('Rescheduled by Clinic').getByText('Free 1st Visit · ₹0')).toBeInTheDocument();
  });

  it('says so when the same slot is chosen again, and sends nothing', async () => {
    // Without its own slot listed as booked, the picker offers the visit's slot back.
    backend.store.appointments.availabilityReply = { timezone: 'Asia/Kolkata', is_configured: true };
    const user = await openSignedIn();
    const visit = cardOf('Payment Pending · ₹500 (Pay at clinic)');
    await user.click(visit.getByRole('button', { name: VisitTexts.reschedule }));
    const picker = within(await screen.findByRole('region', { name: 'Select Clinic Visit Slot' }));
    // Waits until the picker has preselected the visit's current slot, so that confirming at once
    // means choosing the same time again.
    await waitFor(() => expect(picker.getByText('Tue, Jan 6 · 06:00 PM')).toBeInTheDocument());
    await user.click(picker.getByRole('button', { name: 'Confirm Slot' }));
    await waitFor(() => expect(shownToast().message).toBe(VisitTexts.slotUnchanged));
    expect(backend.requests.filter((request) => request.method === 'PATCH')).toEqual([]);
  });

  it('moves a visit to another slot', async () => {
    const user = await openSignedIn();
    const visit = cardOf('Payment Pending · ₹500 (Pay at clinic)');
    await user.click(visit.getByRole('button', { name: VisitTexts.reschedule }));
    const picker = within(await screen.findByRole('region', { name: 'Select Clinic Visit Slot' }));
    // Picking the day is enough: the picker settles on that day's first slot, 9:00 AM, which is
    // 03:30 UTC in the request below.
    await user.click(await picker.findByRole('button', { name: /^Thursday, January 8, 2026/ }));
    await user.click(picker.getByRole('button', { name: 'Confirm Slot' }));
    await waitFor(() => expect(shownToast().message).toBe(VisitTexts.rescheduled('Thu, Jan 8 · 9:00 AM')));
    expect(backend.jsonSentTo(`${VISITS}/apt_7_2`)).toEqual({ action: 'reschedule', starts_at: '2026-01-08T03:30:00.000Z' });
    expect(cardOf('Thu, Jan 8 · 9:00 AM').getByText('Slot Requested')).toBeInTheDocument();
  });

  it('cancels a visit once the patient confirms it', async () => {
    const user = await openSignedIn();
    const visit = cardOf('Payment Pending · ₹500 (Pay at clinic)');
    await user.click(visit.getByRole('button', { name: VisitTexts.cancelVisit }));
    // The first round backs out of the dialog, to show that opening it sends nothing by itself.
    await user.click(await screen.findByRole('button', { name: VisitTexts.keepAppointment }));
    expect(backend.requests.filter((request) => request.method === 'PATCH')).toEqual([]);

    // Uses the card found before the dialog opened, so the card has to stay mounted while the
    // dialog comes and goes.
    await user.click(visit.getByRole('button', { name: VisitTexts.cancelVisit }));
    await user.click(await screen.findByRole('button', { name: VisitTexts.confirmCancel }));
    await waitFor(() => expect(shownToast().message).toBe(VisitTexts.cancelled));
    expect(backend.jsonSentTo(`${VISITS}/apt_7_2`)).toEqual({ action: 'cancel' });
    // Looks the visit up by id in the cubit's state, because a cancelled visit no longer carries
    // the payment text it was found by, or may change place.
    await waitFor(() => expect(registry.read(ClinicAppointmentCubit).state.appointments.find((each) => each.id === 'apt_7_2')?.status).toBe('Cancelled'));
  });
});

describe('adding a visit to the calendar', () => {
  // The last column counts the events that reached the calendar. A length that is text, 0 or
  // absent stops before that. Text gives the "failed" sentence, while 0 and absent give
  // "unavailable".
  it.each([
    ['a length sent as text', { appointment_duration_minutes: '30' }, true, Texts.calendarFailed, 0],
    ['a length of 0', { appointment_duration_minutes: 0 }, true, Texts.calendarUnavailable, 0],
    ['no length', {}, true, Texts.calendarUnavailable, 0],
    ['a calendar that does not open', { appointment_duration_minutes: 30 }, false, Texts.calendarFailed, 1],
    ['a calendar that fails', { appointment_duration_minutes: 30 }, new Error('No calendar app'), Texts.calendarFailed, 1],
  ])('answers %s with its sentence', async (_label, json, opens, sentence, asked) => {
    render(<SheetTestHost />);
    // Sets what the calendar answers: true when it opens, false when it does not, or an error for
    // a calendar that fails.
    bed.platform.calendar.result = opens;
    await addVisitToCalendar({ mounted: true }, bed.platform.calendar, ClinicVisitSchedule.fromJson(json), new Date(FIRST_SLOT));
    expect(shownToast().message).toBe(sentence);
    expect(bed.platform.calendar.added).toHaveLength(asked);
  });
});
