/*
 * Exercises `AuthCubit` alone, with a scripted repository, an in-memory platform and small
 * hand-written stubs for push, location and the People API. `beforeEach` renews the shared
 * variables, and `makeCubit` then builds a cubit over them and records the states it emits. A test
 * scripts a repository method's outcome by name before the call that uses it, then checks the
 * state, the recorded calls or the stub logs. `events` is one log written by several stubs, which
 * is what lets the sign-out tests compare order across collaborators.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '#/core/platform/google-auth-channel';
import { FakeGoogleAuthorization, GoogleSignInError } from '#/core/platform/google-sign-in';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AuthRepositoryException } from '#/features/auth/domain/auth-repository-exception';
import { AuthState } from '#/features/auth/domain/auth-state';
import { authVerification } from '#/features/auth/domain/auth-verification';
import { UserModel } from '#/features/auth/domain/user-model';
import { demoUser, FakeAuthRepository, signedIn } from '#/features/auth/test-support/fake-auth-repository';
import { createTestServices } from '#/test-support/test-services';
import { AuthCubit, AuthCubitMessages, type DeviceTokenRegistration, type SessionLocation } from './auth-cubit';

let platform: MemoryPlatform;
let repository: FakeAuthRepository;
/**
 * Shared by the repository wrappers, the cache callback, the location and the push stub, so it
 * shows their relative order.
 */
let events: string[];
/**
 * The answer of the People API stub; it is read at the time of the call, so a test may replace it
 * after `makeCubit` too.
 */
let person: Record<string, unknown>;
let peopleHeaders: Array<Readonly<Record<string, string>>>;
/**
 * `detected` is the city the stub reports, and `hydrated` lists the cities handed over from a
 * profile.
 */
let location: SessionLocation & { detected: string; hydrated: string[] };
/**
 * `synced` lists the tokens given for registration; a promise in `unregisterGate` holds a
 * deregistration open until it settles.
 */
let push: DeviceTokenRegistration & { synced: Array<string | undefined>; unregisterGate: Promise<void> | undefined };

/**
 * Call it after `beforeEach` has run, since the repository, platform, push and location are taken
 * as they are at that moment.
 */
function makeCubit(): { cubit: AuthCubit; states: AuthState[] } {
  const cubit = new AuthCubit(repository, {
    clearClinicalMemoryCache: () => events.push('clear clinical caches'),
    push,
    location,
    platform,
    googleServerClientId: 'server-client-id',
    // Months count from 0, so this is 15 June 2026; the expected ages below depend on it.
    now: () => new Date(2026, 5, 15),
    peopleApi: {
      readBirthdaysAndGenders: (headers) => {
        peopleHeaders.push(headers);
        return Promise.resolve(person);
      },
    },
  });
  const states: AuthState[] = [];
  // The list holds only what is emitted after subscribing; the state the cubit starts with is not
  // in it.
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

beforeEach(() => {
  // A new platform for each test keeps call counters such as `signOutCalls` starting from zero.
  platform = createTestServices().platform;
  events = [];
  person = {};
  peopleHeaders = [];
  repository = new FakeAuthRepository();
  // Bound to the fake because the wrapper calls it as a plain function, which would otherwise lose
  // `this`. Delegating keeps scripted outcomes and recorded calls working.
  const originalForget = repository.forgetStoredSession.bind(repository);
  repository.forgetStoredSession = () => {
    events.push('forget stored session');
    return originalForget();
  };
  const originalClear = repository.clearSession.bind(repository);
  // The token is passed on, so the tests can check which session was ended as well as when.
  repository.clearSession = (token) => {
    events.push('clear session');
    return originalClear(token);
  };
  location = {
    detected: '',
    hydrated: [],
    // A getter, so a city set on `detected` after the cubit was built is still seen.
    get city() {
      return this.detected;
    },
    hydrateFromProfile(city) {
      // A missing city is logged as '', which keeps a call without a city visible in the list.
      this.hydrated.push(city ?? '');
      return Promise.resolve();
    },
    clearSessionCache() {
      events.push('clear location');
      return Promise.resolve();
    },
  };
  push = {
    synced: [],
    unregisterGate: undefined,
    syncDeviceTokenWithBackend(token) {
      this.synced.push(token);
      return Promise.resolve(true);
    },
    async unregisterDeviceToken(options) {
      // Logged before the gate and again after it, so a deregistration that started but did not
      // finish can be told from a completed one.
      events.push(`unregister ${options?.accessToken ?? ''}`);
      if (this.unregisterGate !== undefined) await this.unregisterGate;
      events.push('unregistered');
    },
  };
});

afterEach(() => {
  // Runs after failed tests too, so a fake clock does not leak into the next one.
  vi.useRealTimers();
});

describe('restoring the session', () => {
  it('publishes the signed-out state when nothing can be restored', async () => {
    const { cubit, states } = makeCubit();
    await cubit.restoreSession();
    // The whole sequence is compared, so an extra state in between would fail the test.
    expect(states.map((s) => s.status)).toEqual(['loading', 'unauthenticated']);
    expect(push.synced).toEqual([]);
  });

  it('signs the restored patient in, registers the device and hands the profile city to the location', async () => {
    repository.script('restoreSession', signedIn({ token: 'tok-9', login: 'asha@x.test', isAdmin: true, latestAssessment: { a: 1 } }));
    const { cubit } = makeCubit();
    await cubit.restoreSession();
    expect(cubit.state).toMatchObject({
      status: 'authenticated',
      user: demoUser,
      token: 'tok-9',
      phoneNumber: 'asha@x.test',
      isRegistered: true,
      isAdmin: true,
      latestAssessment: { a: 1 },
    });
    // The device is registered under the restored token, and the location receives the city of
    // `demoUser`.
    expect(push.synced).toEqual(['tok-9']);
    expect(location.hydrated).toEqual(['Pune']);
  });

  // The repository's own exception carries a sentence fit to show; the text of a stray error, here
  // "boom", must not reach the patient.
  it.each<[string, Error, string]>([
    ['a repository sentence', new AuthRepositoryException('Could not restore your session.', 503), 'Could not restore your session.'],
    ['an unexpected failure', new TypeError('boom'), AuthCubitMessages.restore],
  ])('shows %s as the failure', async (_label, error, message) => {
    repository.script('restoreSession', error);
    const { cubit } = makeCubit();
    await cubit.restoreSession();
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: message });
  });
});

