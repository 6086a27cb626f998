/*
 * Drives the appointment cubit through the real API client against the test bed's backend, so each
 * case checks the sentence answered, the requests sent, the list shown and, in places, the copy
 * stored on the device. The setup signs in and binds a patient, which already loads the list, and
 * then empties the request log, so a test sees only its own traffic. The clock stands still at
 * NOW, which keeps the whole test inside the reload window that binding opened: a reload seen here
 * has to be a forced one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';
import type { ClinicAppointment } from '#/features/appointments/domain/clinic-appointment';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AppointmentChangeMessages as Messages } from './clinic-appointment-changes';
import { ClinicAppointmentCubit, ClinicAppointmentStoredValues } from './clinic-appointment-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;

// 10:00 at the clinic on Monday 5 January 2026.
const NOW = new Date('2026-01-05T04:30:00Z');
const at = (iso: string) => new Date(iso);

/** The real client, whose list replies the test may hold back after the backend answered them. */
class HeldListApi extends PatientAppointmentApi {
  /**
   * Taken from the front, one for each list call; a call that finds none left returns as soon as
   * the backend has answered.
   */
  readonly holds: Array<Promise<void>> = [];
  override async list(): Promise<ClinicAppointment[]> {
    // Taken before the request goes out, so a hold belongs to the call that started first. The
    // list is fetched before the wait, so a held call returns what the backend knew then, not what
    // it knows at release.
    const hold = this.holds.shift();
    const visits = await super.list();
    await hold;
    return visits;
  }
}

let api: HeldListApi;
let cubit: ClinicAppointmentCubit;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the polling of vi.waitFor and any delay in the
  // request path run on without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // The session has to be there before the patient is bound: the load that binding starts asks for
  // it first and gives up without one.
  await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token: await bed.signIn() });
  api = new HeldListApi(bed.services.http.create(), bed.services.session);
  cubit = new ClinicAppointmentCubit(api, bed.services.cache);
  await cubit.bindPatient('VZP0007');
  // Removes the GET that binding sent; without this, each exact list of request lines below would
  // start with it.
  backend.requests.length = 0;
});
afterEach(() => vi.useRealTimers());

const lines = () => bed.requestLines();
const ids = () => cubit.state.appointments.map((visit) => visit.id);
/**
 * Reads the ids from the device cache rather than from the cubit, to show that a change was saved
 * and not just published.
 */
const stored = () => ClinicAppointmentStoredValues.requests.read(bed.services.cache).map((visit) => visit.id);
/**
 * A booking that passes every check unless a test overrides a field: 04:00 UTC is 09:30 at the
 * clinic on the next day, and the blanks around the reason show that it is trimmed before sending.
 */
const request = (change: Partial<Parameters<ClinicAppointmentCubit['saveRequest']>[0]> = {}) =>
  cubit.saveRequest({ patientCode: 'VZP0007', startsAt: at('2026-01-06T04:00:00Z'), reason: ' Hair fall review ', paymentMethod: 'Pay at clinic', amount: 500, ...change });
/** A visit of another patient, booked straight at the clinic. */
const bookedElsewhere = (startsAt: string) => {
  // Writes straight into the backend's store, so the booking leaves no request line and the cubit
  // does not learn of it until it reloads.
  const other = backend.store.patients.get(10);
  if (other === undefined) throw new Error('No patient 10 in the fixtures.');
  return backend.store.appointments.book(other, { starts_at: startsAt, status: 'Requested', reason: 'Scan' });
};

