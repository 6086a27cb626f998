import type { AuthVerification } from './auth-verification';
import type { UserModel } from './user-model';

export interface SignupOtpRequest {
  readonly phone: string;
  readonly email?: string | undefined;
  readonly name?: string | undefined;
  /** The pending social sign-up's temporary token, when codes are asked for it. */
  readonly tempToken?: string | undefined;
}

export interface PasswordRegistration {
  readonly email: string;
  readonly emailOtp: string;
  readonly name: string;
  readonly phoneOtp: string;
  readonly password: string;
  readonly phone: string;
}

export interface SocialLoginRequest {
  readonly age?: number | undefined;
  readonly email: string;
  readonly gender?: string | undefined;
  readonly idToken: string;
  readonly name?: string | undefined;
}

export interface SocialSignupVerification {
  readonly code: string;
  readonly phone: string;
  readonly tempToken: string;
}

export interface PasswordReset {
  readonly login: string;
  readonly newPassword: string;
  readonly code: string;
}

export interface ProfileCompletion {
  readonly age?: number | undefined;
  readonly city?: string | undefined;
  readonly gender?: string | undefined;
  readonly name: string;
  readonly occupation?: string | undefined;
  /** The login the account signed in with (an e-mail address or a mobile number). */
  readonly login: string;
}

export interface ProfileUpdate {
  readonly city?: string | undefined;
  readonly age?: number | undefined;
  /** Sends "age": null; wins over a given age. */
  readonly clearAge?: boolean | undefined;
  /** Sends "profile_url": null. */
  readonly clearProfileUrl?: boolean | undefined;
  readonly gender?: string | undefined;
  readonly name?: string | undefined;
  readonly occupation?: string | undefined;
  readonly profilePhotoBytes?: Uint8Array | undefined;
  readonly profilePhotoFilename?: string | undefined;
}

/**
 * Sign-in, sign-up, session and account operations. Failures are `AuthRepositoryException`s
 * carrying the sentence to show, the HTTP status and the backend's code.
 */
export interface AuthRepository {
  /** The stored session checked with the backend; undefined when there is no usable one. */
  restoreSession(): Promise<AuthVerification | undefined>;
  loginWithPassword(login: string, password: string): Promise<AuthVerification>;
  sendSignupOtp(request: SignupOtpRequest): Promise<void>;
  registerWithPassword(registration: PasswordRegistration): Promise<AuthVerification>;
  socialLogin(request: SocialLoginRequest): Promise<AuthVerification>;
  verifySocialSignup(verification: SocialSignupVerification): Promise<AuthVerification>;
  forgotPassword(login: string): Promise<void>;
  resetPassword(reset: PasswordReset): Promise<void>;
  completeProfile(profile: ProfileCompletion): Promise<UserModel>;
  updateProfile(update: ProfileUpdate): Promise<UserModel>;
  deleteAccount(): Promise<void>;
  /** Forgets the stored session now and hands back its token (undefined when there was none). Never fails. */
  forgetStoredSession(): Promise<string | undefined>;
  /**
   * Ends a session at the backend (the given token, else the stored one; failures ignored) and
   * forgets it; a newer session stored meanwhile stays. Never fails.
   */
  clearSession(token?: string): Promise<void>;
}
