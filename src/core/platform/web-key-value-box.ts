/*
 * Stores typed values as encoded strings in web storage, adding the prefix on writes and stripping
 * it on reads. Storage works synchronously, and the promises only fit the shared interface.
 */
import { BOX_NAME, decodeBoxValue, encodeBoxValue, type BoxValue, type KeyValueBox } from './key-value-box';

/** The browser's box: web storage under the box name's prefix, so other data of the origin is left alone. */
export class WebKeyValueBox implements KeyValueBox {
  readonly #prefix = `${BOX_NAME}:`;

  constructor(private readonly storage: Storage = window.localStorage) {}

  readAll(): Promise<Map<string, BoxValue>> {
    const entries = new Map<string, BoxValue>();
    for (let i = 0; i < this.storage.length; i += 1) {
      const storageKey = this.storage.key(i);
      // Keys without the prefix belong to other code of the same origin.
      if (storageKey === null || !storageKey.startsWith(this.#prefix)) continue;
      const raw = this.storage.getItem(storageKey);
      const value = raw === null ? undefined : decodeBoxValue(raw);
      // An entry that does not decode is left out, so one bad value does not spoil the rest.
      if (value !== undefined) entries.set(storageKey.slice(this.#prefix.length), value);
    }
    return Promise.resolve(entries);
  }

  put(key: string, value: BoxValue): Promise<void> {
    // Storage throws at once when it is full; callers get a rejected promise instead.
    try {
      this.storage.setItem(this.#prefix + key, encodeBoxValue(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  delete(key: string): Promise<void> {
    this.storage.removeItem(this.#prefix + key);
    return Promise.resolve();
  }
}
