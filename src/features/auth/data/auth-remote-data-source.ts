/*
 * Turns sign-in, sign-up, password reset and account operations into HTTP requests and reduces
 * their replies to plain maps. Methods build a body, leave out optional values that are not given,
 * and pass it to one private post helper; the session check and the logout call the client
 * directly. Calls about one particular session carry its token in the request config, and the
 * others leave the session to the client. Nothing is remembered between calls, so storing tokens
 * and wording errors is up to the caller.
 */
import type { AxiosRequestConfig } from 'axios';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { ImageUploads } from '#/core/media/image-uploads';
import type { DioClient, HttpRequests } from '#/core/network/dio-client';
import type { PasswordRegistration, SignupOtpRequest, SocialLoginRequest } from '#/features/auth/domain/auth-repository';

/**
 * Values are unknown on purpose: whoever reads a reply must check the type of each value before
 * using it.
 */
export type ReplyMap = Record<string, unknown>;

/** A JSON object reply as a map; anything else (a list, a text, nothing) as an empty one. */
function asMap(body: unknown): ReplyMap {
  // The type "object" also covers null and arrays, so both are ruled out separately; [1, 2] would
  // otherwise become a map with the keys "0" and "1".
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  // The copy is shallow: changing a top-level key leaves the response alone, but nested objects
  // are still shared with it.
  return { ...(body as ReplyMap) };
}

/** A call for one given session (the one being checked or ended), not whichever is current. */
function forSession(token: string, { silent = false }: { silent?: boolean } = {}): AxiosRequestConfig {
  const config: AxiosRequestConfig = { sessionToken: token };
  if (silent) config.silent = true;
  return config;
}

/**
 * Undefined counts as blank, and so does text made only of whitespace.
 */
function isBlank(value: string | undefined): boolean {
  return value === undefined || value.trim() === '';
}

export interface RemoteProfileCompletion {
  readonly age?: number | undefined;
  readonly city?: string | undefined;
  readonly gender?: string | undefined;
  readonly name: string;
  readonly occupation?: string | undefined;
  /** An e-mail address (it has "@") or a mobile number. */
  readonly identifier: string;
}

/**
 * An undefined field is not sent at all. Removing a stored value needs a clear flag, which sends
 * null instead.
 */
export interface RemoteProfileUpdate {
  readonly age?: number | undefined;
  readonly city?: string | undefined;
  readonly gender?: string | undefined;
  readonly name?: string | undefined;
  readonly occupation?: string | undefined;
  readonly clearAge?: boolean | undefined;
  readonly clearPhoto?: boolean | undefined;
  /**
   * A photo is uploaded only when both the bytes and a file name that is not blank are given.
   */
  readonly photoBytes?: Uint8Array | undefined;
  readonly photoFilename?: string | undefined;
}

/**
 * The backend's sign-in ("/api/v1/auth/...") and account ("/api/v1/users/...") requests.
 * It shapes each request and hands back the raw reply; failures reach the caller as the
 * HTTP client's errors.
 */
export class AuthRemoteDataSource {
  readonly #dio: HttpRequests;
  readonly #images: ImageUploads;

  constructor(client: DioClient, images: ImageUploads) {
    this.#dio = client.dio;
    this.#images = images;
  }

  loginWithPassword(login: string, password: string): Promise<ReplyMap> {
    // The password goes out as typed, because blanks may be part of it.
    return this.#post(ApiEndpoints.authLogin, { email: login.trim().toLowerCase(), password });
  }

  sendSignupOtp({ phone, email, name, tempToken }: SignupOtpRequest): Promise<ReplyMap> {
    const body: ReplyMap = { phone: phone.trim() };
    // The test for undefined is needed beside isBlank: isBlank returns a plain boolean, which does
    // not tell the compiler that the value is a string.
    if (email !== undefined && !isBlank(email)) body['email'] = email.trim().toLowerCase();
    if (name !== undefined && !isBlank(name)) body['name'] = name.trim();
    if (tempToken !== undefined && tempToken !== '') body['tempToken'] = tempToken;
    return this.#post(ApiEndpoints.authSendSignupOtp, body);
  }

