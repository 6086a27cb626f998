/** How a shared session rotation ended. */
export type SessionRefreshOutcome =
  | { readonly kind: 'rotated' }
  /** The backend refused the refresh token, or there was none: the session cannot go on. */
  | { readonly kind: 'refused' }
  /** The backend could not be asked (offline, time-out, 5xx); the session stays as it is. */
  | { readonly kind: 'unavailable'; readonly error: unknown }
  /**
   * The token is of a session that has ended (a sign-out, another sign-in since): nothing is
   * rotated, and its request is never sent again with the session there is now.
   */
  | { readonly kind: 'ended' };

/**
 * Where the HTTP client takes the session token from: an in-memory copy of the stored
 * session, so a token rotated anywhere reaches every later request.
 */
export interface SessionTokenSource {
  /** The current access token, trimmed; undefined when there is none or it cannot be read. */
  currentToken(): Promise<string | undefined>;
  /** Rotates the session once for everyone whose requests failed with `expiredToken`. */
  refresh(expiredToken: string | undefined): Promise<SessionRefreshOutcome>;
}

export interface SupportContacts {
  readonly supportPhone?: string | undefined;
  readonly supportEmail?: string | undefined;
}

/** What the HTTP client reports about the account; the session coordinator listens. */
export interface AccountStatusSink {
  accountDeleted(message: string | undefined): void;
  accountBlocked(message: string | undefined, contacts: SupportContacts): void;
  /** A rotation was refused: the patient has to sign in again. */
  sessionExpired(): void;
}

/** Forwards account reports to whoever listens (the session coordinator, once it exists). */
export class AccountStatusEvents implements AccountStatusSink {
  #listener: AccountStatusSink | undefined;

  listen(listener: AccountStatusSink): () => void {
    this.#listener = listener;
    return () => {
      if (this.#listener === listener) this.#listener = undefined;
    };
  }

  accountDeleted(message: string | undefined): void {
    this.#listener?.accountDeleted(message);
  }

  accountBlocked(message: string | undefined, contacts: SupportContacts): void {
    this.#listener?.accountBlocked(message, contacts);
  }

  sessionExpired(): void {
    this.#listener?.sessionExpired();
  }
}
