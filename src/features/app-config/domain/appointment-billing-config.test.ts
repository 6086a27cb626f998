/*
 * Pins how a billing section becomes a configuration: which ways of paying result from missing,
 * contradictory or wrongly typed switches, how the fees are derived, and which wrong types throw.
 * Plain objects go straight into fromJson, so no backend or cache takes part. The last case sends
 * a configuration through toJson and back to show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentBillingConfig } from './appointment-billing-config';

describe('reading the billing section', () => {
  // Each row is checked for the three payment switches alone, since toMatchObject ignores the
  // other members. In the last row neither text is the boolean true, so both switches read as off;
  // paying at the clinic is on there because online payment is off, not because the text says
  // 'true'.
  it.each([
    ['only payment required', { payment_required: true }, { payAtClinicEnabled: false, onlinePayEnabled: true, paymentRequired: true }],
    [
      'both ways of paying off',
      { pay_at_clinic_enabled: false, online_pay_enabled: false },
      { payAtClinicEnabled: true, onlinePayEnabled: false, paymentRequired: false },
    ],
    ['only pay at clinic off', { pay_at_clinic_enabled: false }, { payAtClinicEnabled: false, onlinePayEnabled: true, paymentRequired: true }],
    ['nothing', {}, { payAtClinicEnabled: true, onlinePayEnabled: true, paymentRequired: false }],
    ['switches sent as text', { pay_at_clinic_enabled: 'true', online_pay_enabled: 'yes' }, { payAtClinicEnabled: true, onlinePayEnabled: false, paymentRequired: false }],
  ])('with %s', (_label, json, expected) => {
    expect(AppointmentBillingConfig.fromJson(json)).toMatchObject(expected);
  });

  // A given effective fee wins over the derived one: 300 stays 300 although the first appointment
  // is free and the full fee is 900.
  it('truncates the fee and derives the effective fee from the free first appointment', () => {
    const free = AppointmentBillingConfig.fromJson({ consultation_fee: 750.9, first_appointment_free: true });
    expect([free.consultationFee, free.effectiveFee, free.currency]).toEqual([750, 0, 'INR']);
    const paid = AppointmentBillingConfig.fromJson({ consultation_fee: 750.9 });
    expect(paid.effectiveFee).toBe(750);
    const given = AppointmentBillingConfig.fromJson({ effective_fee: 300, first_appointment_free: true, consultation_fee: 900 });
    expect(given.effectiveFee).toBe(300);
    expect(AppointmentBillingConfig.fromJson({}).consultationFee).toBe(500);
  });

  it.each([
    ['a fee sent as text', { consultation_fee: '500' }],
    ['an effective fee sent as text', { effective_fee: '0' }],
    ['a currency that is a number', { currency: 356 }],
    ['an effective payment requirement sent as text', { effective_payment_required: 'true' }],
  ])('fails on %s', (_label, json) => {
    expect(() => AppointmentBillingConfig.fromJson(json)).toThrow(TypeError);
  });

  // The default configuration has no effective fee, while fromJson fills one in, here 650 from the
  // consultation fee.
  it('writes the optional members only when set, and reads back equal', () => {
    expect(AppointmentBillingConfig.defaultConfig.toJson()).not.toHaveProperty('effective_fee');
    const config = AppointmentBillingConfig.fromJson({
      payment_required: true,
      consultation_fee: 650,
      currency: 'INR',
      is_first_appointment: true,
      effective_payment_required: false,
    });
    const json = config.toJson();
    expect(json).toMatchObject({ effective_fee: 650, effective_payment_required: false });
    expect(AppointmentBillingConfig.fromJson(json).equals(config)).toBe(true);
  });
});
