import { describe, expect, it } from 'vitest';
import { formatForLog, isMaskedKey, sanitizeHeaders, sanitizePayload } from './payload-sanitizer';

describe('masking for the debug log', () => {
  it.each([
    ['new-password', true],
    ['Refresh-Token', true],
    ['device_id', true],
    ['client_secret', true],
    ['otp', true],
    ['phone_number', true],
    ['alternateMobile', true],
    ['user_email', true],
    ['login_id', true],
    ['full_name', true],
    ['firstName', true],
    ['x-auth-token', true],
    ['note', true],
    ['notes', true],
    ['symptoms', true],
    ['severity', true],
    ['doctor_note', true],
    ['event_key', false],
    ['city', false],
    ['state', false],
    ['status', false],
    ['product_id', false],
  ])('key %s is masked: %s', (key, masked) => {
    expect(isMaskedKey(key)).toBe(masked);
  });

  it('masks at any depth, inside lists too, and keeps everything else', () => {
    const body = {
      patient: { phone: '+919800000007', city: 'Pune' },
      codes: [{ otp: '123456', step: 1 }, { otp: '654321', step: 2 }],
      count: 2,
    };
    expect(sanitizePayload(body)).toEqual({
      patient: { phone: '***', city: 'Pune' },
      codes: [{ otp: '***', step: 1 }, { otp: '***', step: 2 }],
      count: 2,
    });
    expect(body.patient.phone).toBe('+919800000007');
  });

  it('masks JSON sent as text like the object it encodes, and leaves other text alone', () => {
    expect(sanitizePayload('{"password":"hunter2","city":"Pune"}')).toEqual({ password: '***', city: 'Pune' });
    expect(sanitizePayload('plain text')).toBe('plain text');
    expect(sanitizePayload('{not json')).toBe('{not json');
  });

  it('copies a "__proto__" key as data, without touching prototypes', () => {
    const masked = sanitizePayload(JSON.parse('{"__proto__":{"token":"t"},"a":1}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    expect(formatForLog(masked)).toBe('{"__proto__":{"token":"***"},"a":1}');
  });
});

describe('masking headers and form text', () => {
  it('masks header values by the key rule and keeps the others', () => {
    expect(
      sanitizeHeaders({ 'X-Auth-Token': 't', 'X-Api-Secret': 's', 'X-Patient-Phone': '98', 'X-User-City': 'Pune', 'Idempotency-Key': 'k1' }),
    ).toEqual({ 'X-Auth-Token': '***', 'X-Api-Secret': '***', 'X-Patient-Phone': '***', 'X-User-City': 'Pune', 'Idempotency-Key': 'k1' });
  });

  it.each([
    ['login=a%40b.test&otp=12&city=Pune', 'login=***&otp=***&city=Pune'],
    ['refresh_token=r1&session_id=s1', 'refresh_token=***&session_id=***'],
    ['plain words, not a form', 'plain words, not a form'],
    ['a=1', 'a=1'],
  ])('form text %j is logged as %j', (text, logged) => {
    expect(sanitizePayload(text)).toBe(logged);
  });

  it('masks a URLSearchParams body like its text', () => {
    expect(sanitizePayload(new URLSearchParams({ phone: '98', page: '2' }))).toBe('phone=***&page=2');
  });
});
