import type { SecureStorage } from './secure-storage';

/**
 * A browser has no OS-backed store. Session storage keeps the session across a reload and
 * ends it with the tab; local storage would keep tokens on disk, so it is never used.
 */
export class WebSecureStorage implements SecureStorage {
  readonly #prefix = 'velquor_secure:';

  constructor(private readonly storage: Storage = window.sessionStorage) {}

  read(key: string): Promise<string | undefined> {
    try {
      return Promise.resolve(this.storage.getItem(this.#prefix + key) ?? undefined);
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  write(key: string, value: string | undefined): Promise<void> {
    try {
      if (value === undefined) this.storage.removeItem(this.#prefix + key);
      else this.storage.setItem(this.#prefix + key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  delete(key: string): Promise<void> {
    return this.write(key, undefined);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