describe('password sign-in', () => {
  it('trims the login but never the password, and returns true', async () => {
    const { cubit } = makeCubit();
    // Spaces can be part of a password, so ' secret ' has to arrive unchanged while the login
    // loses its own.
    await expect(cubit.loginWithPassword('  asha@x.test ', ' secret ')).resolves.toBe(true);
    expect(repository.callsOf('loginWithPassword')).toEqual([['asha@x.test', ' secret ']]);
    expect(cubit.state.phoneNumber).toBe('asha@x.test');
  });

  it('a registered verification without a user asks for the profile', async () => {
    repository.script('loginWithPassword', signedIn({ user: undefined }));
    const { cubit } = makeCubit();
    // The result is true although the profile is still to be filled in: the credentials were
    // accepted and a token is held.
    await expect(cubit.loginWithPassword('a@x.test', 'pw')).resolves.toBe(true);
    expect(cubit.state).toMatchObject({ status: 'profileRequired', isRegistered: false, token: 'tok-1' });
    // This follows from the token: `profileRequired` without one would not count as authenticated.
    expect(cubit.state.isAuthenticated).toBe(true);
  });

  it('without a city in the profile, settles the detected city with a profile update', async () => {
    // Set before the sign-in, because the profile scripted next has no city and the detected one
    // has to fill the gap.
    location.detected = 'Nagpur';
    repository.script('loginWithPassword', signedIn({ user: UserModel.fromJson({ id: 7, name: 'Asha' }) }));
    repository.script('updateProfile', UserModel.fromJson({ id: 7, name: 'Asha', city: 'Nagpur' }));
    const { cubit } = makeCubit();
    await cubit.loginWithPassword('a@x.test', 'pw');
    // The profile update may still be running when the sign-in resolves, so the test polls for the
    // city.
    await vi.waitFor(() => expect(cubit.state.user?.city).toBe('Nagpur'));
    expect(repository.callsOf('updateProfile')).toEqual([[{ city: 'Nagpur' }]]);
  });

  it('shows the repository sentence, or the fallback for anything else', async () => {
    const { cubit } = makeCubit();
    repository.script('loginWithPassword', new AuthRepositoryException('Account locked.', 423));
    await expect(cubit.loginWithPassword('a@x.test', 'pw')).resolves.toBe(false);
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'Account locked.' });
    // The right exception class with an empty message would show a blank error, so the fallback
    // sentence has to step in here too.
    repository.script('loginWithPassword', new AuthRepositoryException(''));
    await cubit.loginWithPassword('a@x.test', 'pw');
    expect(cubit.state.errorMessage).toBe('Invalid email or password.');
  });
});

