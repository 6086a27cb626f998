/*
 * Exercises sign-in, session, sign-up and profile routes by passing requests straight to the app,
 * with no network port. Each test builds its own backend and, where it needs a shortcut, uses that
 * backend's store to issue sessions, read one-time codes or inspect uploads. Steps within a test
 * depend on their order, because tokens and codes from one reply feed the next request.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

/**
 * Builds a POST. Without a token the authorization header is left out altogether rather than sent
 * empty.
 */
const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
});

describe('fake auth routes', () => {
  it('signs the demo patient in, checks the session, rotates it once and logs out', async () => {
    const { app } = createFakeBackend();
    const login = await app.request('/api/v1/auth/login', json({ email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' }));
    expect(login.status).toBe(200);
    const session = (await login.json()) as Record<string, string>;
    // `toMatchObject` checks the named members and lets the reply carry others.
    expect(session).toMatchObject({ is_registered: true, data: { user: { patient_code: 'VZP0007' } } });

    const check = await app.request('/api/v1/auth/session', { headers: { authorization: `Bearer ${session['token']}` } });
    expect(await check.json()).toMatchObject({ data: { has_completed_assessment: true, login: 'demo.patient@velquor.test' } });

    const rotated = await app.request('/api/v1/auth/refresh', json({ refresh_token: session['refresh_token'], session_id: session['session_id'] }));
    const next = (await rotated.json()) as Record<string, string>;
    // Rotation keeps the session id and replaces the tokens, so the client goes on with the same
    // session.
    expect(next['session_id']).toBe(session['session_id']);
    // The old refresh token and access token stop working.
    expect((await app.request('/api/v1/auth/refresh', json({ refresh_token: session['refresh_token'], session_id: session['session_id'] }))).status).toBe(401);
    expect((await app.request('/api/v1/auth/session', { headers: { authorization: `Bearer ${session['token']}` } })).status).toBe(401);

    expect((await app.request('/api/v1/auth/logout', json({}, next['token']))).status).toBe(200);
    // Uses the token that was good enough for the logout just before, so the 401 comes from the
    // logout and not from the rotation.
    expect((await app.request('/api/v1/users/get_profile', json({}, next['token']))).status).toBe(401);
  });

  it("expires one session's access tokens, or every session's, and the journal tells how each request was answered", async () => {
    const { app, store } = createFakeBackend();
    // Two sessions of one patient, to show that expiring a token affects its own session and not
    // the patient's other one.
    const mine = store.issueSession(7);
    const other = store.issueSession(7);
    const me = (token: string) => app.request('/api/v1/patient/me', { headers: { authorization: `Bearer ${token}` } });

    expect((await app.request('/__admin/expire-tokens', json({ token: mine.token }))).status).toBe(200);
    // The awaits run left to right, and the journal check at the end relies on that order.
    expect([(await me(mine.token)).status, (await me(other.token)).status]).toEqual([401, 200]);
    // The expired session still rotates with its refresh token.
    const rotated = (await (await app.request('/api/v1/auth/refresh', json({ refresh_token: mine.refreshToken, session_id: mine.sessionId }))).json()) as { token: string };
    expect((await me(rotated.token)).status).toBe(200);

    expect((await app.request('/__admin/expire-tokens', json({ token: 'fake_at_unknown' }))).status).toBe(404);
    // No body at all means every session, while an unknown token in the body is a 404 and not a
    // wider expiry.
    expect((await app.request('/__admin/expire-tokens', { method: 'POST' })).status).toBe(200);
    expect((await me(other.token)).status).toBe(401);

    // The path filter keeps the refresh and admin calls out of the list, leaving the four profile
    // reads.
    const journal = (await (await app.request('/__admin/requests?path=/api/v1/patient/me')).json()) as { data: { authorization: string; status: number }[] };
    // Entries come in request order and include refused ones. The same token appears with 200 and
    // later 401, so each entry keeps the status given at the time.
    expect(journal.data.map((entry) => [entry.authorization, entry.status])).toEqual([
      [`Bearer ${mine.token}`, 401],
      [`Bearer ${other.token}`, 200],
      [`Bearer ${rotated.token}`, 200],
      [`Bearer ${other.token}`, 401],
    ]);
  });

  it('refuses wrong passwords and suspended accounts in the backend shape', async () => {
    const { app } = createFakeBackend();
    const wrong = await app.request('/api/v1/auth/login', json({ email: 'demo.patient@velquor.test', password: 'nope' }));
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ code: 'INVALID_CREDENTIALS', message: 'Invalid email or password.' });
    const held = await app.request('/api/v1/auth/login', json({ email: 'suspended.patient@velquor.test', password: 'VelquorHold#2026' }));
    expect(held.status).toBe(403);
    expect(await held.json()).toMatchObject({ code: 'ACCOUNT_BLOCKED', details: { support_email: 'care@velquor.test' } });
  });

  it('registers with the codes it issued and completes a pending Google sign-up', async () => {
    const { app, store } = createFakeBackend();
    // One request issues both codes. The address is sent in mixed case but its code is looked up
    // in lower case below, so the test also covers that the key is lowered.
    await app.request('/api/v1/auth/send-signup-otp', json({ phone: '+919811111111', email: 'Neha@X.test' }));
    // Takes the place of reading the text message and the email.
    const codes = store.codes;
    const register = await app.request(
      '/api/v1/auth/register',
      json({ name: 'Neha', email: 'neha@x.test', password: 'secret1', phone: '+919811111111', otp: codes.get('signup-phone:+919811111111'), email_otp: codes.get('signup-email:neha@x.test') }),
    );
    expect(register.status).toBe(200);

    // A new Google account gets a temporary token first; the session token comes after the phone
    // is verified.
    const social = await app.request('/api/v1/auth/social-login', json({ provider: 'google', id_token: 'google-test:g@x.test', email: 'g@x.test', name: 'G' }));
    const pending = (await social.json()) as { data: { temp_token: string; requires_phone_verification: boolean } };
    expect(pending.data.requires_phone_verification).toBe(true);
    // This route takes the key `tempToken`, whereas the verification below takes `temp_token`.
    await app.request('/api/v1/auth/send-signup-otp', json({ phone: '+919822222222', tempToken: pending.data.temp_token }));
    const verify = await app.request(
      '/api/v1/auth/verify-social-signup',
      json({ phone: '+919822222222', otp: store.codes.get('signup-phone:+919822222222'), temp_token: pending.data.temp_token }),
    );
    expect(await verify.json()).toMatchObject({ token: expect.any(String), data: { user: { email: 'g@x.test', phone: '+919822222222' } } });
  });

  it('updates the profile from JSON and from multipart with a photo', async () => {
    const { app, store } = createFakeBackend();
    const token = store.issueToken(7);
    // Null clears the age and survives `JSON.stringify`; undefined would be dropped from the body.
    const cleared = await app.request('/api/v1/users/updateProfile', json({ age: null, city: 'Nashik' }, token));
    expect(await cleared.json()).toMatchObject({ data: { age: null, city: 'Nashik' } });
    const form = new FormData();
    // In multipart form the profile's fields travel as one JSON string beside the photo.
    form.set('payload', JSON.stringify({ name: 'Asha V' }));
    // Four bytes, the size expected in the upload record below.
    form.set('profile', new File([new Uint8Array([82, 73, 70, 70])], 'me.webp', { type: 'image/webp' }));
    // Does not use the `json` helper: its content type would be wrong here, and the multipart one
    // needs a boundary that is generated from the form.
    const withPhoto = await app.request('/api/v1/users/updateProfile', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    expect(await withPhoto.json()).toMatchObject({ data: { name: 'Asha V', profile_url: expect.stringContaining('me.webp') } });
    // An exact match on the whole list, so it also proves that the earlier JSON update recorded no
    // upload.
    expect(store.uploads).toEqual([{ patientId: 7, fileName: 'me.webp', bytes: 4, type: 'image/webp' }]);
  });
});
