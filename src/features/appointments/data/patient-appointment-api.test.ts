/*
 * Runs the appointment client against the test bed's backend and checks both sides of each call:
 * the request as the backend recorded it, and the record or failure the caller receives. Each test
 * starts with a signed-in patient, because the setup writes a fresh token to the secure store
 * before the client is used. Failures come from the backend's own rules, such as a slot that is
 * taken, or from faults queued for a single reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { ClinicAppointmentMessages } from '#/features/appointments/domain/clinic-appointment';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { PatientAppointmentApi } from './patient-appointment-api';

const bed = setUpBackendTestBed();
const { backend } = bed;

let api: PatientAppointmentApi;

beforeEach(async () => {
  // Built anew for each test from the bed's current services, so the client and the session
  // written next belong to the same set.
  api = new PatientAppointmentApi(bed.services.http.create(), bed.services.session);
  await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token: await bed.signIn() });
});

/** A start a day or more ahead at 05:00 UTC: 10:30 at the clinic. */
const startIn = (days: number) => {
  const start = new Date(Date.now() + days * 86_400_000);
  // Fixing the time of day after adding the days makes repeated calls agree: `startIn(2)` gives
  // the same instant when sent and when compared, although the clock has moved on between them.
  start.setUTCHours(5, 0, 0, 0);
  return start;
};

/**
 * A function, so that it reads the newest request at the moment of the call.
 */
const lastRequest = () => backend.requests.at(-1);

