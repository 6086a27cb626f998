import type { AxiosError } from 'axios';
import { isHttpError } from '#/core/network/http-errors';
import { ApiFailure, type FailureFallback } from '#/core/network/api-failure';
import type { SecureSessionStore } from '#/core/session/secure-session-store';
import { isUsableToken, type SessionRefresher } from '#/core/session/session-refresher';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagKeys } from '#/core/storage/assessment-flag-keys';
import { dataOf, isJsonObject, textOf, type JsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { AuthRepositoryException } from '#/features/auth/domain/auth-repository-exception';
import type {
  AuthRepository,
  PasswordRegistration,
  PasswordReset,
  ProfileCompletion,
  ProfileUpdate,
  SignupOtpRequest,
  SocialLoginRequest,
  SocialSignupVerification,
} from '#/features/auth/domain/auth-repository';
import { authVerification, type AuthVerification } from '#/features/auth/domain/auth-verification';
import { UserModel } from '#/features/auth/domain/user-model';
import type { AuthRemoteDataSource, ReplyMap } from './auth-remote-data-source';

/** The sentences of the repository's failures. */
export const AuthRepositoryMessages = {
  restore: 'Could not restore your session.',
  login: 'Invalid email or password.',
  loginUnreachable: 'Could not sign in right now. Please check your connection and try again.',
  sendSignupOtp: 'Could not send the signup code.',
  register: 'Registration could not be completed.',
  socialLogin: 'Social sign-in could not be completed.',
  verifySocialSignup: 'Could not complete signup right now. Please request a new code and try again.',
  forgotPassword: 'Could not send the password reset code.',
  resetPassword: 'Could not reset password.',
  completeProfile: 'Could not save your profile.',
  updateProfile: 'Could not update your profile.',
  deleteAccount: 'Could not delete your account.',
  sessionExpired: 'Your session expired. Sign in again.',
  noSession: 'The server did not return a session.',
  registrationWithoutSession: 'Registration succeeded but session was not returned.',
  noProfile: 'The server returned no profile data.',
  savedWithoutProfile: 'The server saved the profile but returned no profile data.',
  noUpdatedProfile: 'The server returned no updated profile.',
} as const;

type Json = JsonObject;

const objectOf = (value: unknown): Json | undefined => (isJsonObject(value) ? value : undefined);

/** The session token of a reply: top level first, then under "data"; "" when it is not one the app can send. */
function sessionTokenOf(reply: Json, data: Json | undefined): string {
  const top = reply['token'];
  const raw = top === undefined || top === null ? data?.['token'] : top;
  return isUsableToken(raw) ? raw : '';
}

/** The top-level value as text, else the one under "data", else "". */
function stringValue(reply: Json, data: Json | undefined, key: string): string {
  return textOf(reply[key]) ?? textOf(data?.[key]) ?? '';
}

/** Exactly `true` at the top level or under "data"; with `fallback`, also true when the key is absent from both. */
function boolValue(reply: Json, data: Json | undefined, key: string, { fallback = false } = {}): boolean {
  if (reply[key] === true || data?.[key] === true) return true;
  if (!fallback) return false;
  const missing = (value: unknown) => value === undefined || value === null;
  return missing(reply[key]) && missing(data?.[key]);
}

function emptyToUndefined(value: string): string | undefined {
  return value === '' ? undefined : value;
}

function isBlank(value: string | undefined): value is undefined | '' {
  return value === undefined || value === '';
}

/** The patient in a reply: data's "user", else the data itself when it looks like a profile. */
function profileFromResponse(data: Json | undefined, fallbackLogin: string): UserModel | undefined {
  if (data === undefined) return undefined;
  const user = objectOf(data['user']);
  if (user !== undefined) return UserModel.fromJson(user, { fallbackLogin });
  const looksLikeProfile =
    (data['id'] !== undefined && data['id'] !== null) ||
    (data['user_id'] !== undefined && data['user_id'] !== null) ||
    (textOf(data['name']) ?? '').trim() !== '';
  return looksLikeProfile ? UserModel.fromJson(data, { fallbackLogin }) : undefined;
}

const statusOf = ApiFailure.statusOf;

/** An HTTP failure as the patient's sentence, keeping the status and the backend's code. */
function mapError(error: AxiosError, fallback: FailureFallback): AuthRepositoryException {
  // The sign-in replies' nested "error.message" is not written for patients; the code is kept.
  const failure = ApiFailure.fromError(error, fallback, { nestedMessage: false });
  return new AuthRepositoryException(failure.message, failure.status, failure.code ?? suspensionCodeOf(failure.status, failure.message), { cause: error });
}

/** A backend that refuses a suspended account without a code still says so in words: named here, once, by its code. */
function suspensionCodeOf(status: number | undefined, message: string): string | undefined {
  if (status !== 401 && status !== 403) return undefined;
  const lower = message.toLowerCase();
  return lower.includes('suspended') || lower.includes('blocked') ? 'ACCOUNT_BLOCKED' : undefined;
}

/** Runs a request; only failures of the HTTP client become sentences, every other one passes. */
async function mapped<T>(fallback: FailureFallback, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isHttpError(error)) throw mapError(error, fallback);
    throw error;
  }
}

