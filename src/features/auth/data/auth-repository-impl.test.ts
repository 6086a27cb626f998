/*
 * Runs the auth repository against a scripted backend and checks three things together: the
 * requests sent, the session left in secure storage, and the verification, user or exception
 * handed back. A case usually stores or issues a session, may script a fault for one path, and
 * then calls a repository built on the bed's shared store, rotation and cache. Order matters,
 * because the store keeps what it read first: a session from an earlier start goes straight into
 * platform storage before that read, and later ones go through the store. The cases cover
 * restoring, signing in and up, the profile, deletion and sign-out.
 */
import { describe, expect, it } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { AppEnvironment } from '#/core/constants/app-environment';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import { SessionStorageKeys } from '#/core/session/secure-session-store';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagKeys } from '#/core/storage/assessment-flag-keys';
import { AuthRepositoryException } from '#/features/auth/domain/auth-repository-exception';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { AuthRemoteDataSource } from './auth-remote-data-source';
import { AuthRepositoryImpl, AuthRepositoryMessages } from './auth-repository-impl';

/**
 * The account the backend knows as patient 7: signing in with it gives the same patient code as a
 * session issued for 7.
 */
const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };
const paths = {
  login: '/api/v1/auth/login',
  session: '/api/v1/auth/session',
  refresh: '/api/v1/auth/refresh',
  logout: '/api/v1/auth/logout',
  updateProfile: '/api/v1/users/updateProfile',
  deleteAccount: '/api/v1/users/deleteAccount',
};

/**
 * Tests compare whole request lists and whole store contents, so they rely on the bed starting
 * afresh for each of them.
 */
const bed = setUpAuthTestBed();

/**
 * Reads platform storage directly, past the store and whatever it remembers. The result is a new
 * object each time, so it can serve as a snapshot to compare with later.
 */
const stored = () => Object.fromEntries(bed.platform.secureStorage.entries);

/** The app's repository over the backend the app points at now, sharing the app's store and rotation. */
function newRepository(): AuthRepositoryImpl {
  // Only the HTTP client, the data source and the repository are new on each call. Two
  // repositories made in one test therefore see the same stored session.
  const { http, images, secureStore, session, cache } = bed.services;
  return new AuthRepositoryImpl({ remote: new AuthRemoteDataSource(http.create(), images), store: secureStore, refresher: session, cache });
}

/** A session as an earlier start left it; the app's store sees it only before its first read. */
function storeSession(values: Partial<Record<keyof typeof SessionStorageKeys, string>>): void {
  // The names are members of SessionStorageKeys, translated here to the real storage keys.
  // Object.entries widens them to plain strings, hence the cast.
  for (const [name, value] of Object.entries(values)) {
    bed.platform.secureStorage.entries.set(SessionStorageKeys[name as keyof typeof SessionStorageKeys], value);
  }
}

/** A session written while the app runs, through its store. */
function writeSession(token: string): Promise<void> {
  return bed.services.secureStore.writeSession({ login: demo.email, token });
}

/**
 * The reply is used up by one request, so a fault added later for the same path gets its turn.
 */
function replyOnce(path: string, status: number, body: unknown): void {
  bed.auth.backend.faults.add(path, { kind: 'reply', status, body, times: 1 });
}

async function failureOf(work: Promise<unknown>): Promise<AuthRepositoryException> {
  // Both handlers go to the same then call on purpose. An error thrown by the first is not passed
  // to the second, so work that unexpectedly succeeds rejects with "expected a failure" instead of
  // returning that error as the one caught.
  const error = await work.then(
    () => {
      throw new Error('expected a failure');
    },
    (caught: unknown) => caught,
  );
  // This check is what backs the cast below: any other kind of error fails the test here.
  expect(error).toBeInstanceOf(AuthRepositoryException);
  return error as AuthRepositoryException;
}

