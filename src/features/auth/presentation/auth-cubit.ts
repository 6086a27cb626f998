/*
 * Holds the sign-in state of the app and moves it through login, signup by code, Google sign-in,
 * profile completion, account deletion and sign-out. The session operations publish a loading
 * state, call the repository and then publish either the outcome or a failure sentence, while
 * their boolean result tells the caller whether to go on. Successful sign-ins meet in one private
 * handler, which builds the new state, registers the device for push messages and settles the
 * patient's city. Background work (push registration, city, the resend countdown) runs beside this
 * path and must not make a sign-in fail. Publishing stops once the holder is closed, because
 * awaited calls can finish after that.
 */
import { AppSettings } from '#/core/constants/app-settings';
import type { UserLocationService } from '#/core/location/user-location-service';
import type { AppleSignIn } from '#/core/platform/apple-sign-in';
import type { GoogleAuthChannel } from '#/core/platform/google-auth-channel';
import type { GoogleSignInLibrary } from '#/core/platform/google-sign-in';
import { Cubit } from '#/core/state/cubit';
import type { PeopleApi } from '#/features/auth/data/google-people-api';
import { AuthRepositoryException } from '#/features/auth/domain/auth-repository-exception';
import type { AuthRepository, PasswordRegistration, ProfileCompletion } from '#/features/auth/domain/auth-repository';
import { AuthState } from '#/features/auth/domain/auth-state';
import type { AuthVerification } from '#/features/auth/domain/auth-verification';

// Google sign-in is rare: its steps and the People API client load with the first use.
const googleSteps = () => import('./google-account-steps');

/** The holder's fallback sentences, for failures that carry none of their own. */
export const AuthCubitMessages = {
  restore: 'Could not restore your session.',
  login: 'Invalid email or password.',
  sendSignupOtp: 'Could not send the signup code.',
  register: 'Registration could not be completed.',
  socialSessionExpired: 'Social session expired. Please sign in again.',
  verifySocialSignup: 'Could not verify the code.',
  google: 'Google sign-in could not be completed.',
  googleNoIdToken: 'Google did not return an ID token. Check the Android app signing fingerprints in Firebase.',
  apple: 'Apple sign-in could not be completed.',
  appleUnavailable: 'Apple Sign-In is not available on this device.',
  forgotPassword: 'Could not send reset code.',
  resetPassword: 'Could not reset password.',
  completeProfile: 'Could not save your profile.',
  updateProfile: 'Could not update your profile.',
  deleteAccount: 'Could not delete your account. Please try again.',
} as const;

/**
 * Starting value of the resend countdown in the state. The interval lowers it by one per tick, so
 * it reaches 0 after 60 ticks of 1000 ms, about a minute.
 */
const RESEND_SECONDS = 60;
const TICK_MS = 1000;
// A signed-out phone must stop receiving the patient's messages, but sign-out must not hang.
const DEREGISTRATION_LIMIT_MS = 5000;

/** Registration of the device for push messages (`FirebasePushService` in the app). */
export interface DeviceTokenRegistration {
  /**
   * Called without waiting after a sign-in; the cubit reads neither the boolean nor a rejection.
   */
  syncDeviceTokenWithBackend(accessToken?: string): Promise<boolean>;
  /**
   * Needs the token of the session being ended, so sign-out calls it before the backend session is
   * cleared.
   */
  unregisterDeviceToken(options?: { accessToken?: string; deleteFcmToken?: boolean }): Promise<void>;
}

/**
 * Narrowed to the three members used here, so any object that has them can stand in for the whole
 * location service.
 */
export type SessionLocation = Pick<UserLocationService, 'city' | 'hydrateFromProfile' | 'clearSessionCache'>;

/** The device's sign-in libraries. */
export interface SignInPlatform {
  readonly googleSignIn: GoogleSignInLibrary;
  readonly googleAuthChannel: GoogleAuthChannel;
  readonly appleSignIn: AppleSignIn;
}

/**
 * What the cubit needs besides the repository. The optional members have defaults that are
 * resolved at the moment of use, not in the constructor.
 */
