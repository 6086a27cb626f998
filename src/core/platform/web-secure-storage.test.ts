/*
 * Checks the storage adapter against the test environment's real `sessionStorage` and
 * `localStorage`, emptied after each test so entry counts start from zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web-secure-storage';

afterEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

describe('the web build\'s secure storage', () => {
  it('keeps secrets in session storage only, and deletes on an absent value', async () => {
    const storage = new WebSecureStorage();
    await storage.write('velquor_session_token_v1', 'tok');
    expect(await storage.read('velquor_session_token_v1')).toBe('tok');
    expect(localStorage.length).toBe(0);
    // Counting entries leaves the key prefix out of the test, since the stored key is not the one
    // passed in.
    expect(sessionStorage.length).toBe(1);
    await storage.write('velquor_session_token_v1', undefined);
    expect(await storage.read('velquor_session_token_v1')).toBeUndefined();
    expect(sessionStorage.length).toBe(0);
  });
});