describe('sign-up codes and their countdown', () => {
  it('counts 60, 59, … 0 over sixty seconds and then stops', async () => {
    // The fake clock must be in place before the code request starts the countdown; a timer
    // already started on the real clock would not follow it.
    vi.useFakeTimers();
    const { cubit } = makeCubit();
    await expect(cubit.sendSignupOtp(' 9800000001 ', { email: 'A@x.test', name: 'Asha' })).resolves.toBe(true);
    expect(cubit.state).toMatchObject({ status: 'unauthenticated', isOtpSent: true, phoneNumber: '9800000001', resendCountdown: 60 });
    expect(repository.callsOf('sendSignupOtp')).toEqual([[{ phone: '9800000001', email: 'A@x.test', name: 'Asha', tempToken: undefined }]]);

    // Subscribed after the first 60 was emitted, so the list begins with 59.
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.resendCountdown));
    vi.advanceTimersByTime(60_000);
    // Sixty ticks give sixty values: index 0 is 59 and index 59 is 0.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    // Five more seconds must add nothing, and no timer may be left to keep running.
    vi.advanceTimersByTime(5_000);
    expect(seen).toHaveLength(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resetToPhoneStep at 42 shows 0 at once and no tick follows; a new request restarts at 60', async () => {
    vi.useFakeTimers();
    const { cubit } = makeCubit();
    await cubit.sendSignupOtp('9800000001');
    vi.advanceTimersByTime(18_000);
    // 60 less the 18 seconds that have passed.
    expect(cubit.state.resendCountdown).toBe(42);

    cubit.resetToPhoneStep();
    // The number becomes '' and not undefined, since `copyWith` would read undefined as "keep the
    // current one".
    expect(cubit.state).toMatchObject({ status: 'unauthenticated', isOtpSent: false, resendCountdown: 0, phoneNumber: '' });
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.resendCountdown));
    // A countdown left running would emit 41, 40 and so on during these ten seconds.
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([]);

    await cubit.sendSignupOtp('9800000001');
    expect(cubit.state.resendCountdown).toBe(60);
    vi.advanceTimersByTime(1_000);
    // One step down after one second shows that a single countdown runs; a second one beside it
    // would have gone further.
    expect(cubit.state.resendCountdown).toBe(59);
  });

  it('stops the countdown when the registration signs in, and on close', async () => {
    vi.useFakeTimers();
    const { cubit } = makeCubit();
    await cubit.sendSignupOtp('9800000001');
    // Each value but the password is padded to show the trimming; the password keeps its spaces,
    // as it does at sign-in.
    await cubit.registerWithPassword({
      email: ' a@x.test ',
      emailOtp: ' 111111 ',
      name: ' Asha ',
      phoneOtp: ' 222222',
      password: ' pw ',
      phone: ' 9800000001 ',
    });
    expect(repository.callsOf('registerWithPassword')).toEqual([
      [{ email: 'a@x.test', emailOtp: '111111', name: 'Asha', phoneOtp: '222222', password: ' pw ', phone: '9800000001' }],
    ]);
    expect(cubit.state).toMatchObject({ status: 'authenticated', resendCountdown: 0, isOtpSent: false, phoneNumber: 'a@x.test' });
    // Resetting the number in the state is not enough: the timer itself has to be gone, or a later
    // tick would emit again.
    expect(vi.getTimerCount()).toBe(0);

    await cubit.sendSignupOtp('9800000001');
    // Closing in the middle of a countdown must stop it too, so that no tick reaches a closed
    // cubit.
    await cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused code request shows its sentence and leaves the code step', async () => {
    repository.script('sendSignupOtp', new AuthRepositoryException('This mobile number is already registered.', 409));
    const { cubit } = makeCubit();
    await expect(cubit.sendSignupOtp('9800000001')).resolves.toBe(false);
    // `isOtpSent` stays false, so the patient remains at the step where the number can be
    // corrected.
    expect(cubit.state).toMatchObject({ status: 'failure', isOtpSent: false, errorMessage: 'This mobile number is already registered.' });
  });
});

