/*
 * Pins down how API responses are stored, when a stored entry is served, stale or ignored, and how
 * concurrent loads of one key are shared. Each test gets a new in-memory box behind the shared
 * local cache, and can seed or inspect that box directly. Entry ages are measured against a faked
 * clock that starts at a fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { ApiResponseCache, apiResponseStorageKey } from './api-response-cache';
import { AppLocalCache, resetAppLocalCacheForTests } from './app-local-cache';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 6, 30);
const DAY = 24 * 60 * 60 * 1000;
let box: MemoryKeyValueBox;

beforeEach(async () => {
  // Only Date is faked; real timers and promises keep running, so awaits settle normally.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  resetAppLocalCacheForTests();
  box = new MemoryKeyValueBox();
  await AppLocalCache.initialize(box);
});
afterEach(() => vi.useRealTimers());

/**
 * A string goes in as it is, which lets a test store malformed JSON; anything else is serialized
 * first.
 */
function storeEntry(callerKey: string, entry: unknown): void {
  box.entries.set(apiResponseStorageKey(callerKey), typeof entry === 'string' ? entry : JSON.stringify(entry));
}

/**
 * Initializes again over the same box, so the returned cache is expected to see entries that were
 * put straight into it.
 */
async function reopen(): Promise<ApiResponseCache> {
  await AppLocalCache.initialize(box);
  return new ApiResponseCache(AppLocalCache.instance);
}

describe('storage keys', () => {
  // The first colon, when text precedes it, becomes an underscore and the rest is percent-encoded.
  // So 'products:categories:all' keeps its second colon as %3A, and ':abc', with nothing before
  // the colon, has it encoded too.
  it.each([
    ['videos:categories', 'api_response_v1_videos_categories'],
    ['products:categories:all', 'api_response_v1_products_categories%3Aall'],
    [':abc', 'api_response_v1_%3Aabc'],
    ['abc', 'api_response_v1_abc'],
    ['a:b c', 'api_response_v1_a_b%20c'],
    ['reviews:p/1?x#y', 'api_response_v1_reviews_p%2F1%3Fx%23y'],
  ])('%s is stored under %s', (callerKey, storageKey) => {
    expect(apiResponseStorageKey(callerKey)).toBe(storageKey);
  });
});

describe('reading', () => {
  it('returns what was written, fresh within the caller\'s limit and stale but served after it', async () => {
    const cache = new ApiResponseCache(AppLocalCache.instance);
    await cache.write('videos:categories', [{ id: 1 }]);
    expect(JSON.parse(box.entries.get('api_response_v1_videos_categories') as string)).toEqual({
      version: 1,
      saved_at_ms: NOW,
      data: [{ id: 1 }],
    });
    // With a limit of 300,000 ms, an age of 299,000 is fresh and 301,000 is stale, yet the data is
    // returned both times.
    vi.setSystemTime(NOW + 299_000);
    expect(cache.read('videos:categories', 300_000)).toEqual({ data: [{ id: 1 }], isFresh: true });
    vi.setSystemTime(NOW + 301_000);
    expect((await reopen()).read('videos:categories', 300_000)).toEqual({ data: [{ id: 1 }], isFresh: false });
  });

  it.each<[string, number]>([
    ['exactly 14 days old', 14 * DAY],
    ['just saved', 0],
  ])('serves an entry %s', async (_label, age) => {
    storeEntry('k', { version: 1, saved_at_ms: NOW - age, data: null });
    // Stored null is a hit, distinct from the undefined of a missing entry. With a 1,000 ms limit,
    // age 0 is fresh and 14 days is not.
    expect((await reopen()).read('k', 1000)).toEqual({ data: null, isFresh: age <= 1000 });
  });

  // The first row is one millisecond past the oldest age still served, so the 14-day limit is
  // inclusive.
  it.each<[string, unknown]>([
    ['14 days and 1 ms old', { version: 1, saved_at_ms: NOW - 14 * DAY - 1, data: 1 }],
    ['saved a minute in the future', { version: 1, saved_at_ms: NOW + 60_000, data: 1 }],
    ['of version 2', { version: 2, saved_at_ms: NOW, data: 1 }],
    ['without data', { version: 1, saved_at_ms: NOW }],
    ['with a text save time', { version: 1, saved_at_ms: String(NOW), data: 1 }],
    ['a list', [1, 2]],
    ['not JSON', '{oops'],
  ])('treats an entry %s as absent, and leaves it in place', async (_label, entry) => {
    storeEntry('k', entry);
    expect((await reopen()).read('k', DAY)).toBeUndefined();
    expect(box.entries.has('api_response_v1_k')).toBe(true);
  });

  it('treats a value that is not text as absent', async () => {
    box.entries.set('api_response_v1_k', 42);
    expect((await reopen()).read('k', DAY)).toBeUndefined();
  });
});

describe('deleting and clearing', () => {
  it('deletes one entry, or every entry of a namespace only', async () => {
    const cache = new ApiResponseCache(AppLocalCache.instance);
    await cache.write('reviews:page1', 1);
    await cache.write('reviews:page2', 2);
    // Begins with the same letters as the cleared namespace, so it survives only if the separator
    // after 'reviews' is matched as well.
    await cache.write('reviewsx:page1', 3);
    await cache.write('videos:all', 4);
    await cache.delete('videos:all');
    await cache.clear('reviews');
    expect([...box.entries.keys()]).toEqual(['api_response_v1_reviewsx_page1']);
  });
});

describe('singleFlight', () => {
  it('runs the loader once for concurrent callers and hands both its result', async () => {
    const cache = new ApiResponseCache(AppLocalCache.instance);
    let release: (value: string) => void = () => undefined;
    const loader = vi.fn(() => new Promise<string>((resolve) => (release = resolve)));
    const first = cache.singleFlight('products:all', loader);
    // Goes through a second cache object, so loads in flight must be shared between instances and
    // not kept in one of them.
    const second = new ApiResponseCache(AppLocalCache.instance).singleFlight('products:all', loader);
    // The loader assigns release when it runs, so singleFlight has to call it synchronously;
    // otherwise this would still be the no-op and neither promise would settle.
    release('loaded');
    await expect(Promise.all([first, second])).resolves.toEqual(['loaded', 'loaded']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shares a failure, leaves no trace, and loads again on the next call', async () => {
    const cache = new ApiResponseCache(AppLocalCache.instance);
    const failure = new Error('offline');
    let fail: (error: Error) => void = () => undefined;
    const failing = vi.fn(() => new Promise<string>((_resolve, reject) => (fail = reject)));
    const first = cache.singleFlight('k', failing);
    const second = cache.singleFlight('k', failing);
    fail(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    expect(failing).toHaveBeenCalledTimes(1);
    // A failed load must free its key, or this call would get the old rejection instead of running
    // its own loader.
    await expect(cache.singleFlight('k', () => Promise.resolve('again'))).resolves.toBe('again');
  });

  it('shares between caller keys that map to one storage key, and not across keys', async () => {
    const cache = new ApiResponseCache(AppLocalCache.instance);
    const loader = vi.fn(() => Promise.resolve(1));
    // 'x:y' turns into 'x_y' and the other key is already that, so they share one load; 'z' adds
    // the second.
    expect(apiResponseStorageKey('x:y')).toBe(apiResponseStorageKey('x_y'));
    await Promise.all([cache.singleFlight('x:y', loader), cache.singleFlight('x_y', loader), cache.singleFlight('z', loader)]);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
