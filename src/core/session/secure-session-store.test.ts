import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { MemorySecureStorage } from '#/core/platform/secure-storage';
import { AppLocalCache, resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';
import { PENDING_CHECKOUT_KEY, SecureSessionStore, SessionStorageKeys } from './secure-session-store';

const { token, login, refreshToken, sessionId } = SessionStorageKeys;
let secure: MemorySecureStorage;
let box: MemoryKeyValueBox;

/**
 * Uses the `secure` made in `beforeEach`, so a test can fill that storage before opening the
 * store. The cache has to be initialised with the box before its instance is read.
 */
async function openStore(boxEntries: Record<string, string> = {}): Promise<SecureSessionStore> {
  box = new MemoryKeyValueBox(boxEntries);
  await AppLocalCache.initialize(box);
  return new SecureSessionStore(secure, AppLocalCache.instance);
}

beforeEach(() => {
  // The cache is shared by the whole module, so without this reset a box from one test could reach
  // the next.
  resetAppLocalCacheForTests();
  secure = new MemorySecureStorage();
});

describe('writing and clearing the session', () => {
  it('replaces the whole session: an empty refresh token or a missing session id deletes the old one', async () => {
    const store = await openStore();
    await store.writeSession({ login: 'a@b.test', token: 't1', refreshToken: 'r1', sessionId: 's1' });
    // Overwriting just the values given would leave `r1` and `s1` beside the new token, mixing two
    // sessions.
    await store.writeSession({ login: '9800000007', token: 't2', refreshToken: '' });
    expect(Object.fromEntries(secure.entries)).toEqual({ [token]: 't2', [login]: '9800000007' });
    expect(await store.readRefreshToken()).toBeUndefined();
    expect(await store.readSessionId()).toBeUndefined();
  });

  it.each([
    ['writeSession', (store: SecureSessionStore) => store.writeSession({ login: 'l', token: 't', refreshToken: 'r', sessionId: 's' })],
    ['clear', (store: SecureSessionStore) => store.clear()],
  ])('leaves no session key in the box after %s', async (_label, act) => {
    // The unrelated `other` entry shows that just the session keys are removed, not the whole box.
    const store = await openStore({ [token]: 'old', [login]: 'old', [refreshToken]: 'old', [sessionId]: 'old', other: 'kept' });
    await act(store);
    expect([...box.entries.keys()]).toEqual(['other']);
  });

  it('clears the session but spares the pending checkout record', async () => {
    const store = await openStore();
    await store.writeSession({ login: 'l', token: 't', refreshToken: 'r', sessionId: 's' });
    // `writeSecret` stores the pending checkout record, which must outlive the session so that
    // signing out does not lose it.
    await store.writeSecret('{"order_id":"o-1"}');
    await store.clear();
    expect(Object.fromEntries(secure.entries)).toEqual({ [PENDING_CHECKOUT_KEY]: '{"order_id":"o-1"}' });
    expect(await store.readToken()).toBeUndefined();
    expect(await store.readSecret()).toBe('{"order_id":"o-1"}');
  });

  it('fails the operation when secure storage fails', async () => {
    const store = await openStore();
    secure.failWrites = true;
    await expect(store.writeSession({ login: 'l', token: 't' })).rejects.toThrow(/could not be written/);
    // The read has to reach the storage to fail; the failed write before it left no token in
    // memory to answer with.
    secure.failReads = true;
    await expect(store.readToken()).rejects.toThrow(/could not be read/);
  });
});

describe('copies left in the box by earlier versions', () => {
  it('reads a box copy when secure storage has none, and moves it into secure storage at once', async () => {
    const store = await openStore({ [token]: 'legacy-token', [login]: 'legacy@b.test' });
    expect(await store.readToken()).toBe('legacy-token');
    expect(secure.entries.get(token)).toBe('legacy-token');
    expect(box.entries.has(token)).toBe(false);
    // Moving happens key by key: reading the token leaves the login copy where it was.
    expect(box.entries.get(login)).toBe('legacy@b.test');
    expect(await store.readToken()).toBe('legacy-token');
  });

  it('prefers secure storage over a box copy', async () => {
    secure.entries.set(token, 'current');
    const store = await openStore({ [token]: 'legacy' });
    expect(await store.readToken()).toBe('current');
  });

  it('never lets a copy moved in by a read overwrite a session written meanwhile', async () => {
    const store = await openStore({ [token]: 'legacy' });
    // Both are started before either is awaited, so the move begun by the read overlaps the write.
    // Finishing late, it could put `legacy` back over `fresh`.
    const read = store.readToken();
    const write = store.writeSession({ login: 'l', token: 'fresh' });
    await Promise.all([read, write]);
    expect(await store.readToken()).toBe('fresh');
    expect(box.entries.has(token)).toBe(false);
  });

  it('still answers with the copy when it cannot be moved, and keeps it for the next try', async () => {
    const store = await openStore({ [sessionId]: 'legacy-session' });
    secure.failWrites = true;
    expect(await store.readSessionId()).toBe('legacy-session');
    // The box copy may be deleted only once secure storage has accepted it; otherwise a failed
    // move would lose the session.
    expect(box.entries.get(sessionId)).toBe('legacy-session');
  });

  it('has no box fallback for the pending checkout record', async () => {
    // Even a record planted under the right key in the box is ignored.
    const store = await openStore({ [PENDING_CHECKOUT_KEY]: '{"stale":true}' });
    expect(await store.readSecret()).toBeUndefined();
  });
});

describe('the copy every request reads', () => {
  it('answers from memory once read, and sees every write and clear at once', async () => {
    const store = await openStore();
    await store.writeSession({ login: 'l', token: 't1', refreshToken: 'r1', sessionId: 's1' });
    // From here a read that went to the storage would reject, so each answer proves it came from
    // memory.
    secure.failReads = true;
    expect(await store.readToken()).toBe('t1');
    // Deliberately not awaited: a request made while the write is still under way must already
    // carry the new token.
    const writing = store.writeSession({ login: 'l', token: 't2', refreshToken: 'r2', sessionId: 's2' });
    expect(await store.readToken()).toBe('t2');
    await writing;
    const clearing = store.clear();
    // Absence is remembered too; otherwise these reads would go to the failing storage and reject.
    expect([await store.readToken(), await store.readRefreshToken()]).toEqual([undefined, undefined]);
    await clearing;
  });

  it('forgets what it knew when a write fails, and asks the storage again', async () => {
    const store = await openStore();
    await store.writeSession({ login: 'l', token: 't1' });
    secure.failWrites = true;
    await expect(store.writeSession({ login: 'l', token: 't2' })).rejects.toThrow();
    secure.failWrites = false;
    // After the failed write, memory can vouch for neither token. The answer is `t1`, which the
    // storage still holds, and not the `t2` that was never saved.
    expect(await store.readToken()).toBe('t1');
  });
});
