/*
 * Runs `RewardsApi` through the app's real HTTP client against the test bed's backend. A session
 * is stored before each test, so requests carry a token, and a watcher collects changes of the
 * global loading flag. The tests compare three things: what was sent, what the caller gets back,
 * and how refused or malformed replies turn into an `ApiFailure`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import { DioClient } from '#/core/network/dio-client';
import { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { RewardsApi, RewardsApiMessages } from './rewards-api';

const bed = setUpBackendTestBed();
const { backend } = bed;
/**
 * Filled by the subscription below; it stays empty as long as no call raises the global loading
 * flag.
 */
const busySeen: boolean[] = [];
/**
 * Does nothing at first, so `afterEach` can call it even if the setup fails before subscribing.
 */
let stopWatching: () => void = () => {};

beforeEach(async () => {
  await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token: backend.store.issueToken(7) });
  // Emptied in place, because the subscription and the tests share this one array.
  busySeen.length = 0;
  stopWatching = DioClient.isLoading.subscribe((value) => busySeen.push(value));
});
afterEach(() => stopWatching());

/**
 * Builds a new client for each call, so nothing in the API object links two calls; what they share
 * lies in the test bed.
 */
function api(): RewardsApi {
  return new RewardsApi(bed.services.http.create({ enableDebugLogging: false }).dio);
}

/**
 * The question mark appears only when there is a query, so a plain path compares without a
 * trailing one.
 */
const sent = () => backend.requests.map((request) => `${request.method} ${request.path}${request.query === '' ? '' : `?${request.query}`}`);

/**
 * A call that succeeds gives undefined here and fails the test below, so a missing error cannot
 * pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  const error: unknown = await call.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof ApiFailure)) throw new Error(`Expected an ApiFailure, got ${String(error)}`);
  return error;
}

describe('RewardsApi', () => {
  it('loads a page of the summary from an offset, quietly, with the session token', async () => {
    const summary = await api().load(3);
    expect(sent()).toEqual(['GET /api/v1/patient/rewards?offset=3']);
    expect(backend.requests[0]?.headers['authorization']).toMatch(/^Bearer fake_at_/);
    expect(summary).toBeInstanceOf(RewardsSummary);
    expect(summary.code).toBe('VZ-1A2B3C4');
    expect(busySeen).toEqual([]);
  });

  it('applies a code as given and reads the new summary', async () => {
    const summary = await api().apply('vz-2b3c4d5');
    // The lower-case code goes out unchanged; the client does not convert it to capitals.
    expect(backend.jsonSentTo('/api/v1/patient/rewards/referral')).toEqual({ code: 'vz-2b3c4d5' });
    expect(summary.hasAppliedCode).toBe(true);
  });

  it('asks for every direction of the wallet from the first page by default', async () => {
    const wallet = await api().wallet();
    await api().wallet({ offset: 5 });
    expect(sent()).toEqual(['GET /api/v1/patient/rewards/wallet?offset=0&direction=all', 'GET /api/v1/patient/rewards/wallet?offset=5&direction=all']);
    // Amounts are whole paise: 125050 is 1250.50 rupees. The five entries of the first page make
    // the next offset 5.
    expect([wallet.balancePaise, wallet.activity.length, wallet.nextOffset, wallet.pending]).toEqual([125050, 5, 5, [{ id: 'wtu_seed_7', amountPaise: 50000 }]]);
  });

  it('starts a top-up with its idempotency key, hands back the data object as sent, and a retry with the key gets the same top-up', async () => {
    const started = await api().startTopup(50000, 'topup-key-1');
    const again = await api().startTopup(50000, 'topup-key-1');
    const request = backend.requests[0];
    expect(request?.headers['idempotency-key']).toBe('topup-key-1');
    expect(JSON.parse(request?.body ?? '')).toEqual({ amount_paise: 50000 });
    // The keys keep the backend's spelling, such as `amount_paise`, since the object is not turned
    // into a model.
    expect(started).toEqual({ id: 'wtu_1', amount_paise: 50000, session: { order_id: 'wallet_wtu_1', payment_session_id: expect.stringMatching(/^session_/), environment: 'TEST' } });
    expect(again).toEqual(started);
    // Two calls with one key leave one top-up in the store, so a retry cannot charge the wallet's
    // owner for a second one.
    expect(backend.store.rewards.topups.size).toBe(1);
    expect(busySeen).toEqual([]);
  });

  it('sends no top-up of a sum that is not whole paise', async () => {
    // The amount is refused before anything is sent, which is why the journal stays empty.
    expect((await failureOf(api().startTopup(500.5, 'key'))).message).toBe(RewardsApiMessages.invalidAmount);
    expect(backend.requests).toEqual([]);
  });

  it('confirms a top-up at its encoded path and reads its status', async () => {
    const { id } = (await api().startTopup(20000, 'k-2')) as { id: string };
    await expect(api().reconcileTopup(id)).resolves.toBe('credited');
    // The seeded balance plus the top-up: 125050 + 20000 = 145050.
    expect((await api().wallet()).balancePaise).toBe(125050 + 20000);

    // The id is one path segment: its slash stays encoded (the backend's journal shows the space decoded).
    expect(ApiEndpoints.patientRewardsTopupReconcile('a/b c')).toBe('/api/v1/patient/rewards/wallet/topups/a%2Fb%20c/reconcile');
    const encodedPath = '/api/v1/patient/rewards/wallet/topups/a%2Fb c/reconcile';
    // The fault is registered under the path as the journal writes it, with the space decoded, or
    // it would not match the request.
    backend.faults.add(encodedPath, { kind: 'reply', status: 200, body: { data: { status: 'pending' } }, times: 1 });
    await expect(api().reconcileTopup('a/b c')).resolves.toBe('pending');
    expect(sent().at(-1)).toBe(`POST ${encodedPath}`);
  });

  it.each([
    ['no status', { data: { id: 'wtu_1' } }],
    ['a status that is not text', { data: { status: 1 } }],
    ['no data object', { data: 'credited' }],
  ])('fails a confirmation with %s', async (_label, body) => {
    backend.faults.add('/api/v1/patient/rewards/wallet/topups/wtu_9/reconcile', { kind: 'reply', status: 200, body, times: 1 });
    const failure = await failureOf(api().reconcileTopup('wtu_9'));
    // The reply itself was a 200, so the failure comes from reading its body and carries no HTTP
    // status.
    expect([failure.message, failure.status]).toEqual([RewardsApiMessages.invalidReconcile, undefined]);
  });

  it('reports a refused code as an ApiFailure that keeps the reply', async () => {
    // The first code is accepted; it is the second, different one that meets the 409.
    await api().apply('VZ-2B3C4D5');
    const failure = await failureOf(api().apply('VZ-3C4D5E6'));
    expect([failure.status, failure.code, failure.message]).toEqual([409, 'REFERRAL_ALREADY_APPLIED', 'You have already applied a referral code.']);
  });

  it('fails a wallet page the backend sends with a fraction of a paisa', async () => {
    // The balance of 100.5 is the one amount here that is not whole, and it fails the whole page
    // instead of being rounded.
    backend.faults.add('/api/v1/patient/rewards/wallet', {
      kind: 'reply',
      status: 200,
      body: { data: { enabled: true, balance_paise: 100.5, minimum_paise: 1, maximum_paise: 2, presets_paise: [], activity: [], pending: [] } },
      times: 1,
    });
    expect((await failureOf(api().wallet())).message).toBe('The wallet reply is invalid.');
  });
});