// A sign-in that never reached the backend, or that the backend could not serve, says so.
const loginFallback = (status: number | undefined) =>
  status === undefined || status >= 500 ? AuthRepositoryMessages.loginUnreachable : AuthRepositoryMessages.login;

export interface AuthRepositoryDependencies {
  readonly remote: AuthRemoteDataSource;
  readonly store: SecureSessionStore;
  /** The one rotation of the session, shared with the HTTP client. */
  readonly refresher: SessionRefresher;
  /** Where the local assessment flags go. */
  readonly cache: AppLocalCache;
}

/**
 * Reads the backend's sign-in replies, keeps the session in secure storage (rotating it
 * when the access token expired), sets the local assessment flags and turns HTTP
 * failures into sentences for the patient.
 */
export class AuthRepositoryImpl implements AuthRepository {
  readonly #remote: AuthRemoteDataSource;
  readonly #store: SecureSessionStore;
  readonly #refresher: SessionRefresher;
  readonly #cache: AppLocalCache;

  constructor({ remote, store, refresher, cache }: AuthRepositoryDependencies) {
    this.#remote = remote;
    this.#store = store;
    this.#refresher = refresher;
    this.#cache = cache;
  }

  async restoreSession(): Promise<AuthVerification | undefined> {
    const storedToken = await this.#store.readToken();
    const refreshToken = await this.#store.readRefreshToken();
    const sessionId = await this.#store.readSessionId();
    if (isBlank(storedToken) && (isBlank(refreshToken) || isBlank(sessionId))) return undefined;
    const storedLogin = (await this.#store.readLogin()) ?? '';
    try {
      let token = storedToken;
      if (isBlank(token)) {
        token = await this.#rotateAccessToken(undefined);
        if (isBlank(token)) return undefined;
      }
      let reply: ReplyMap;
      try {
        reply = await this.#remote.getSession(token);
      } catch (error) {
        if (statusOf(error) !== 401) throw error;
        if (isBlank(refreshToken)) {
          await this.#store.clear();
          return undefined;
        }
        token = await this.#rotateAccessToken(token);
        if (isBlank(token)) return undefined;
        reply = await this.#remote.getSession(token);
      }
      return await this.#sessionVerification(reply, token, storedLogin);
    } catch (error) {
      if (statusOf(error) === 401) {
        await this.#store.clear();
        return undefined;
      }
      if (isHttpError(error)) throw mapError(error, AuthRepositoryMessages.restore);
      throw error;
    }
  }

  async loginWithPassword(login: string, password: string): Promise<AuthVerification> {
    const reply = await mapped(loginFallback, () => this.#remote.loginWithPassword(login, password));
    const data = dataOf(reply);
    const token = sessionTokenOf(reply, data);
    if (token === '') throw new AuthRepositoryException(AuthRepositoryMessages.noSession);
    const isRegistered = boolValue(reply, data, 'is_registered', { fallback: true });
    const hasCompletedAssessment = boolValue(reply, data, 'has_completed_assessment');
    const nextStep = stringValue(reply, data, 'next_step');
    await this.#store.writeSession({ login, token, ...this.#rotationValues(reply, data) });
    if (hasCompletedAssessment) await this.#writeFlag(AssessmentFlagKeys.completed, true);
    return authVerification({
      token,
      login,
      isRegistered,
      isAdmin: reply['is_admin'] === true,
      user: profileFromResponse(data, login),
      hasCompletedAssessment,
      nextStep,
    });
  }

  async sendSignupOtp(request: SignupOtpRequest): Promise<void> {
    await mapped(AuthRepositoryMessages.sendSignupOtp, () => this.#remote.sendSignupOtp(request));
  }

  async registerWithPassword(registration: PasswordRegistration): Promise<AuthVerification> {
    const reply = await mapped(AuthRepositoryMessages.register, () => this.#remote.registerWithPassword(registration));
    const data = dataOf(reply);
    const token = sessionTokenOf(reply, data);
    if (token === '') throw new AuthRepositoryException(AuthRepositoryMessages.registrationWithoutSession);
    const login = registration.email;
    await this.#store.writeSession({ login, token, ...this.#rotationValues(reply, data) });
    return authVerification({
      token,
      login,
      isRegistered: true,
      user: profileFromResponse(data, login),
      nextStep: 'ASSESSMENT',
    });
  }

  async socialLogin(request: SocialLoginRequest): Promise<AuthVerification> {
    const reply = await mapped(AuthRepositoryMessages.socialLogin, () => this.#remote.socialLogin(request));
    const data = dataOf(reply);
    const { email } = request;
    if (data?.['requires_phone_verification'] === true || reply['requires_phone_verification'] === true) {
      // No account yet: nothing is stored until the phone is verified.
      return authVerification({
        token: '',
        login: email,
        requiresPhoneVerification: true,
        tempToken: stringValue(reply, data, 'temp_token'),
        socialEmail: email,
        socialName: request.name ?? stringValue(reply, data, 'name'),
        socialProvider: 'google',
      });
    }
    const token = sessionTokenOf(reply, data);
    if (token === '') throw new AuthRepositoryException(AuthRepositoryMessages.noSession);
    await this.#store.writeSession({ login: email, token, ...this.#rotationValues(reply, data) });
    return authVerification({
      token,
      login: email,
      isRegistered: true,
      user: profileFromResponse(data, email),
      hasCompletedAssessment: boolValue(reply, data, 'has_completed_assessment'),
      nextStep: stringValue(reply, data, 'next_step'),
    });
  }

  async verifySocialSignup({ code, phone, tempToken }: SocialSignupVerification): Promise<AuthVerification> {
    const reply = await mapped(AuthRepositoryMessages.verifySocialSignup, () =>
      this.#remote.verifySocialSignup(code, phone, tempToken),
    );
    const data = dataOf(reply);
    const token = sessionTokenOf(reply, data);
    if (token === '') throw new AuthRepositoryException(AuthRepositoryMessages.noSession);
    await this.#store.writeSession({ login: phone, token, ...this.#rotationValues(reply, data) });
    return authVerification({
      token,
      login: phone,
      isRegistered: true,
      user: profileFromResponse(data, phone),
      nextStep: 'ASSESSMENT',
    });
  }

  async forgotPassword(login: string): Promise<void> {
    await mapped(AuthRepositoryMessages.forgotPassword, () => this.#remote.forgotPassword(login));
  }

  async resetPassword({ login, newPassword, code }: PasswordReset): Promise<void> {
    await mapped(AuthRepositoryMessages.resetPassword, () => this.#remote.resetPassword(login, newPassword, code));
  }

  async completeProfile(profile: ProfileCompletion): Promise<UserModel> {
    await this.#requireToken();
    const reply = await mapped(AuthRepositoryMessages.completeProfile, () =>
      this.#remote.register({
        age: profile.age,
        city: profile.city,
        gender: profile.gender,
        name: profile.name,
        occupation: profile.occupation,
        identifier: profile.login,
      }),
    );
    const data = dataOf(reply);
    const newToken = isUsableToken(reply['token']) ? reply['token'] : '';
    if (newToken !== '') {
      await this.#store.writeSession({
        login: profile.login,
        token: newToken,
        refreshToken: stringValue(reply, data, 'refresh_token'),
        sessionId: stringValue(reply, data, 'session_id'),
      });
    }
    if (data === undefined) throw new AuthRepositoryException(AuthRepositoryMessages.savedWithoutProfile);
    return UserModel.fromJson(data, { fallbackLogin: profile.login });
  }

  async updateProfile(update: ProfileUpdate): Promise<UserModel> {
    await this.#requireToken();
    const reply = await mapped(AuthRepositoryMessages.updateProfile, () =>
      this.#remote.updateProfile({
        age: update.age,
        city: update.city,
        gender: update.gender,
        name: update.name,
        occupation: update.occupation,
        clearAge: update.clearAge,
        clearPhoto: update.clearProfileUrl,
        photoBytes: update.profilePhotoBytes,
        photoFilename: update.profilePhotoFilename,
      }),
    );
    const data = dataOf(reply);
    if (data === undefined) throw new AuthRepositoryException(AuthRepositoryMessages.noUpdatedProfile);
    return UserModel.fromJson(data);
  }

  /** Deletes the account at the backend, then forgets the session. Without a session nothing is deleted. */
  async deleteAccount(): Promise<void> {
    await this.#requireToken();
    try {
      await this.#remote.deleteAccount();
    } catch (error) {
      if (!isHttpError(error)) throw error;
      // 404: the account is gone already.
      if (error.response?.status !== 404) throw mapError(error, AuthRepositoryMessages.deleteAccount);
    }
    await this.#store.clear();
  }

  /**
   * Forgets the stored session at once, so nothing (a reload, a restore) can bring it back
   * while the backend is told; the token it held is handed back for those last calls.
   */
  async forgetStoredSession(): Promise<string | undefined> {
    let token: string | undefined;
    try {
      token = await this.#store.readToken();
    } catch {
      token = undefined;
    }
    try {
      await this.#store.clear();
    } catch (error) {
      logger.line(`The session could not be cleared: ${describeError(error)}`);
    }
    return isBlank(token) ? undefined : token;
  }

  async clearSession(token?: string): Promise<void> {
    const ended = token ?? (await this.forgetStoredSession());
    try {
      // A sign-in while the ended session was being let go stored a new one: that one stays.
      const current = await this.#store.readToken();
      if (isBlank(current) || current === ended) await this.#store.clear();
    } catch (error) {
      logger.line(`The session could not be cleared: ${describeError(error)}`);
    }
    if (!isBlank(ended)) await this.#remote.logout(ended);
  }

  async #sessionVerification(reply: ReplyMap, token: string, storedLogin: string): Promise<AuthVerification> {
    // The session reply is read under "data" only.
    const data = dataOf(reply) ?? {};
    const isRegistered = data['is_registered'] === true;
    const hasCompletedAssessment = data['has_completed_assessment'] === true;
    const latestAssessment = objectOf(data['latest_assessment']);
    if (hasCompletedAssessment) {
      await this.#writeFlag(AssessmentFlagKeys.completed, true);
      const stage = textOf(latestAssessment?.['hair_loss_stage']) ?? '';
      if (stage !== '') await this.#writeFlag(AssessmentFlagKeys.stage, stage);
    }
    let user: UserModel | undefined;
    if (isRegistered) {
      const sent = objectOf(data['user']);
      user = sent !== undefined ? UserModel.fromJson(sent, { fallbackLogin: storedLogin }) : await this.#loadProfile(token, storedLogin);
    }
    return authVerification({
      token,
      login: textOf(data['login']) ?? storedLogin,
      isRegistered,
      isAdmin: data['is_admin'] === true,
      user,
      hasCompletedAssessment,
      nextStep: textOf(data['next_step']),
      latestAssessment,
    });
  }