describe('restoring the session', () => {
  // One start each: the store keeps what it read at its first read.
  it.each<[string, Partial<Record<keyof typeof SessionStorageKeys, string>>, Record<string, string>]>([
    ['nothing is stored', {}, {}],
    ['a refresh token but no session id is stored', { refreshToken: 'rt' }, { [SessionStorageKeys.refreshToken]: 'rt' }],
  ])('sends nothing when %s', async (_label, values, left) => {
    storeSession(values);
    await expect(newRepository().restoreSession()).resolves.toBeUndefined();
    expect(bed.auth.backend.requests).toEqual([]);
    // A refresh token without its session id cannot be used for a rotation, yet it is left in
    // place: giving up here is not the same as clearing.
    expect(stored()).toEqual(left);
  });

  it('clears the store when a token alone is refused with 401', async () => {
    storeSession({ token: 'stale', login: demo.email });
    await expect(newRepository().restoreSession()).resolves.toBeUndefined();
    // With no refresh token and session id there is nothing to rotate with, so one refusal is
    // final and no second check follows.
    expect(bed.auth.requestLines()).toEqual([`GET ${paths.session}`]);
    expect(stored()).toEqual({});
  });

  it('rotates first when only the refresh token and session id are stored, then checks with the new token', async () => {
    // The issued access token is left out of the store on purpose; it serves only to prove that
    // the rotated token differs from it.
    const session = bed.auth.backend.store.issueSession(7);
    storeSession({ login: demo.email, refreshToken: session.refreshToken, sessionId: session.sessionId });
    const verification = await newRepository().restoreSession();
    expect(bed.auth.requestLines()).toEqual([`POST ${paths.refresh}`, `GET ${paths.session}`]);
    const newToken = bed.platform.secureStorage.entries.get(SessionStorageKeys.token);
    expect(newToken).toBeDefined();
    expect(newToken).not.toBe(session.token);
    // The second request is the session check. It must carry the token just received, which also
    // has to be in storage by the end.
    expect(bed.auth.backend.requests[1]?.headers['authorization']).toBe(`Bearer ${newToken}`);
    expect(verification).toMatchObject({ token: newToken, login: demo.email, isRegistered: true, hasCompletedAssessment: true });
    expect(verification?.user?.patientCode).toBe('VZP0007');
    expect(verification?.latestAssessment).toMatchObject({ hair_loss_stage: 'Stage 2' });
    // Restoring also copies the assessment result into the local cache, both the completed flag
    // and the stage.
    expect(AppLocalCache.instance.get(AssessmentFlagKeys.completed)).toBe(true);
    expect(AppLocalCache.instance.get(AssessmentFlagKeys.stage)).toBe('Stage 2');
  });

  it('after a 401 rotates exactly once and checks once more', async () => {
    const session = bed.auth.backend.store.issueSession(7);
    // Only the access token stops working; the refresh token is still good, so the rotation can
    // succeed.
    bed.auth.backend.store.expireAccessTokens();
    storeSession({ token: session.token, login: demo.email, refreshToken: session.refreshToken, sessionId: session.sessionId });
    const verification = await newRepository().restoreSession();
    expect(bed.auth.requestLines()).toEqual([`GET ${paths.session}`, `POST ${paths.refresh}`, `GET ${paths.session}`]);
    expect(verification?.token).toBe(bed.platform.secureStorage.entries.get(SessionStorageKeys.token));
    // The rotation replaces the refresh token as well, and the new one has to reach storage for
    // the next rotation.
    expect(bed.platform.secureStorage.entries.get(SessionStorageKeys.refreshToken)).not.toBe(session.refreshToken);
  });

  it('401, rotation, 401 clears the store', async () => {
    const session = bed.auth.backend.store.issueSession(7);
    storeSession({ token: session.token, login: demo.email, refreshToken: session.refreshToken, sessionId: session.sessionId });
    // Two refusals cover the check before the rotation and the one after it. The rotation itself
    // succeeds, so the store is cleared because a fresh token was refused, and a further attempt
    // would show up as a fourth request.
    bed.auth.backend.faults.add(paths.session, { kind: 'status', status: 401, times: 2 });
    await expect(newRepository().restoreSession()).resolves.toBeUndefined();
    expect(bed.auth.requestLines()).toEqual([`GET ${paths.session}`, `POST ${paths.refresh}`, `GET ${paths.session}`]);
    expect(stored()).toEqual({});
  });

  // Each body lacks a part that a session needs or holds a token that cannot be sent as a header
  // value, since a line break would end the header. The reply has status 200, so its content alone
  // decides.
  it.each([
    ['without "session_id"', { token: 'new', refresh_token: 'rt-2' }],
    ['without "token"', { data: { refresh_token: 'rt-2', session_id: 's-2' } }],
    ['whose token has a line break', { token: 'new\r\nX-Injected: 1', refresh_token: 'rt-2', session_id: 's-2' }],
  ])('clears the store on a rotation reply %s', async (_label, body) => {
    storeSession({ login: demo.email, refreshToken: 'rt', sessionId: 's' });
    replyOnce(paths.refresh, 200, body);
    await expect(newRepository().restoreSession()).resolves.toBeUndefined();
    // No check follows an unusable reply, and the old refresh token is dropped with the rest of
    // the session.
    expect(bed.auth.requestLines()).toEqual([`POST ${paths.refresh}`]);
    expect(stored()).toEqual({});
  });

  it('a 503 gives the restore sentence with its status and keeps the store', async () => {
    storeSession({ token: 'tok', login: demo.email, refreshToken: 'rt', sessionId: 's' });
    const before = stored();
    // A 503 says nothing about whether the session is still good, so the store must survive it.
    // The fault is scripted twice, so a second check would meet it too.
    bed.auth.backend.faults.add(paths.session, { kind: 'status', status: 503, times: 2 });
    const error = await failureOf(newRepository().restoreSession());
    expect(error).toMatchObject({ message: 'Could not restore your session.', statusCode: 503, code: 'SCRIPTED_FAULT' });
    expect(stored()).toEqual(before);
  });

  it('reads the profile when a registered session reply has no user', async () => {
    const token = bed.auth.backend.store.issueToken(7);
    storeSession({ token, login: demo.email });
    // The login in this reply differs from the stored one, to show that the reply wins. It carries
    // no assessment, so hasCompletedAssessment stays false although patient 7 has one.
    replyOnce(paths.session, 200, { data: { is_registered: true, login: 'from-session@x.test' } });
    const verification = await newRepository().restoreSession();
    expect(bed.auth.requestLines()).toEqual([`GET ${paths.session}`, 'POST /api/v1/users/get_profile']);
    expect(verification).toMatchObject({ login: 'from-session@x.test', isRegistered: true, hasCompletedAssessment: false });
    // The name comes from the separate profile request, as the session reply held no user.
    expect(verification?.user?.name).toBe('Asha Verma');
  });
});