  registerWithPassword(registration: PasswordRegistration): Promise<ReplyMap> {
    // The phone code travels as "otp" and the e-mail code as "email_otp", so swapping them would
    // check each against the wrong channel. The password alone is not trimmed.
    return this.#post(ApiEndpoints.authRegister, {
      name: registration.name.trim(),
      email: registration.email.trim().toLowerCase(),
      password: registration.password,
      phone: registration.phone.trim(),
      otp: registration.phoneOtp.trim(),
      email_otp: registration.emailOtp.trim(),
    });
  }

  socialLogin({ age, email, gender, idToken, name }: SocialLoginRequest): Promise<ReplyMap> {
    const body: ReplyMap = { provider: 'google', id_token: idToken, email: email.trim().toLowerCase() };
    // A given name is sent even when it trims to '', unlike in sendSignupOtp, where a blank name
    // is left out.
    if (name !== undefined) body['name'] = name.trim();
    if (age !== undefined) body['age'] = age;
    if (gender !== undefined) body['gender'] = gender.trim();
    return this.#post(ApiEndpoints.authSocialLogin, body);
  }

  verifySocialSignup(code: string, phone: string, tempToken: string): Promise<ReplyMap> {
    return this.#post(ApiEndpoints.authVerifySocialSignup, {
      phone: phone.trim(),
      otp: code.trim(),
      temp_token: tempToken.trim(),
    });
  }

  forgotPassword(login: string): Promise<ReplyMap> {
    return this.#post(ApiEndpoints.authForgotPassword, { login: login.trim() });
  }

  resetPassword(login: string, newPassword: string, code: string): Promise<ReplyMap> {
    return this.#post(ApiEndpoints.authResetPassword, { login: login.trim(), otp: code.trim(), newPassword });
  }

  async getSession(token: string): Promise<ReplyMap> {
    const response = await this.#dio.get<unknown>(ApiEndpoints.authSession, forSession(token, { silent: true }));
    return asMap(response.data);
  }

  /** Ends the session at the backend; whatever goes wrong, it simply completes. */
  async logout(token: string): Promise<void> {
    try {
      await this.#dio.post(ApiEndpoints.authLogout, undefined, forSession(token, { silent: true }));
    } catch {
      // An unreachable backend or a refused token ends nothing more.
    }
  }

  getProfile(token: string): Promise<ReplyMap> {
    // The POST has no body; the token in the config is the only thing that says whose profile is
    // wanted.
    return this.#post(ApiEndpoints.usersGetProfile, undefined, forSession(token));
  }

  register(profile: RemoteProfileCompletion): Promise<ReplyMap> {
    const body: ReplyMap = { name: profile.name };
    const identifier = profile.identifier.trim();
    body[identifier.includes('@') ? 'email' : 'phone'] = identifier;
    if (profile.age !== undefined) body['age'] = profile.age;
    // Only the empty text is dropped here and in the next two lines; these values are not trimmed.
    if (profile.gender !== undefined && profile.gender !== '') body['gender'] = profile.gender;
    if (profile.city !== undefined && profile.city !== '') body['city'] = profile.city;
    if (profile.occupation !== undefined && profile.occupation !== '') body['occupation'] = profile.occupation;
    body['platform'] = 'app';
    return this.#post(ApiEndpoints.usersLoginSignup, body);
  }

  /** JSON without a photo; with one, multipart: "payload" holds the JSON, "profile" the WebP photo. */
  async updateProfile(update: RemoteProfileUpdate): Promise<ReplyMap> {
    const fields: ReplyMap = {};
    if (update.name !== undefined) fields['name'] = update.name;
    if (update.age !== undefined) fields['age'] = update.age;
    // This must follow the age line, so that clearing wins: age 40 with clearAge sends "age":
    // null.
    if (update.clearAge === true) fields['age'] = null;
    if (update.gender !== undefined) fields['gender'] = update.gender;
    if (update.city !== undefined) fields['city'] = update.city;
    if (update.occupation !== undefined) fields['occupation'] = update.occupation;
    if (update.clearPhoto === true) fields['profile_url'] = null;

    const { photoBytes, photoFilename } = update;
    if (photoBytes === undefined || photoFilename === undefined || isBlank(photoFilename)) {
      return this.#post(ApiEndpoints.usersUpdateProfile, fields);
    }
    const prepared = await this.#images.prepareBytes(photoBytes, photoFilename);
    const form = new FormData();
    // The fields travel as one JSON text because a form part cannot hold null, which is how a
    // cleared value is expressed.
    form.append('payload', JSON.stringify(fields));
    // The type is fixed, so prepareBytes has to deliver WebP data; its file name is used too, for
    // example "me.large.webp" for "me.large.jpg".
    form.append('profile', new Blob([prepared.bytes.slice()], { type: 'image/webp' }), prepared.fileName);
    return this.#post(ApiEndpoints.usersUpdateProfile, form);
  }

  deleteAccount(): Promise<ReplyMap> {
    return this.#post(ApiEndpoints.usersDeleteAccount, undefined);
  }

  /**
   * Errors from the client pass through untouched; only a successful reply is mapped.
   */
  async #post(path: string, body: unknown, config: AxiosRequestConfig = {}): Promise<ReplyMap> {
    const response = await this.#dio.post<unknown>(path, body, config);
    return asMap(response.data);
  }
}