describe('Google sign-in', () => {
  // A complete reply of the native sheet, for the tests in which the Google library's own account
  // is not needed.
  const googleReply = { idToken: 'google-test:asha@x.test', email: 'asha@x.test', displayName: 'Asha Verma' };

  it('a cancelled sheet ends unauthenticated without a message and sends nothing', async () => {
    // This code marks the patient's own choice, so it is not treated as an error and no message is
    // shown.
    platform.googleAuthChannel.result = new PlatformChannelError('CANCELED', 'closed');
    const { cubit } = makeCubit();
    await expect(cubit.loginWithGoogle()).resolves.toBe(false);
    expect(cubit.state.status).toBe('unauthenticated');
    expect(cubit.state.errorMessage).toBeUndefined();
    expect(repository.callsOf('socialLogin')).toEqual([]);
    // The sheet and the library must receive the same client id, the one passed to the cubit.
    expect(platform.googleAuthChannel.calls).toEqual([{ serverClientId: 'server-client-id' }]);
    expect(platform.googleSignIn.initializedWith).toEqual(['server-client-id']);
    expect(platform.googleSignIn.signOutCalls).toBe(1);
  });

  it('an unavailable sheet falls back to the library, whose cancellation also ends quietly', async () => {
    // Nothing is scripted: by default the sheet is unavailable and the library reports a
    // cancellation, so the fallback is reached and ends quietly.
    const { cubit } = makeCubit();
    await expect(cubit.loginWithGoogle()).resolves.toBe(false);
    expect(platform.googleSignIn.authenticateCalls).toBe(1);
    expect(cubit.state).toMatchObject({ status: 'unauthenticated', errorMessage: undefined });
  });

  it('signs in with the library account when the sheet gives no token', async () => {
    // A sheet reply without an ID token is dropped whole: its e-mail must not be mixed with the
    // library account's token.
    platform.googleAuthChannel.result = { email: 'ignored@x.test' };
    platform.googleSignIn.authenticateResult = {
      email: 'asha@x.test',
      idToken: 'id-2',
      displayName: 'Asha',
      authorizationClient: new FakeGoogleAuthorization({ Authorization: 'Bearer google-access' }),
    };
    const { cubit } = makeCubit();
    await expect(cubit.loginWithGoogle()).resolves.toBe(true);
    // Age and gender are undefined because `person` is empty, and that does not hold up the
    // sign-in.
    expect(repository.callsOf('socialLogin')).toEqual([
      [{ age: undefined, email: 'asha@x.test', gender: undefined, idToken: 'id-2', name: 'Asha' }],
    ]);
    // The headers come from the authorisation client of the library account that signed in and
    // reach the People API as given.
    expect(peopleHeaders).toEqual([{ Authorization: 'Bearer google-access' }]);
    expect(cubit.state).toMatchObject({ status: 'authenticated', phoneNumber: 'asha@x.test', socialProvider: 'google', socialEmail: 'asha@x.test', socialName: 'Asha' });
  });

  it('fails with the fingerprint hint when Google returns no ID token at all', async () => {
    // The sheet gives no account and the library's has no ID token, so neither way can prove who
    // is signing in. That is a failure with its own hint, not a quiet cancellation.
    platform.googleAuthChannel.result = null;
    platform.googleSignIn.authenticateResult = { email: 'a@x.test', authorizationClient: new FakeGoogleAuthorization() };
    const { cubit } = makeCubit();
    await expect(cubit.loginWithGoogle()).resolves.toBe(false);
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: AuthCubitMessages.googleNoIdToken });
  });

  it.each<[string, Error]>([
    ['a sheet failure with another code', new PlatformChannelError('DEVELOPER_ERROR', 'bad config')],
    ['a library failure', new GoogleSignInError('failed', 'network')],
  ])('%s takes the failure path', async (_label, error) => {
    // The same error is put on both ways, so the outcome does not depend on which of them the
    // cubit reaches.
    platform.googleAuthChannel.result = error;
    platform.googleSignIn.authenticateResult = error;
    const { cubit } = makeCubit();
    await expect(cubit.loginWithGoogle()).resolves.toBe(false);
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'Google sign-in could not be completed.' });
  });

  it('takes the first birthday that gives a plausible age and the gender, and saves the age on a profile without one', async () => {
    platform.googleAuthChannel.result = googleReply;
    platform.googleSignIn.authorizationClient.headers = { Authorization: 'Bearer g' };
    // The first entry has no year and is skipped; 1896 gives 130, above the limit of 120, and is
    // skipped too. March 1992 with day 1 assumed lies before 15 June, so the age is 2026 - 1992 =
    // 34.
    person = {
      birthdays: [{ date: { month: 1, day: 1 } }, { date: { year: 1896, month: 1, day: 1 } }, { date: { year: 1992, month: 3 } }],
      genders: [{ value: 'female' }],
    };
    // This profile has a city but no age, so the update asserted below is due to the age and not
    // to the detected city.
    repository.script('socialLogin', signedIn({ user: UserModel.fromJson({ id: 7, name: 'Asha', city: 'Pune' }) }));
    repository.script('updateProfile', UserModel.fromJson({ id: 7, name: 'Asha', city: 'Pune', age: 34, gender: 'Female' }));
    const { cubit } = makeCubit();
    await expect(cubit.loginWithGoogle()).resolves.toBe(true);
    expect(platform.googleSignIn.authorizationClient.requests).toEqual([
      ['email', 'profile', 'https://www.googleapis.com/auth/user.birthday.read', 'https://www.googleapis.com/auth/user.gender.read'],
    ]);
    expect(repository.callsOf('socialLogin')[0]?.[0]).toMatchObject({ age: 34, gender: 'Female', name: 'Asha Verma' });
    expect(repository.callsOf('updateProfile')).toEqual([[expect.objectContaining({ age: 34, gender: 'Female' })]]);
    // The state shows the profile returned by the update, not the one that came with the sign-in.
    expect(cubit.state.user?.age).toBe(34);
  });

  it('keeps the profile gender and does not update a profile that has an age', async () => {
    platform.googleAuthChannel.result = googleReply;
    platform.googleSignIn.authorizationClient.headers = { Authorization: 'Bearer g' };
    person = { birthdays: [{ date: { year: 1990, month: 1, day: 1 } }], genders: [{ value: 'male' }] };
    repository.script('socialLogin', signedIn({ user: UserModel.fromJson({ id: 7, gender: 'Non-binary' }) }));
    const { cubit } = makeCubit();
    await cubit.loginWithGoogle();
    // 1 January 1990 gives 36. Google's "male" loses to the gender already in the profile, even
    // though the update is sent for the age.
    expect(repository.callsOf('updateProfile')).toEqual([[expect.objectContaining({ age: 36, gender: 'Non-binary' })]]);

    // Empties the log in place, so the next assertion sees only the calls of the second sign-in.
    repository.calls.length = 0;
    // This profile has an age but no gender, and still no update follows: the missing age is what
    // triggers one.
    repository.script('socialLogin', signedIn({ user: UserModel.fromJson({ id: 7, age: 30 }) }));
    await cubit.loginWithGoogle();
    expect(repository.callsOf('updateProfile')).toEqual([]);
  });

  it('goes on without age and gender when the People API fails', async () => {
    platform.googleAuthChannel.result = googleReply;
    platform.googleSignIn.authorizationClient.headers = { Authorization: 'Bearer g' };
    // Built by hand because the People API stub in `makeCubit` can only resolve.
    const cubit = new AuthCubit(repository, {
      clearClinicalMemoryCache: () => undefined,
      push,
      location,
      platform,
      peopleApi: { readBirthdaysAndGenders: () => Promise.reject(new Error('timeout of 4000ms exceeded')) },
    });
    await expect(cubit.loginWithGoogle()).resolves.toBe(true);
    // Age and gender are extras, so a rejected read leaves both undefined and the sign-in goes
    // ahead.
    expect(repository.callsOf('socialLogin')[0]?.[0]).toMatchObject({ age: undefined, gender: undefined });
  });

  it('a pending phone verification keeps the temporary token and the Google identity', async () => {
    platform.googleAuthChannel.result = googleReply;
    repository.script(
      'socialLogin',
      authVerification({
        token: '',
        login: 'asha@x.test',
        requiresPhoneVerification: true,
        tempToken: 'tmp-1',
        socialEmail: 'asha@x.test',
        socialName: 'Asha Verma',
        socialProvider: 'google',
      }),
    );
    const { cubit } = makeCubit();
    // False, because no session exists yet: the backend first wants a verified phone number.
    await expect(cubit.loginWithGoogle()).resolves.toBe(false);
    // The verification's empty token shows up as undefined in the state; an empty string would
    // count as a token in `isAuthenticated`.
    expect(cubit.state).toMatchObject({
      status: 'unauthenticated',
      requiresPhoneVerification: true,
      tempToken: 'tmp-1',
      socialEmail: 'asha@x.test',
      socialName: 'Asha Verma',
      token: undefined,
    });
    // Without a session token there is nothing to register the device under.
    expect(push.synced).toEqual([]);

    // The codes for that phone carry the temporary token; the verification completes the sign-up.
    await cubit.sendSignupOtp('9800000001');
    // The caller passes only the phone; the cubit adds the temporary token from its own state.
    expect(repository.callsOf('sendSignupOtp')[0]?.[0]).toMatchObject({ tempToken: 'tmp-1' });
    await expect(cubit.verifySocialSignup(' 123456 ', ' 9800000001 ')).resolves.toBe(true);
    expect(repository.callsOf('verifySocialSignup')).toEqual([[{ code: '123456', phone: '9800000001', tempToken: 'tmp-1' }]]);
    // The temporary token is used up and gone, while the social e-mail stays. `copyWith` alone
    // could not have emptied the token, as it skips undefined values.
    expect(cubit.state).toMatchObject({
      status: 'authenticated',
      isNewSocialSignup: true,
      tempToken: undefined,
      requiresPhoneVerification: false,
      socialEmail: 'asha@x.test',
      phoneNumber: '9800000001',
    });
  });

  it('verifySocialSignup without a temporary token fails at once and sends nothing', async () => {
    const { cubit, states } = makeCubit();
    await expect(cubit.verifySocialSignup('123456', '9800000001')).resolves.toBe(false);
    // A single state and no "loading" before it: the check comes before any work starts.
    expect(states.map((s) => s.status)).toEqual(['failure']);
    expect(cubit.state.errorMessage).toBe('Social session expired. Please sign in again.');
    expect(repository.callsOf('verifySocialSignup')).toEqual([]);
  });

  it('retries a failed library initialisation at the next sign-in', async () => {
    // Queues one failure, so the first initialisation fails and the next one succeeds.
    platform.googleSignIn.initializeErrors.push(new Error('play services missing'));
    const { cubit } = makeCubit();
    await cubit.loginWithGoogle();
    expect(cubit.state.errorMessage).toBe('Google sign-in could not be completed.');
    await cubit.loginWithGoogle();
    await cubit.loginWithGoogle();
    // Three sign-ins make two attempts: the failed one is repeated, and the successful one is
    // reused by the third sign-in.
    expect(platform.googleSignIn.initializedWith).toHaveLength(2);
  });
});