describe('password sign-in', () => {
  it('sends the e-mail trimmed and lower-cased and the password as typed, and stores the session', async () => {
    const repository = newRepository();
    // The blank before the password makes this sign-in fail, which proves that it is not trimmed.
    // The recorded body shows the e-mail normalized all the same.
    await failureOf(repository.loginWithPassword('  Demo.Patient@Velquor.TEST ', ` ${demo.password}`));
    expect(bed.auth.jsonSentTo(paths.login)).toEqual({ email: demo.email, password: ` ${demo.password}` });

    const verification = await repository.loginWithPassword(' Demo.Patient@Velquor.TEST', demo.password);
    // Only the request holds the normalized e-mail. The verification and the store keep the login
    // as it was typed, blank and capitals included.
    expect(verification).toMatchObject({ login: ' Demo.Patient@Velquor.TEST', isRegistered: true, hasCompletedAssessment: true, isAdmin: false });
    expect(verification.user?.patientCode).toBe('VZP0007');
    expect(stored()).toMatchObject({
      [SessionStorageKeys.token]: verification.token,
      [SessionStorageKeys.login]: ' Demo.Patient@Velquor.TEST',
    });
    expect(stored()[SessionStorageKeys.refreshToken]).toMatch(/^fake_rt_/);
    expect(AppLocalCache.instance.get(AssessmentFlagKeys.completed)).toBe(true);
  });

  // Three rules for one flag: a missing value counts as registered, a present one must be the
  // boolean true, and null at the top level falls through to the value under "data". The rows also
  // place the user both directly in "data" and under "data.user".
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no "is_registered" counts as registered', { token: 't', data: { id: 7, name: 'Asha' } }, true],
    ['"is_registered" as the text "true" does not', { token: 't', is_registered: 'true', data: { user: { id: 7 } } }, false],
    ['"is_registered" true under data counts', { token: 't', is_registered: null, data: { is_registered: true, user: { id: 7 } } }, true],
  ])('%s', async (_label, body, registered) => {
    replyOnce(paths.login, 200, body);
    const verification = await newRepository().loginWithPassword('a@x.test', 'pw');
    expect(verification.isRegistered).toBe(registered);
    // The numeric id 7 comes out as the text '7' from either place.
    expect(verification.user?.id).toBe('7');
  });

  it('"is_registered" as a text leaves the holder asking for the profile', async () => {
    replyOnce(paths.login, 200, { token: 't', is_registered: 'true', data: { user: { id: 7 } } });
    // Goes one layer up, to the state holder, to show what the flag leads to: an account not
    // counted as registered is asked for its profile instead of being let in.
    const cubit = createAuthCubit(bed.services);
    await cubit.loginWithPassword('a@x.test', 'pw');
    expect(cubit.state.status).toBe('profileRequired');
  });

  it('a reply without a token is refused', async () => {
    replyOnce(paths.login, 200, { data: { user: { id: 7 } } });
    const error = await failureOf(newRepository().loginWithPassword('a@x.test', 'pw'));
    expect(error.message).toBe('The server did not return a session.');
    // The user in the reply is not enough: without a token nothing may be written, not even the
    // login.
    expect(stored()).toEqual({});
  });

  // Each row fails for a different reason: not a text, empty, only blanks, or unfit for a header.
  // Checking merely that a token is present would let some of them through.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['an empty text', ''],
    ['blanks', '   '],
    ['a line break', 'tok\r\nX-Injected: 1'],
  ])('a token that is %s is refused and nothing is stored', async (_label, token) => {
    replyOnce(paths.login, 200, { token, data: { user: { id: 7 } } });
    const error = await failureOf(newRepository().loginWithPassword('a@x.test', 'pw'));
    expect(error.message).toBe(AuthRepositoryMessages.noSession);
    expect(stored()).toEqual({});
  });

  // The rows fix how a refusal is read. A message is shown only from the top level and only below
  // status 500, while a code is also taken from "error" and survives a 5xx. Words such as
  // "BLOCKED" or "suspended" add ACCOUNT_BLOCKED on a 401 or 403 if the reply has no code of its
  // own; a 429 with the same words gets none.
  it.each<[string, number, unknown, { message: string; code: string | undefined }]>([
    ['a top-level message is shown', 400, { message: 'Email is not verified.', code: 'UNVERIFIED' }, { message: 'Email is not verified.', code: 'UNVERIFIED' }],
    ['a message only under "error" is not', 400, { error: { message: 'Hidden.', code: 'BAD_LOGIN' } }, { message: 'Invalid email or password.', code: 'BAD_LOGIN' }],
    ['an empty message is not', 401, { message: '' }, { message: 'Invalid email or password.', code: undefined }],
    ['a 5xx message is not', 502, { message: 'upstream exploded', code: 'BAD_GATEWAY' }, { message: AuthRepositoryMessages.loginUnreachable, code: 'BAD_GATEWAY' }],
    // A backend without codes names the suspension in words; the edge turns them into the code.
    ['a 403 that says "BLOCKED" is a suspension', 403, { message: 'Account BLOCKED. Contact the clinic.' }, { message: 'Account BLOCKED. Contact the clinic.', code: 'ACCOUNT_BLOCKED' }],
    ['a 401 that says "suspended" is one too', 401, { message: 'Your account is suspended.' }, { message: 'Your account is suspended.', code: 'ACCOUNT_BLOCKED' }],
    ['its own code wins', 403, { message: 'Account blocked.', code: 'ACCOUNT_SUSPENDED' }, { message: 'Account blocked.', code: 'ACCOUNT_SUSPENDED' }],
    ['a 429 that speaks of a blocked sign-in is not', 429, { message: 'Sign-in is blocked for a minute.' }, { message: 'Sign-in is blocked for a minute.', code: undefined }],
  ])('%s', async (_label, status, body, expected) => {
    replyOnce(paths.login, status, body);
    const error = await failureOf(newRepository().loginWithPassword('a@x.test', 'pw'));
    // The status is passed on unchanged in every row, even where the message is replaced: the 502
    // row shows the repository's own sentence but still reports 502.
    expect(error).toMatchObject({ ...expected, statusCode: status });
  });

  it('wrong credentials give the backend sentence with 401', async () => {
    const error = await failureOf(newRepository().loginWithPassword(demo.email, 'wrong'));
    expect(error).toMatchObject({ message: 'Invalid email or password.', statusCode: 401, code: 'INVALID_CREDENTIALS' });
  });

  it('with no response says the connection sentence, without a status', async () => {
    // Moves the app to an address that gives no response. The repository must be built after this,
    // as its client is made for the backend the app points at then.
    await AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': 'VELQUOR_BACKEND_URL=http://127.0.0.1:9' }));
    const error = await failureOf(newRepository().loginWithPassword(demo.email, demo.password));
    // The missing status is how a caller can tell a lost connection from a refusal.
    expect(error).toMatchObject({
      message: 'Could not sign in right now. Please check your connection and try again.',
      statusCode: undefined,
      code: undefined,
    });
  });
});

