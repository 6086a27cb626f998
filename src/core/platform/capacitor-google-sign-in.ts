/*
 * Signs the patient in with Google through the social login plugin and turns the result into the
 * app's own account shape. The plugin module is imported when a call first needs it, and
 * initialize hands it the client ID that a later login relies on. A successful authenticate also
 * replaces the shared authorization client, which then builds request headers from that login's
 * access token. Failures of a login leave as GoogleSignInError, either canceled or failed.
 */
import { GoogleSignInError, type GoogleAccount, type GoogleAuthorizationClient, type GoogleSignInLibrary } from './google-sign-in';

// What the People API read needs besides the sign-in itself.
const PROFILE_SCOPES = [
  'email',
  'profile',
  'https://www.googleapis.com/auth/user.birthday.read',
  'https://www.googleapis.com/auth/user.gender.read',
];

/** Headers for the scopes granted with one sign-in; nothing is asked of the patient again. */
class GrantedAuthorization implements GoogleAuthorizationClient {
  constructor(
    private readonly accessToken: string | undefined,
    private readonly granted: ReadonlySet<string>,
  ) {}

  authorizationHeaders(scopes: readonly string[]): Promise<Readonly<Record<string, string>> | undefined> {
    // All or nothing: one scope outside the set, or no token, gives undefined rather than headers
    // that cover only part of the request. An empty scope list passes once there is a token.
    if (this.accessToken === undefined || !scopes.every((scope) => this.granted.has(scope))) return Promise.resolve(undefined);
    return Promise.resolve({ Authorization: `Bearer ${this.accessToken}` });
  }
}

function isCancellation(error: unknown): boolean {
  // The message and the code are searched together, since either may carry the word. A code such
  // as "USER_CANCELLED" matches, as case is ignored and both spellings begin with "cancel".
  const text = error instanceof Error ? `${error.message} ${(error as { code?: unknown }).code ?? ''}` : String(error);
  return /cancel/i.test(text);
}

// Only device builds sign in with Google through the library: load it on first use.
const socialLogin = () => import('@capgo/capacitor-social-login').then((module) => module.SocialLogin);

/** The device's Google Sign-In library. */
export class CapacitorGoogleSignIn implements GoogleSignInLibrary {
  readonly available = true;
  /**
   * Until a login succeeds this client has no token, so it answers undefined for any scopes.
   */
  authorizationClient: GoogleAuthorizationClient = new GrantedAuthorization(undefined, new Set());

  async initialize(options: { readonly serverClientId: string }): Promise<void> {
    await (await socialLogin()).initialize({ google: { webClientId: options.serverClientId, mode: 'online' } });
  }

  async signOut(): Promise<void> {
    await (await socialLogin()).logout({ provider: 'google' });
  }

  async authenticate(): Promise<GoogleAccount> {
    try {
      const { result } = await (await socialLogin()).login({ provider: 'google', options: { scopes: PROFILE_SCOPES } });
      // The result is a union, and only its online form carries the profile and tokens read below.
      if (result.responseType !== 'online') throw new GoogleSignInError('failed', 'Google returned no account.');
      const client = new GrantedAuthorization(result.accessToken?.token ?? undefined, new Set(PROFILE_SCOPES));
      this.authorizationClient = client;
      return {
        email: result.profile.email ?? '',
        displayName: result.profile.name ?? undefined,
        idToken: result.idToken ?? undefined,
        authorizationClient: client,
      };
    } catch (error) {
      // The error thrown above lands in this catch too; it passes through unchanged instead of
      // being wrapped again.
      if (error instanceof GoogleSignInError) throw error;
      throw new GoogleSignInError(isCancellation(error) ? 'canceled' : 'failed', error instanceof Error ? error.message : String(error));
    }
  }
}
