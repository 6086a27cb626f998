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

/** The People API read the sign-in makes: the signed-in person's birthdays and genders. */
export interface GooglePeopleReader {
  readBirthdaysAndGenders(headers: Readonly<Record<string, string>>): Promise<Readonly<Record<string, unknown>>>;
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
  /** Answers the People API itself (the fake accounts); absent, the app asks Google. */
  readonly peopleApi?: GooglePeopleReader | undefined;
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

/** The account a development or end-to-end run picks: what `window.velquorFakeGoogleAccount` holds at sign-in. */
export interface FakeGoogleAccountChoice {
  readonly email: string;
  readonly displayName?: string | undefined;
  /** The People API's gender value ("female", "male", ...); absent, the account grants no profile scopes. */
  readonly gender?: string | undefined;
}

function textField(value: unknown, key: string): string | undefined {
  const field = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  const text = typeof field === 'string' ? field.trim() : '';
  return text === '' ? undefined : text;
}

function readFakeAccountChoice(value: unknown): FakeGoogleAccountChoice | undefined {
  // The fake backend compares the ID token with the lower-case address.
  const email = textField(value, 'email')?.toLowerCase();
  if (email === undefined) return undefined;
  return { email, displayName: textField(value, 'displayName'), gender: textField(value, 'gender') };
}

const choiceOnWindow = (): unknown => (globalThis as { velquorFakeGoogleAccount?: unknown }).velquorFakeGoogleAccount;

/**
 * Google sign-in for the development and testing web builds, which talk to the fake
 * backend: the account is the one the page holds at sign-in (none: canceled), its ID token
 * is "google-test:<email>", which only that backend accepts, and its People API answers
 * come from the account itself, so nothing goes to Google.
 */
export class FakeBrowserGoogleSignIn implements GoogleSignInLibrary {
  readonly available = true;
  readonly authorizationClient = noAuthorization;
  // People API answers by the authorisation header a sign-in handed out.
  readonly #genders = new Map<string, string>();
  readonly #chosenAccount: () => unknown;

  constructor(chosenAccount: () => unknown = choiceOnWindow) {
    this.#chosenAccount = chosenAccount;
  }

  readonly peopleApi: GooglePeopleReader = {
    readBirthdaysAndGenders: (headers) => {
      const gender = this.#genders.get(headers['Authorization'] ?? '');
      return gender === undefined
        ? Promise.reject(new Error('The fake People API knows no such authorisation.'))
        : Promise.resolve({ genders: [{ value: gender }] });
    },
  };

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }

  authenticate(): Promise<GoogleAccount> {
    const choice = readFakeAccountChoice(this.#chosenAccount());
    if (choice === undefined) return Promise.reject(new GoogleSignInError('canceled', 'No fake Google account was chosen.'));
    const { email, displayName, gender } = choice;
    let authorizationClient = noAuthorization;
    if (gender !== undefined) {
      const headers = { Authorization: `Bearer google-test-people:${email}` };
      this.#genders.set(headers.Authorization, gender);
      authorizationClient = { authorizationHeaders: () => Promise.resolve(headers) };
    }
    return Promise.resolve({ email, displayName, idToken: `google-test:${email}`, authorizationClient });
  }
}
