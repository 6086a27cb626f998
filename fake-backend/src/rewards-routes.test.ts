/*
 * Exercises the rewards routes as a signed-in patient: gifts, referral codes, the wallet and its
 * top-ups. `backendFor` gives each case its own backend and a `call` bound to one patient's token,
 * so balances and top-ups don't carry over between cases. A top-up is started with an idempotency
 * key and settled later by a reconcile call, whose outcome a case can set beforehand through the
 * `/__admin` routes. Amounts are in paise, so 125050 stands for 1250.50 rupees.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

/**
 * The token comes straight from the store, so no login request is needed. Headers given to `call`
 * are spread last and can add to or replace the defaults; a body left undefined is not sent at
 * all.
 */
function backendFor(patientId = 7) {
  const backend = createFakeBackend();
  const token = backend.store.issueToken(patientId);
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await backend.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as { data?: Record<string, unknown>; error?: unknown; code?: unknown } };
  };
  return { backend, call };
}

describe('rewards routes', () => {
  it('pages the demo patient’s gifts two at a time', async () => {
    const { call } = backendFor();
    // Without an offset the list starts at 0, and the next offset is 2 because two entries were
    // given.
    const first = await call('GET', '/api/v1/patient/rewards');
    expect(first.body.data).toMatchObject({ code: 'VZ-1A2B3C4', total_referrals: 4, next_activity_offset: 2, available_balance: 100, available_gifts_count: 2 });
    expect(first.body.data?.['activity']).toHaveLength(2);
    // The gifts come as two, two and one: offset 4 reaches the last entry, and a null next offset
    // tells the client to stop.
    const last = await call('GET', '/api/v1/patient/rewards?offset=4');
    expect(last.body.data).toMatchObject({ next_activity_offset: null, activity: [{ amount: 20, status: 'used', gift_code: 'WELCOME-7' }] });
    expect((await call('GET', '/api/v1/patient/rewards?offset=-1')).status).toBe(400);
  });

  it('takes another patient’s code in any case once, with the friend’s gift first', async () => {
    const { call } = backendFor();
    // The code is sent lower-cased and with spaces around it, and must still match.
    const applied = await call('POST', '/api/v1/patient/rewards/referral', { code: ' vz-2b3c4d5 ' });
    expect(applied.status).toBe(200);
    // The empty object matches whatever gift comes second, but it fixes the page's length at two
    // and so the new gift's place at the front.
    expect(applied.body.data).toMatchObject({ has_applied_code: true, activity: [{ amount: 20, status: 'available', gift_code: 'WELCOME-7' }, {}] });
    // A different code is used for the second try, so the refusal is about the patient having
    // applied one, not about repeating the same code.
    const again = await call('POST', '/api/v1/patient/rewards/referral', { code: 'VZ-3C4D5E6' });
    expect(again).toEqual({ status: 409, body: { success: false, error: { message: 'You have already applied a referral code.', code: 'REFERRAL_ALREADY_APPLIED' } } });
  });

  // The label only names the case. Unknown, misshapen and missing codes share one message, while
  // the patient's own code has its own.
  it.each([
    ['an unknown code', 'VZ-0000000', 'This referral code is not valid.'],
    ['a code of the wrong shape', 'VZ-12345G7', 'This referral code is not valid.'],
    ['no code', undefined, 'This referral code is not valid.'],
    ['the patient’s own code', 'VZ-1A2B3C4', 'You cannot apply your own referral code.'],
  ])('refuses %s with its reason under "error"', async (_label, code, message) => {
    const { call } = backendFor();
    const refused = await call('POST', '/api/v1/patient/rewards/referral', code === undefined ? {} : { code });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatchObject({ message });
  });

  it('pages the wallet with the next offset, by direction, with the pending top-ups', async () => {
    const { call } = backendFor();
    const first = await call('GET', '/api/v1/patient/rewards/wallet?offset=0&direction=all');
    // The first page ends at offset 5 and the next one is the last. Pending top-ups are listed
    // apart from the activity and are not part of it.
    expect(first.body.data).toMatchObject({ enabled: true, balance_paise: 125050, next_offset: 5, pending: [{ id: 'wtu_seed_7', amount_paise: 50000 }] });
    expect((await call('GET', '/api/v1/patient/rewards/wallet?offset=5&direction=all')).body.data).toMatchObject({ next_offset: null });
    // Debits are stored as negative amounts, so a client can tell the direction from the sign.
    const debits = (await call('GET', '/api/v1/patient/rewards/wallet?direction=debit')).body.data?.['activity'] as { amount_paise: number }[];
    expect(debits.map((entry) => entry.amount_paise)).toEqual([-45000, -50000]);
    expect((await call('GET', '/api/v1/patient/rewards/wallet?direction=sideways')).status).toBe(400);
  });

  it('starts a top-up only with an idempotency key, and answers a repeat with the first top-up', async () => {
    const { backend, call } = backendFor();
    // The amount is a valid one, which leaves the missing key as the only reason for the 400.
    const withoutKey = await call('POST', '/api/v1/patient/rewards/wallet/topups', { amount_paise: 50000 });
    expect([withoutKey.status, withoutKey.body.code]).toEqual([400, 'IDEMPOTENCY_KEY_REQUIRED']);
    const first = await call('POST', '/api/v1/patient/rewards/wallet/topups', { amount_paise: 50000 }, { 'Idempotency-Key': 'k1' });
    const repeat = await call('POST', '/api/v1/patient/rewards/wallet/topups', { amount_paise: 50000 }, { 'Idempotency-Key': 'k1' });
    // The whole answer must be equal, id included; the store's size then shows that the repeat
    // created no second top-up.
    expect(repeat).toEqual(first);
    expect(backend.store.rewards.topups.size).toBe(1);
    // 9999 is one paisa under the minimum of 10000, 50000.5 is not whole and '50000' is text. Each
    // has a key of its own, so no earlier top-up can be answered in its place.
    for (const amount of [9999, 50000.5, '50000']) {
      expect((await call('POST', '/api/v1/patient/rewards/wallet/topups', { amount_paise: amount }, { 'Idempotency-Key': `k-${amount}` })).status).toBe(400);
    }
  });

  it('settles top-ups as the test control says: credited by default, expired or still pending', async () => {
    const { backend, call } = backendFor();
    const start = async (key: string) => (await call('POST', '/api/v1/patient/rewards/wallet/topups', { amount_paise: 20000 }, { 'Idempotency-Key': key })).body.data?.['id'] as string;
    const credited = await start('a');
    const expired = await start('b');
    const waiting = await start('c');
    // Only sets the answer that a later reconcile will give; the top-up itself is settled when
    // `settle` runs.
    const script = (id: string, status: string) =>
      backend.app.request(`/__admin/rewards/topups/${id}/reconcile-answer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status }) });
    expect((await script(expired, 'expired')).status).toBe(200);
    expect((await script(waiting, 'pending')).status).toBe(200);
    expect((await script(waiting, 'maybe')).status).toBe(400);
    const settle = async (id: string) => (await call('POST', `/api/v1/patient/rewards/wallet/topups/${encodeURIComponent(id)}/reconcile`)).body.data?.['status'];
    // `credited` was given no answer, so it shows the default. The awaits run one after another,
    // in the order of the array.
    expect([await settle(credited), await settle(expired), await settle(waiting)]).toEqual(['credited', 'expired', 'pending']);
    const wallet = (await call('GET', '/api/v1/patient/rewards/wallet')).body.data;
    // Three top-ups of 20000 were started but only the credited one adds to the balance, giving
    // 145050.
    expect(wallet?.['balance_paise']).toBe(125050 + 20000);
    // The expired top-up has left the pending list along with the credited one; the waiting one
    // follows the seeded entry.
    expect((wallet?.['pending'] as { id: string }[]).map((pending) => pending.id)).toEqual(['wtu_seed_7', waiting]);
    expect((await call('POST', '/api/v1/patient/rewards/wallet/topups/a%2Fb%20c/reconcile')).status).toBe(404);
  });

  it('lets a test set one wallet’s bounds, its sessions’ environment and its default reconcile answer', async () => {
    // This patient's wallet has a lower maximum than the demo patient's, 1000000 against 5000000,
    // so the bounds belong to the wallet.
    const { backend, call } = backendFor(3701);
    const configure = (body: unknown) =>
      backend.app.request('/__admin/rewards/wallets/3701', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await call('GET', '/api/v1/patient/rewards/wallet')).body.data).toMatchObject({ minimum_paise: 10000, maximum_paise: 1000000, next_offset: 5 });
    expect((await configure({ minimum_paise: 10050, session_environment: 'PRODUCTION', reconcile_answer: 'pending' })).status).toBe(200);
    expect((await configure({ reconcile_answer: 'later' })).status).toBe(400);
    expect((await configure({ minimum_paise: 100.5 })).status).toBe(400);

    // The two refused settings changed nothing, and the maximum, which was not sent, keeps its
    // value.
    expect((await call('GET', '/api/v1/patient/rewards/wallet')).body.data).toMatchObject({ minimum_paise: 10050, maximum_paise: 1000000 });
    // 10000 was exactly the old minimum and would have passed; with the minimum at 10050 it is
    // refused, while 10100 below is accepted.
    const refused = await call('POST', '/api/v1/patient/rewards/wallet/topups', { amount_paise: 10000 }, { 'Idempotency-Key': 'low' });
    expect(refused.status).toBe(400);
    const started = (await call('POST', '/api/v1/patient/rewards/wallet/topups', { amount_paise: 10100 }, { 'Idempotency-Key': 'ok' })).body.data;
    expect(started?.['session']).toMatchObject({ environment: 'PRODUCTION' });
    // No answer was set for this top-up, so the wallet's own default, pending, applies instead of
    // credited.
    const settled = await call('POST', `/api/v1/patient/rewards/wallet/topups/${String(started?.['id'])}/reconcile`);
    expect(settled.body.data?.['status']).toBe('pending');
    // The demo patient's wallet keeps the programme's bounds.
    expect((await backendFor(7).call('GET', '/api/v1/patient/rewards/wallet')).body.data).toMatchObject({ minimum_paise: 10000, maximum_paise: 5000000 });
  });

  // Each row lists only the fields that matter for that patient, as toMatchObject ignores the
  // others.
  it.each([
    [3801, { enabled: true, code: 'VZ-38A0001', total_referrals: 4, has_applied_code: false }],
    [3802, { enabled: false, has_applied_code: false }],
    [3803, { enabled: true, has_applied_code: true }],
    [3804, { total_referrals: 12 }],
  ])('seeds the referral suite’s patient %i', async (patientId, expected) => {
    expect((await backendFor(patientId).call('GET', '/api/v1/patient/rewards')).body.data).toMatchObject(expected);
  });

  it('keeps each patient’s top-ups to themselves', async () => {
    const demo = backendFor(7);
    const id = (await demo.call('POST', '/api/v1/patient/rewards/wallet/topups', { amount_paise: 20000 }, { 'Idempotency-Key': 'k' })).body.data?.['id'] as string;
    // The second token must come from the same backend. Another `backendFor` would have its own
    // store, where the top-up doesn't exist, and the 404 would say nothing about ownership.
    const other = demo.backend.store.issueToken(8);
    const response = await demo.backend.app.request(`/api/v1/patient/rewards/wallet/topups/${id}/reconcile`, { method: 'POST', headers: { Authorization: `Bearer ${other}` } });
    expect(response.status).toBe(404);
  });
});
