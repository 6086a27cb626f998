import type { AuthState } from '#/features/auth/domain/auth-state';

export const NoInternetLocations = {
  completeProfile: '/complete-profile',
  home: '/',
  hairTest: '/hair-test',
  signin: '/signin',
} as const;

export interface LocalAssessmentFlags {
  readonly completed: boolean;
  readonly skipped: boolean;
}

/** Where a retry that found the connection leads, once the session and configuration are in. */
export function noInternetRetryDestination(state: AuthState | undefined, flags: LocalAssessmentFlags): string {
  if (state === undefined) return NoInternetLocations.signin;
  if (state.status === 'profileRequired' || state.nextStep === 'COMPLETE_PROFILE') return NoInternetLocations.completeProfile;
  if (!state.isAuthenticated) return NoInternetLocations.signin;
  const done = state.hasCompletedAssessment || flags.completed;
  if ((state.nextStep !== 'ASSESSMENT' && done) || flags.skipped) return NoInternetLocations.home;
  return NoInternetLocations.hairTest;
}

/** Where "Continue to App anyway" leads, without looking at the connection. */
export function continueAnywayDestination(state: AuthState | undefined): string {
  return state?.isAuthenticated === true ? NoInternetLocations.home : NoInternetLocations.signin;
}
