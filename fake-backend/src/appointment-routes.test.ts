/*
 * Walks through a patient's visits as the app would: reading the list, asking for free slots,
 * booking, paying online, moving and cancelling. Requests go through the whole backend with real
 * session tokens, while control requests script the cases a patient cannot cause. Dates are
 * reckoned from today, so the tests do not age; the fixed dates serve where the answer does not
 * depend on them. Amounts appear in two units, with a fee of 500 equal to 50000 in the wallet's
 * paise.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';
import { clinicDateFromToday, clinicWallTime } from './appointment-store.js';

/**
 * Fields are optional because one shape covers both success replies, with "data", and refusals,
 * with "message" and perhaps "code".
 */
type Reply = { status: number; body: { data?: Record<string, unknown>; message?: unknown; code?: unknown } };

/**
 * Gives a new backend with two callers: one signed in as a patient, by default 7, and one for the
 * test controls. Passing another id as the last argument of a call makes that patient act on the
 * same backend, which the slot and ownership tests rely on.
 */
function backendFor(patientId = 7) {
  const backend = createFakeBackend();
  const tokens = new Map<number, string>();
  const call = async (method: string, path: string, body?: unknown, as = patientId): Promise<Reply> => {
    // A patient keeps one token for the whole test, so repeated calls belong to the same session.
    const token = tokens.get(as) ?? backend.store.issueToken(as);
    tokens.set(as, token);
    // The body key is left out when there is none, since a GET request may not carry a body.
    const response = await backend.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Reply['body'] };
  };
  // Sends no token: the control routes lie outside the patient prefix. The raw response is
  // returned, so callers read the status themselves.
  const control = (path: string, body: unknown) =>
    backend.app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { backend, call, control };
}

const DAY_MS = 86_400_000;
/** A start `days` ahead at 05:00 UTC (10:30 at the clinic), clear of the seeded follow-up on the hour. */
const startIn = (days: number, minutes = 0) => {
  // Adds whole days to the present, then fixes the time of day in UTC. startIn(1, 30) is 05:30 UTC
  // tomorrow, 11:00 at the clinic. From one day ahead the result is in the future at any hour;
  // with 0 it could already be past.
  const start = new Date(Date.now() + days * DAY_MS);
  start.setUTCHours(5, minutes, 0, 0);
  return start.toISOString();
};
/**
 * The extra fields are spread last, so a test can add fields or override the defaults.
 */
const request = (starts_at: string, payment_method: string, extra: Record<string, unknown> = {}) => ({ starts_at, reason: 'Hair fall review', payment_method, ...extra });

describe("the demo patient's visits", () => {
  it('cover every status and payment the app tells apart, dated from today on the clinic’s clock', async () => {
    const { call } = backendFor();
    const items = (await call('GET', '/api/v1/patient/appointments')).body.data?.['items'] as Record<string, unknown>[];
    // Sets ignore order and repeats: each status must occur at least once, and no other may.
    expect(new Set(items.map((visit) => visit['status']))).toEqual(new Set(['Confirmed', 'Requested', 'Cancelled', 'Completed']));
    expect(new Set(items.map((visit) => visit['payment_status']))).toEqual(new Set(['Paid', 'Pending', 'Refunded', 'Waived']));
    const seeded = items.find((visit) => visit['id'] === 'apt_7_2');
    // Compared as the clinic's wall time, so the result does not depend on the time zone of the
    // machine running the test.
    expect(clinicWallTime(new Date(String(seeded?.['starts_at'])))).toBe(`${clinicDateFromToday(1)}T18:00`);
    // Also fixes the order in which the past visits are listed, as the ids are compared as an
    // array.
    expect(items.filter((visit) => Date.parse(String(visit['starts_at'])) < Date.now()).map((visit) => visit['id'])).toEqual(['apt_7_5', 'apt_7_6']);
    // A cancelled visit holds no slot.
    const cancelled = items.find((visit) => visit['status'] === 'Cancelled');
    // The first ten characters of the wall time are the date. It has to be the clinic's date,
    // which can differ from the UTC one.
    const day = clinicWallTime(new Date(String(cancelled?.['starts_at']))).slice(0, 10);
    // The same date as start and end asks for a single day.
    const month = await call('GET', `/api/v1/appointments/availability?from=${day}&to=${day}`);
    // The list must be empty, so the cancelled visit's date may hold no other active visit either.
    expect(month.body.data?.['booked_slots']).toEqual([]);
  });
});

