/*
 * Runs the session holder with the app's own wiring against the test bed's backend, so requests,
 * secure storage and server-side sessions are checked together. Each cubit made by `appCubit`
 * shares the bed's services, so a second one stands for a restarted app that finds what the first
 * one stored. Faults are queued per path on the backend before the call that should meet them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { AppEnvironment } from '#/core/constants/app-environment';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import type { AuthCubit } from './auth-cubit';

const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };

const devices = '/api/v1/notifications/device-tokens';
const logout = '/api/v1/auth/logout';

/**
 * Push is switched on because the sign-out test follows the device registration and its removal.
 */
const bed = setUpAuthTestBed({ withPush: true });

/** The app's own session holder, over the backend the app points at now. */
function appCubit(): AuthCubit {
  return createAuthCubit(bed.services);
}

describe('the session holder over the backend', () => {
  it('restores a stored session, and a 503 leaves the failure sentence and the session', async () => {
    const first = appCubit();
    await first.loginWithPassword(demo.email, demo.password);
    // A copy of the entries, so the comparison at the end is with the storage as it was after
    // sign-in.
    const stored = new Map(bed.platform.secureStorage.entries);

    const restored = appCubit();
    await restored.restoreSession();
    expect(restored.state).toMatchObject({ status: 'authenticated', token: first.state.token, phoneNumber: demo.email });

    // The failure must not cost the patient the stored session: the last assertion finds the
    // storage unchanged, so a later restore can still succeed.
    bed.auth.backend.faults.add('/api/v1/auth/session', { kind: 'status', status: 503, times: 2 });
    const unavailable = appCubit();
    await unavailable.restoreSession();
    expect(unavailable.state).toMatchObject({ status: 'failure', errorMessage: 'Could not restore your session.' });
    expect(bed.platform.secureStorage.entries).toEqual(stored);
  });

  it('an offline or failing backend does not blame the password', async () => {
    bed.auth.backend.faults.add('/api/v1/auth/login', { kind: 'status', status: 503, times: 1 });
    const cubit = appCubit();
    await expect(cubit.loginWithPassword(demo.email, demo.password)).resolves.toBe(false);
    // A 503 says nothing about the credentials, so the sentence speaks of the connection and not
    // of a wrong password.
    expect(cubit.state.errorMessage).toBe('Could not sign in right now. Please check your connection and try again.');

    // The environment is loaded before the next cubit is built, so that cubit is wired to the
    // unreachable address.
    await AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': 'VELQUOR_BACKEND_URL=http://127.0.0.1:9' }));
    const offline = appCubit();
    await expect(offline.loginWithPassword(demo.email, demo.password)).resolves.toBe(false);
    expect(offline.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Could not sign in right now. Please check your connection and try again.',
    });
  });

  it('signs out with the token in memory: the stored session goes first, then the device and the session end', async () => {
    const cubit = appCubit();
    await cubit.loginWithPassword(demo.email, demo.password);
    const token = cubit.state.token ?? '';
    // Sign-in does not wait for the device registration, so the test polls for its request before
    // signing out.
    await vi.waitFor(() => expect(bed.auth.requestLines()).toContain(`POST ${devices}`));
    await cubit.signOut();
    expect(Object.fromEntries(bed.platform.secureStorage.entries)).toEqual({});
    // Keeps only the two requests that end the session, in the order the backend received them.
    const ending = bed.auth.backend.requests.filter((request) => [`DELETE ${devices}`, `POST ${logout}`].includes(`${request.method} ${request.path}`));
    // The device removal must come first, and both requests still carry the token although the
    // storage is already empty.
    expect(ending.map((request) => [`${request.method} ${request.path}`, request.headers['authorization']])).toEqual([
      [`DELETE ${devices}`, `Bearer ${token}`],
      [`POST ${logout}`, `Bearer ${token}`],
    ]);
    // The backend no longer resolves the token to a patient, so the session has ended there as
    // well as on the device.
    expect(bed.auth.backend.store.patientForToken(token)).toBeUndefined();
  });

  it('a suspended account is refused with the backend sentence', async () => {
    const cubit = appCubit();
    await cubit.loginWithPassword('suspended.patient@velquor.test', 'VelquorHold#2026');
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'Your account has been Suspended By Clinic Administration.' });
  });
});
