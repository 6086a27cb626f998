/** Why the Google sign-in library refused: the patient closed its sheet, or it cannot run here. */
export type GoogleSignInErrorCode = 'canceled' | 'unavailable' | 'failed';

export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    readonly code: GoogleSignInErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Grants access to Google APIs for the signed-in account. */
export interface GoogleAuthorizationClient {
  /**
   * HTTP headers that authorise the scopes, asked for without prompting the patient;
   * undefined when the scopes are not granted.
   */
  authorizationHeaders(scopes: readonly string[]): Promise<Readonly<Record<string, string>> | undefined>;
}

/** The account an interactive sign-in returned. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName?: string | undefined;
  readonly idToken?: string | undefined;
  readonly authorizationClient: GoogleAuthorizationClient;
}

/** The Google Sign-In library of the device. */
export interface GoogleSignInLibrary {
  /** False where the library cannot run (the web build). */
  readonly available: boolean;
  initialize(options: { readonly serverClientId: string }): Promise<void>;
  signOut(): Promise<void>;
  /** The library's own sign-in sheet; rejects with code "canceled" when the patient backs out. */
  authenticate(): Promise<GoogleAccount>;
  /** The library's general client, for an account whose token came from elsewhere. */
  readonly authorizationClient: GoogleAuthorizationClient;
}

const noAuthorization: GoogleAuthorizationClient = {
  authorizationHeaders: () => Promise.resolve(undefined),
};

/** Where the library is missing: signing out is a no-op, signing in is refused. */
export class UnavailableGoogleSignIn implements GoogleSignInLibrary {
  readonly available = false;
  readonly authorizationClient = noAuthorization;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }

  authenticate(): Promise<GoogleAccount> {
    return Promise.reject(new GoogleSignInError('unavailable', 'Google sign-in is not available in this build.'));
  }
}

/** Authorisation headers scripted per client; records what was asked. */
export class FakeGoogleAuthorization implements GoogleAuthorizationClient {
  readonly requests: Array<readonly string[]> = [];

  constructor(public headers: Readonly<Record<string, string>> | undefined = undefined) {}

  authorizationHeaders(scopes: readonly string[]): Promise<Readonly<Record<string, string>> | undefined> {
    this.requests.push([...scopes]);
    return Promise.resolve(this.headers);
  }
}

/** A scriptable library for tests. */
export class FakeGoogleSignIn implements GoogleSignInLibrary {
  readonly available = true;
  readonly authorizationClient = new FakeGoogleAuthorization();
  readonly initializedWith: string[] = [];
  /** Failures for the next initialisations, taken one per call. */
  readonly initializeErrors: Error[] = [];
  signOutError: Error | undefined;
  signOutCalls = 0;
  authenticateCalls = 0;
  /** What the interactive sign-in gives: an account, or an error to throw. */
  authenticateResult: GoogleAccount | Error = new GoogleSignInError('canceled', 'The sign-in was canceled.');

  initialize(options: { readonly serverClientId: string }): Promise<void> {
    this.initializedWith.push(options.serverClientId);
    const error = this.initializeErrors.shift();
    return error === undefined ? Promise.resolve() : Promise.reject(error);
  }

  signOut(): Promise<void> {
    this.signOutCalls += 1;
    return this.signOutError === undefined ? Promise.resolve() : Promise.reject(this.signOutError);
  }

  authenticate(): Promise<GoogleAccount> {
    this.authenticateCalls += 1;
    const result = this.authenticateResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