describe('appointment availability', () => {
  it("answers the clinic's week for the dates asked, with a full date, a holiday and the booked slots", async () => {
    const { call } = backendFor();
    // Days 0 to 13 are 14 dates, the length of the booking window expected below.
    const from = clinicDateFromToday(0);
    const to = clinicDateFromToday(13);
    const seeded = (await call('GET', '/api/v1/patient/appointments')).body.data?.['items'] as { starts_at: string }[];
    const reply = await call('GET', `/api/v1/appointments/availability?from=${from}&to=${to}`);
    expect(reply.status).toBe(200);
    // Arrays inside a partial match are still compared in full, so exactly these two closed dates
    // may appear, in this order.
    expect(reply.body.data).toMatchObject({
      timezone: 'Asia/Kolkata',
      booking_window_days: 14,
      slot_interval_minutes: 30,
      sessions: [{ opens_at: '09:00', closes_at: '13:00' }, { opens_at: '16:00', closes_at: '20:00' }],
      closed_dates: [
        { date: clinicDateFromToday(2), reason: 'Daily appointment limit reached' },
        { date: clinicDateFromToday(5), reason: 'Clinic holiday' },
      ],
      is_configured: true,
    });
    // Booked slots are written as clinic wall times, while visits carry an instant, hence the
    // conversion.
    expect(reply.body.data?.['booked_slots']).toContain(clinicWallTime(new Date(seeded[0]?.starts_at ?? '')));
    // Only the dates asked for.
    const later = await call('GET', `/api/v1/appointments/availability?from=${clinicDateFromToday(30)}&to=${clinicDateFromToday(40)}`);
    // Days 30 to 40 lie beyond the seeded closures and visits, so both lists must be empty.
    expect(later.body.data).toMatchObject({ closed_dates: [], booked_slots: [] });
  });

  // The second case lacks the leading zeros in month and day; the third has valid dates but ends
  // before it starts.
  it.each([
    ['no dates', ''],
    ['a date of another form', '?from=2026-1-1&to=2026-01-31'],
    ['dates in the wrong order', '?from=2026-01-31&to=2026-01-01'],
  ])('refuses %s', async (_label, query) => {
    const { call } = backendFor();
    expect((await call('GET', `/api/v1/appointments/availability${query}`)).status).toBe(400);
  });

  it('answers a reply a test puts in place, until it is taken back', async () => {
    const { call, control } = backendFor();
    const path = '/api/v1/appointments/availability?from=2026-01-01&to=2026-01-31';
    expect((await control('/__admin/appointments/availability', { reply: { timezone: 'Europe/London' } })).status).toBe(200);
    // The reply put in place is served whole under "data", with nothing merged in from the usual
    // answer.
    expect((await call('GET', path)).body.data).toEqual({ timezone: 'Europe/London' });
    // An array is refused, and the next step shows that null takes the replacement away again.
    expect((await control('/__admin/appointments/availability', { reply: [] })).status).toBe(400);
    await control('/__admin/appointments/availability', { reply: null });
    expect((await call('GET', path)).body.data).toMatchObject({ timezone: 'Asia/Kolkata' });
  });
});