export interface AuthCubitDependencies {
  /** Empties the clinical API's memory caches, so a signed-out patient's answers are never served again. */
  readonly clearClinicalMemoryCache: () => void;
  readonly push: DeviceTokenRegistration;
  readonly location: SessionLocation;
  readonly platform: SignInPlatform;
  /**
   * When absent, a client is imported and created at the first Google sign-in that gets as far as
   * the profile hints.
   */
  readonly peopleApi?: PeopleApi;
  /**
   * When absent, the value from the app settings is used.
   */
  readonly googleServerClientId?: string;
  /**
   * Handed on to the reading of the Google profile hints; the cubit itself never asks for the
   * time.
   */
  readonly now?: () => Date;
}

export interface SignupOtpOptions {
  readonly email?: string | undefined;
  readonly name?: string | undefined;
}

export interface ProfileUpdateInput {
  readonly age?: number | undefined;
  readonly city?: string | undefined;
  /**
   * Passed to the repository unchanged, next to `age`; nothing here decides between the two when
   * both are set.
   */
  readonly clearAge?: boolean | undefined;
  /**
   * Wins over a new photo: when true, `photoBytes` and `photoFilename` are not sent.
   */
  readonly clearPhoto?: boolean | undefined;
  readonly gender?: string | undefined;
  readonly name?: string | undefined;
  readonly occupation?: string | undefined;
  readonly photoBytes?: Uint8Array | undefined;
  readonly photoFilename?: string | undefined;
}

/**
 * Who the patient is at the social provider. A field left undefined falls back to the value
 * already in the state.
 */
interface SocialIdentity {
  readonly socialEmail?: string | undefined;
  readonly socialName?: string | undefined;
  readonly socialProvider?: string | undefined;
}

/** The repository's sentence when it has one, else the operation's own. */
/** The backend's code behind a failure, when it sent one. */
function codeOf(error: unknown): string | undefined {
  // Other errors, such as a failed module load, have no code, so the state gets undefined for
  // them.
  return error instanceof AuthRepositoryException ? error.code : undefined;
}

function messageOf(error: unknown, fallback: string): string {
  // Only repository exceptions carry text meant for the patient. A plain `Error` gives the
  // fallback, so technical wording does not reach the screen; so does an exception with an empty
  // message.
  return error instanceof AuthRepositoryException && error.message !== '' ? error.message : fallback;
}

/**
 * Narrows the type for the compiler as well. Blanks count as content: '  ' passes, so callers that
 * care trim first.
 */
function nonEmpty(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** Waits for the work at most `ms`; its failure is ignored. */
async function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    // Both outcomes of the work are mapped to undefined. A rejection therefore cannot fail the
    // race, and one that arrives after the deadline is still handled. The work is not cancelled at
    // the deadline, only no longer waited for.
    await Promise.race([work.then(() => undefined, () => undefined), deadline]);
  } finally {
    // Without this, work done after 200 ms would leave the timer pending for the rest of the
    // limit.
    clearTimeout(timer);
  }
}

/**
 * The session: whether a patient is signed in, with whom and how far the onboarding got.
 * Every operation catches its failures and publishes them as a sentence.
 */
export class AuthCubit extends Cubit<AuthState> {
  readonly #repository: AuthRepository;
  readonly #dependencies: AuthCubitDependencies;
  #people: PeopleApi | undefined;
  /**
   * Handle of the running resend interval, undefined when none runs. Only the start and stop
   * methods below change it, which keeps at most one interval alive.
   */
  #countdown: ReturnType<typeof setInterval> | undefined;

  constructor(repository: AuthRepository, dependencies: AuthCubitDependencies) {
    super(AuthState.initial);
    this.#repository = repository;
    this.#dependencies = dependencies;
    this.#people = dependencies.peopleApi;
  }

