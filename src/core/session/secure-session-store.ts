import type { SecureStorage } from '#/core/platform/secure-storage';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { describeError, logger } from '#/core/utils/logger';

/** Secure-storage keys of the session (text values). */
export const SessionStorageKeys = {
  token: 'velquor_session_token_v1',
  login: 'velquor_session_login_v1',
  refreshToken: 'velquor_refresh_token_v1',
  sessionId: 'velquor_session_id_v1',
} as const;

function legacyCopy(key: string): StoredValue<string | undefined> {
  return StoredValue.app<string | undefined>(key, StoredParsers.text, undefined);
}

/** The session's text values as earlier versions kept them in the key-value cache; a read moves them into secure storage. */
export const LegacySessionStoredValues = {
  token: legacyCopy(SessionStorageKeys.token),
  login: legacyCopy(SessionStorageKeys.login),
  refreshToken: legacyCopy(SessionStorageKeys.refreshToken),
  sessionId: legacyCopy(SessionStorageKeys.sessionId),
} as const;

/** The pending checkout record (JSON text owned by the checkout); secure storage only. */
export const PENDING_CHECKOUT_KEY = 'velquor_pending_checkout_v1';

const sessionKeys = Object.values(SessionStorageKeys);

export interface NewSession {
  readonly login: string;
  readonly token: string;
  readonly refreshToken?: string | undefined;
  readonly sessionId?: string | undefined;
}

function present(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

// One queue for every store: all instances share the same storage, and a legacy copy
// moved in by a read must never land on top of a session written meanwhile.
let queue: Promise<unknown> = Promise.resolve();

function serialized<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * The signed-in session (token, login, refresh token, session id) and the pending
 * checkout record, kept in the operating system's secure storage. The app keeps one
 * store: its in-memory copy of the session is what every request reads, so a token
 * written or cleared here reaches the next request at once.
 */
export class SecureSessionStore {
  readonly #storage: SecureStorage;
  readonly #box: AppLocalCache;
  /** Each session value as the storage holds it, once read; a read after a write waits for it. */
  readonly #known = new Map<string, Promise<string | undefined>>();

  constructor(storage: SecureStorage, box: AppLocalCache) {
    this.#storage = storage;
    this.#box = box;
  }

  readToken(): Promise<string | undefined> {
    return this.#value(SessionStorageKeys.token);
  }

  readLogin(): Promise<string | undefined> {
    return this.#value(SessionStorageKeys.login);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.#value(SessionStorageKeys.refreshToken);
  }

  readSessionId(): Promise<string | undefined> {
    return this.#value(SessionStorageKeys.sessionId);
  }

  /** Replaces the whole session; a refresh token or session id that is absent or empty is deleted. */
  writeSession(session: NewSession): Promise<void> {
    const written: Readonly<Record<string, string | undefined>> = {
      [SessionStorageKeys.token]: session.token,
      [SessionStorageKeys.login]: session.login,
      [SessionStorageKeys.refreshToken]: present(session.refreshToken),
      [SessionStorageKeys.sessionId]: present(session.sessionId),
    };
    const run = serialized(async () => {
      await this.#storage.write(SessionStorageKeys.token, session.token);
      await this.#storage.write(SessionStorageKeys.login, session.login);
      await this.#box.remove(SessionStorageKeys.token);
      await this.#box.remove(SessionStorageKeys.login);
      await this.#writeOptional(SessionStorageKeys.refreshToken, session.refreshToken);
      await this.#writeOptional(SessionStorageKeys.sessionId, session.sessionId);
    });
    this.#remember(run, written);
    return run;
  }

  /** Removes the session from secure storage and any copy from the box; the checkout record stays. */
  clear(): Promise<void> {
    const run = serialized(async () => {
      await Promise.all([
        ...sessionKeys.map((key) => this.#storage.delete(key)),
        ...sessionKeys.map((key) => this.#box.remove(key)),
      ]);
    });
    this.#remember(run, {});
    return run;
  }

  /** Reads from now on see `values` once `run` ends; after a failure they ask the storage again. */
  #remember(run: Promise<void>, values: Readonly<Record<string, string | undefined>>): void {
    for (const key of sessionKeys) {
      const next: Promise<string | undefined> = run.then(
        () => values[key],
        () => {
          // Nothing is known after a failed write: this read and later ones ask the storage.
          if (this.#known.get(key) === next) this.#known.delete(key);
          return this.#readSessionValue(key);
        },
      );
      this.#known.set(key, next);
    }
  }

  #value(key: string): Promise<string | undefined> {
    const known = this.#known.get(key);
    if (known !== undefined) return known;
    const loading = this.#readSessionValue(key);
    this.#known.set(key, loading);
    // A failed read is not remembered: the next read asks the storage again.
    loading.catch(() => {
      if (this.#known.get(key) === loading) this.#known.delete(key);
    });
    return loading;
  }

  readSecret(): Promise<string | undefined> {
    return this.#storage.read(PENDING_CHECKOUT_KEY);
  }

  writeSecret(record: string): Promise<void> {
    return this.#storage.write(PENDING_CHECKOUT_KEY, record);
  }

  deleteSecret(): Promise<void> {
    return this.#storage.delete(PENDING_CHECKOUT_KEY);
  }

  async #writeOptional(key: string, value: string | undefined): Promise<void> {
    await this.#storage.write(key, value === undefined || value === '' ? undefined : value);
    await this.#box.remove(key);
  }

  async #readSessionValue(key: string): Promise<string | undefined> {
    const stored = await this.#storage.read(key);
    if (stored !== undefined) return stored;
    if (this.#boxCopy(key) === undefined) return undefined;
    return serialized(() => this.#adoptBoxCopy(key));
  }

  /**
   * Earlier versions kept the session in the plain box. A copy found there is moved into
   * secure storage and deleted from the box at once, so no token stays in the clear.
   */
  async #adoptBoxCopy(key: string): Promise<string | undefined> {
    const stored = await this.#storage.read(key);
    if (stored !== undefined) return stored;
    const copy = this.#boxCopy(key);
    if (copy === undefined) return undefined;
    try {
      await this.#storage.write(key, copy);
      await this.#box.remove(key);
    } catch (error) {
      // The copy still serves this read; moving it is tried again on the next one.
      logger.debug(`Could not move a stored session value into secure storage: ${describeError(error)}`);
    }
    return copy;
  }

  #boxCopy(key: string): string | undefined {
    try {
      return this.#box.getString(key);
    } catch {
      return undefined;
    }
  }
}