describe('appointment requests', () => {
  it('books a pay-at-clinic visit at the clinic fee, lists it, and refuses its slot to anyone else', async () => {
    const { call } = backendFor();
    const startsAt = startIn(1);
    // The body claims a fee of 1, and the visit is still booked at the clinic's 500: the price is
    // not taken from the client.
    const created = await call('POST', '/api/v1/patient/appointments', request(startsAt, 'Pay at clinic', { consultation_fee: 1 }));
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({ patient_code: 'VZP0007', starts_at: startsAt, status: 'Requested', consultation_fee: 500, payment_status: 'Pending' });
    const items = (await call('GET', '/api/v1/patient/appointments')).body.data?.['items'] as { id: string }[];
    // The new visit comes first in the list.
    expect(items[0]?.id).toBe(created.body.data?.['id']);
    // Patient 10 asks for the same start, which shows that slots are shared across patients.
    const taken = await call('POST', '/api/v1/patient/appointments', request(startsAt, 'Pay at clinic'), 10);
    expect([taken.status, taken.body.message]).toEqual([409, 'Slot already booked']);
    const day = clinicWallTime(new Date(startsAt)).slice(0, 10);
    const availability = await call('GET', `/api/v1/appointments/availability?from=${day}&to=${day}`);
    expect(availability.body.data?.['booked_slots']).toContain(clinicWallTime(new Date(startsAt)));
  });

  // Each row breaks one rule in an otherwise valid request, and the code tells which rule
  // answered. The rows are built when the tests are collected, so their dates are set then.
  it.each([
    ['a wallet payment without its amount', request(startIn(1), 'Wallet'), 'WALLET_AMOUNT_MISMATCH'],
    ['a wallet amount below the fee', request(startIn(1), 'Wallet', { wallet_amount_paise: 100 }), 'WALLET_AMOUNT_MISMATCH'],
    ['a wallet amount with another method', request(startIn(1), 'Pay at clinic', { wallet_amount_paise: 50000 }), 'WALLET_AMOUNT_UNEXPECTED'],
    ['a free visit the clinic does not give', request(startIn(1), 'Free First Consultation'), 'PAYMENT_METHOD_MISMATCH'],
    ['a gateway payment', request(startIn(1), 'Cashfree'), 'PAYMENT_METHOD_INVALID'],
    ['a start in the past', request(new Date(Date.now() - 60_000).toISOString(), 'Pay at clinic'), 'SLOT_IN_PAST'],
    ['a start that is no date', request('tomorrow', 'Pay at clinic'), 'INVALID_SLOT'],
    ['no reason', { ...request(startIn(1), 'Pay at clinic'), reason: ' ' }, 'REASON_REQUIRED'],
  ])('refuses %s and books nothing', async (_label, body, code) => {
    const { backend, call } = backendFor();
    // Counts visits in the store itself, so the check does not lean on the route under test.
    const visits = () => backend.store.appointments.appointmentsOf(backend.store.patients.get(7)!).length;
    const before = visits();
    const refused = await call('POST', '/api/v1/patient/appointments', body);
    expect([refused.status, refused.body.code]).toEqual([400, code]);
    expect(visits()).toBe(before);
    // A refusal must leave the wallet at its seeded balance as well, the wallet rows included.
    expect(backend.store.rewards.wallet(7).balance_paise).toBe(125050);
  });

  it('debits the wallet by the fee, and refuses a wallet that cannot pay it', async () => {
    const { backend, call } = backendFor();
    // The amount repeats the fee in paise: 500 × 100 = 50000.
    const paid = await call('POST', '/api/v1/patient/appointments', request(startIn(1), 'Wallet', { wallet_amount_paise: 50000 }));
    expect(paid.body.data).toMatchObject({ payment_method: 'Wallet', payment_status: 'Paid', consultation_fee: 500 });
    const wallet = backend.store.rewards.wallet(7);
    // 125050 − 50000 = 75050. The debit is the first entry and is stored as a negative amount.
    expect([wallet.balance_paise, wallet.entries[0]]).toEqual([75050, expect.objectContaining({ kind: 'booking', amount_paise: -50000 })]);
    // The amount is right this time, so the refusal comes from patient 8's balance and not from a
    // mismatch.
    const empty = await call('POST', '/api/v1/patient/appointments', request(startIn(2), 'Wallet', { wallet_amount_paise: 50000 }), 8);
    expect([empty.status, empty.body.code]).toEqual([400, 'WALLET_BALANCE_LOW']);
  });

  it('makes a first visit free when the clinic says so, and only the first', async () => {
    const { backend, call } = backendFor(8);
    // Changes the configuration in the store directly; the booking rules read it when the request
    // comes.
    (backend.store.appConfig['data'] as { appointment_billing: Record<string, unknown> }).appointment_billing['first_appointment_free'] = true;
    const paid = await call('POST', '/api/v1/patient/appointments', request(startIn(1), 'Pay at clinic'));
    // When the visit is free, paying for it is refused too. The refused attempt does not count as
    // the first visit, as the next request shows.
    expect([paid.status, paid.body.code]).toEqual([400, 'PAYMENT_METHOD_MISMATCH']);
    const free = await call('POST', '/api/v1/patient/appointments', request(startIn(1), 'Free First Consultation'));
    expect(free.body.data).toMatchObject({ consultation_fee: 0, payment_status: 'Waived' });
    // The visit just booked uses up the offer, although nothing was paid and it has not taken
    // place.
    const second = await call('POST', '/api/v1/patient/appointments', request(startIn(2), 'Free First Consultation'));
    expect([second.status, second.body.code]).toEqual([400, 'PAYMENT_METHOD_MISMATCH']);
  });
});

