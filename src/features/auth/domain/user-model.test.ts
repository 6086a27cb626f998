/*
 * Pins down how backend JSON becomes a `UserModel` and how `AuthState` copies itself and judges
 * whether someone is signed in. The model cases feed small JSON objects to `fromJson` and look at
 * the derived code, login and age. The state cases build states directly, so no session holder or
 * backend takes part.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from './auth-state';
import { UserModel } from './user-model';

// The cases concentrate on the derived values, where absent, null and empty input lead to
// different results.
describe('UserModel.fromJson', () => {
  it('derives the patient code from a numeric id, keeps other ids, and prefers the backend code', () => {
    const seven = UserModel.fromJson({ id: 7 }, { fallbackLogin: 'asha@x.test' });
    expect(seven).toMatchObject({ id: '7', name: '', patientCode: 'VZP0007', login: 'asha@x.test', age: undefined });
    expect(UserModel.fromJson({ id: 42 }).patientCode).toBe('VZP0042');
    expect(UserModel.fromJson({ id: '123456' }).patientCode).toBe('VZP123456');
    expect(UserModel.fromJson({ id: 'A-17' }).patientCode).toBe('A-17');
    expect(UserModel.fromJson({}).patientCode).toBe('');
    expect(UserModel.fromJson({ id: 7, patient_code: 'PX-1' }).patientCode).toBe('PX-1');
    // An empty code is still the backend's answer and stays empty; only null or an absent key, as
    // in the next line, lets the id decide.
    expect(UserModel.fromJson({ id: 7, patient_code: '' }).patientCode).toBe('');
    expect(UserModel.fromJson({ id: 7, patient_code: null }).patientCode).toBe('VZP0007');
  });

  // An empty phone gives way to the e-mail, but an empty e-mail is kept; the fallback needs both
  // to be absent.
  it.each<[Record<string, unknown>, string]>([
    [{ phone: '', email: 'a@b.test' }, 'a@b.test'],
    [{ phone: '', email: '' }, ''],
    [{ phone: '+91 98', email: 'a@b.test' }, '+91 98'],
    [{}, 'fallback'],
  ])('login of %j is %j', (json, login) => {
    expect(UserModel.fromJson(json, { fallbackLogin: 'fallback' }).login).toBe(login);
  });

  // Text and number forms read alike, and a fraction makes the age undefined instead of being cut
  // to 28.
  it.each<[unknown, number | undefined]>([
    ['28', 28],
    [28, 28],
    ['28.0', undefined],
    ['28.5', undefined],
    [28.5, undefined],
    ['twenty', undefined],
    [null, undefined],
  ])('age %j reads as %j', (age, expected) => {
    expect(UserModel.fromJson({ age }).age).toBe(expected);
  });
});

describe('AuthState', () => {
  it('copyWith keeps what is left out or undefined, clears the error only on request, and carries the token over', () => {
    const user = UserModel.fromJson({ id: 1 });
    const state = new AuthState({ status: 'authenticated', user, token: 't', errorMessage: 'old', isAdmin: true });
    // `clearError` is given together with a new message to show that clearing wins, and the
    // undefined user must leave the current one in place.
    const next = state.copyWith({ user: undefined, errorMessage: 'new', clearError: true, isOtpSent: true });
    expect(next.user).toBe(user);
    expect(next.errorMessage).toBeUndefined();
    expect(next.token).toBe('t');
    expect(next.isAdmin).toBe(true);
    expect(next.isOtpSent).toBe(true);
    expect(state.copyWith({ errorMessage: 'new' }).errorMessage).toBe('new');
    expect(state.copyWith({}).errorMessage).toBe('old');
    expect(AuthState.signedOut).toMatchObject({ status: 'unauthenticated', token: undefined, resendCountdown: 0 });
  });

  // The second and fourth rows hold the same user without a token: enough while loading, not
  // enough when the profile is required.
  it.each<[string, AuthState, boolean]>([
    ['profile required with a token', new AuthState({ status: 'profileRequired', token: 't' }), true],
    ['profile required without a token', new AuthState({ status: 'profileRequired', user: UserModel.fromJson({ id: 1 }) }), false],
    ['authenticated with neither user nor token', new AuthState({ status: 'authenticated' }), false],
    ['loading with a user', new AuthState({ status: 'loading', user: UserModel.fromJson({ id: 1 }) }), true],
    ['failure with a token', new AuthState({ status: 'failure', token: 't' }), false],
    ['initial', AuthState.initial, false],
  ])('%s: authenticated is %s', (_label, state, expected) => {
    expect(state.isAuthenticated).toBe(expected);
  });
});
