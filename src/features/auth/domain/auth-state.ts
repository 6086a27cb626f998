/*
 * Models the session as one frozen value and derives each next state from the last. The
 * constructor lays the given fields over the initial ones; `copyWith` collects the current fields,
 * lays the changes on top and goes through that same constructor. In both, undefined means "not
 * given", so `copyWith` can empty an optional field other than the error pair only when the caller
 * builds a new state instead.
 */
import type { UserModel } from './user-model';

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'profileRequired' | 'failure';

export interface AuthStateFields {
  readonly status: AuthStatus;
  readonly user: UserModel | undefined;
  readonly errorMessage: string | undefined;
  /** The backend's code of the failure behind `errorMessage`, when it sent one ("ACCOUNT_BLOCKED"). */
  readonly errorCode: string | undefined;
  readonly resendCountdown: number;
  readonly isOtpSent: boolean;
  readonly phoneNumber: string | undefined;
  readonly token: string | undefined;
  readonly isRegistered: boolean;
  readonly isAdmin: boolean;
  readonly hasCompletedAssessment: boolean;
  readonly nextStep: string | undefined;
  readonly latestAssessment: Readonly<Record<string, unknown>> | undefined;
  readonly requiresPhoneVerification: boolean;
  readonly tempToken: string | undefined;
  readonly socialEmail: string | undefined;
  readonly socialName: string | undefined;
  readonly socialProvider: string | undefined;
  readonly isNewSocialSignup: boolean;
}

/** What `copyWith` may change: the token, admin flag and latest assessment are carried over. */
export type AuthStateChanges = {
  /**
   * A new token, admin flag or assessment therefore needs the constructor; the compiler refuses
   * them here.
   */
  readonly [K in Exclude<keyof AuthStateFields, 'token' | 'isAdmin' | 'latestAssessment'>]?: AuthStateFields[K] | undefined;
} & { readonly clearError?: boolean };

const initialFields: AuthStateFields = {
  status: 'initial',
  user: undefined,
  errorMessage: undefined,
  errorCode: undefined,
  resendCountdown: 0,
  isOtpSent: false,
  phoneNumber: undefined,
  token: undefined,
  isRegistered: false,
  isAdmin: false,
  hasCompletedAssessment: false,
  nextStep: undefined,
  latestAssessment: undefined,
  requiresPhoneVerification: false,
  tempToken: undefined,
  socialEmail: undefined,
  socialName: undefined,
  socialProvider: undefined,
  isNewSocialSignup: false,
};

/** The one session state every part of the app reads. */
export class AuthState implements AuthStateFields {
  readonly status!: AuthStatus;
  readonly user!: UserModel | undefined;
  readonly errorMessage!: string | undefined;
  readonly errorCode!: string | undefined;
  readonly resendCountdown!: number;
  readonly isOtpSent!: boolean;
  readonly phoneNumber!: string | undefined;
  readonly token!: string | undefined;
  readonly isRegistered!: boolean;
  readonly isAdmin!: boolean;
  readonly hasCompletedAssessment!: boolean;
  readonly nextStep!: string | undefined;
  readonly latestAssessment!: Readonly<Record<string, unknown>> | undefined;
  readonly requiresPhoneVerification!: boolean;
  readonly tempToken!: string | undefined;
  readonly socialEmail!: string | undefined;
  readonly socialName!: string | undefined;
  readonly socialProvider!: string | undefined;
  readonly isNewSocialSignup!: boolean;

  /**
   * Runs while the class is being defined, so `initialFields` has to stand above the class; below
   * it, this line would throw.
   */
  static readonly initial = new AuthState({});
  static readonly signedOut = new AuthState({ status: 'unauthenticated' });

  /** A fresh state: what is not given takes its initial value. */
  constructor(fields: { readonly [K in keyof AuthStateFields]?: AuthStateFields[K] | undefined }) {
    // Order matters: defaults first, given values over them. Without the stripping, an explicit
    // `resendCountdown: undefined` would replace the default 0.
    Object.assign(this, initialFields, stripUndefined(fields));
    // The freeze is shallow: the fields cannot be reassigned, but the objects behind `user` and
    // `latestAssessment` are not frozen by it.
    Object.freeze(this);
  }

  /**
   * A left-out or undefined value keeps the current one; only `clearError` empties the
   * message. A new message brings its own code (none when it has none).
   */
  copyWith(changes: AuthStateChanges): AuthState {
    const { clearError = false, errorMessage, errorCode, ...rest } = changes;
    // With "ACCOUNT_BLOCKED" held, a change of only the countdown keeps the code, while
    // `errorMessage: 'Offline.'` without a code yields undefined. A code given alone replaces the
    // old one and leaves the message.
    const code = errorMessage === undefined ? (errorCode ?? this.errorCode) : errorCode;
    return new AuthState({
      ...this.#fields(),
      ...stripUndefined(rest),
      errorMessage: clearError ? undefined : (errorMessage ?? this.errorMessage),
      errorCode: clearError ? undefined : code,
    });
  }

  get isAuthenticated(): boolean {
    // While loading, a kept user or token still counts as signed in, so a running operation does
    // not look like a sign-out. A required profile counts only with a token, and a failure does
    // not count even with one.
    switch (this.status) {
      case 'authenticated':
      case 'loading':
        return this.user !== undefined || this.token !== undefined;
      case 'profileRequired':
        return this.token !== undefined;
      case 'initial':
      case 'unauthenticated':
      case 'failure':
        return false;
    }
  }

  #fields(): AuthStateFields {
    const fields = {} as Record<string, unknown>;
    // The keys come from `initialFields`, so a field absent there would be lost at every
    // `copyWith`.
    for (const key of Object.keys(initialFields)) fields[key] = this[key as keyof AuthStateFields];
    return fields as unknown as AuthStateFields;
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  // Only undefined is dropped; false, 0, null and '' pass, which is how a copy can reset a flag or
  // blank a phone number.
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