describe('sign-up with codes', () => {
  it('registers with the codes sent to the phone and the e-mail and stores the session', async () => {
    const repository = newRepository();
    // The blank name is left out of the request altogether, while the phone and e-mail go out
    // trimmed.
    await repository.sendSignupOtp({ phone: ' 9800000042 ', email: ' New@X.test ', name: ' ' });
    expect(bed.auth.jsonSentTo('/api/v1/auth/send-signup-otp')).toEqual({ phone: '9800000042', email: 'new@x.test' });
    // The codes are looked up by purpose and normalized recipient, hence the lower-case address.
    // The blank before the e-mail code is trimmed away, but those around the password are kept.
    const verification = await repository.registerWithPassword({
      email: 'New@X.test',
      emailOtp: ` ${bed.auth.code('signup-email:new@x.test')}`,
      name: ' Nila ',
      phoneOtp: bed.auth.code('signup-phone:9800000042'),
      password: ' pw pw ',
      phone: '9800000042',
    });
    expect(bed.auth.jsonSentTo('/api/v1/auth/register')).toMatchObject({ name: 'Nila', email: 'new@x.test', password: ' pw pw ' });
    expect(verification).toMatchObject({ login: 'New@X.test', isRegistered: true, nextStep: 'ASSESSMENT', hasCompletedAssessment: false });
    expect(verification.user?.name).toBe('Nila');
    // The session is filed under the e-mail as typed, not under the lower-case form that was sent.
    expect(stored()[SessionStorageKeys.login]).toBe('New@X.test');
  });

  it('a refused code request keeps the backend sentence and code', async () => {
    // The number already belongs to an account. A 409 is below 500, so the backend's own sentence
    // reaches the user.
    const error = await failureOf(newRepository().sendSignupOtp({ phone: '+919800000007' }));
    expect(error).toMatchObject({ message: 'This mobile number is already registered.', statusCode: 409, code: 'PHONE_TAKEN' });
  });

  it('a registration reply without a token is refused with its own sentence', async () => {
    // The backend has accepted the registration by now, so the sentence must not suggest that it
    // failed; only the session is missing.
    replyOnce('/api/v1/auth/register', 200, { data: { user: { id: 50 } } });
    const error = await failureOf(
      newRepository().registerWithPassword({ email: 'a@x.test', emailOtp: '1', name: 'A', phoneOtp: '2', password: 'p', phone: '3' }),
    );
    expect(error.message).toBe('Registration succeeded but session was not returned.');
  });
});