describe('Sign in with Apple', () => {
  // The two rows fail at different points: the first at the availability check, the second at the
  // request itself.
  it.each<[string, boolean, string]>([
    ['unavailable', false, 'Apple Sign-In is not available on this device.'],
    ['refused as on Android', true, 'Apple sign-in could not be completed.'],
  ])('%s ends in failure', async (_label, available, message) => {
    platform.appleSignIn.available = available;
    const { cubit } = makeCubit();
    await expect(cubit.loginWithApple()).resolves.toBe(false);
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: message });
    // No request may be made when the device reports that the service is unavailable.
    expect(platform.appleSignIn.requests).toEqual(available ? [{ scopes: ['email', 'fullName'] }] : []);
  });
});

describe('password reset', () => {
  it('trims the login and code, keeps the password, and ends unauthenticated', async () => {
    const { cubit } = makeCubit();
    await expect(cubit.forgotPassword(' a@x.test ')).resolves.toBe(true);
    await expect(cubit.resetPassword(' a@x.test ', ' new pw ', ' 123456 ')).resolves.toBe(true);
    expect(repository.callsOf('forgotPassword')).toEqual([['a@x.test']]);
    expect(repository.callsOf('resetPassword')).toEqual([[{ login: 'a@x.test', newPassword: ' new pw ', code: '123456' }]]);
    // A reset does not sign in; the patient goes on to use the new password.
    expect(cubit.state.status).toBe('unauthenticated');
    // A plain error brings no sentence for the patient, so the cubit's own one is expected.
    repository.script('resetPassword', new Error('x'));
    await expect(cubit.resetPassword('a', 'b', 'c')).resolves.toBe(false);
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'Could not reset password.' });
  });
});

