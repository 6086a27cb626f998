/*
 * Checks that one reset of FakeStore undoes changes made across its areas. The test notes the
 * seeded state, alters accounts, tokens, uploads, config and idempotency records, resets, and
 * compares.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from './store.js';

describe('FakeStore', () => {
  it('re-seeds every area on reset, with fresh copies of the fixtures', () => {
    const store = new FakeStore();
    // The config is cloned because the test later edits it in place; without the copy, the final
    // comparison could be made against the edited object.
    const seeded = { patients: [...store.patients.keys()], config: structuredClone(store.appConfig) };

    store.patients.get(7)!.name = 'Changed';
    store.accounts.addPatient({ email: 'new@x.test', name: 'New', phone: '+919800000099' });
    // Issued before the reset on purpose: the token must stop resolving afterwards, even though
    // patient 7 exists again.
    const token = store.issueToken(7);
    store.accounts.issueCode('reset:new@x.test');
    store.accounts.pendingSocial.set('tmp', { email: 'g@x.test', name: 'G', age: null, gender: null });
    store.deviceTokens.set('device-1', 7);
    store.uploads.push({ patientId: 7, fileName: 'me.webp', bytes: 4, type: 'image/webp' });
    (store.appConfig['data'] as { features: Record<string, boolean> }).features['shop'] = false;
    store.idempotency.uses.set('k1', { method: 'POST', path: '/api/v1/auth/login', body: '{}' });

    store.reset();

    expect([...store.patients.keys()]).toEqual(seeded.patients);
    expect(store.patients.get(7)?.name).toBe('Asha Verma');
    expect(store.patientForToken(token)).toBeUndefined();
    expect([store.accounts.sessions.size, store.codes.size, store.accounts.pendingSocial.size]).toEqual([0, 0, 0]);
    expect(store.deviceTokens.size).toBe(0);
    expect(store.uploads).toEqual([]);
    expect(store.appConfig).toEqual(seeded.config);
    expect(store.idempotency.uses.size).toBe(0);
  });
});