  get #push(): DeviceTokenRegistration {
    return this.#dependencies.push;
  }

  get #location(): SessionLocation {
    return this.#dependencies.location;
  }

  /**
   * Imports the client on first need and keeps it in `#people`, so later Google sign-ins reuse the
   * same instance. An injected client skips the import.
   */
  async #peopleApi(): Promise<PeopleApi> {
    if (this.#people === undefined) {
      const { GooglePeopleApi } = await import('#/features/auth/data/google-people-api');
      this.#people = new GooglePeopleApi();
    }
    return this.#people;
  }

  get #serverClientId(): string {
    return this.#dependencies.googleServerClientId ?? AppSettings.googleServerClientId;
  }

  async restoreSession(): Promise<void> {
    this.#emitLoading();
    try {
      const verification = await this.#repository.restoreSession();
      // No session to restore is a normal outcome, not a failure: the state becomes signed out
      // without an error message.
      if (verification === undefined) {
        this.#publish(AuthState.signedOut);
        return;
      }
      this.#handleAuthVerificationResult(verification, verification.login);
    } catch (error) {
      this.#emitFailure(messageOf(error, AuthCubitMessages.restore), codeOf(error));
    }
  }

  async loginWithPassword(login: string, password: string): Promise<boolean> {
    this.#emitLoading();
    try {
      // The login is trimmed, the password is sent exactly as typed, since blanks may belong to
      // it.
      const trimmed = login.trim();
      const verification = await this.#repository.loginWithPassword(trimmed, password);
      return this.#handleAuthVerificationResult(verification, trimmed);
    } catch (error) {
      this.#emitFailure(messageOf(error, AuthCubitMessages.login), codeOf(error));
      return false;
    }
  }

  /**
   * Sends the code and opens the code step. The `tempToken` in the state goes along, which ties
   * the code to a social signup waiting for its phone number; in a plain signup it may be
   * undefined.
   */
  async sendSignupOtp(phone: string, { email, name }: SignupOtpOptions = {}): Promise<boolean> {
    this.#emitLoading();
    try {
      const trimmed = phone.trim();
      await this.#repository.sendSignupOtp({ phone: trimmed, email, name, tempToken: this.state.tempToken });
      // Started only after the repository call succeeded, so a failed send does not make the
      // patient wait. The first tick comes a second later, after the publish below has set the
      // starting value.
      this.#startCountdown();
      this.#publish(
        this.state.copyWith({
          status: 'unauthenticated',
          isOtpSent: true,
          phoneNumber: trimmed,
          resendCountdown: RESEND_SECONDS,
          clearError: true,
        }),
      );
      return true;
    } catch (error) {
      this.#publish(
        this.state.copyWith({
          status: 'failure',
          isOtpSent: false,
          errorMessage: messageOf(error, AuthCubitMessages.sendSignupOtp),
          errorCode: codeOf(error),
        }),
      );
      return false;
    }
  }

  async registerWithPassword(input: PasswordRegistration): Promise<boolean> {
    this.#emitLoading();
    try {
      const email = input.email.trim();
      // Everything except the password is trimmed. The trimmed email is also what the new state
      // records as the login.
      const verification = await this.#repository.registerWithPassword({
        email,
        emailOtp: input.emailOtp.trim(),
        name: input.name.trim(),
        phoneOtp: input.phoneOtp.trim(),
        password: input.password,
        phone: input.phone.trim(),
      });
      return this.#handleAuthVerificationResult(verification, email);
    } catch (error) {
      this.#emitFailure(messageOf(error, AuthCubitMessages.register), codeOf(error));
      return false;
    }
  }

  /** Back from the code step to the phone step. */
  resetToPhoneStep(): void {
    // Stopped before the publish, otherwise the next tick would go on working on a countdown that
    // has just been set to 0.
    this.#stopCountdown();
    this.#publish(
      this.state.copyWith({
        status: 'unauthenticated',
        isOtpSent: false,
        resendCountdown: 0,
        phoneNumber: '',
        clearError: true,
      }),
    );
  }

  async verifySocialSignup(code: string, phone: string): Promise<boolean> {
    // The token comes from an earlier social login that asked for a phone number. Without it the
    // code cannot be matched to that login, so the method fails before any repository call.
    const tempToken = this.state.tempToken;
    if (!nonEmpty(tempToken)) {
      this.#emitFailure(AuthCubitMessages.socialSessionExpired);
      return false;
    }
    this.#emitLoading();
    try {
      const trimmedPhone = phone.trim();
      const verification = await this.#repository.verifySocialSignup({ code: code.trim(), phone: trimmedPhone, tempToken });
      const signedIn = this.#handleAuthVerificationResult(verification, trimmedPhone);
      // Must follow the handler, which builds a fresh state with `isNewSocialSignup` false. Set
      // earlier, the flag would be overwritten.
      if (signedIn && !this.isClosed) this.#publish(this.state.copyWith({ isNewSocialSignup: true }));
      return signedIn;
    } catch (error) {
      this.#emitFailure(messageOf(error, AuthCubitMessages.verifySocialSignup), codeOf(error));
      return false;
    }
  }

  /**
   * Order matters: initialise the library, drop the old Google session, let the patient pick an
   * account, read the hints, then log in at the backend. The first steps need the initialised
   * library, and the backend needs the ID token of the picked account.
   */
  async loginWithGoogle(): Promise<boolean> {
    this.#emitLoading();
    const { googleSignIn: library, googleAuthChannel: channel } = this.#dependencies.platform;
    const serverClientId = this.#serverClientId;
    try {
      // Loaded inside the `try`, so a module that cannot be fetched ends as a failure sentence
      // instead of a rejected promise.
      const { ensureGoogleSignInInitialized, readGoogleAccount, readGoogleProfileHints } = await googleSteps();
      await ensureGoogleSignInInitialized(library, serverClientId);
      try {
        await library.signOut();
      } catch {
        // A stale Google session only matters to the account picker.
      }
      const account = await readGoogleAccount(channel, library, serverClientId);
      // Closing the account picker is a choice, not an error: the state leaves loading without a
      // failure message.
      if (account === 'canceled') {
        this.#publish(this.state.copyWith({ status: 'unauthenticated' }));
        return false;
      }
      // Thrown as a repository exception so that `messageOf` shows this specific sentence; a plain
      // `Error` would give the general Google one.
      if (!nonEmpty(account.idToken)) throw new AuthRepositoryException(AuthCubitMessages.googleNoIdToken);
      const hints = await readGoogleProfileHints(account.authorization, await this.#peopleApi(), this.#dependencies.now);
      const verification = await this.#repository.socialLogin({
        age: hints.age,
        email: account.email,
        gender: hints.gender,
        idToken: account.idToken,
        name: account.displayName,
      });
      const signedIn = this.#handleAuthVerificationResult(verification, account.email, {
        socialProvider: 'google',
        socialEmail: account.email,
        socialName: account.displayName,
      });
      // Read after the handler has published, so this is the user the backend just returned, not
      // the one from before the sign-in.
      const user = this.state.user;
      // The age from Google only fills a gap. If the profile says 41 and the hint says 40, nothing
      // is sent and 41 stays.
      if (signedIn && hints.age !== undefined && user !== undefined && user.age === undefined) {
        // A gender already in the profile wins over the hint. With 'female' stored and another
        // hint, 'female' is sent; with undefined or only blanks stored, the hint is sent.
        const ownGender = nonEmpty(user.gender?.trim()) ? user.gender : undefined;
        // Its result is ignored on purpose of the return value below: `updateProfile` catches its
        // own failures, so a failed update leaves an error message in the state but the sign-in
        // still counts.
        await this.updateProfile({ age: hints.age, gender: ownGender ?? hints.gender });
      }
      return signedIn;
    } catch (error) {
      this.#emitFailure(messageOf(error, AuthCubitMessages.google), codeOf(error));
      return false;
    }
  }

  async loginWithApple(): Promise<boolean> {
    this.#emitLoading();
    try {
      const apple = this.#dependencies.platform.appleSignIn;
      // Checked before the credential request, and thrown as a repository exception so the patient
      // reads that the device lacks the feature.
      if (!(await apple.isAvailable())) throw new AuthRepositoryException(AuthCubitMessages.appleUnavailable);
      await apple.getAppleIdCredential({ scopes: ['email', 'fullName'] });
      // The backend signs in Google accounts only: a credential cannot become a session yet.
      throw new Error('The backend has no sign-in for Apple ID credentials.');
    } catch (error) {
      this.#emitFailure(messageOf(error, AuthCubitMessages.apple), codeOf(error));
      return false;
    }
  }

  async forgotPassword(login: string): Promise<boolean> {
    this.#emitLoading();
    try {
      await this.#repository.forgotPassword(login.trim());
      this.#publish(this.state.copyWith({ status: 'unauthenticated', clearError: true }));
      return true;
    } catch (error) {
      this.#emitFailure(messageOf(error, AuthCubitMessages.forgotPassword), codeOf(error));
      return false;
    }
  }

  async resetPassword(login: string, newPassword: string, code: string): Promise<boolean> {
    this.#emitLoading();
    try {
      await this.#repository.resetPassword({ login: login.trim(), newPassword, code: code.trim() });
      this.#publish(this.state.copyWith({ status: 'unauthenticated', clearError: true }));
      return true;
    } catch (error) {
      this.#emitFailure(messageOf(error, AuthCubitMessages.resetPassword), codeOf(error));
      return false;
    }
  }

  async completeProfile(input: ProfileCompletion): Promise<boolean> {
    this.#emitLoading();
    try {
      // Only the name is normalised; the other fields go to the repository as given.
      const user = await this.#repository.completeProfile({ ...input, name: input.name.trim() });
      // The next onboarding step is set here rather than read from the backend: a freshly
      // completed profile has no assessment yet, so the flow continues there.
      this.#publish(
        this.state.copyWith({
          status: 'authenticated',
          user,
          isRegistered: true,
          hasCompletedAssessment: false,
          nextStep: 'ASSESSMENT',
          isOtpSent: false,
          clearError: true,
        }),
      );
      const token = this.state.token;
      // Registers the device again, now for a completed profile. It is not awaited, so the caller
      // gets its answer without waiting for push.
      if (nonEmpty(token)) this.#syncDeviceToken(token);
      return true;
    } catch (error) {
      // Falls back to `profileRequired` instead of `failure`, which keeps the patient on the
      // profile step with the message shown.
      this.#publish(
        this.state.copyWith({
          status: 'profileRequired',
          errorMessage: messageOf(error, AuthCubitMessages.completeProfile),
          errorCode: codeOf(error),
        }),
      );
      return false;
    }
  }

  async updateProfile(input: ProfileUpdateInput): Promise<boolean> {
    // Kept for the failure branch, which puts this user back. Without a user there is no profile
    // to change, and the call returns false without publishing.
    const before = this.state.user;
    if (before === undefined) return false;
    // Clears the old error but does not publish `loading`, so the status does not change while the
    // update runs.
    this.#publish(this.state.copyWith({ clearError: true }));
    const clearPhoto = input.clearPhoto === true;
    try {
      const user = await this.#repository.updateProfile({
        city: input.city,
        age: input.age,
        clearAge: input.clearAge,
        clearProfileUrl: clearPhoto,
        gender: input.gender,
        name: input.name,
        occupation: input.occupation,
        profilePhotoBytes: clearPhoto ? undefined : input.photoBytes,
        profilePhotoFilename: clearPhoto ? undefined : input.photoFilename,
      });
      this.#publish(this.state.copyWith({ status: 'authenticated', user, clearError: true }));
      return true;
    } catch (error) {
      this.#publish(
        this.state.copyWith({
          status: 'authenticated',
          user: before,
          errorMessage: messageOf(error, AuthCubitMessages.updateProfile),
          errorCode: codeOf(error),
        }),
      );
      return false;
    }
  }

  async deleteAccount(): Promise<boolean> {
    this.#stopCountdown();
    this.#emitLoading();
    try {
      await this.#repository.deleteAccount();
      this.#publish(AuthState.signedOut);
      return true;
    } catch (error) {
      // The account still exists when deletion fails, so the status returns to `authenticated` and
      // the patient stays in the app.
      this.#publish(
        this.state.copyWith({
          status: 'authenticated',
          errorMessage: messageOf(error, AuthCubitMessages.deleteAccount),
          errorCode: codeOf(error),
        }),
      );
      return false;
    }
  }

  /**
   * Ends the session. The stored session goes first, so a reload meanwhile cannot bring it
   * back; the signed-out state is published at once; the device is taken off the push
   * register before the backend session ends, both with the token kept in memory.
   */
  async signOut(): Promise<void> {
    this.#stopCountdown();
    // Read before the signed-out state is published, which replaces the state this token lives in.
    const held = this.state.token;
    const stored = await this.#repository.forgetStoredSession().catch(() => undefined);
    // The token in memory is preferred; the one returned while forgetting the stored session
    // serves when memory has none, for example when sign-out runs before a restore has finished.
    const token = nonEmpty(held) ? held : stored;
    try {
      this.#dependencies.clearClinicalMemoryCache();
    } catch {
      // Nothing to keep from a cache that cannot be emptied.
    }
    try {
      await this.#location.clearSessionCache();
    } catch {
      // The location is detected again at the next start.
    }
    this.#publish(AuthState.signedOut);
    if (nonEmpty(token)) {
      // Runs after the signed-out state is out, so the screen has already changed. A slow or dead
      // connection delays the remaining steps by at most 5 seconds.
      await settleWithin(this.#push.unregisterDeviceToken({ accessToken: token }), DEREGISTRATION_LIMIT_MS);
    }
    try {
      const library = this.#dependencies.platform.googleSignIn;
      const { ensureGoogleSignInInitialized } = await googleSteps();
      // Sign-out may be the first use of the library in this run, for example after a restored
      // session, so it is initialised here too.
      await ensureGoogleSignInInitialized(library, this.#serverClientId);
      await library.signOut();
    } catch {
      // The Google account stays picked; the next Google sign-in signs it out first.
    }
    try {
      // Last, because ending the backend session earlier could make the token useless for the push
      // deregistration above.
      await this.#repository.clearSession(token ?? '');
    } catch {
      // Signing out never fails.
    }
  }

  /** Settles the patient's city: the profile's city wins; a profile without one takes the detected city. */
  async syncDetectedCity(city: string): Promise<void> {
    try {
      const detected = city.trim();
      // Snapshot from before the repository call; its token is compared after the wait.
      const { user, status, token } = this.state;
      if (user === undefined || status !== 'authenticated') return;
      const own = (user.city ?? '').trim();
      // The profile's city is handed to the location service and the detected one is dropped. With
      // 'Lyon' in the profile and 'Paris' detected, 'Lyon' stays and the backend is not called.
      if (own !== '') {
        await this.#location.hydrateFromProfile(own);
        return;
      }
      if (detected === '') return;
      const updated = await this.#repository.updateProfile({ city: detected });
      // A sign-out or another patient's sign-in meanwhile must not receive this profile.
      const current = this.state;
      // Comparing the token catches what the status cannot: after a sign-out and a new sign-in the
      // status is `authenticated` again, but the token belongs to another session.
      if (this.isClosed || current.status !== 'authenticated' || current.token !== token) return;
      // Built on the current state, not the snapshot, so other changes published during the wait
      // are kept.
      this.#publish(current.copyWith({ user: updated }));
    } catch {
      // The city is settled again after the next detection.
    }
  }

  override close(): Promise<void> {
    // The interval would otherwise keep running until its next tick notices that the holder is
    // closed.
    this.#stopCountdown();
    return super.close();
  }

  /** Publishes the outcome of a sign-in step; true when the patient is now signed in. */
  #handleAuthVerificationResult(verification: AuthVerification, phoneNumber: string, social: SocialIdentity = {}): boolean {
    // No session exists yet. The temporary token and social identity are kept in the state, where
    // `sendSignupOtp` and `verifySocialSignup` pick up the token.
    if (verification.requiresPhoneVerification) {
      this.#publish(
        this.state.copyWith({
          status: 'unauthenticated',
          requiresPhoneVerification: true,
          tempToken: verification.tempToken,
          socialEmail: verification.socialEmail,
          socialName: verification.socialName,
          socialProvider: verification.socialProvider,
          clearError: true,
        }),
      );
      return false;
    }
    this.#stopCountdown();
    // Needed for the social fields: a phone verification passes no identity of its own, so the one
    // saved by the preceding Google login is carried over from here.
    const previous = this.state;
    // Both conditions are required: a registered account that arrives without a user still goes to
    // `profileRequired`.
    const signedIn = verification.isRegistered && verification.user !== undefined;
    // Built from scratch instead of copied, so values of the previous step that are not listed,
    // such as `tempToken` or an old error, are not carried into the session.
    this.#publish(
      new AuthState({
        status: signedIn ? 'authenticated' : 'profileRequired',
        user: verification.user,
        resendCountdown: 0,
        isOtpSent: false,
        phoneNumber,
        token: verification.token,
        isRegistered: signedIn,
        isAdmin: verification.isAdmin,
        hasCompletedAssessment: verification.hasCompletedAssessment,
        nextStep: verification.nextStep,
        latestAssessment: verification.latestAssessment,
        requiresPhoneVerification: false,
        socialEmail: social.socialEmail ?? previous.socialEmail,
        socialName: social.socialName ?? previous.socialName,
        socialProvider: social.socialProvider ?? previous.socialProvider,
        isNewSocialSignup: false,
      }),
    );
    // Also runs while the profile is incomplete, since a token is all it needs.
    if (verification.token !== '') this.#syncDeviceToken(verification.token);
    // Waits for a complete registration, because `syncDetectedCity` does nothing unless the status
    // is `authenticated`.
    if (signedIn) this.#settleCity(verification.user?.city);
    return true;
  }

  #settleCity(profileCity: string | undefined): void {
    // The `try` covers errors thrown directly by the location service; rejections of the unawaited
    // promise are handled by its own `catch`.
    try {
      const own = (profileCity ?? '').trim();
      if (own !== '') {
        void this.#location.hydrateFromProfile(own).catch(() => undefined);
        return;
      }
      const detected = this.#location.city;
      // Not awaited and without a `catch`, as `syncDetectedCity` handles its failures itself.
      if (detected.trim() !== '') void this.syncDetectedCity(detected);
    } catch {
      // The city is settled again after the next detection.
    }
  }

  #syncDeviceToken(token: string): void {
    void this.#push.syncDeviceTokenWithBackend(token).catch(() => undefined);
  }

  #startCountdown(): void {
    // A second code request within the minute must replace the interval; two running at once would
    // count down twice as fast.
    this.#stopCountdown();
    this.#countdown = setInterval(() => {
      if (this.isClosed) {
        this.#stopCountdown();
        return;
      }
      // Counts from the state, not from a local variable. From 60 the first tick publishes 59 and
      // the 59th publishes 1; the 60th finds 0, stops the interval and publishes 0.
      const next = this.state.resendCountdown - 1;
      if (next > 0) {
        this.#publish(this.state.copyWith({ resendCountdown: next }));
        return;
      }
      this.#stopCountdown();
      this.#publish(this.state.copyWith({ resendCountdown: 0 }));
    }, TICK_MS);
  }

  #stopCountdown(): void {
    // Makes repeated calls harmless, which the callers rely on: they stop the countdown without
    // checking whether one runs.
    if (this.#countdown === undefined) return;
    clearInterval(this.#countdown);
    this.#countdown = undefined;
  }

  #emitLoading(): void {
    // Copies the state, so user and session data stay available while the operation runs; only the
    // status changes and the previous error goes.
    this.#publish(this.state.copyWith({ status: 'loading', clearError: true }));
  }

  #emitFailure(message: string, code?: string): void {
    this.#publish(this.state.copyWith({ status: 'failure', errorMessage: message, errorCode: code }));
  }

  /** Late continuations of a closed holder have nothing left to tell. */
  #publish(state: AuthState): void {
    if (!this.isClosed) this.emit(state);
  }
}