describe('the profile', () => {
  // Signs in at once, so a test that needs a special sign-in result has to script it before
  // calling this.
  async function signedInCubit() {
    const made = makeCubit();
    await made.cubit.loginWithPassword('demo.patient@velquor.test', 'pw');
    // The array is emptied and not replaced, because the subscription goes on writing to this same
    // one.
    made.states.length = 0;
    return made;
  }

  it('completing it publishes the patient with the assessment next, keeping the token', async () => {
    repository.script('loginWithPassword', signedIn({ user: undefined, isRegistered: false }));
    const { cubit } = await signedInCubit();
    // Drops what the sign-in registered, so the last check sees only the registration made by
    // completing the profile.
    push.synced.length = 0;
    await expect(cubit.completeProfile({ name: '  Ravi ', login: 'r@x.test', age: 30 })).resolves.toBe(true);
    expect(repository.callsOf('completeProfile')).toEqual([[{ name: 'Ravi', login: 'r@x.test', age: 30 }]]);
    // The token is the one from the sign-in: completing the profile returns a patient and no new
    // session.
    expect(cubit.state).toMatchObject({ status: 'authenticated', isRegistered: true, nextStep: 'ASSESSMENT', hasCompletedAssessment: false, token: 'tok-1' });
    expect(cubit.state.user?.name).toBe('Ravi');
    expect(push.synced).toEqual(['tok-1']);

    repository.script('completeProfile', new AuthRepositoryException('Your session expired. Sign in again.', 401));
    await expect(cubit.completeProfile({ name: 'Ravi', login: 'r@x.test' })).resolves.toBe(false);
    // A refusal leads back to `profileRequired` and not to `failure`. With the token still held,
    // the state keeps counting as authenticated and the form can be sent again.
    expect(cubit.state).toMatchObject({ status: 'profileRequired', errorMessage: 'Your session expired. Sign in again.' });
  });

  it('updateProfile without a patient returns false and emits nothing', async () => {
    // No sign-in happens here, so there is no patient to update; the call ends before it emits a
    // state or reaches the repository.
    const { cubit, states } = makeCubit();
    await expect(cubit.updateProfile({ age: 30 })).resolves.toBe(false);
    expect(states).toEqual([]);
    expect(repository.callsOf('updateProfile')).toEqual([]);
  });

  it('clearing the photo drops any new photo; a failure keeps the patient signed in with the old profile', async () => {
    const { cubit } = await signedInCubit();
    const bytes = new Uint8Array([1, 2, 3]);
    // Removing and replacing the photo contradict each other; removal wins, and the bytes and file
    // name are not sent.
    await cubit.updateProfile({ clearPhoto: true, photoBytes: bytes, photoFilename: 'me.jpg', clearAge: true });
    expect(repository.callsOf('updateProfile')).toEqual([
      [expect.objectContaining({ clearProfileUrl: true, clearAge: true, profilePhotoBytes: undefined, profilePhotoFilename: undefined })],
    ]);

    repository.script('updateProfile', new TypeError('bad'));
    await expect(cubit.updateProfile({ name: 'X' })).resolves.toBe(false);
    // The status stays `authenticated` beside the message, because `failure` would make
    // `isAuthenticated` false and treat a failed save as a lost session.
    expect(cubit.state).toMatchObject({ status: 'authenticated', user: demoUser, errorMessage: 'Could not update your profile.' });
  });

  it('a failed deletion keeps the patient signed in with the sentence; a completed one signs out', async () => {
    const { cubit } = await signedInCubit();
    repository.script('deleteAccount', new AuthRepositoryException('Could not delete your account.', 500));
    await expect(cubit.deleteAccount()).resolves.toBe(false);
    // The account still exists after a refused deletion, so the patient and the session have to
    // stay as they were.
    expect(cubit.state).toMatchObject({ status: 'authenticated', user: demoUser, errorMessage: 'Could not delete your account.' });
    // The first failure showed the repository's sentence; this one is not a repository exception
    // and must show the fallback.
    repository.script('deleteAccount', new Error('storage'));
    await cubit.deleteAccount();
    expect(cubit.state.errorMessage).toBe('Could not delete your account. Please try again.');

    // A function can be scripted as well as a value or an error; here it lets the deletion
    // complete.
    repository.script('deleteAccount', () => Promise.resolve());
    await expect(cubit.deleteAccount()).resolves.toBe(true);
    expect(cubit.state.status).toBe('unauthenticated');
    expect(cubit.state.user).toBeUndefined();
  });
});