describe('ClinicAppointmentCubit.saveRequest', () => {
  // The guest row is wrong in two ways, guest and past slot, and so fixes the order of the checks:
  // signing in is asked for before the slot is judged. The past slot, 04:29, lies one minute
  // before NOW.
  it.each<[string, Partial<Parameters<ClinicAppointmentCubit['saveRequest']>[0]>, string]>([
    ['a guest, even for a past slot', { patientCode: 'GUEST', startsAt: at('2026-01-05T04:29:00Z') }, Messages.signInToSave],
    ['no patient code', { patientCode: ' ' }, Messages.signInToSave],
    ['a slot one minute ago', { startsAt: at('2026-01-05T04:29:00Z') }, Messages.futureSlot],
    ['a blank reason', { reason: '   ' }, Messages.chooseReason],
  ])('answers %s without a request', async (_label, change, sentence) => {
    await expect(request(change)).resolves.toBe(sentence);
    expect(lines()).toEqual([]);
  });

  it('answers an expired session without a request', async () => {
    // Only the session goes; the patient stays bound and the list stays filled, as when a session
    // ends while the app is open.
    await bed.services.secureStore.clear();
    await expect(request()).resolves.toBe(Messages.sessionExpiredBooking);
    expect(lines()).toEqual([]);
  });

  it('sends a wallet payment of 500 as 50000 paise, puts the visit first, stores it and reloads', async () => {
    await expect(request({ paymentMethod: 'Wallet', amount: 500 })).resolves.toBeUndefined();
    expect(backend.jsonSentTo('/api/v1/patient/appointments')).toEqual({
      starts_at: '2026-01-06T04:00:00.000Z',
      reason: 'Hair fall review',
      payment_method: 'Wallet',
      wallet_amount_paise: 50_000,
    });
    // The GET shows that the reload is forced. An unforced one would be skipped, as no time has
    // passed since binding and the list has entries.
    expect(lines()).toEqual(['POST /api/v1/patient/appointments', 'GET /api/v1/patient/appointments']);
    expect(cubit.state.appointments[0]).toMatchObject({ paymentMethod: 'Wallet', paymentStatus: 'Paid', consultationFee: 500 });
    expect(stored()).toEqual(ids());
    // 500 rupees are 500 × 100 = 50,000 paise, so the balance falls from 125,050 to 75,050.
    expect(backend.store.rewards.wallet(7).balance_paise).toBe(125_050 - 50_000);
  });

  it("answers the clinic's sentence for a slot taken meanwhile, and keeps the list", async () => {
    // Takes the very slot that request() asks for, so the refusal comes from the backend and not
    // from a check on the phone.
    bookedElsewhere('2026-01-06T04:00:00.000Z');
    const before = ids();
    await expect(request()).resolves.toBe('Slot already booked');
    expect(ids()).toEqual(before);
  });

  it('puts a created visit whose id is already listed first, in place of the old copy', async () => {
    const published: string[][] = [];
    // Subscribing does not replay the current state, so published[0] is the first change after
    // this line: the created visit put first, before the reload replaces the list.
    cubit.subscribe((state) => published.push(state.appointments.map((visit) => `${visit.id} ${visit.reason}`)));
    // The scripted reply is used up by the POST and reuses an id the patient already has. The
    // reload after it gets the stored visits again, which is why the checks look at the first
    // published list and not at the final state.
    backend.faults.add('/api/v1/patient/appointments', {
      kind: 'reply',
      status: 200,
      body: { data: { id: 'apt_7_1', patient_code: 'VZP0007', starts_at: '2026-01-06T04:00:00Z', reason: 'Moved by the desk' } },
      times: 1,
    });
    await request();
    expect(published[0]?.[0]).toBe('apt_7_1 Moved by the desk');
    expect(published[0]?.filter((line) => line.startsWith('apt_7_1 '))).toHaveLength(1);
  });

  // Holds a load back, books during it, then releases it: the old answer lacks the booking, and
  // only a second load can bring it back.
  it('waits for a load already running and loads once more, so a visit booked meanwhile stays', async () => {
    let release!: () => void;
    api.holds.push(new Promise((resolve) => (release = resolve)));
    // Forced, since an unforced load would be skipped this soon after binding.
    const running = cubit.loadFromApi({ force: true });
    // The GET must be out before the booking starts; otherwise the held answer could already
    // contain the new visit.
    await vi.waitFor(() => expect(lines()).toEqual(['GET /api/v1/patient/appointments']));
    const before = ids();
    const saving = request();
    // The visit shows while the first load is still held, because it is put into the list without
    // waiting for a reload.
    await vi.waitFor(() => expect(cubit.state.appointments).toHaveLength(before.length + 1));
    const booked = cubit.state.appointments[0]?.id;
    release();
    await expect(saving).resolves.toBeUndefined();
    await running;
    // Two GETs, not three: the reload after the booking waits for the running load and then goes
    // out once.
    expect(lines()).toEqual(['GET /api/v1/patient/appointments', 'POST /api/v1/patient/appointments', 'GET /api/v1/patient/appointments']);
    expect(ids()).toContain(booked);
    expect(stored()).toContain(booked);
  });
});

describe('ClinicAppointmentCubit.verifyAndBookPaidAppointment', () => {
  // Sends one order three times: the first fails, the second books, and the third must succeed
  // without a second booking.
  it('refuses a guest, and books a paid order once however often it is sent after a failure', async () => {
    const startsAt = at('2026-01-07T05:00:00Z');
    const paid = { orderId: '', patientCode: 'VZP0007', reason: 'Scan', startsAt };
    await expect(cubit.verifyAndBookPaidAppointment({ ...paid, patientCode: 'GUEST' })).resolves.toBe(Messages.signInToConfirm);
    const order = await api.createPaymentIntent('Scan', startsAt);
    const once = { ...paid, orderId: String(order['orderId']) };

    // Fails one request only, so the same order gets through on the next attempt.
    backend.faults.add('/api/v1/patient/appointments/verify-and-book', { kind: 'status', status: 503, times: 1 });
    await expect(cubit.verifyAndBookPaidAppointment(once)).resolves.toBe(Messages.verifyFailed);
    await expect(cubit.verifyAndBookPaidAppointment(once)).resolves.toBeUndefined();
    // The order id comes back as the visit's payment transaction id, which is how a booking is
    // matched to its payment.
    const booked = cubit.state.appointments.find((visit) => visit.paymentTransactionId === once.orderId);
    expect(booked).toMatchObject({ status: 'Confirmed', paymentStatus: 'Paid', paymentMethod: 'Cashfree', startsAt });
    await expect(cubit.verifyAndBookPaidAppointment(once)).resolves.toBeUndefined();
    expect(ids().filter((id) => id === booked?.id)).toHaveLength(1);
    // Counts in the backend's store as well, since the list in the cubit replaces a visit with the
    // same id and could hide a second booking there.
    expect(backend.store.appointments.appointmentsOf(backend.store.patients.get(7)!).filter((visit) => visit['payment_transaction_id'] === once.orderId)).toHaveLength(1);
  });
});

