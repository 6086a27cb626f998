/** The kinds of value the box keeps: text, truth values and numbers (structured data goes in as JSON text). */
export type BoxValue = string | boolean | number;

/** The app's one named key-value box ("velquor_cache"). */
export interface KeyValueBox {
  /** Every entry of the box, read once when the cache opens. */
  readAll(): Promise<Map<string, BoxValue>>;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
}

export const BOX_NAME = 'velquor_cache';

/** Values are stored as JSON text so a number or truth value reads back with its kind. */
export function encodeBoxValue(value: BoxValue): string {
  return JSON.stringify(value);
}

export function decodeBoxValue(raw: string): BoxValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** In-memory box for tests; `failWrites` scripts a database that cannot write. */
export class MemoryKeyValueBox implements KeyValueBox {
  readonly entries = new Map<string, BoxValue>();
  failWrites = false;

  constructor(initial: Record<string, BoxValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  readAll(): Promise<Map<string, BoxValue>> {
    return Promise.resolve(new Map(this.entries));
  }

  put(key: string, value: BoxValue): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('The box could not be written.'));
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('The box could not be written.'));
    this.entries.delete(key);
    return Promise.resolve();
  }
}