describe('the detected city', () => {
  it('goes to the location service when the profile has a city, else into the profile', async () => {
    const { cubit } = makeCubit();
    await cubit.loginWithPassword('a@x.test', 'pw');
    // The sign-in has already handed the profile's city over, so that entry is removed before the
    // call under test.
    location.hydrated.length = 0;
    await cubit.syncDetectedCity(' Nagpur ');
    // The location receives the profile's Pune and not the detected Nagpur: a city in the profile
    // wins, and the profile is not overwritten.
    expect(location.hydrated).toEqual(['Pune']);
    expect(repository.callsOf('updateProfile')).toEqual([]);
  });

  it('does nothing while no patient is fully signed in', async () => {
    repository.script('loginWithPassword', signedIn({ user: undefined }));
    const { cubit } = makeCubit();
    // Called first before any sign-in and again after one that still requires a profile; neither
    // state has a patient to update.
    await cubit.syncDetectedCity('Nagpur');
    await cubit.loginWithPassword('a@x.test', 'pw');
    await cubit.syncDetectedCity('Nagpur');
    expect(repository.callsOf('updateProfile')).toEqual([]);
    expect(location.hydrated).toEqual([]);
  });

  it('does not hand the updated profile to a session that ended meanwhile', async () => {
    // Replaced by the promise's own resolver once `updateProfile` is called, so the test decides
    // when the backend answers.
    let answer: (user: UserModel) => void = () => undefined;
    repository.script('loginWithPassword', signedIn({ user: UserModel.fromJson({ id: 7 }) }));
    repository.script('updateProfile', () => new Promise<UserModel>((resolve) => (answer = resolve)));
    const { cubit } = makeCubit();
    await cubit.loginWithPassword('a@x.test', 'pw');
    // Not awaited: the update has to be still open when the sign-out runs.
    const syncing = cubit.syncDetectedCity('Nagpur');
    await cubit.signOut();
    answer(UserModel.fromJson({ id: 7, city: 'Nagpur' }));
    // Waits until the late answer has been handled; asserting earlier would pass without testing
    // anything.
    await syncing;
    expect(cubit.state.user).toBeUndefined();
  });
});

