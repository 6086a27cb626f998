import { encodeQueryComponent } from '#/core/utils/uri';
import type { AuthState } from '#/features/auth/domain/auth-state';
import { isKnownGender } from './known-gender';

export const SplashLocations = {
  completeProfile: '/complete-profile',
  signin: '/signin',
  home: '/',
  hairTest: '/hair-test',
  noInternet: '/no-internet',
} as const;

/** "/complete-profile" asking for the gender, and the assessment afterwards. */
export const completeProfileForGender = `${SplashLocations.completeProfile}?requireGender=true&redirect=${encodeQueryComponent(SplashLocations.hairTest)}`;

/**
 * Where the splash screen sends the patient once the session is known. The first row
 * that matches wins; no side effects.
 */
export function resolveSplashDestination(state: AuthState, completedFlag: boolean, skippedFlag: boolean): string {
  const completed = completedFlag || state.hasCompletedAssessment;
  const assessmentDue = state.nextStep === 'ASSESSMENT' || !completed;
  const genderKnown = isKnownGender(state.user?.gender);
  const profileDue = state.status === 'profileRequired' || state.nextStep === 'COMPLETE_PROFILE';
  const signedIn = state.isAuthenticated;

  if (completed && profileDue) return SplashLocations.completeProfile;
  if (signedIn && assessmentDue && !genderKnown) return completeProfileForGender;
  if (profileDue) return SplashLocations.completeProfile;
  if (!signedIn) return SplashLocations.signin;
  if (!assessmentDue || skippedFlag) return SplashLocations.home;
  return SplashLocations.hairTest;
}
