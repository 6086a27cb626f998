import { describe, expect, it } from 'vitest';
import { formatForLog, isMaskedKey, maskSignedLinks, sanitizeHeaders, sanitizePayload } from './payload-sanitizer';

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
    ['X-Session-Id', true],
    ['payment_session_id', true],
    ['gift_code', true],
    ['giftCode', true],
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

describe('signed links and deep replies', () => {
  const signed =
    'https://files.example/reports/r1.pdf?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIA1&X-Amz-Expires=300&X-Amz-Signature=abc123&page=2';

  it.each([
    ['a storage link', signed, 'https://files.example/reports/r1.pdf?X-Amz-Algorithm=***&X-Amz-Credential=***&X-Amz-Expires=***&X-Amz-Signature=***&page=2'],
    ['a CDN link', 'https://cdn.example/a.apk?Expires=1700000000&Signature=s1&Key-Pair-Id=K1', 'https://cdn.example/a.apk?Expires=***&Signature=***&Key-Pair-Id=***'],
    ['a token link', 'https://dl.example/f?token=t1&sig=s2&name=scan.pdf', 'https://dl.example/f?token=***&sig=***&name=***'],
    ['a link inside a sentence', `Download it from ${signed} today.`, 'Download it from https://files.example/reports/r1.pdf?X-Amz-Algorithm=***&X-Amz-Credential=***&X-Amz-Expires=***&X-Amz-Signature=***&page=2 today.'],
    ['a link with sign-in details', 'https://user:pw@files.example/a', 'https://***:***@files.example/a'],
    ['a link without a query', 'https://files.example/a.pdf', 'https://files.example/a.pdf'],
  ])('masks the signing parts of %s', (_case, text, logged) => {
    expect(sanitizePayload(text)).toBe(logged);
    expect(maskSignedLinks(text)).toBe(logged);
  });

  it('masks a signed link in a reply, the gift code and the payment session beside it', () => {
    const reply = { data: { url: signed, gift_code: 'GIFT-1234', payment_session_id: 'session_abc', amount: 499 } };
    const logged = formatForLog(sanitizePayload(reply));
    expect(logged).not.toMatch(/abc123|AKIA1|GIFT-1234|session_abc/);
    expect(logged).toContain('"amount":499');
  });

  it('cuts a reply nested 5,000 deep at a fixed depth instead of throwing', () => {
    // As it comes over the wire (the JSON parser takes any depth; a recursive walk does not).
    const text = `${'{"level":1,"child":'.repeat(5000)}{"phone":"9800000007"}${'}'.repeat(5000)}`;
    const reply: unknown = JSON.parse(text);
    for (const body of [reply, text]) {
      const logged = formatForLog(sanitizePayload(body));
      expect(logged).toContain('"child":"(nested too deep)"');
      expect(logged).not.toContain('9800000007');
      expect(logged.length).toBeLessThan(2000);
    }
    const list: unknown[] = [];
    let tail = list;
    for (let level = 0; level < 5000; level += 1) {
      const next: unknown[] = [];
      tail.push(next);
      tail = next;
    }
    expect(formatForLog(sanitizePayload(list))).toContain('"(nested too deep)"');
  });

  it('masks a body that refers to itself without running away', () => {
    const body: Record<string, unknown> = { city: 'Pune' };
    body['self'] = body;
    expect(formatForLog(sanitizePayload(body))).toMatch(/^\{"city":"Pune","self":\{"city":"Pune"/);
  });
});

describe('masking headers and form text', () => {
  it('masks header values by the key rule and keeps the others', () => {
    expect(
      sanitizeHeaders({ 'X-Auth-Token': 't', 'X-Api-Secret': 's', 'X-Patient-Phone': '98', 'X-Session-Id': 'sid', 'X-User-City': 'Pune', 'Idempotency-Key': 'k1' }),
    ).toEqual({ 'X-Auth-Token': '***', 'X-Api-Secret': '***', 'X-Patient-Phone': '***', 'X-Session-Id': '***', 'X-User-City': 'Pune', 'Idempotency-Key': 'k1' });
  });

  it.each([
    ['login=a%40b.test&otp=12&city=Pune', 'login=***&otp=***&city=Pune'],
    ['refresh_token=r1&session_id=s1', 'refresh_token=***&session_id=***'],
    ['payment_session_id=p1&gift_code=G1&qty=1', 'payment_session_id=***&gift_code=***&qty=1'],
    ['plain words, not a form', 'plain words, not a form'],
    ['a=1', 'a=1'],
  ])('form text %j is logged as %j', (text, logged) => {
    expect(sanitizePayload(text)).toBe(logged);
  });

  it('masks a URLSearchParams body like its text', () => {
    expect(sanitizePayload(new URLSearchParams({ phone: '98', page: '2' }))).toBe('phone=***&page=2');
  });
});
