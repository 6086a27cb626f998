import type { BoxValue, KeyValueBox, MemoryKeyValueBox } from '#/core/platform/key-value-box';

/** The open box: the adapter and an in-memory mirror of all its entries. */
interface OpenBox {
  readonly store: KeyValueBox;
  readonly mirror: Map<string, BoxValue>;
}

let openBox: OpenBox | undefined;

// Stands in for the box while none is open (code that runs before start-up, or without it).
const fallbackMemoryStore = new Map<string, unknown>();

const decimalInteger = /^[+-]?\d+$/;
const letterOrDigit = /[A-Za-z0-9]/;

/**
 * The app's persistent key-value store. Reads are synchronous (served from a mirror
 * filled once by `initialize`); writes go through to the box and complete when it has them.
 */
export class AppLocalCache {
  readonly #box: OpenBox | undefined;
  readonly #memory: Map<string, unknown> | undefined;

  private constructor(box: OpenBox | undefined) {
    this.#box = box;
    this.#memory = box === undefined ? fallbackMemoryStore : undefined;
  }

  /**
   * Opens the box "velquor_cache" once; later handles are bound to it. Opening the same box
   * again reads it afresh into the mirror that existing handles share.
   */
  static async initialize(store: KeyValueBox): Promise<void> {
    const mirror = await store.readAll();
    if (openBox?.store === store) {
      openBox.mirror.clear();
      for (const [key, value] of mirror) openBox.mirror.set(key, value);
      return;
    }
    openBox = { store, mirror };
  }

  /** Opens an in-memory box at once (tests), and hands out a handle bound to it. */
  static openInMemory(box: MemoryKeyValueBox): AppLocalCache {
    openBox = { store: box, mirror: new Map(box.entries) };
    return new AppLocalCache(openBox);
  }

  /** A new handle: bound to the box when it is open, else to the process-wide memory map. */
  static get instance(): AppLocalCache {
    return new AppLocalCache(openBox);
  }

  static patientKey(patientId: string, key: string): string {
    const id = patientId.trim();
    return id === '' ? key : `patient_${id}_${key}`;
  }

  get(key: string): unknown {
    if (this.#box !== undefined) return this.#box.mirror.get(key);
    return this.#memory?.get(key) ?? undefined;
  }

  getString(key: string): string | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`The value under "${key}" is not text.`);
    return value;
  }

  getBool(key: string): boolean | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new TypeError(`The value under "${key}" is not a truth value.`);
    return value;
  }

  getInt(key: string): number | undefined {
    const value = this.get(key);
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
    if (typeof value === 'string') {
      const text = value.trim();
      if (!decimalInteger.test(text)) return undefined;
      const parsed = Number.parseInt(text, 10);
      return Number.isSafeInteger(parsed) ? parsed : undefined;
    }
    return undefined;
  }

  getJson(key: string): unknown {
    const text = this.getString(key);
    if (text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  async put(key: string, value: BoxValue): Promise<void> {
    const box = this.#box;
    if (box === undefined) {
      this.#memory?.set(key, value);
      return;
    }
    const had = box.mirror.has(key);
    const previous = box.mirror.get(key);
    box.mirror.set(key, value);
    try {
      await box.store.put(key, value);
    } catch (error) {
      // Keep reads in step with what the box really holds.
      if (box.mirror.get(key) === value) {
        if (had) box.mirror.set(key, previous as BoxValue);
        else box.mirror.delete(key);
      }
      throw error;
    }
  }

  putJson(key: string, value: unknown): Promise<void> {
    return this.put(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    const box = this.#box;
    if (box === undefined) {
      this.#memory?.delete(key);
      return;
    }
    await box.store.delete(key);
    box.mirror.delete(key);
  }

  async removeByPrefix(prefix: string): Promise<void> {
    if (prefix === '') return;
    await this.#removeWhere((key) => key.startsWith(prefix));
  }

  /**
   * Deletes every key of one patient except those in `keep`: keys made by `patientKey`
   * and keys that carry the id by their owner's own scheme. The id counts only where it
   * stands alone, so clearing "VZP0012" never touches a key of "VZP00123".
   */
  async clearPatientScopedData(patientId: string, keep: ReadonlySet<string> = new Set()): Promise<void> {
    const id = patientId.trim();
    if (id === '') return;
    const prefix = `patient_${id}_`;
    await this.#removeWhere((key) => !keep.has(key) && (key.startsWith(prefix) || containsStandaloneId(key, id)));
  }

  async #removeWhere(matches: (key: string) => boolean): Promise<void> {
    const box = this.#box;
    if (box === undefined) {
      for (const key of [...(this.#memory?.keys() ?? [])]) {
        if (matches(key)) this.#memory?.delete(key);
      }
      return;
    }
    const doomed = [...box.mirror.keys()].filter(matches);
    for (const key of doomed) {
      await box.store.delete(key);
      box.mirror.delete(key);
    }
  }
}

function containsStandaloneId(key: string, id: string): boolean {
  for (let at = key.indexOf(id); at !== -1; at = key.indexOf(id, at + 1)) {
    const before = at === 0 ? '' : key.charAt(at - 1);
    const after = key.charAt(at + id.length);
    if (!letterOrDigit.test(before) && !letterOrDigit.test(after)) return true;
  }
  return false;
}

/** Test hook: forgets the open box and the memory map, as at process start. */
export function resetAppLocalCacheForTests(): void {
  openBox = undefined;
  fallbackMemoryStore.clear();
}
