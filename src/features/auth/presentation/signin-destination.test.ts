/*
 * Pins down where a patient lands after signing in, in two tables. The first checks which raw
 * redirect values are accepted, using the app's real route table; the second checks how the
 * account's state, an accepted redirect and the phone's assessment flags combine into one path.
 * The second table passes its redirects straight to the resolver, so it relies on the first for
 * their filtering.
 */
import { describe, expect, it } from 'vitest';
import { AuthState, type AuthStateFields } from '#/features/auth/domain/auth-state';
import { UserModel } from '#/features/auth/domain/user-model';
import { resolveSigninDestination, safeSigninRedirect } from './signin-destination';
import { matchAppRoute } from '#/core/routes/route-table';

describe('safeSigninRedirect', () => {
  // Each row is the raw value and the expected result, where undefined means refused. Accepted
  // values come back unchanged, query included. The sign-in and complete-profile pages are refused
  // in any letter case, with a trailing slash or with a query, as returning there would loop. A
  // value starting with "//" or "/\" is refused too, because browsers read it as another host.
  it.each<[string | null, string | undefined]>([
    ['/orders', '/orders'],
    ['/', '/'],
    ['/assessment/AB12', '/assessment/AB12'],
    ['/treatment-details?report_id=R-9&tab=reports', '/treatment-details?report_id=R-9&tab=reports'],
    ['/products/p-1', '/products/p-1'],
    [null, undefined],
    ['', undefined],
    ['orders', undefined],
    [' /orders', undefined],
    ['/signin', undefined],
    ['/signin?redirect=%2Forders', undefined],
    ['/signin/', undefined],
    ['/SIGNIN', undefined],
    ['/Complete-Profile/?redirect=%2F', undefined],
    ['/complete-profile', undefined],
    ['//evil.test', undefined],
    ['//evil.test/orders', undefined],
    ['/\\evil.test', undefined],
    ['https://evil.test', undefined],
    ['https://evil.test/orders', undefined],
    ['javascript:alert(1)', undefined],
    ['/wallet/extra', undefined],
    ['/products/a/b', undefined],
    ['/no-such-page', undefined],
    ['/orders%', undefined],
  ])('%j gives %j', (raw, expected) => {
    // Matching against the real routes means that adding or removing a page can change the outcome
    // of rows such as "/wallet/extra".
    expect(safeSigninRedirect(raw, (path) => matchAppRoute(path) !== undefined)).toBe(expected);
  });
});

type Fields = { readonly [K in keyof AuthStateFields]?: AuthStateFields[K] };
const user = (gender?: string) => UserModel.fromJson({ id: 7, name: 'Asha Verma', gender });
/**
 * The baseline has nothing pending, so returning() alone resolves to "/". Overrides are spread
 * last and win, which lets each row name only what differs.
 */
const returning = (fields: Fields = {}) =>
  new AuthState({ status: 'authenticated', token: 'tok', isRegistered: true, user: user('Female'), hasCompletedAssessment: true, ...fields });
const noFlags = { completed: false, skipped: false };

describe('resolveSigninDestination', () => {
  // Columns are title, state, redirect, local flags and expected path. With nextStep "ASSESSMENT"
  // the baseline still says the assessment is completed, yet the result is "/hair-test", so the
  // next step alone is enough. A skipped flag sends a returning patient home but does not hold
  // back a new Google account. When the profile comes first, the later target travels encoded:
  // "/orders" becomes "redirect=%2Forders", and "/hair-test" stands in when none was given.
  it.each<[string, AuthState, string | undefined, { completed: boolean; skipped: boolean }, string]>([
    ['a returning patient without a redirect goes home', returning(), undefined, noFlags, '/'],
    ['with the redirect "/orders" and a complete profile', returning(), '/orders', noFlags, '/orders'],
    ['the redirect wins over pending assessment flags', returning({ hasCompletedAssessment: false }), '/orders', noFlags, '/orders'],
    ['next step "COMPLETE_PROFILE" without a redirect', returning({ nextStep: 'COMPLETE_PROFILE' }), undefined, noFlags, '/complete-profile?redirect=%2Fhair-test'],
    ['next step "COMPLETE_PROFILE" keeps a given redirect', returning({ nextStep: 'COMPLETE_PROFILE' }), '/orders', noFlags, '/complete-profile?redirect=%2Forders'],
    ['profileRequired', new AuthState({ status: 'profileRequired', token: 'tok' }), undefined, noFlags, '/complete-profile?redirect=%2Fhair-test'],
    ['assessment not completed, no local flag', returning({ hasCompletedAssessment: false }), undefined, noFlags, '/hair-test'],
    ['assessment not completed, skipped on this phone', returning({ hasCompletedAssessment: false }), undefined, { completed: false, skipped: true }, '/'],
    ['assessment not completed, completed on this phone', returning({ hasCompletedAssessment: false }), undefined, { completed: true, skipped: false }, '/'],
    ['next step "ASSESSMENT" with no local flag', returning({ nextStep: 'ASSESSMENT' }), undefined, noFlags, '/hair-test'],
    [
      'a new Google account without a gender ignores the redirect',
      returning({ socialProvider: 'google', isNewSocialSignup: true, user: user(undefined) }),
      '/orders',
      noFlags,
      '/complete-profile?redirect=%2Fhair-test&requireGender=true',
    ],
    [
      'an existing Google account without a gender keeps the redirect',
      returning({ socialProvider: 'google', user: user(undefined) }),
      '/orders',
      noFlags,
      '/complete-profile?redirect=%2Forders&requireGender=true',
    ],
    [
      'a new Google account due its assessment goes there even when skipped here',
      returning({ socialProvider: 'google', isNewSocialSignup: true, nextStep: 'ASSESSMENT', hasCompletedAssessment: false }),
      '/orders',
      { completed: false, skipped: true },
      '/hair-test',
    ],
    [
      'a new social account with nothing pending goes home, not to the redirect',
      returning({ socialProvider: 'google', isNewSocialSignup: true }),
      '/orders',
      noFlags,
      '/',
    ],
    ['a password account with no gender is not asked for it', returning({ user: user(undefined) }), undefined, noFlags, '/'],
  ])('%s', (_label, state, redirect, flags, expected) => {
    expect(resolveSigninDestination(state, redirect, flags)).toBe(expected);
  });
});
