/*
 * Covers what a configuration fetch asks for, how its reply is laid over the defaults and stored,
 * when the stored sections answer instead, and how damaged or old entries read. Repository and
 * tests share one store: a test seeds it through the cache or looks straight into the box beneath
 * it. The clock stands still at `NOW`, which lets stored times be compared exactly. Captured
 * console lines tell a failed fetch from a reply that merely had no data.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AppConfigRepository, AppConfigStorageKeys } from './app-config-repository';

const bed = setUpBackendTestBed();
const { backend } = bed;
let box: MemoryKeyValueBox;
let info: MockInstance<Console['info']>;

const NOW = Date.UTC(2026, 11, 20, 6, 30);
/**
 * The flags that are on by default; finding all of them true is how the tests recognise the
 * defaults.
 */
const allEight = ['shop', 'clinic_appointment', 'assessment', 'videos', 'reviews', 'routine', 'reminders', 'reports'];

beforeEach(() => {
  // Only `Date` is faked: timers stay real, so a request that waits on one still completes without
  // the test advancing the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  box = bed.platform.keyValueBox;
  // `vi.mocked` only changes the type, so `console.info` must already be a mock when this runs.
  info = vi.mocked(console.info);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The repository keeps no configuration in its own fields, so two of them built here read the same
 * stored sections.
 */
function newRepository(): AppConfigRepository {
  const { http, cache, platform, location } = bed.services;
  return new AppConfigRepository({ client: http.create(), cache, appInfo: platform.appInfo, location });
}

/**
 * `undefined` gives a body with no `data` key at all; anything else is wrapped in one.
 */
function reply(data: unknown): void {
  backend.store.appConfig = data === undefined ? {} : { data };
}

// The repository's own debug lines, not the client's request log.
const debugLines = () => info.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Failed to'));

describe('fetching the configuration', () => {
  it('asks with the platform, the app version and the known location', async () => {
    await bed.services.cache.put('user_location_city_v1', 'Pune');
    await newRepository().fetchAppConfig();
    // No state is known here, and the query has no `state` parameter rather than an empty one.
    expect(backend.requests.map((request) => `${request.method} ${request.path}?${request.query}`)).toEqual([
      'GET /api/v1/app/config?platform=android&version=1.4.2&build=42&city=Pune',
    ]);
    // The repository sets query parameters only; this header is added further down, by the client.
    expect(backend.requests[0]?.headers['x-user-city']).toBe('Pune');
  });

  it('lays the flags over the defaults: only the boolean true is on, and unknown keys count', async () => {
    // One case per rule: `false` turns a default off, the text 'true' and the number 1 count as
    // off, and `x` is kept although no default names it. The five flags left out stay on.
    reply({ features: { shop: false, x: true, videos: 'true', reviews: 1 } });
    const bundle = await newRepository().fetchAppConfig();
    expect(Object.fromEntries(bundle.features)).toEqual({
      shop: false,
      clinic_appointment: true,
      assessment: true,
      videos: false,
      reviews: false,
      routine: true,
      reminders: true,
      reports: true,
      x: true,
    });
    // What is stored is the merged map, defaults included, and not the flags as the backend sent
    // them.
    expect(JSON.parse(box.entries.get(AppConfigStorageKeys.features) as string)).toEqual(Object.fromEntries(bundle.features));
    expect(box.entries.get(AppConfigStorageKeys.updatedAt)).toBe(NOW);
  });

  it('serves the fixture\'s rules, billing and version check, and stores the sections', async () => {
    const repository = newRepository();
    const bundle = await repository.fetchAppConfig();
    expect(bundle.featureDetails.get('clinic_appointment')?.allowedCities).toEqual(['Pune', 'Mumbai']);
    expect(bundle.appointmentBilling.consultationFee).toBe(500);
    expect(bundle.versionCheck.latestVersion).toBe('1.0.0');
    // Read back from the store, so the rule has gone through its JSON form and must still be
    // equal.
    expect(repository.getCachedFeatureDetails().get('clinic_appointment')?.equals(bundle.featureDetails.get('clinic_appointment')!)).toBe(true);
    expect(repository.getCachedBillingConfig().equals(bundle.appointmentBilling)).toBe(true);
    // With the clock standing still the age is exactly 0, the lowest one that counts as fresh.
    expect(repository.hasFreshCache()).toBe(true);
  });

  it('uses the defaults for this run when the reply has no flags, and keeps the stored flags', async () => {
    await bed.services.cache.putJson(AppConfigStorageKeys.features, { shop: false });
    // Has data but no `features`: the bundle takes the defaults, not the stored flags, and nothing
    // overwrites the stored `shop: false`.
    reply({ versionCheck: { maintenanceMode: true } });
    const repository = newRepository();
    const bundle = await repository.fetchAppConfig();
    expect(allEight.every((key) => bundle.features.get(key) === true)).toBe(true);
    expect(bundle.versionCheck.maintenanceMode).toBe(true);
    expect(repository.getCachedFeatures().get('shop')).toBe(false);
  });

  // The last column says whether a debug line is expected. A reply without data returns early and
  // stays silent; the other rows throw and are logged before the fallback.
  it.each<[string, () => void, boolean]>([
    ['a fee sent as text', () => reply({ appointment_billing: { consultation_fee: '500' } }), true],
    ['a reply that fails twice', () => backend.faults.add('/api/v1/app/config', { kind: 'status', status: 503, times: 2 }), true],
    ['a reply that is not an object', () => backend.faults.add('/api/v1/app/config', { kind: 'reply', status: 200, body: [1], times: 1 }), true],
    ['a reply without data', () => reply(undefined), false],
  ])('falls back to the stored sections on %s', async (_label, arrange, logged) => {
    await bed.services.cache.putJson(AppConfigStorageKeys.features, { shop: false, videos: false });
    // 999 differs from the default fee of 500, so seeing it proves that the stored section was
    // used.
    await bed.services.cache.putJson(AppConfigStorageKeys.billing, { consultation_fee: 999 });
    arrange();
    const bundle = await newRepository().fetchAppConfig();
    expect(bundle.features.get('shop')).toBe(false);
    expect(bundle.features.get('videos')).toBe(false);
    expect(bundle.appointmentBilling.consultationFee).toBe(999);
    expect(bundle.versionCheck.maintenanceMode).toBe(false);
    // None of these paths reaches the write of the fetch time, so a fallback never makes the cache
    // look fresh.
    expect(box.entries.has(AppConfigStorageKeys.updatedAt)).toBe(false);
    expect(debugLines().some((line) => line.startsWith('Failed to fetch app config: '))).toBe(logged);
  });
});

describe('the stored sections', () => {
  it('read as their defaults, with a debug line, when they cannot be decoded', async () => {
    // Three kinds of damage: text that is not JSON, a rule that is a number, and a billing object
    // with a field of the wrong type. Only the first and last make their section unreadable; the
    // bad rule still reads as an enabled one, which is why two debug lines are expected below and
    // not three.
    box.entries.set(AppConfigStorageKeys.features, '{broken');
    box.entries.set(AppConfigStorageKeys.featureDetails, '{"clinic_appointment": 5}');
    box.entries.set(AppConfigStorageKeys.billing, '{"currency": 1}');
    // The entries were put into the box directly, past the cache, so the cache is initialized over
    // it again before anything is read.
    await AppLocalCache.initialize(box);
    const repository = newRepository();
    const flags = repository.getCachedFeatures();
    expect(allEight.every((key) => flags.get(key) === true)).toBe(true);
    expect(repository.getCachedFeatureDetails().get('clinic_appointment')?.enabled).toBe(true);
    expect(repository.getCachedBillingConfig().consultationFee).toBe(500);
    expect(debugLines().map((line) => line.replace(/:.*/, ''))).toEqual([
      'Failed to decode cached feature flags',
      'Failed to decode cached billing config',
    ]);
  });

  // The window is open at its far end: exactly five minutes is already stale. A time ahead of the
  // clock gives a negative age and is stale too.
  it.each([
    ['4 minutes ago', NOW - 4 * 60_000, true],
    ['5 minutes ago', NOW - 5 * 60_000, false],
    ['in the future', NOW + 1000, false],
  ])('count as fresh when fetched %s: %s', async (_label, updatedAt, fresh) => {
    await bed.services.cache.put(AppConfigStorageKeys.updatedAt, updatedAt);
    expect(newRepository().hasFreshCache()).toBe(fresh);
  });
});