describe('online payment and booking', () => {
  it('issues a gateway order, books it once, and answers a repeat with the same booking', async () => {
    const { backend, call, control } = backendFor();
    const visits = () => backend.store.appointments.appointmentsOf(backend.store.patients.get(7)!).length;
    const before = visits();
    const startsAt = startIn(1);
    // The refusal covers one request: the same order succeeds straight afterwards.
    await control('/__admin/appointments/payment-intent-refusal', { message: 'Slot full' });
    const refused = await call('POST', '/api/v1/patient/appointments/create-payment-intent', { starts_at: startsAt, reason: 'Scan' });
    // Compared whole: this refusal carries a message and no code, so the app has to show the
    // clinic's text.
    expect(refused).toEqual({ status: 400, body: { message: 'Slot full' } });
    const order = await call('POST', '/api/v1/patient/appointments/create-payment-intent', { starts_at: startsAt, reason: 'Scan' });
    expect(order.body.data).toMatchObject({ provider: 'cashfree', environment: 'TEST', amount: 500, payment_session_id: expect.stringMatching(/^session_/) });
    const orderId = String(order.body.data?.['orderId']);

    const verify = (body: Record<string, unknown>, as?: number) => call('POST', '/api/v1/patient/appointments/verify-and-book', body, as);
    // Three refusals in turn: an unknown order, patient 8 using patient 7's order, and another
    // start than the one ordered. None may use up the order, since the booking below still needs
    // it.
    expect((await verify({ starts_at: startsAt, reason: 'Scan', cashfree_order_id: 'unknown' })).body.code).toBe('PAYMENT_NOT_VERIFIED');
    expect((await verify({ starts_at: startsAt, reason: 'Scan', cashfree_order_id: orderId }, 8)).body.code).toBe('PAYMENT_NOT_VERIFIED');
    expect((await verify({ starts_at: startIn(2), reason: 'Scan', cashfree_order_id: orderId })).body.code).toBe('PAYMENT_SLOT_MISMATCH');
    const booked = await verify({ starts_at: startsAt, reason: 'Scan', cashfree_order_id: orderId });
    expect(booked.body.data?.['appointment']).toMatchObject({ status: 'Confirmed', payment_status: 'Paid', payment_method: 'Cashfree', payment_transaction_id: orderId });
    const again = await verify({ starts_at: startsAt, reason: 'Scan', cashfree_order_id: orderId });
    // The repeat sends no idempotency key, so it is the order id that leads back to the first
    // booking. An app that lost the first reply can ask again without a second visit, as the count
    // below confirms.
    expect(again).toEqual(booked);
    expect(visits()).toBe(before + 1);
  });

  it('books no paid visit into a slot taken since the order', async () => {
    const { call } = backendFor();
    const startsAt = startIn(1, 30);
    // An order does not hold its slot, so patient 10 can still take it before the payment is
    // verified.
    const order = await call('POST', '/api/v1/patient/appointments/create-payment-intent', { starts_at: startsAt, reason: 'Scan' });
    await call('POST', '/api/v1/patient/appointments', request(startsAt, 'Pay at clinic'), 10);
    const late = await call('POST', '/api/v1/patient/appointments/verify-and-book', { starts_at: startsAt, reason: 'Scan', cashfree_order_id: order.body.data?.['orderId'] });
    // The slot is checked again at booking time, after the order was issued.
    expect([late.status, late.body.message]).toEqual([409, 'Slot already booked']);
  });
});

describe('changing a visit', () => {
  it('moves a visit back to Requested, frees its old slot, cancels it, and refuses to move it once cancelled', async () => {
    const { call } = backendFor();
    const created = await call('POST', '/api/v1/patient/appointments', request(startIn(1), 'Pay at clinic'));
    const path = `/api/v1/patient/appointments/${String(created.body.data?.['id'])}`;
    // Moves the visit from day 1 to day 4. It goes back to "Requested", as the clinic has to
    // confirm the new time.
    const moved = await call('PATCH', path, { action: 'reschedule', starts_at: startIn(4) });
    expect(moved.body.data).toMatchObject({ starts_at: startIn(4), status: 'Requested' });
    // Its own slot is no obstacle to moving it again there.
    expect((await call('PATCH', path, { action: 'reschedule', starts_at: startIn(4) })).status).toBe(200);
    // Patient 10 gets the old start, which proves that the move released it.
    expect((await call('POST', '/api/v1/patient/appointments', request(startIn(1), 'Pay at clinic'), 10)).status).toBe(200);
    expect((await call('PATCH', path, { action: 'cancel' })).body.data).toMatchObject({ status: 'Cancelled' });
    // Day 5 is the seeded holiday, but the code shows that the cancellation is what refuses the
    // move.
    expect((await call('PATCH', path, { action: 'reschedule', starts_at: startIn(5) })).body.code).toBe('APPOINTMENT_CANCELLED');
    // An unknown action gets its own code even on a cancelled visit.
    expect((await call('PATCH', path, { action: 'archive' })).body.code).toBe('INVALID_ACTION');
  });

  it("answers 404 for another patient's visit and for an id that is not one", async () => {
    const { call } = backendFor();
    // Patient 7 asks for a visit of patient 10 and gets the answer of an id that does not exist,
    // so the reply does not reveal the visit.
    expect((await call('PATCH', '/api/v1/patient/appointments/apt_10_1', { action: 'cancel' })).status).toBe(404);
    // The slash is escaped so that the odd id stays within one segment of the path.
    expect((await call('PATCH', '/api/v1/patient/appointments/a%2Fb', { action: 'cancel' })).status).toBe(404);
  });
});
