/*
 * Checks how loosely shaped JSON becomes appointment records and how those records survive being
 * stored. One full backend map, `visit`, is the shared starting point; cases spread it into a new
 * object and override single members, so it is never changed. Single maps come first, then list
 * and create replies, then the trip through `toJson`, JSON text and `fromJson`. A map that is no
 * record gives undefined, while a reply with the wrong envelope throws.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { ClinicAppointment, ClinicAppointmentMessages } from './clinic-appointment';

// As the clinic backend lists it, with members the app does not read.
const visit = {
  id: 'apt_7_1',
  patient_code: 'VZP0007',
  starts_at: '2026-01-05T04:00:00Z',
  reason: 'Follow-up consultation',
  status: 'Confirmed',
  opd_token: 14,
  doctor_name: 'Dr. Mehta',
  room: '2B',
  consultation_fee: 499.9,
  payment_status: 'Paid',
  payment_method: 'Pay at clinic',
  payment_transaction_id: 'txn_1',
  clinic: { city: 'Pune' },
};

describe('ClinicAppointment', () => {
  it("reads the backend's map", () => {
    // The spread turns the instance into a plain object of its fields, and an undefined result
    // into `{}`, which fails the comparison. The constructor takes its many strings by position,
    // so the distinct values here reveal two swapped arguments that the compiler would accept. The
    // fee is cut, not rounded: 499.9 gives 499.
    expect({ ...ClinicAppointment.fromJson(visit) }).toEqual({
      id: 'apt_7_1',
      patientId: 'VZP0007',
      startsAt: new Date('2026-01-05T04:00:00Z'),
      reason: 'Follow-up consultation',
      status: 'Confirmed',
      tokenNumber: '14',
      doctorName: 'Dr. Mehta',
      room: '2B',
      consultationFee: 499,
      paymentStatus: 'Paid',
      paymentMethod: 'Pay at clinic',
      paymentTransactionId: 'txn_1',
      cancellationReason: '',
      rescheduleReason: '',
    });
  });

  it('fills the defaults of a sparse map', () => {
    // An id and a start are all a record needs. The numeric `_id` 17 is read because `id` is
    // absent, and becomes the text '17'.
    expect({ ...ClinicAppointment.fromJson({ _id: 17, starts_at: '2026-01-05T04:00:00Z' }) }).toEqual({
      id: '17',
      patientId: '',
      startsAt: new Date('2026-01-05T04:00:00Z'),
      reason: 'General hair consultation',
      status: 'Requested',
      tokenNumber: '',
      doctorName: '',
      room: '',
      consultationFee: undefined,
      paymentStatus: 'Pending',
      paymentMethod: 'UPI',
      paymentTransactionId: '',
      cancellationReason: '',
      rescheduleReason: '',
    });
  });

  it.each([
    ['an empty status is the default, an empty reason stays', { status: '', reason: '' }, { status: 'Requested', reason: '' }],
    ['a fee given as text is no fee', { consultation_fee: '499' }, { consultationFee: undefined }],
    ['a null camelCase key gives way to the snake_case one', { patientId: null, patient_code: 'VZP0042' }, { patientId: 'VZP0042' }],
    ['camelCase wins over snake_case', { startsAt: '2026-02-01T05:00:00Z', paymentMethod: 'Wallet' }, { startsAt: new Date('2026-02-01T05:00:00Z'), paymentMethod: 'Wallet' }],
    ['the clinic status under opdStatus', { status: null, opdStatus: 'Checked in' }, { status: 'Checked in' }],
  ])('%s', (_label, change, expected) => {
    // `change` is spread last, so it wins over `visit`, but the snake_case members stay in the
    // map. The camelCase row therefore holds both `startsAt` and `starts_at` with different times,
    // which is what tests the precedence.
    expect(ClinicAppointment.fromJson({ ...visit, ...change })).toMatchObject(expected);
  });

  it.each([
    ['no id', { starts_at: '2026-01-05T04:00:00Z' }],
    ['an empty id', { id: '', starts_at: '2026-01-05T04:00:00Z' }],
    ['an unreadable start', { id: 'a1', startsAt: 'tomorrow' }],
    ['no start', { id: 'a1' }],
    ['a list', [visit]],
    ['text', 'apt_7_1'],
  ])('refuses a map with %s', (_label, value) => {
    expect(ClinicAppointment.fromJson(value)).toBeUndefined();
  });

  it('reads a list reply, skipping items that are no records, and refuses one without items', () => {
    // `{ reason: 'no id' }` is an object, so it gets as far as `fromJson` and is filtered out
    // there as undefined.
    const records = ClinicAppointment.listFromReply({ success: true, data: { items: [visit, { reason: 'no id' }, 'x'] } });
    expect(records.map((record) => record.id)).toEqual(['apt_7_1']);
    for (const body of [{ data: {} }, { data: [] }, { data: { items: {} } }, null]) {
      expect(() => ClinicAppointment.listFromReply(body)).toThrow(new ApiFailure(ClinicAppointmentMessages.invalidList));
    }
  });

  it('reads a create reply, and refuses one whose data is no object', () => {
    expect(ClinicAppointment.fromReply({ data: visit })?.id).toBe('apt_7_1');
    // An empty object passes the envelope check and fails only for lack of an id, hence undefined
    // instead of an error.
    expect(ClinicAppointment.fromReply({ data: {} })).toBeUndefined();
    expect(() => ClinicAppointment.fromReply({ data: [] })).toThrow(new ApiFailure(ClinicAppointmentMessages.invalid));
  });

  it('stores the fourteen camelCase keys, the start in UTC with milliseconds, and reads them back equal', () => {
    const record = ClinicAppointment.fromJson({ ...visit, starts_at: '2026-01-05T04:00:00Z' });
    const json = record?.toJson();
    // Array equality also fixes the order in which `toJson` writes its keys.
    expect(Object.keys(json ?? {})).toEqual([
      'id', 'patientId', 'startsAt', 'reason', 'status', 'tokenNumber', 'doctorName', 'room',
      'consultationFee', 'paymentStatus', 'paymentMethod', 'paymentTransactionId', 'cancellationReason', 'rescheduleReason',
    ]);
    expect(json).toMatchObject({ startsAt: '2026-01-05T04:00:00.000Z', tokenNumber: '14', consultationFee: 499 });
    expect({ ...ClinicAppointment.fromJson(JSON.parse(JSON.stringify(json))) }).toEqual({ ...record });
    // No fee is written as null, and reads back as none.
    const free = ClinicAppointment.fromJson({ id: 'a2', starts_at: '2026-01-06 10:30' });
    // JSON text drops undefined members, so null keeps the key in the stored map. The start has no
    // zone, but it is compared only with its own stored copy.
    expect(free?.toJson()['consultationFee']).toBeNull();
    expect({ ...ClinicAppointment.fromJson(JSON.parse(JSON.stringify(free?.toJson()))) }).toEqual({ ...free });
  });

  it("still restores a list stored in the backend's own keys", () => {
    const records = ClinicAppointment.listFromJson(JSON.parse(JSON.stringify([visit, { _id: 9, patient_code: 'VZP0008', starts_at: '2026-01-06T05:00:00Z' }])));
    expect(records.map((record) => [record.id, record.patientId, record.startsAt.toISOString(), record.consultationFee])).toEqual([
      ['apt_7_1', 'VZP0007', '2026-01-05T04:00:00.000Z', 499],
      ['9', 'VZP0008', '2026-01-06T05:00:00.000Z', undefined],
    ]);
  });

  it('moves a visit back to Requested, and the stored copy reads back the same', () => {
    const start = new Date('2026-01-09T06:30:00Z');
    const moved = ClinicAppointment.fromJson(visit)?.copyWith(start);
    // Only the start and the status differ from `visit`, whose status was 'Confirmed'; the doctor
    // and the fee stand for the fields carried over.
    expect([moved?.startsAt, moved?.status, moved?.doctorName, moved?.consultationFee]).toEqual([start, 'Requested', 'Dr. Mehta', 499]);
    const reread = ClinicAppointment.fromJson(JSON.parse(JSON.stringify(moved?.toJson())));
    expect({ ...reread }).toEqual({ ...moved });
  });
});