describe('Google sign-in', () => {
  it('a new account waits for its phone: the temporary token comes back and nothing is stored', async () => {
    const repository = newRepository();
    // Capitals in the e-mail and blanks around the name show which values are normalized for the
    // request and which come back as typed.
    const pending = await repository.socialLogin({ email: 'New.Person@X.test', idToken: 'google-test:new.person@x.test', name: ' Nila ', age: 30 });
    expect(bed.auth.jsonSentTo('/api/v1/auth/social-login')).toEqual({
      provider: 'google',
      id_token: 'google-test:new.person@x.test',
      email: 'new.person@x.test',
      name: 'Nila',
      age: 30,
    });
    // An empty token marks a sign-in that is not finished. Callers have to look at
    // requiresPhoneVerification before treating the result as a session.
    expect(pending).toMatchObject({
      token: '',
      login: 'New.Person@X.test',
      requiresPhoneVerification: true,
      socialEmail: 'New.Person@X.test',
      socialName: ' Nila ',
      socialProvider: 'google',
    });
    expect(pending.tempToken).toMatch(/^fake_tmp_/);
    expect(stored()).toEqual({});

    // The temporary token ties the phone code to the pending Google sign-in. It lives only in the
    // returned value, so the caller has to carry it from step to step.
    await repository.sendSignupOtp({ phone: '9800000043', tempToken: pending.tempToken });
    const verified = await repository.verifySocialSignup({
      code: bed.auth.code('signup-phone:9800000043'),
      phone: '9800000043',
      tempToken: pending.tempToken ?? '',
    });
    // The token goes out as "temp_token" here, but as "tempToken" in the code request.
    expect(bed.auth.jsonSentTo('/api/v1/auth/verify-social-signup')).toMatchObject({ phone: '9800000043', temp_token: pending.tempToken });
    // The login is now the phone number: this step is given no e-mail, so the session is stored
    // under the phone.
    expect(verified).toMatchObject({ login: '9800000043', isRegistered: true, nextStep: 'ASSESSMENT' });
    expect(stored()[SessionStorageKeys.login]).toBe('9800000043');
  });

  it('a known account signs in and stores the session under its e-mail', async () => {
    const verification = await newRepository().socialLogin({ email: demo.email, idToken: `google-test:${demo.email}` });
    expect(verification).toMatchObject({ isRegistered: true, isAdmin: false, hasCompletedAssessment: true, login: demo.email });
    // A known account needs no phone step, so its session is stored straight away.
    expect(stored()[SessionStorageKeys.token]).toBe(verification.token);
  });

  it('an expired temporary token keeps the backend sentence', async () => {
    // This 401 is about the temporary token, not a stored session, so the backend's sentence is
    // kept rather than the one for an expired session.
    const error = await failureOf(newRepository().verifySocialSignup({ code: '1', phone: '2', tempToken: 'gone' }));
    expect(error).toMatchObject({ message: 'Social session expired. Please sign in again.', statusCode: 401 });
  });
});

