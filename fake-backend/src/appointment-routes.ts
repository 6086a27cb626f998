/*
 * Answers the clinic's visit requests on a Hono app, keeping visits and gateway orders in the
 * appointment store, reading the fee from the app configuration and taking wallet debits from the
 * rewards store. A visit is booked either in one request, or in two when it is paid online: one
 * issues an order, the next verifies it and books. Handlers await the body first and then check
 * and book without another await, so no other request can take the slot in between. The test
 * controls leave values in the store that the availability and payment order handlers look at
 * before their normal reply.
 */
import type { Context, Hono } from 'hono';
import type { AppConfigStore } from './app-config-store.js';
import {
  AppointmentStore,
  clinicDateFromToday,
  clinicSchedule,
  FULL_DAY_OFFSET,
  FULL_DAY_REASON,
  HOLIDAY_OFFSET,
  HOLIDAY_REASON,
  type AppointmentFields,
} from './appointment-store.js';
import { failure, jsonBody, text, type Body, type FakeBackendEnv } from './contract.js';
import type { RewardsStore } from './rewards-store.js';

const services = ['General hair & scalp consultation', 'PRP / GFC Hair Therapy Assessment', 'Trichoscopy Diagnostic Scan', 'Hair Loss & Scalp Density Check'];
/**
 * Checks the shape, not the calendar. The fixed width with leading zeros is what lets dates be
 * compared as plain strings below.
 */
const dateKey = /^\d{4}-\d\d-\d\d$/;

/** What the clinic charges for a visit, from the app configuration's billing. */
interface Billing {
  /**
   * Whole rupees; the wallet branch multiplies by 100 to get paise.
   */
  fee: number;
  /**
   * Applies while the patient has no visit other than cancelled ones.
   */
  firstFree: boolean;
  online: boolean;
  /**
   * Rules out 'Pay at clinic'; the wallet and online payment stay open.
   */
  paymentRequired: boolean;
}

/**
 * Read again on each request, so a changed configuration counts from the next one. With no billing
 * at all the result is a fee of 500, no free visit, online payment on and no payment required. A
 * fee of 499.9 becomes 499, and a fee given as a string falls back to 500.
 */
function billingOf(config: AppConfigStore): Billing {
  const data = config.reply['data'] as Record<string, unknown> | undefined;
  const billing = (data?.['appointment_billing'] ?? {}) as Record<string, unknown>;
  const fee = typeof billing['consultation_fee'] === 'number' ? Math.trunc(billing['consultation_fee']) : 500;
  return { fee, firstFree: billing['first_appointment_free'] === true, online: billing['online_pay_enabled'] !== false, paymentRequired: billing['payment_required'] === true };
}

/**
 * Undefined stands for a missing, non-string or unparseable start. A date and time without an
 * offset is read in the server's own time zone.
 */
