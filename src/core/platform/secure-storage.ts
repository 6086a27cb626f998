/**
 * The operating system's secure key-value storage, for secrets only (session tokens,
 * the pending checkout). Writing no value deletes the key.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string | undefined): Promise<void>;
  delete(key: string): Promise<void>;
}

/** In-memory secure storage for tests; the fail switches script a store that cannot be used. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): Promise<string | undefined> {
    if (this.failReads) return Promise.reject(new Error('The secure storage could not be read.'));
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, value: string | undefined): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('The secure storage could not be written.'));
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    return this.write(key, undefined);
  }
}