describe('PatientAppointmentApi', () => {
  it('tells whether there is a session, and lists the patient’s visits with its token', async () => {
    expect(await api.hasSession()).toBe(true);
    const visits = await api.list();
    expect(visits.map((visit) => [visit.id, visit.patientId, visit.status])).toContainEqual(['apt_7_1', 'VZP0007', 'Confirmed']);
    // `every` also holds for an empty list; the check above, which finds a known visit, rules that
    // out.
    expect(visits.every((visit) => visit.patientId === 'VZP0007')).toBe(true);
    expect(lastRequest()?.headers['authorization']).toMatch(/^Bearer \S+$/);
    await bed.services.secureStore.clear();
    expect(await api.hasSession()).toBe(false);
  });

  // The second row's last date is 23:59 local time on the 31st and must still give 2026-01-31: the
  // day is taken from the phone's own calendar, and the time of day is dropped. Month 0 of `Date`
  // is January, whereas a calendar day counts January as 1.
  it.each([
    ['calendar days', { year: 2026, month: 1, day: 1 }, { year: 2026, month: 1, day: 31 }],
    ["the phone's dates", new Date(2026, 0, 1), new Date(2026, 0, 31, 23, 59)],
  ])('asks for a month of availability from its first to its last day, given %s', async (_label, first, last) => {
    const availability = await api.getAvailability(first, last);
    expect([lastRequest()?.path, lastRequest()?.query]).toEqual(['/api/v1/appointments/availability', 'from=2026-01-01&to=2026-01-31']);
    expect(availability).toMatchObject({ timezone: 'Asia/Kolkata', booking_window_days: 14 });
  });

  // Bodies are compared as JSON text, so a changed key order fails as well as a changed value, and
  // an extra `wallet_amount_paise` shows up on the calls that must not send it.
  it('sends each body in its order with the start as UTC text, and the wallet amount only for the wallet', async () => {
    const start = startIn(1);
    const iso = start.toISOString();
    expect(iso).toMatch(/T05:00:00\.000Z$/);
    const atClinic = await api.create('Pay at clinic', 'Hair fall review', start);
    expect(lastRequest()?.body).toBe(JSON.stringify({ starts_at: iso, reason: 'Hair fall review', payment_method: 'Pay at clinic' }));
    expect(atClinic).toMatchObject({ patientId: 'VZP0007', startsAt: start, consultationFee: 500, paymentStatus: 'Pending' });

    // The amount is in paise: 50,000 are 500 rupees, the consultation fee seen on the visit above.
    const fromWallet = await api.createWithWallet(50_000, 'Scan', startIn(2));
    expect(lastRequest()?.body).toBe(JSON.stringify({ starts_at: startIn(2).toISOString(), reason: 'Scan', payment_method: 'Wallet', wallet_amount_paise: 50_000 }));
    expect(fromWallet?.paymentMethod).toBe('Wallet');

    const order = await api.createPaymentIntent('Scan', startIn(3));
    expect(lastRequest()?.body).toBe(JSON.stringify({ starts_at: startIn(3).toISOString(), reason: 'Scan' }));
    // Needs the order created just before, since the booking names that order's id.
    const booked = await api.verifyAndBook(String(order['orderId']), 'Scan', startIn(3));
    expect(lastRequest()?.body).toBe(JSON.stringify({ starts_at: startIn(3).toISOString(), reason: 'Scan', cashfree_order_id: order['orderId'] }));
    expect(booked).toMatchObject({ status: 'Confirmed', paymentStatus: 'Paid', paymentMethod: 'Cashfree' });

    // Cancels the first visit of this test, so it depends on the id which that create returned.
    const cancelled = await api.update(atClinic?.id ?? '', { action: 'cancel' });
    expect([lastRequest()?.method, lastRequest()?.body, cancelled?.status]).toEqual(['PATCH', '{"action":"cancel"}', 'Cancelled']);
  });

  it('encodes an id with a slash in the change path', async () => {
    // The 404 arrives as the HTTP client's own error with its `response`, not as an `ApiFailure`.
    // An unencoded slash would split the id into two path segments.
    await expect(api.update('a/b', { action: 'cancel' })).rejects.toMatchObject({ response: { status: 404 } });
    expect(lastRequest()?.path).toBe('/api/v1/patient/appointments/a%2Fb');
  });

  const january = [{ year: 2026, month: 1, day: 1 }, { year: 2026, month: 1, day: 31 }] as const;
  // Each row names the endpoint to spoil, the reply body, the call that meets it and the message
  // expected. A list has its own message; the other replies share the general one.
  it.each<[string, string, unknown, () => Promise<unknown>, string]>([
    ['a list without items', '/api/v1/patient/appointments', { data: {} }, () => api.list(), ClinicAppointmentMessages.invalidList],
    ['a create reply whose data is a list', '/api/v1/patient/appointments', { data: [] }, () => api.create('Pay at clinic', 'Scan', startIn(1)), ClinicAppointmentMessages.invalid],
    ['an availability reply without data', '/api/v1/appointments/availability', { success: true }, () => api.getAvailability(...january), ClinicAppointmentMessages.invalid],
    ['a payment order whose data is text', '/api/v1/patient/appointments/create-payment-intent', { data: 'ok' }, () => api.createPaymentIntent('Scan', startIn(1)), ClinicAppointmentMessages.invalid],
  ])('refuses %s as a format failure', async (_label, path, body, call, message) => {
    // Status 200 lets the reply through the HTTP client, so the failure can come only from reading
    // the body; for the same reason the failure below carries no status.
    backend.faults.add(path, { kind: 'reply', status: 200, body, times: 1 });
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect([(failure as ApiFailure).message, (failure as ApiFailure).status]).toEqual([message, undefined]);
  });

  it("keeps the backend's reply on an HTTP failure, and posts only once", async () => {
    const start = startIn(1);
    await api.create('Pay at clinic', 'Scan', start);
    // The same start a second time meets the visit just created and is refused with 409.
    const failure = await api.create('Pay at clinic', 'Scan', start).catch((error: unknown) => error);
    expect(ApiFailure.fromError(failure, 'fallback')).toMatchObject({ message: 'Slot already booked', status: 409, code: 'SLOT_TAKEN' });
    backend.faults.add('/api/v1/patient/appointments', { kind: 'status', status: 503, times: 1 });
    await expect(api.create('Pay at clinic', 'Scan', startIn(2))).rejects.toMatchObject({ response: { status: 503 } });
    // Two posts for the taken slot and one for the 503 make three; a silent retry would raise the
    // count and could book a visit twice. Earlier tests post to this path too, so the count relies
    // on the bed's record starting empty.
    expect(bed.requestLines().filter((line) => line === 'POST /api/v1/patient/appointments')).toHaveLength(3);
  });
});