describe('ClinicAppointmentCubit.reschedule', () => {
  const move = { id: 'apt_7_1', startsAt: at('2026-01-09T05:30:00Z'), patientCode: 'VZP0007' };

  it.each([
    ['a guest', { patientCode: 'GUEST' }, Messages.signInToReschedule],
    ['a past start', { startsAt: at('2026-01-05T04:00:00Z') }, Messages.futureSlot],
  ])('answers %s without a request', async (_label, change, sentence) => {
    await expect(cubit.reschedule({ ...move, ...change })).resolves.toBe(sentence);
    expect(lines()).toEqual([]);
  });

  it('shows the new start as Requested at once, sends it, and keeps the clinic’s record', async () => {
    const published: unknown[] = [];
    cubit.subscribe((state) => published.push(state.appointments.map((visit) => [visit.startsAt.toISOString(), visit.status])));
    await expect(cubit.reschedule(move)).resolves.toBeUndefined();
    // The first index picks the first published list, the second the first visit in it. This is
    // the state shown before the clinic's answer is in.
    expect((published[0] as unknown[])[0]).toEqual(['2026-01-09T05:30:00.000Z', 'Requested']);
    expect(backend.jsonSentTo('/api/v1/patient/appointments/apt_7_1')).toEqual({ action: 'reschedule', starts_at: '2026-01-09T05:30:00.000Z' });
    expect(cubit.state.appointments[0]).toMatchObject({ startsAt: move.startsAt, status: 'Requested', rescheduleReason: 'Moved by the patient' });
  });

  it("ends with the clinic's record and its sentence when the clinic refuses the move", async () => {
    // Read before the move, because the list shows the new start at once and the old one would be
    // lost for the comparison.
    const original = cubit.state.appointments[0]?.startsAt;
    bookedElsewhere(move.startsAt.toISOString());
    await expect(cubit.reschedule(move)).resolves.toBe('Slot already booked');
    expect(cubit.state.appointments[0]).toMatchObject({ startsAt: original, status: 'Confirmed' });
  });

  it('keeps the new start as Requested when the clinic cannot be reached', async () => {
    // Both the move and the reload after it have to fail here: a reload that succeeded would bring
    // back the clinic's record with the old start.
    backend.faults.add('/api/v1/patient/appointments', { kind: 'status', status: 503, times: 3 });
    await expect(cubit.reschedule(move)).resolves.toBe(Messages.rescheduleFailed);
    expect(cubit.state.appointments[0]).toMatchObject({ startsAt: move.startsAt, status: 'Requested' });
    // The moved visit is saved as well, so a restart that restores the list from the device still
    // shows the requested start.
    expect(ClinicAppointmentStoredValues.requests.read(bed.services.cache)[0]).toMatchObject({ startsAt: move.startsAt, status: 'Requested' });
  });
});

describe('ClinicAppointmentCubit.cancel', () => {
  it('sends the cancellation and then a forced reload', async () => {
    await expect(cubit.cancel({ id: 'apt_7_1' })).resolves.toBeUndefined();
    expect(lines()).toEqual(['PATCH /api/v1/patient/appointments/apt_7_1', 'GET /api/v1/patient/appointments']);
    expect(backend.jsonSentTo('/api/v1/patient/appointments/apt_7_1')).toEqual({ action: 'cancel' });
    // A cancellation does not touch the list itself, so this status can only have come with the
    // reload.
    expect(cubit.state.appointments[0]).toMatchObject({ id: 'apt_7_1', status: 'Cancelled' });
  });

  it("answers the clinic's sentence for a visit it does not know, and an expired session without a request", async () => {
    await expect(cubit.cancel({ id: 'apt_10_1' })).resolves.toBe('This appointment does not exist.');
    // The refused cancellation did send a request; the log is emptied so the last check covers the
    // expired session alone.
    backend.requests.length = 0;
    await bed.services.secureStore.clear();
    await expect(cubit.cancel({ id: 'apt_7_1' })).resolves.toBe(Messages.sessionExpiredCancel);
    expect(lines()).toEqual([]);
  });
});
