/*
 * Exercises the store that keeps one pending checkout, over an in-memory secure storage so that
 * both the raw text and the loaded record can be checked. A save travels through the recovery
 * store and the real session store into one entry under `PENDING_CHECKOUT_KEY`, and a load comes
 * back the same way. The storage and the box are shared with the helpers and replaced before each
 * test, so calling `started()` twice within one test acts as a restart over the same stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { MemorySecureStorage } from '#/core/platform/secure-storage';
import { PENDING_CHECKOUT_KEY, SecureSessionStore } from '#/core/session/secure-session-store';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import { CheckoutRecoveryStore } from './checkout-recovery-store';

/**
 * Months count from 0 in `Date.UTC`, so this is 2026-01-12T06:10:00.000Z, the text the tests
 * expect as the update time.
 */
const NOW = new Date(Date.UTC(2026, 0, 12, 6, 10));
let secure: MemorySecureStorage;
let box: MemoryKeyValueBox;

/** The stores as the app makes them at a start: over the phone's one secure storage. */
function started() {
  const sessionStore = new SecureSessionStore(secure, AppLocalCache.openInMemory(box));
  return { sessionStore, recovery: new CheckoutRecoveryStore({ sessionStore, now: () => NOW }) };
}

const reply = CheckoutReply.fromJson({ order: { order_id: 'VQ-2026-1001' }, paymentIntent: { orderId: 'VQ-2026-1001', payment_session_id: 's1' } });
/**
 * Reads the raw entry past both stores, so a test can tell a record that is gone from one that is
 * only withheld from the wrong login.
 */
const stored = () => secure.entries.get(PENDING_CHECKOUT_KEY);

beforeEach(() => {
  secure = new MemorySecureStorage();
  box = new MemoryKeyValueBox();
});

describe('the pending checkout record', () => {
  it('is written in secure storage only, keys in order, for the login trimmed and lower-cased', async () => {
    const { recovery } = started();
    await recovery.save({ ownerLogin: ' Demo.Patient@Velquor.TEST ', idempotencyKey: 'checkout_1_2', fingerprint: 'f', checkout: reply, paymentId: 'VQ-2026-1001' });
    expect(JSON.parse(stored() ?? '')).toEqual({
      owner_login: 'demo.patient@velquor.test',
      idempotency_key: 'checkout_1_2',
      fingerprint: 'f',
      checkout: reply.toJson(),
      payment_id: 'VQ-2026-1001',
      payment_signature: null,
      updated_at: '2026-01-12T06:10:00.000Z',
    });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(JSON.parse(stored() ?? ''))).toEqual(['owner_login', 'idempotency_key', 'fingerprint', 'checkout', 'payment_id', 'payment_signature', 'updated_at']);
    expect(box.entries.size).toBe(0);

    expect(await recovery.loadForLogin('demo.patient@velquor.test')).toMatchObject({ idempotencyKey: 'checkout_1_2', paymentId: 'VQ-2026-1001', paymentSignature: undefined });
    expect((await recovery.loadForLogin('DEMO.PATIENT@velquor.test '))?.checkout?.orderId).toBe('VQ-2026-1001');
    expect(await recovery.loadForLogin('other@velquor.test')).toBeUndefined();
    // Another login's record stays where it is.
    expect(stored()).toBeDefined();
  });

  it('writes nothing for a login of spaces, leaving an earlier record', async () => {
    const { recovery } = started();
    await recovery.save({ ownerLogin: 'a@b.test', idempotencyKey: 'k1' });
    // Spaces trim to an empty owner and the save returns before writing. Had it gone on, it would
    // have replaced k1, since a save overwrites whatever record is there.
    await recovery.save({ ownerLogin: '   ', idempotencyKey: 'k2' });
    expect((await recovery.loadForLogin('a@b.test'))?.idempotencyKey).toBe('k1');
    expect(await recovery.loadForLogin('  ')).toBeUndefined();
  });

  it.each([
    ['text that is no JSON', '{"owner_login":'],
    ['a JSON list', '[{"owner_login":"a@b.test"}]'],
    ['an empty text', ''],
    ['a record without an owner', '{"idempotency_key":"k1"}'],
  ])('loads %s as nothing', async (_case, text) => {
    // Set directly, because `save` can only write a JSON object with an owner. In the last case
    // the missing owner reads as an empty login, which does not equal the wanted one.
    secure.entries.set(PENDING_CHECKOUT_KEY, text);
    expect(await started().recovery.loadForLogin('a@b.test')).toBeUndefined();
  });

  it('loads an attempt that never got an online reply, key and fingerprint included', async () => {
    const { recovery } = started();
    await recovery.save({ ownerLogin: 'a@b.test', idempotencyKey: 'k1', fingerprint: 'adr|cod|false|null|p:1 Month:1' });
    expect(await recovery.loadForLogin('a@b.test')).toEqual({
      ownerLogin: 'a@b.test',
      idempotencyKey: 'k1',
      fingerprint: 'adr|cod|false|null|p:1 Month:1',
      checkout: undefined,
      paymentId: undefined,
      paymentSignature: undefined,
      updatedAt: '2026-01-12T06:10:00.000Z',
    });
  });

  it('survives the sign-out and a restart, and goes only when cleared', async () => {
    const first = started();
    await first.sessionStore.writeSession({ login: 'a@b.test', token: 't1' });
    await first.recovery.save({ ownerLogin: 'a@b.test', idempotencyKey: 'k1', checkout: reply });
    await first.sessionStore.clear();
    expect(await first.sessionStore.readToken()).toBeUndefined();

    // New store objects over the same secure storage: what loads below can only come from the
    // stored text, not from memory held by the first pair.
    const restarted = started();
    await restarted.sessionStore.writeSession({ login: 'a@b.test', token: 't2' });
    expect((await restarted.recovery.loadForLogin('a@b.test'))?.checkout?.toJson()).toEqual(reply.toJson());
    await restarted.recovery.clear();
    expect(await restarted.recovery.loadForLogin('a@b.test')).toBeUndefined();
  });

  it('lets a failing storage reach the caller', async () => {
    const { recovery } = started();
    // The login must not be blank here: a blank one returns before the storage is read, and the
    // failure would never show.
    secure.failReads = true;
    await expect(recovery.loadForLogin('a@b.test')).rejects.toThrow('The secure storage could not be read.');
  });
});
