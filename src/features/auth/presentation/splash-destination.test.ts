/*
 * Checks resolveSplashDestination as a table, from a session and two local flags to an expected
 * route. Several rows meet more than one condition at once, which pins down which condition wins.
 */
import { describe, expect, it } from 'vitest';
import { AuthState, type AuthStateFields } from '#/features/auth/domain/auth-state';
import { UserModel } from '#/features/auth/domain/user-model';
import { resolveSplashDestination } from './splash-destination';

/**
 * Only the gender varies; it passes through the model's own `fromJson`, including odd spellings
 * such as " MALE ".
 */
const withGender = (gender: string | undefined) => UserModel.fromJson({ id: 7, name: 'Asha Verma', gender });

type Fields = { readonly [K in keyof AuthStateFields]?: AuthStateFields[K] };
const state = (fields: Fields) => new AuthState(fields);
/**
 * The given fields are spread last, so a row names only what differs: `signedIn({ nextStep:
 * 'ASSESSMENT' })` keeps the token and the "Female" user.
 */
const signedIn = (fields: Fields = {}) => state({ status: 'authenticated', token: 'tok', isRegistered: true, user: withGender('Female'), ...fields });

describe('resolveSplashDestination', () => {
  // After the label come the session, the completed flag, the skipped flag and the route. The
  // first two rows differ only in `skipped`, which turns "/hair-test" into "/". Routes are
  // compared as whole strings, so the redirect must appear encoded, with "%2F" for its slash.
  it.each<[string, AuthState, boolean, boolean, string]>([
    ['signed in, " MALE ", not completed, not skipped', signedIn({ user: withGender(' MALE ') }), false, false, '/hair-test'],
    ['the same, skipped', signedIn({ user: withGender(' MALE ') }), false, true, '/'],
    ['completed flag, next step "ASSESSMENT"', signedIn({ nextStep: 'ASSESSMENT' }), true, false, '/hair-test'],
    ['completed by the backend, next step "ASSESSMENT"', signedIn({ hasCompletedAssessment: true, nextStep: 'ASSESSMENT' }), false, false, '/hair-test'],
    ['completed and profileRequired, no gender (row 1 before row 2)', state({ status: 'profileRequired', token: 'tok', user: withGender(undefined) }), true, false, '/complete-profile'],
    ['completed and next step "COMPLETE_PROFILE"', signedIn({ nextStep: 'COMPLETE_PROFILE' }), true, false, '/complete-profile'],
    ['no gender, not completed', signedIn({ user: withGender(undefined) }), false, false, '/complete-profile?requireGender=true&redirect=%2Fhair-test'],
    ['an unknown gender counts as none', signedIn({ user: withGender('other') }), false, false, '/complete-profile?requireGender=true&redirect=%2Fhair-test'],
    ['not completed, profileRequired with a token, no gender', state({ status: 'profileRequired', token: 'tok' }), false, false, '/complete-profile?requireGender=true&redirect=%2Fhair-test'],
    ['not completed, profileRequired without a token', state({ status: 'profileRequired' }), false, false, '/complete-profile'],
    ['"Female", completed flag, no next step', signedIn({ user: withGender('Female') }), true, false, '/'],
    ['"prefer not to say" and "Non-Binary" are known', signedIn({ user: withGender('Prefer Not To Say') }), true, false, '/'],
    ['unauthenticated', AuthState.signedOut, false, false, '/signin'],
    ['unauthenticated with the local flags set', AuthState.signedOut, true, true, '/signin'],
    ['initial', AuthState.initial, false, false, '/signin'],
  ])('%s', (_label, session, completed, skipped, expected) => {
    expect(resolveSplashDestination(session, completed, skipped)).toBe(expected);
  });
});
