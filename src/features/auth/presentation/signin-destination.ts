import { matchAppRoute } from '#/core/routes/route-table';
import { encodeQueryComponent, parseInAppReference } from '#/core/utils/uri';
import type { AuthState } from '#/features/auth/domain/auth-state';
import { isKnownGender } from './known-gender';
import type { LocalAssessmentFlags } from './local-assessment-flags';

export const SigninLocations = {
  signin: '/signin',
  completeProfile: '/complete-profile',
  hairTest: '/hair-test',
  home: '/',
  terms: '/terms',
} as const;

/** Locations a patient who has just signed in must never be sent back to. */
const loopLocations = new Set<string>([SigninLocations.signin, SigninLocations.completeProfile]);

/**
 * The "redirect" query value, when it is safe to open after sign-in. It arrives from a
 * link or a typed address, so only an in-app path (one leading "/", no scheme, no host)
 * that is a route of the app counts; anything else is treated as absent.
 */
export function safeSigninRedirect(raw: string | null | undefined, isRoute: (path: string) => boolean): string | undefined {
  if (raw === null || raw === undefined) return undefined;
  const reference = parseInAppReference(raw);
  if (reference === undefined) return undefined;
  // Compared by the route the path opens, so "/signin?redirect=…", "/signin/" or "/SIGNIN"
  // cannot send a signed-in patient back here either.
  const route = matchAppRoute(reference.path)?.entry.path ?? reference.path;
  if (loopLocations.has(route)) return undefined;
  return isRoute(reference.path) ? raw : undefined;
}

function withQuery(path: string, parameters: ReadonlyArray<readonly [string, string]>): string {
  const query = parameters.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
  return query === '' ? path : `${path}?${query}`;
}

/** Where a patient goes right after any kind of sign-in. `redirect` is already checked. */
export function resolveSigninDestination(state: AuthState, redirect: string | undefined, flags: LocalAssessmentFlags): string {
  const genderRequired = state.socialProvider === 'google' && !isKnownGender(state.user?.gender);
  const profileIncomplete = state.status === 'profileRequired' || state.nextStep === 'COMPLETE_PROFILE' || genderRequired;
  const assessmentPending = state.nextStep === 'ASSESSMENT' || !state.hasCompletedAssessment;
  const newSocial = state.isNewSocialSignup;
  // A new social account is walked through onboarding whatever it was opened for.
  const target = newSocial ? undefined : redirect;

  if (profileIncomplete) {
    const parameters: Array<readonly [string, string]> = [['redirect', target ?? SigninLocations.hairTest]];
    if (genderRequired) parameters.push(['requireGender', 'true']);
    return withQuery(SigninLocations.completeProfile, parameters);
  }
  if (target === undefined) {
    const freshGoogleAccount =
      newSocial && state.socialProvider === 'google' && state.nextStep === 'ASSESSMENT' && !state.hasCompletedAssessment;
    const noLocalAnswer = !flags.completed && !flags.skipped;
    if (assessmentPending && (freshGoogleAccount || noLocalAnswer)) return SigninLocations.hairTest;
    return SigninLocations.home;
  }
  return target;
}
