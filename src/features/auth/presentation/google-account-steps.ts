/*
 * Obtains a Google account for sign-in and, separately, optional age and gender hints for the
 * profile. Initialisation is shared through a map keyed by library, and readGoogleAccount does not
 * wait for it, so the caller has to run that step first. The account outcome carries an
 * authorization client, which is what readGoogleProfileHints needs to ask for headers. A cancelled
 * sign-in comes back as a value and other sign-in failures are thrown, while a failed hint read
 * only yields an empty object.
 */
import type { GoogleAuthChannel } from '#/core/platform/google-auth-channel';
import { GoogleSignInError, type GoogleAuthorizationClient, type GoogleSignInLibrary } from '#/core/platform/google-sign-in';
import { logger, describeError } from '#/core/utils/logger';
import { ageFromBirthdays, genderFromGenders, googleProfileScopes, type PeopleApi } from '#/features/auth/data/google-people-api';

// One pending initialisation per library for the whole process; a failed one is dropped
// so that the next sign-in tries again.
const initializations = new WeakMap<GoogleSignInLibrary, Promise<void>>();

/**
 * Concurrent callers get the same promise, so initialize runs once for them. While an entry
 * exists, the serverClientId of a later call is not looked at.
 */
export function ensureGoogleSignInInitialized(library: GoogleSignInLibrary, serverClientId: string): Promise<void> {
  let pending = initializations.get(library);
  if (pending === undefined) {
    pending = library.initialize({ serverClientId });
    initializations.set(library, pending);
    // This handler only cleans up: the caller still receives the rejecting promise and has to
    // handle the failure itself.
    pending.catch(() => {
      if (initializations.get(library) === pending) initializations.delete(library);
    });
  }
  return pending;
}

/** The account Google handed over, or "canceled" when the patient backed out. */
export type GoogleAccountOutcome =
  | 'canceled'
  | {
      readonly email: string;
      readonly idToken: string | undefined;
      readonly displayName: string | undefined;
      readonly authorization: GoogleAuthorizationClient;
    };

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * An empty string passes through unchanged, and a number such as 42 becomes "42".
 */
function textOrUndefined(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value as number);
}

/**
 * The native account sheet first; when it gives no ID token (or cannot be shown), the
 * library's own sign-in. Other failures propagate.
 */
export async function readGoogleAccount(
  channel: GoogleAuthChannel,
  library: GoogleSignInLibrary,
  serverClientId: string,
): Promise<GoogleAccountOutcome> {
  let email = '';
  let idToken: string | undefined;
  let displayName: string | undefined;
  try {
    const reply = await channel.signInWithBottomSheet({ serverClientId });
    // An empty reply is no error: idToken stays undefined and the library sign-in below takes
    // over.
    if (reply !== null && reply !== undefined) {
      idToken = textOrUndefined(reply['idToken']);
      email = textOrUndefined(reply['email']) ?? '';
      displayName = textOrUndefined(reply['displayName']);
    }
  } catch (error) {
    const code = codeOf(error);
    if (code === 'CANCELED') return 'canceled';
    // Only this code falls through to the library; an error without a code is rethrown.
    if (code !== 'UI_UNAVAILABLE') throw error;
  }
  // A blank token counts as none, and the e-mail and name read with it are then dropped in favour
  // of the library's account.
  if (idToken !== undefined && idToken !== '') {
    return { email, idToken, displayName, authorization: library.authorizationClient };
  }
  try {
    const account = await library.authenticate();
    return {
      email: account.email,
      idToken: account.idToken,
      displayName: account.displayName,
      authorization: account.authorizationClient,
    };
  } catch (error) {
    if (error instanceof GoogleSignInError && error.code === 'canceled') return 'canceled';
    throw error;
  }
}

export interface GoogleProfileHints {
  readonly age?: number | undefined;
  readonly gender?: string | undefined;
}

/** Age and gender from the People API, read without prompting; any failure leaves both unknown. */
export async function readGoogleProfileHints(
  authorization: GoogleAuthorizationClient,
  people: PeopleApi,
  now: () => Date = () => new Date(),
): Promise<GoogleProfileHints> {
  try {
    const headers = await authorization.authorizationHeaders(googleProfileScopes);
    // Without headers the People API is not called at all.
    if (headers === undefined || Object.keys(headers).length === 0) return {};
    const person = await people.readBirthdaysAndGenders(headers);
    return { age: ageFromBirthdays(person, now()), gender: genderFromGenders(person) };
  } catch (error) {
    logger.debug(`Google profile details could not be read: ${describeError(error)}`);
    return {};
  }
}
