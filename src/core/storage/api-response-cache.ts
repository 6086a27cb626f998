import { AppLocalCache } from './app-local-cache';

const KEY_PREFIX = 'api_response_v1_';
const ENTRY_VERSION = 1;
/** No entry is served once it is older than this, however stale its caller accepts. */
const MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;

export interface ApiCacheReadResult {
  readonly data: unknown;
  /** The entry is no older than the caller's freshness limit. */
  readonly isFresh: boolean;
}

// Running loads by storage key, shared by every handle.
const inFlight = new Map<string, Promise<unknown>>();

/** "ns:rest" is stored as "api_response_v1_ns_<encoded rest>"; any other key is encoded whole. */
export function apiResponseStorageKey(callerKey: string): string {
  const colon = callerKey.indexOf(':');
  if (colon > 0) {
    return `${KEY_PREFIX}${callerKey.slice(0, colon)}_${encodeURIComponent(callerKey.slice(colon + 1))}`;
  }
  return KEY_PREFIX + encodeURIComponent(callerKey);
}

/**
 * Decoded backend answers kept in the key-value cache, so slowly changing lists show at
 * once and survive restarts; concurrent loads of the same data share one request.
 */
export class ApiResponseCache {
  constructor(private readonly cache: AppLocalCache = AppLocalCache.instance) {}

  /** The stored answer, or undefined when there is none, it is damaged, from the future or older than 14 days. */
  read(callerKey: string, freshForMs: number): ApiCacheReadResult | undefined {
    let entry: unknown;
    try {
      entry = this.cache.getJson(apiResponseStorageKey(callerKey));
    } catch {
      return undefined;
    }
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const record = entry as Record<string, unknown>;
    const savedAt = record['saved_at_ms'];
    if (record['version'] !== ENTRY_VERSION || typeof savedAt !== 'number' || !('data' in record)) return undefined;
    const age = Date.now() - savedAt;
    if (!(age >= 0 && age <= MAX_AGE_MS)) return undefined;
    return { data: record['data'], isFresh: age <= freshForMs };
  }

  write(callerKey: string, value: unknown): Promise<void> {
    return this.cache.putJson(apiResponseStorageKey(callerKey), {
      version: ENTRY_VERSION,
      saved_at_ms: Date.now(),
      data: value,
    });
  }

  delete(callerKey: string): Promise<void> {
    return this.cache.remove(apiResponseStorageKey(callerKey));
  }

  /** Removes every entry of one namespace ("reviews" clears "reviews:…" keys). */
  clear(namespace: string): Promise<void> {
    return this.cache.removeByPrefix(`${KEY_PREFIX}${namespace}_`);
  }

  /** Runs the loader unless a load for the same storage key is running; then that one's outcome is shared. */
  async singleFlight<T>(callerKey: string, loader: () => Promise<T>): Promise<T> {
    const key = apiResponseStorageKey(callerKey);
    const running = inFlight.get(key);
    if (running !== undefined) return (await running) as T;
    let load: Promise<T>;
    try {
      load = loader();
    } catch (error) {
      load = Promise.reject(error as Error);
    }
    inFlight.set(key, load);
    try {
      return await load;
    } finally {
      if (inFlight.get(key) === load) inFlight.delete(key);
    }
  }
}