function startOf(body: Body): Date | undefined {
  const value = body['starts_at'];
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** The visit's start when a visit can start then, else the refusal in the backend's shape. */
function checkedStart(c: Context, store: AppointmentStore, body: Body, except?: string) {
  // Callers tell the two results apart with `instanceof Date` and return anything else as the
  // reply.
  const startsAt = startOf(body);
  if (startsAt === undefined) return failure(c, 400, 'Choose a valid clinic slot.', 'INVALID_SLOT');
  if (startsAt.getTime() < Date.now()) return failure(c, 400, 'Choose a future clinic slot.', 'SLOT_IN_PAST');
  // Slots are compared by the minute on the clinic's clock, so 10:00:00 and 10:00:45 are the same
  // slot.
  if (store.isTaken(startsAt, except)) return failure(c, 409, 'Slot already booked', 'SLOT_TAKEN');
  return startsAt;
}

/** The clinic's visits and their payments (patient routes: the bearer token is checked before), the availability, and their test controls. */
export function registerAppointmentRoutes(app: Hono<FakeBackendEnv>, store: AppointmentStore, rewards: RewardsStore, config: AppConfigStore): void {
  app.get('/api/v1/appointments/availability', (c) => {
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    if (!dateKey.test(from) || !dateKey.test(to) || from > to) return failure(c, 400, 'Ask for dates from and to as YYYY-MM-DD.', 'INVALID_DATES');
    // A test's reply goes out whole, without being narrowed to the dates asked for, but badly
    // formed dates are still refused first.
    if (store.availabilityReply !== undefined) return c.json({ success: true, data: store.availabilityReply });
    // Both dates are counted from the clinic's today at each request, so they move with the
    // calendar. The range includes its two ends.
    const closed = [
      { date: clinicDateFromToday(FULL_DAY_OFFSET), reason: FULL_DAY_REASON },
      { date: clinicDateFromToday(HOLIDAY_OFFSET), reason: HOLIDAY_REASON },
    ].filter(({ date }) => date >= from && date <= to);
    return c.json({
      success: true,
      data: {
        ...clinicSchedule,
        sessions: clinicSchedule.sessions.map((session) => ({ ...session })),
        appointment_services: services,
        weekly_closed_weekdays: [],
        closed_dates: closed,
        booked_slots: store.bookedSlots(from, to),
        is_configured: true,
      },
    });
  });

  app.get('/api/v1/patient/appointments', (c) => c.json({ success: true, data: { items: store.appointmentsOf(c.get('patient')) } }));

  // The clinic decides the fee, a free first visit and the wallet debit; the phone's method and amount are checked against them.
  app.post('/api/v1/patient/appointments', async (c) => {
    const patient = c.get('patient');
    const body = await jsonBody(c);
    const startsAt = checkedStart(c, store, body);
    if (!(startsAt instanceof Date)) return startsAt;
    const reason = text(body, 'reason').trim();
    if (reason === '') return failure(c, 400, 'Choose a reason for your visit.', 'REASON_REQUIRED');
    const billing = billingOf(config);
    // A fee of zero or less is free for everyone. Otherwise the first visit is free, and seeded
    // visits count: a patient who finished the assessment already has a confirmed follow-up, so
    // pays until that is cancelled.
    const free = billing.fee <= 0 || (billing.firstFree && !store.appointmentsOf(patient).some((visit) => visit.status !== 'Cancelled'));
    const method = text(body, 'payment_method');
    const walletPaise = body['wallet_amount_paise'];
    // Tested ahead of the free and paid branches, so a free booking that carries a wallet amount
    // is refused here too.
    if (walletPaise !== undefined && method !== 'Wallet') return failure(c, 400, 'Only a wallet payment carries a wallet amount.', 'WALLET_AMOUNT_UNEXPECTED');
    const visit: AppointmentFields = { starts_at: startsAt.toISOString(), reason, status: 'Requested', payment_method: method };
    if (free) {
      if (method !== 'Free First Consultation') return failure(c, 400, 'This consultation is free: book it as the free first consultation.', 'PAYMENT_METHOD_MISMATCH');
      return c.json({ success: true, data: store.book(patient, { ...visit, consultation_fee: 0, payment_status: 'Waived' }) });
    }
    // 'Cashfree' has no case and ends in the default: an online payment is booked through its
    // verified order instead.
    switch (method) {
      case 'Pay at clinic':
        if (billing.paymentRequired) return failure(c, 400, 'The clinic takes the consultation fee before the visit.', 'PAYMENT_REQUIRED');
        return c.json({ success: true, data: store.book(patient, { ...visit, consultation_fee: billing.fee, payment_status: 'Pending' }) });
      case 'Wallet': {
        // In paise: a fee of 500 gives 50000. The strict comparison below also refuses a missing
        // amount or the string "50000".
        const amount = billing.fee * 100;
        if (walletPaise !== amount) return failure(c, 400, 'The wallet amount does not match the consultation fee.', 'WALLET_AMOUNT_MISMATCH');
        const wallet = rewards.wallet(patient.id);
        // A balance equal to the amount is enough and leaves zero.
        if (!wallet.enabled || wallet.balance_paise < amount) return failure(c, 400, 'Your wallet balance is too low for this consultation.', 'WALLET_BALANCE_LOW');
        // Booked after the last refusal, so a refused payment leaves no visit, and before the
        // wallet entry, which quotes the new visit's id.
        const booked = store.book(patient, { ...visit, consultation_fee: billing.fee, payment_status: 'Paid' });
        wallet.balance_paise -= amount;
        // UTC without milliseconds: 2030-01-02T03:04:05.678Z becomes 2030-01-02 03:04:05.
        const at = new Date().toISOString().replace('T', ' ').slice(0, 19);
        wallet.entries.unshift({ kind: 'booking', amount_paise: -amount, reference: `Clinic consultation ${booked.id}`, created_at: at });
        return c.json({ success: true, data: booked });
      }
      case 'Free First Consultation':
        return failure(c, 400, 'This consultation is not free of charge.', 'PAYMENT_METHOD_MISMATCH');
      default:
        return failure(c, 400, 'Choose a payment method the clinic accepts.', 'PAYMENT_METHOD_INVALID');
    }
  });

  app.post('/api/v1/patient/appointments/create-payment-intent', async (c) => {
    if (store.paymentIntentRefusal !== undefined) {
      // Copied before the store's value is cleared, so the refusal answers one request and the
      // next goes through the normal checks.
      const message = store.paymentIntentRefusal;
      store.paymentIntentRefusal = undefined;
      return c.json({ message }, 400);
    }
    const patient = c.get('patient');
    const body = await jsonBody(c);
    const startsAt = checkedStart(c, store, body);
    if (!(startsAt instanceof Date)) return startsAt;
    const billing = billingOf(config);
    if (!billing.online) return failure(c, 400, 'Online payment is not available at this clinic.', 'ONLINE_PAYMENT_DISABLED');
    // The same test as in the booking route. The two must agree, or a visit could be charged here
    // that the other route books free.
    if (billing.fee <= 0 || (billing.firstFree && !store.appointmentsOf(patient).some((visit) => visit.status !== 'Cancelled'))) {
      return failure(c, 400, 'This consultation is free of charge.', 'NO_PAYMENT_DUE');
    }
    // The order fixes the fee and the start, so a later change of the configuration does not alter
    // what was paid. It does not hold the slot, since slots are held by visits alone.
    const intent = store.issueIntent(patient, startsAt, text(body, 'reason').trim(), billing.fee);
    return c.json({ success: true, data: AppointmentStore.intentReply(intent) });
  });

  // An order books one visit: a repeat of its verification answers that same booking.
  app.post('/api/v1/patient/appointments/verify-and-book', async (c) => {
    const patient = c.get('patient');
    const body = await jsonBody(c);
    const intent = store.intents.get(text(body, 'cashfree_order_id'));
    // An unknown order and another patient's order get the same answer, so the reply does not
    // reveal which orders exist.
    if (intent === undefined || intent.patient_id !== patient.id) return failure(c, 400, 'This payment could not be verified.', 'PAYMENT_NOT_VERIFIED');
    const payment = { order_id: intent.order_id, status: 'PAID', amount: intent.amount };
    const earlier = intent.appointment_id === undefined ? undefined : store.find(patient, intent.appointment_id);
    // Must come before the slot check: on a repeat, the visit already booked would hold the slot
    // and the answer would be 409.
    if (earlier !== undefined) return c.json({ success: true, data: { appointment: earlier, payment } });
    const startsAt = startOf(body);
    // Compared as instants, so 10:00+05:30 matches an order stored as 04:30Z.
    if (startsAt === undefined || startsAt.getTime() !== Date.parse(intent.starts_at)) {
      return failure(c, 400, 'This payment was made for another slot.', 'PAYMENT_SLOT_MISMATCH');
    }
    // Another visit may have taken the slot since the order was issued. A start that has passed
    // meanwhile is not refused here.
    if (store.isTaken(startsAt)) return failure(c, 409, 'Slot already booked', 'SLOT_TAKEN');
    const appointment = store.book(patient, {
      starts_at: intent.starts_at,
      reason: text(body, 'reason').trim() || intent.reason,
      status: 'Confirmed',
      consultation_fee: intent.amount,
      payment_status: 'Paid',
      payment_method: 'Cashfree',
      payment_transaction_id: intent.order_id,
    });
    // This link is how a repeated verification finds its visit.
    intent.appointment_id = appointment.id;
    return c.json({ success: true, data: { appointment, payment } });
  });

  app.patch('/api/v1/patient/appointments/:id', async (c) => {
    // Looks among the patient's own visits, so another patient's id answers 404. The result is the
    // stored object itself, and the changes below need no separate save.
    const appointment = store.find(c.get('patient'), c.req.param('id'));
    if (appointment === undefined) return failure(c, 404, 'This appointment does not exist.', 'APPOINTMENT_NOT_FOUND');
    const body = await jsonBody(c);
    switch (text(body, 'action')) {
      case 'cancel':
        // Frees the slot at once, because cancelled visits are left out of the active ones, and
        // the visit no longer counts against a free first visit.
        appointment.status = 'Cancelled';
        appointment['cancellation_reason'] = 'Cancelled by the patient';
        return c.json({ success: true, data: appointment });
      case 'reschedule': {
        if (appointment.status === 'Cancelled') return failure(c, 409, 'A cancelled appointment cannot be rescheduled.', 'APPOINTMENT_CANCELLED');
        // Its own id is left out of the check, so a visit can be moved to the slot it already
        // holds.
        const startsAt = checkedStart(c, store, body, appointment.id);
        if (!(startsAt instanceof Date)) return startsAt;
        appointment.starts_at = startsAt.toISOString();
        // Even a confirmed visit goes back to being a request, while its fee and payment members
        // stay as they were.
        appointment.status = 'Requested';
        appointment['reschedule_reason'] = 'Moved by the patient';
        return c.json({ success: true, data: appointment });
      }
      default:
        return failure(c, 400, 'Give an action of cancel or reschedule.', 'INVALID_ACTION');
    }
  });

  // Test control: the availability's data object, replaced whole ({"reply": null} restores the clinic's own).
  app.post('/__admin/appointments/availability', async (c) => {
    const reply = (await jsonBody(c))['reply'];
    // `typeof` gives 'object' for null and arrays as well, hence the separate tests. A body
    // without `reply` is refused rather than taken as null.
    if (reply !== null && (typeof reply !== 'object' || Array.isArray(reply))) return failure(c, 400, 'Give the reply as an object, or null.', 'BAD_AVAILABILITY');
    // Stays in force until null is posted or the store is reset, unlike the refusal below, which
    // is used up by one request.
    store.availabilityReply = reply === null ? undefined : (reply as Record<string, unknown>);
    return c.json({ data: { scheduled: true } });
  });

  // Test control: the next payment order is refused with 400 and this message.
  app.post('/__admin/appointments/payment-intent-refusal', async (c) => {
    const message = (await jsonBody(c))['message'];
    if (typeof message !== 'string' || message.trim() === '') return failure(c, 400, 'Give the message of the refusal.', 'BAD_REFUSAL');
    // One refusal is held at a time: a second post before the next payment order replaces the
    // first.
    store.paymentIntentRefusal = message;
    return c.json({ data: { scheduled: true } });
  });
}