  /**
   * A new access token through the rotation the HTTP client shares; undefined (and the
   * store cleared) when the session cannot go on. An unreachable backend fails the restore.
   */
  async #rotateAccessToken(expiredToken: string | undefined): Promise<string | undefined> {
    const outcome = await this.#refresher.refresh(expiredToken);
    switch (outcome.kind) {
      case 'rotated':
        return this.#store.readToken();
      case 'refused':
        return undefined;
      // Another session took this one's place meanwhile: this restore has nothing left to restore.
      case 'ended':
        return undefined;
      case 'unavailable':
        throw outcome.error;
    }
  }

  async #loadProfile(token: string, login: string): Promise<UserModel> {
    const data = dataOf(await this.#remote.getProfile(token));
    if (data === undefined) throw new AuthRepositoryException(AuthRepositoryMessages.noProfile);
    return UserModel.fromJson(data, { fallbackLogin: login });
  }

  async #requireToken(): Promise<string> {
    const token = await this.#store.readToken();
    if (isBlank(token)) throw new AuthRepositoryException(AuthRepositoryMessages.sessionExpired, 401);
    return token;
  }

  #rotationValues(reply: Json, data: Json | undefined): { refreshToken?: string; sessionId?: string } {
    const refreshToken = emptyToUndefined(stringValue(reply, data, 'refresh_token'));
    const sessionId = emptyToUndefined(stringValue(reply, data, 'session_id'));
    return { ...(refreshToken === undefined ? {} : { refreshToken }), ...(sessionId === undefined ? {} : { sessionId }) };
  }

  /** A flag the splash screen reads; a box that cannot take it must not undo the sign-in. */
  async #writeFlag(key: string, value: boolean | string): Promise<void> {
    try {
      await this.#cache.put(key, value);
    } catch (error) {
      logger.line(`Could not store "${key}": ${describeError(error)}`);
    }
  }
}