describe('signing out', () => {
  it('forgets the stored session, clears the caches, publishes signed-out, then takes the device off push before ending the session', async () => {
    vi.useFakeTimers();
    const { cubit } = makeCubit();
    await cubit.loginWithPassword('a@x.test', 'pw');
    // Subscribed after the sign-in, so only the states of the sign-out enter the log.
    cubit.subscribe((state) => events.push(`state ${state.status}`));
    await cubit.signOut();
    // With the stored session gone first, a sign-out cut short leaves nothing to restore. The
    // caches are empty before listeners hear of the signed-out state. The device removal needs the
    // access token, so it comes before the session ends.
    expect(events).toEqual([
      'forget stored session',
      'clear clinical caches',
      'clear location',
      'state unauthenticated',
      'unregister tok-1',
      'unregistered',
      'clear session',
    ]);
    // Identity and not mere equality: the shared signed-out state is published, so nothing of the
    // old session can linger in it.
    expect(cubit.state).toBe(AuthState.signedOut);
    expect(platform.googleSignIn.signOutCalls).toBe(1);
    // The backend session ends with the token held in memory, the stored one being gone.
    expect(repository.callsOf('clearSession')).toEqual([['tok-1']]);
  });

  it('waits at most five seconds for the push deregistration', async () => {
    vi.useFakeTimers();
    // A promise that never settles stands for a push service that does not answer.
    push.unregisterGate = new Promise<void>(() => undefined);
    const { cubit } = makeCubit();
    await cubit.loginWithPassword('a@x.test', 'pw');
    // Not awaited here, because the sign-out can only finish once the fake clock is moved on.
    const done = cubit.signOut();
    // The asynchronous variant also lets promise callbacks run, which the sign-out needs to reach
    // its timer. At 4999 ms it must still be waiting, and the one millisecond after that completes
    // the five seconds.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(events).not.toContain('clear session');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events.at(-1)).toBe('clear session');
  });

  it('without a session it skips the deregistration, and a failing Google sign-out or logout changes nothing', async () => {
    platform.googleSignIn.signOutError = new Error('no account');
    // Replaces the logging wrapper as well, so "clear session" cannot appear in the events below.
    repository.clearSession = () => Promise.reject(new Error('offline'));
    const { cubit } = makeCubit();
    await expect(cubit.signOut()).resolves.toBeUndefined();
    // There is no "unregister" entry, since neither the memory nor the store has a token to send
    // with it.
    expect(events).toEqual(['forget stored session', 'clear clinical caches', 'clear location']);
    expect(cubit.state.status).toBe('unauthenticated');
  });

  it('without a token in memory ends the session the store held', async () => {
    // Stands for a sign-out before any restore: the cubit holds no token, but the store hands one
    // back as it forgets it.
    repository.script('forgetStoredSession', 'tok-stored');
    const { cubit } = makeCubit();
    await cubit.signOut();
    expect(events).toContain('unregister tok-stored');
    // The token from the store serves both steps, so the backend session ends even though this
    // cubit never held it.
    expect(repository.callsOf('clearSession')).toEqual([['tok-stored']]);
  });

  it('a store that cannot be read or cleared still signs out with the token in memory', async () => {
    // The repository contract says this call does not fail; the test makes it fail anyway, to show
    // that the sign-out does not depend on that.
    repository.script('forgetStoredSession', new Error('keystore locked'));
    const { cubit } = makeCubit();
    await cubit.loginWithPassword('a@x.test', 'pw');
    await expect(cubit.signOut()).resolves.toBeUndefined();
    expect(cubit.state).toBe(AuthState.signedOut);
    expect(events).toContain('unregister tok-1');
    // With nothing handed back by the store, the token held since the sign-in is the one used to
    // end the session.
    expect(repository.callsOf('clearSession')).toEqual([['tok-1']]);
  });
});
