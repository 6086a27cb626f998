/*
 * Checks, on the wire, what the remote data source sends and how it treats odd replies and
 * failures. Each case builds a data source over a shared test bed, scripts a reply or lets the
 * backend answer from its own store, then compares the recorded request bodies, request order or
 * busy flag changes with exact values. Where a call depends on the current session, that session
 * is written to the bed's secure store first.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment } from '#/core/constants/app-environment';
import { DioClient } from '#/core/network/dio-client';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { AuthRemoteDataSource } from './auth-remote-data-source';

const bed = setUpAuthTestBed();

/** Over a client for the backend the app points at now. */
function newRemote(): AuthRemoteDataSource {
  return new AuthRemoteDataSource(bed.services.http.create(), bed.services.images);
}

describe('AuthRemoteDataSource', () => {
  // A list and null both have the JavaScript type "object", so the mapping needs a check of its
  // own for each; the text is caught by its type alone.
  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'ok'],
    ['nothing', null],
  ])('hands back %s as an empty map', async (_label, body) => {
    bed.auth.backend.faults.add('/api/v1/users/get_profile', { kind: 'reply', status: 200, body, times: 1 });
    await expect(newRemote().getProfile('tok')).resolves.toEqual({});
  });

  it('leaves blank optional values out of the code request', async () => {
    const remote = newRemote();
    await remote.sendSignupOtp({ phone: ' 9800000044 ', email: '  ', name: '', tempToken: 'tmp' });
    expect(bed.auth.jsonSentTo('/api/v1/auth/send-signup-otp')).toEqual({ phone: '9800000044', tempToken: 'tmp' });
    // The empty temporary token is left out, while ' Nila ' goes out as 'Nila'.
    await remote.sendSignupOtp({ phone: '9800000045', name: ' Nila ', tempToken: '' });
    expect(bed.auth.jsonSentTo('/api/v1/auth/send-signup-otp')).toEqual({ phone: '9800000045', name: 'Nila' });
  });

  it('completes a profile under "email" for an e-mail login, without empty values, always for the app', async () => {
    const token = bed.auth.backend.store.issueToken(8);
    // The client sends the current session.
    await bed.services.secureStore.writeSession({ login: 'r@x.test', token });
    await newRemote().register({ name: ' Ravi ', identifier: ' r@x.test ', city: '', occupation: '' });
    // Only the identifier is trimmed, so the name keeps its blanks; the "@" selects the "email"
    // key.
    expect(bed.auth.jsonSentTo('/api/v1/users/loginSignup')).toEqual({ name: ' Ravi ', email: 'r@x.test', platform: 'app' });
  });

  it('sends a given social name even when it trims to nothing', async () => {
    bed.auth.backend.faults.add('/api/v1/auth/social-login', { kind: 'reply', status: 200, body: {}, times: 1 });
    await newRemote().socialLogin({ email: ' A@X.test ', idToken: 'id', name: '  ', gender: ' Female ' });
    expect(bed.auth.jsonSentTo('/api/v1/auth/social-login')).toEqual({ provider: 'google', id_token: 'id', email: 'a@x.test', name: '', gender: 'Female' });
  });

  it('keeps session checks, refreshes and logouts out of the busy flag', async () => {
    const busy: boolean[] = [];
    // The subscriber hears changes, not the current value, so an empty list means that the flag
    // did not move.
    const stop = DioClient.isLoading.subscribe((value) => busy.push(value));
    const remote = newRemote();
    const session = bed.auth.backend.store.issueSession(7);
    await bed.services.secureStore.writeSession({ login: 'a@x.test', token: session.token, refreshToken: session.refreshToken, sessionId: session.sessionId });
    await remote.getSession(session.token);
    // The refresh is sent by the rotation every client shares.
    await expect(bed.services.session.refresh(session.token)).resolves.toEqual({ kind: 'rotated' });
    const rotated = String(await bed.services.secureStore.readToken());
    expect(rotated).not.toBe(session.token);
    await remote.logout(rotated);
    expect(busy).toEqual([]);
    expect(bed.auth.requestLines()).toEqual(['GET /api/v1/auth/session', 'POST /api/v1/auth/refresh', 'POST /api/v1/auth/logout']);
    // The refresh carries no session token: its refusal cannot ask for another refresh.
    expect(bed.auth.backend.requests[1]?.headers['authorization']).toBeUndefined();

    // A profile read is not silent: the flag goes up and down once. Its outcome does not matter
    // here, so a rejection is swallowed.
    await remote.getProfile(rotated).catch(() => undefined);
    stop();
    expect(busy).toEqual([true, false]);
  });

  it('logout completes when the token is refused and when the backend is away', async () => {
    await expect(newRemote().logout('unknown')).resolves.toBeUndefined();
    expect(bed.auth.requestLines()).toEqual(['POST /api/v1/auth/logout']);
    // Now the request fails without any response, a different path from the refusal above, and
    // logout still resolves.
    await AppEnvironment.load('.env', { loadText: () => Promise.resolve('VELQUOR_BACKEND_URL=http://127.0.0.1:9') });
    await expect(newRemote().logout('tok')).resolves.toBeUndefined();
  });
});
