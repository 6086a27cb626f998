/*
 * Pins down two things: which settings give the web build its fake Google sign-in, and how that
 * fake behaves once chosen. The first suite checks only the class that comes back, while the
 * second builds the fake directly with a callback in place of the page's global, so no window
 * state is needed.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserGoogleSignIn, GoogleSignInError, UnavailableGoogleSignIn } from './google-sign-in';
import { chooseWebGoogleSignIn } from './google-sign-in-choice';

describe('chooseWebGoogleSignIn', () => {
  // Each row passes both arguments, so the AppSettings defaults play no part. ' Development '
  // matches because the environment is trimmed and lower-cased before the lookup.
  it.each([
    ['fake', 'testing', FakeBrowserGoogleSignIn],
    ['fake', ' Development ', FakeBrowserGoogleSignIn],
    // Only the fake backend accepts the fake accounts' tokens.
    ['fake', 'production', UnavailableGoogleSignIn],
    ['fake', '', UnavailableGoogleSignIn],
    ['fake', 'staging', UnavailableGoogleSignIn],
    ['', 'testing', UnavailableGoogleSignIn],
    ['', 'development', UnavailableGoogleSignIn],
  ])('choice %j in environment %j', (choice, environment, kind) => {
    expect(chooseWebGoogleSignIn(choice, environment)).toBeInstanceOf(kind);
  });
});

describe('the fake Google accounts of the development and testing builds', () => {
  it.each<[string, unknown]>([
    ['no account', undefined],
    ['an account without an e-mail address', { email: '  ', displayName: 'Nobody' }],
    ['something else', 'new.patient@velquor.test'],
  ])('cancel the sign-in for %s', async (_name, choice) => {
    // Turning the rejection into a value also catches an unexpected success: an account would fail
    // the instanceof check below.
    const rejection = await new FakeBrowserGoogleSignIn(() => choice).authenticate().catch((error: unknown) => error);
    expect(rejection).toBeInstanceOf(GoogleSignInError);
    expect(rejection).toMatchObject({ code: 'canceled' });
  });

  it('sign in with the ID token the fake backend accepts, and answer the People API only for an account with a gender', async () => {
    let choice: unknown = { email: ' New.Patient@Velquor.test ', displayName: ' Asha Rao ', gender: 'female' };
    const google = new FakeBrowserGoogleSignIn(() => choice);
    const withGender = await google.authenticate();
    expect(withGender).toMatchObject({ email: 'new.patient@velquor.test', displayName: 'Asha Rao', idToken: 'google-test:new.patient@velquor.test' });
    const headers = await withGender.authorizationClient.authorizationHeaders(['profile']);
    expect(headers).toBeDefined();
    expect(await google.peopleApi.readBirthdaysAndGenders(headers ?? {})).toEqual({ genders: [{ value: 'female' }] });

    // The callback runs at each sign-in, so reassigning the variable switches accounts on the same
    // instance.
    choice = { email: 'other@velquor.test' };
    const withoutGender = await google.authenticate();
    expect(withoutGender.displayName).toBeUndefined();
    expect(await withoutGender.authorizationClient.authorizationHeaders(['profile'])).toBeUndefined();
    // The first account's header is still registered here, so this shows that an unknown header is
    // refused rather than answered with another account's gender.
    await expect(google.peopleApi.readBirthdaysAndGenders({ Authorization: 'Bearer someone-else' })).rejects.toThrow();
  });
});
