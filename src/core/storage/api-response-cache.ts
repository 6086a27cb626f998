import { ApiResponseStoredValues } from './api-response-stored-values';
import type { AppLocalCache } from './app-local-cache';
import { StoredParsers, type StoredValue } from './stored-value';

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

/** One stored answer: JSON text of `{ version, saved_at_ms, data }`. */
interface StoredResponse {
  readonly savedAtMs: number;
  readonly data: unknown;
}

const responseParser = StoredParsers.json((value): StoredResponse | undefined => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const savedAt = record['saved_at_ms'];
  if (record['version'] !== ENTRY_VERSION || typeof savedAt !== 'number' || !('data' in record)) return undefined;
  return { savedAtMs: savedAt, data: record['data'] };
});

/** "ns:rest" is the member "ns_<encoded rest>"; any other key is encoded whole. */
function memberName(callerKey: string): string {
  const colon = callerKey.indexOf(':');
  if (colon > 0) return `${callerKey.slice(0, colon)}_${encodeURIComponent(callerKey.slice(colon + 1))}`;
  return encodeURIComponent(callerKey);
}

function responseEntry(callerKey: string): StoredValue<StoredResponse | undefined> {
  return ApiResponseStoredValues.responses.member<StoredResponse | undefined>(memberName(callerKey), responseParser, undefined, (entry) =>
    JSON.stringify({ version: ENTRY_VERSION, saved_at_ms: entry.savedAtMs, data: entry.data }),
  );
}

/** "ns:rest" is stored as "api_response_v1_ns_<encoded rest>"; any other key is encoded whole. */
export function apiResponseStorageKey(callerKey: string): string {
  return ApiResponseStoredValues.responses.keyFor(memberName(callerKey));
}

/**
 * Decoded backend answers kept in the key-value cache, so slowly changing lists show at
 * once and survive restarts; concurrent loads of the same data share one request.
 */
export class ApiResponseCache {
  constructor(private readonly cache: AppLocalCache) {}

  /** The stored answer, or undefined when there is none, it is damaged, from the future or older than 14 days. */
  read(callerKey: string, freshForMs: number): ApiCacheReadResult | undefined {
    // An entry of another version is no damage worth a line: it is simply not served.
    const entry = responseEntry(callerKey).inspect(this.cache).value;
    if (entry === undefined) return undefined;
    const age = Date.now() - entry.savedAtMs;
    if (!(age >= 0 && age <= MAX_AGE_MS)) return undefined;
    return { data: entry.data, isFresh: age <= freshForMs };
  }

  write(callerKey: string, value: unknown): Promise<void> {
    return responseEntry(callerKey).write(this.cache, { savedAtMs: Date.now(), data: value });
  }

  delete(callerKey: string): Promise<void> {
    return responseEntry(callerKey).remove(this.cache);
  }

  /** Removes every entry of one namespace ("reviews" clears "reviews:…" keys). */
  clear(namespace: string): Promise<void> {
    return ApiResponseStoredValues.responses.clear(this.cache, `${namespace}_`);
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