describe('password reset', () => {
  it('resets with the code sent to the login; a wrong code keeps the backend sentence', async () => {
    const repository = newRepository();
    // The blanks are trimmed before sending, so the code is filed under the plain address used to
    // look it up below.
    await repository.forgotPassword(' demo.patient@velquor.test ');
    // A wrong code must not use up the right one: the same request with the correct code succeeds
    // afterwards.
    const error = await failureOf(repository.resetPassword({ login: demo.email, newPassword: 'new-secret', code: '000000x' }));
    expect(error.message).toBe('The reset code is incorrect or has expired.');
    // The blank before the new password is part of it. Signing in with that blank at the end
    // proves that it was kept.
    await repository.resetPassword({ login: demo.email, newPassword: ' new-secret', code: bed.auth.code(`reset:${demo.email}`) });
    expect(bed.auth.jsonSentTo('/api/v1/auth/reset-password')).toMatchObject({ login: demo.email, newPassword: ' new-secret' });
    await expect(repository.loginWithPassword(demo.email, ' new-secret')).resolves.toMatchObject({ login: demo.email });
  });
});

describe('the profile', () => {
  // Stores only a token and a login, with nothing to rotate with. It writes to platform storage,
  // so it has to run before the store's first read.
  async function signedIn(patientId = 7): Promise<string> {
    const token = bed.auth.backend.store.issueToken(patientId);
    storeSession({ token, login: demo.email });
    return token;
  }

  it('completion and update without a stored token fail before any request', async () => {
    const repository = newRepository();
    for (const work of [repository.completeProfile({ name: 'A', login: 'a@x.test' }), repository.updateProfile({ name: 'A' })]) {
      // The 401 is the repository's own, given before anything is sent, so that callers can treat
      // it like a refusal by the backend.
      expect(await failureOf(work)).toMatchObject({ message: 'Your session expired. Sign in again.', statusCode: 401 });
    }
    expect(bed.auth.backend.requests).toEqual([]);
  });

  it('completion sends the profile under the login kind and rewrites a session the reply brings', async () => {
    await signedIn(8);
    // The reply brings a new token and refresh token but no session id, which is why the store
    // ends up without one.
    replyOnce('/api/v1/users/loginSignup', 200, { token: 'fresh', refresh_token: 'rt-9', data: { id: 8, name: 'Ravi' } });
    const user = await newRepository().completeProfile({ name: 'Ravi', login: ' 9800000008 ', age: 30, city: '', gender: 'Male' });
    // The login has no "@" and so goes out, trimmed, as "phone"; the empty city is left out. The
    // returned user keeps the login with its blanks.
    expect(bed.auth.jsonSentTo('/api/v1/users/loginSignup')).toEqual({ name: 'Ravi', phone: '9800000008', age: 30, gender: 'Male', platform: 'app' });
    expect(user).toMatchObject({ id: '8', name: 'Ravi', login: ' 9800000008 ' });
    expect(stored()).toEqual({
      [SessionStorageKeys.token]: 'fresh',
      [SessionStorageKeys.login]: ' 9800000008 ',
      [SessionStorageKeys.refreshToken]: 'rt-9',
    });
  });

  it('completion without a data object keeps the backend change but says so', async () => {
    await signedIn(8);
    // Status 200 means the change was made, so the failure concerns only the missing data, and the
    // sentence says that the profile was saved.
    replyOnce('/api/v1/users/loginSignup', 200, { success: true });
    const error = await failureOf(newRepository().completeProfile({ name: 'Ravi', login: 'r@x.test' }));
    expect(error.message).toBe('The server saved the profile but returned no profile data.');
  });

  it('clearing the age sends "age": null even with an age given', async () => {
    await signedIn();
    // The two age settings contradict each other on purpose; clearing wins, both in the request
    // and in the returned user.
    const user = await newRepository().updateProfile({ age: 40, clearAge: true, city: 'Nashik' });
    expect(bed.auth.jsonSentTo(paths.updateProfile)).toEqual({ age: null, city: 'Nashik' });
    expect(user).toMatchObject({ age: undefined, city: 'Nashik' });
  });

  it('a photo goes as multipart "payload" and a WebP "profile" file', async () => {
    await signedIn();
    const photo = new Uint8Array(64).fill(7);
    // The dot inside the name shows that only the last extension is replaced: "me.large.jpg"
    // becomes "me.large.webp".
    const user = await newRepository().updateProfile({ name: 'Asha V', profilePhotoBytes: photo, profilePhotoFilename: 'me.large.jpg' });
    // The recorded request is inspected directly because a multipart body is not one JSON text.
    const body = bed.auth.backend.requests.findLast((request) => request.path === paths.updateProfile);
    expect(body?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(body?.body).toContain('name="payload"');
    expect(body?.body).toContain('{"name":"Asha V"}');
    expect(bed.auth.backend.store.uploads).toEqual([{ patientId: 7, fileName: 'me.large.webp', bytes: expect.any(Number) as number, type: 'image/webp' }]);
    // One call to the codec means that the photo was converted exactly once.
    expect(bed.platform.imageCodec.calls).toHaveLength(1);
    expect(user.name).toBe('Asha V');
    expect(user.profileUrl).toMatch(/me\.large\.webp$/);
  });

  it('photo bytes with a blank file name go as plain JSON, and nothing given sends an empty object', async () => {
    await signedIn();
    const repository = newRepository();
    // Without a usable file name the bytes are left out and the codec is not called, but the other
    // changes still go through, here the removal of the photo address.
    await repository.updateProfile({ profilePhotoBytes: new Uint8Array(8), profilePhotoFilename: '  ', clearProfileUrl: true });
    expect(bed.auth.jsonSentTo(paths.updateProfile)).toEqual({ profile_url: null });
    // An update with nothing in it is still sent, as {}; the repository does not skip it.
    await repository.updateProfile({});
    expect(bed.auth.jsonSentTo(paths.updateProfile)).toEqual({});
    expect(bed.platform.imageCodec.calls).toEqual([]);
  });

  it('an update reply without data is refused; a failure keeps the backend sentence', async () => {
    await signedIn();
    // The data source turns a list into an empty map, so the repository finds no data in it and
    // refuses the reply despite status 200.
    replyOnce(paths.updateProfile, 200, ['not', 'a', 'map']);
    expect((await failureOf(newRepository().updateProfile({ name: 'X' }))).message).toBe('The server returned no updated profile.');
    bed.auth.backend.faults.add(paths.updateProfile, { kind: 'status', status: 500, times: 1 });
    expect(await failureOf(newRepository().updateProfile({ name: 'X' }))).toMatchObject({ message: 'Could not update your profile.', statusCode: 500 });
  });
});

describe('account deletion', () => {
  it('deletes the account and clears the store; a 404 counts as done', async () => {
    const token = bed.auth.backend.store.issueToken(8);
    storeSession({ token, login: 'new.patient@velquor.test', refreshToken: 'rt', sessionId: 's' });
    await newRepository().deleteAccount();
    expect(bed.auth.backend.store.patients.has(8)).toBe(false);
    expect(stored()).toEqual({});

    // The store has already done its first read, so a value put straight into platform storage
    // would go unnoticed; this one has to go through the store.
    await writeSession('tok');
    // A 404 means that there is no account left to delete, which is the outcome wanted, so the
    // store is cleared as after a success.
    bed.auth.backend.faults.add(paths.deleteAccount, { kind: 'status', status: 404, times: 1 });
    await newRepository().deleteAccount();
    expect(stored()).toEqual({});
  });

  it('a 500 says the deletion sentence and keeps the store', async () => {
    storeSession({ token: 'tok', login: demo.email });
    bed.auth.backend.faults.add(paths.deleteAccount, { kind: 'status', status: 500, times: 1 });
    const error = await failureOf(newRepository().deleteAccount());
    expect(error).toMatchObject({ message: 'Could not delete your account.', statusCode: 500 });
    // The account still exists, so the user stays signed in and can try again.
    expect(stored()).toEqual({ [SessionStorageKeys.token]: 'tok', [SessionStorageKeys.login]: demo.email });
  });

  it('without a stored token fails with the session sentence and sends nothing', async () => {
    // A refresh token and a session id would allow a rotation, but deletion does not start one to
    // get a token: it fails locally and leaves both in place.
    storeSession({ refreshToken: 'rt', sessionId: 's' });
    const error = await failureOf(newRepository().deleteAccount());
    expect(error).toMatchObject({ message: 'Your session expired. Sign in again.', statusCode: 401 });
    expect(bed.auth.backend.requests).toEqual([]);
    expect(stored()).toEqual({ [SessionStorageKeys.refreshToken]: 'rt', [SessionStorageKeys.sessionId]: 's' });
  });
});

describe('clearing the session', () => {
  it('forgetting the stored session clears it at once and hands back its token, sending nothing', async () => {
    storeSession({ token: 'tok', login: demo.email, refreshToken: 'rt', sessionId: 's' });
    const repository = newRepository();
    // The token is handed back because it is gone from the store afterwards, and the caller still
    // needs it to end the session at the backend.
    await expect(repository.forgetStoredSession()).resolves.toBe('tok');
    expect(stored()).toEqual({});
    // The shared rotation must agree with the store; if it still gave out the old token, later
    // requests could carry a session that was forgotten.
    await expect(bed.services.session.currentToken()).resolves.toBeUndefined();
    // A second call finds nothing and resolves to undefined instead of failing.
    await expect(repository.forgetStoredSession()).resolves.toBeUndefined();
    expect(bed.auth.backend.requests).toEqual([]);
  });

  it('ends the given session at the backend, the stored one being gone already', async () => {
    const token = bed.auth.backend.store.issueToken(7);
    storeSession({ token, login: demo.email });
    const repository = newRepository();
    // Sign-out in two steps: the local session goes first, without waiting for the network, and
    // the backend is told afterwards with the token kept here.
    const forgotten = await repository.forgetStoredSession();
    await repository.clearSession(forgotten);
    expect(bed.auth.requestLines()).toEqual([`POST ${paths.logout}`]);
    expect(bed.auth.backend.requests[0]?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(bed.auth.backend.store.patientForToken(token)).toBeUndefined();
    expect(stored()).toEqual({});
  });

  it('a given token that is still stored is forgotten with its session', async () => {
    const token = bed.auth.backend.store.issueToken(7);
    storeSession({ token, login: demo.email, refreshToken: 'rt', sessionId: 's' });
    // The given token matches the stored one, so the whole stored session goes, including the
    // refresh token and session id.
    await newRepository().clearSession(token);
    expect(bed.auth.requestLines()).toEqual([`POST ${paths.logout}`]);
    expect(stored()).toEqual({});
  });

  it('a session signed in while the last one ends stays stored', async () => {
    const token = bed.auth.backend.store.issueToken(7);
    storeSession({ token, login: demo.email });
    const repository = newRepository();
    const forgotten = await repository.forgetStoredSession();
    // This sign-in falls between the two steps of the sign-out, so the store now holds a newer
    // session than the one being ended.
    const next = await repository.loginWithPassword(demo.email, demo.password);
    // The given token no longer matches the stored one, so only the backend session is ended.
    // Clearing without that comparison would sign the user out of the new session.
    await repository.clearSession(forgotten);
    expect(bed.auth.backend.requests.at(-1)?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(bed.auth.backend.store.patientForToken(token)).toBeUndefined();
    expect(stored()[SessionStorageKeys.token]).toBe(next.token);
    await expect(bed.services.session.currentToken()).resolves.toBe(next.token);
  });

  it('logs out with the stored token and clears the store, also when the backend refuses or is away', async () => {
    const token = bed.auth.backend.store.issueToken(7);
    storeSession({ token, login: demo.email });
    // With no token given, the stored one is used for the logout request and then cleared.
    await newRepository().clearSession();
    expect(bed.auth.requestLines()).toEqual([`POST ${paths.logout}`]);
    expect(bed.auth.backend.requests[0]?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(bed.auth.backend.store.patientForToken(token)).toBeUndefined();
    expect(stored()).toEqual({});

    // The backend does not know this token and refuses the logout, yet the local session is
    // cleared just the same.
    await writeSession('unknown');
    await expect(newRepository().clearSession()).resolves.toBeUndefined();
    expect(stored()).toEqual({});

    await writeSession('tok');
    // The token is written before the address changes, and the repository is built after it, so
    // the logout goes out with a stored session and gets no response. Signing out on the device
    // must not depend on one.
    await AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': 'VELQUOR_BACKEND_URL=http://127.0.0.1:9' }));
    await expect(newRepository().clearSession()).resolves.toBeUndefined();
    expect(stored()).toEqual({});
  });
});
