import type { UserModel } from './user-model';

/** The outcome of one sign-in step, as the repository hands it to the session holder. */
export interface AuthVerification {
  /** Empty while a phone verification is pending. */
  readonly token: string;
  readonly login: string;
  readonly isRegistered: boolean;
  readonly isAdmin: boolean;
  readonly user?: UserModel | undefined;
  readonly hasCompletedAssessment: boolean;
  readonly nextStep?: string | undefined;
  readonly latestAssessment?: Readonly<Record<string, unknown>> | undefined;
  readonly requiresPhoneVerification: boolean;
  readonly tempToken?: string | undefined;
  readonly socialEmail?: string | undefined;
  readonly socialName?: string | undefined;
  readonly socialProvider?: string | undefined;
}

/** A verification with the flags at their defaults. */
export function authVerification(fields: Partial<AuthVerification> & Pick<AuthVerification, 'token' | 'login'>): AuthVerification {
  return { isRegistered: false, isAdmin: false, hasCompletedAssessment: false, requiresPhoneVerification: false, ...fields };
}
