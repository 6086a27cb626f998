/*
 * Exercises the location service against an in-memory platform and key-value box, so permission,
 * position and postal places are set by the test and device calls are read back from a recorded
 * list. The `service` helper seeds the box, initializes the shared cache and builds the service,
 * while `platform` and `box` stay reachable for arranging and checking. The platform is recreated
 * before a test runs, so its settings must be made inside the test. The groups cover background
 * detection, the address lookup of the delivery form, and values from the store or the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxValue } from '#/core/platform/key-value-box';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { createMemoryPlatform, type MemoryPlatform } from '#/core/platform/platform-services';
import type { PostalPlace } from '#/core/platform/reverse-geocoder';
import { AppLocalCache, resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';
import { LocationStorageKeys, UserLocationService } from './user-location-service';

/**
 * Months count from zero in `Date.UTC`, so this is 20 December 2026, 06:30 UTC.
 */
const NOW = Date.UTC(2026, 11, 20, 6, 30);
const HOUR = 60 * 60 * 1000;
let platform: MemoryPlatform;
let box: MemoryKeyValueBox;

/**
 * The box must hold its entries before the cache is initialized with it. The service reads them
 * lazily, at its first getter or detection.
 */
async function service(stored: Record<string, BoxValue> = {}): Promise<UserLocationService> {
  box = new MemoryKeyValueBox(stored);
  await AppLocalCache.initialize(box);
  return new UserLocationService({ cache: AppLocalCache.instance, geolocation: platform.geolocation, reverseGeocoder: platform.reverseGeocoder });
}

function placeAt(place: Partial<PostalPlace>): void {
  platform.reverseGeocoder.places = [place];
}

beforeEach(() => {
  // Faking `Date` alone freezes the age calculation at NOW while `setTimeout` keeps running for
  // real.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // The cache is shared through `AppLocalCache.instance`, so it is reset before `service`
  // initializes it with another box.
  resetAppLocalCacheForTests();
  platform = createMemoryPlatform();
});
afterEach(() => vi.useRealTimers());

const stored = (city: string, updatedAt: number, state = 'Maharashtra') => ({
  [LocationStorageKeys.city]: city,
  [LocationStorageKeys.state]: state,
  [LocationStorageKeys.updatedAt]: updatedAt,
});

describe('background detection', () => {
  it('does not touch the device while the stored city is under 24 hours old', async () => {
    const location = await service(stored('Pune', NOW - 23 * HOUR));
    expect(await location.detectLocation()).toBe(false);
    expect(platform.geolocation.calls).toEqual([]);
    expect(location.city).toBe('Pune');
  });

  // Freshness needs an age from 0 up to, but not including, 24 hours. A time one hour ahead gives
  // an age of -1 hour, so a clock that was set back cannot keep an old city fresh.
  it.each([
    ['25 hours old', NOW - 25 * HOUR],
    ['saved in the future', NOW + HOUR],
  ])('detects again when the stored city is %s', async (_label, updatedAt) => {
    platform.geolocation.permission = 'granted';
    placeAt({ locality: 'Mumbai', administrativeArea: 'Maharashtra' });
    const location = await service(stored('Pune', updatedAt));
    expect(await location.detectLocation()).toBe(true);
    expect(platform.geolocation.calls).toContain('getCurrentPosition:low:8000');
    expect(location.city).toBe('Mumbai');
    expect(box.entries.get(LocationStorageKeys.city)).toBe('Mumbai');
    // The exact time can be expected because the clock stands still at NOW.
    expect(box.entries.get(LocationStorageKeys.updatedAt)).toBe(NOW);
  });

  // The background path passes `mayAsk` as false, so the exact call list ends at
  // `checkPermission`, with neither a request nor a position read.
  it.each([
    ['never granted', 'denied'],
    ['permanently denied', 'deniedForever'],
  ] as const)('completes with false and never prompts when the permission is %s', async (_label, permission) => {
    platform.geolocation.permission = permission;
    const location = await service();
    expect(await location.detectLocation()).toBe(false);
    expect(platform.geolocation.calls).toEqual(['isServiceEnabled', 'checkPermission']);
  });

  // One service runs through all the cases: a finished detection clears the running promise, and a
  // failed one stores no time, so the next call starts afresh.
  it('completes with false with the location service off, without a place, or on a failing fix', async () => {
    const location = await service();
    platform.geolocation.serviceEnabled = false;
    expect(await location.detectLocation()).toBe(false);
    platform.geolocation.serviceEnabled = true;
    platform.geolocation.permission = 'granted';
    expect(await location.detectLocation()).toBe(false);
    platform.geolocation.position = new Error('no fix');
    expect(await location.detectLocation()).toBe(false);
    expect(location.city).toBe('');
  });

  it('gives up on a fix that takes longer than 8 seconds', async () => {
    // The time limit rests on `setTimeout`, which the setup leaves real, so the fake clock is
    // installed again with timers included.
    vi.useRealTimers();
    vi.useFakeTimers({ now: NOW });
    platform.geolocation.permission = 'granted';
    platform.geolocation.position = 'never';
    const location = await service();
    const detection = location.detectLocation();
    // The limit's timer is set only after the service and permission checks have resolved. The
    // async advance lets those promises settle first, then reaches the 8000 ms limit.
    await vi.advanceTimersByTimeAsync(8000);
    await expect(detection).resolves.toBe(false);
  });

  // The comparison ignores case, but the new values are adopted whatever it says. The stored city
  // is 30 hours old, since a fresh one would end the call before any lookup.
  it('reports no change for the same city in other letter case, and takes the detected spelling', async () => {
    platform.geolocation.permission = 'granted';
    placeAt({ locality: 'PUNE', administrativeArea: 'maharashtra' });
    const location = await service(stored('Pune', NOW - 30 * HOUR));
    expect(await location.detectLocation()).toBe(false);
    expect(location.city).toBe('PUNE');
    expect(location.state).toBe('maharashtra');
  });

  it('falls back to the sub-administrative area when the locality is blank', async () => {
    platform.geolocation.permission = 'granted';
    placeAt({ locality: '  ', subAdministrativeArea: ' Pune District ', administrativeArea: 'Maharashtra' });
    const location = await service();
    expect(await location.detectLocation()).toBe(true);
    expect(location.headers).toEqual({ 'X-User-City': 'Pune District', 'X-User-State': 'Maharashtra' });
  });

  // The second call arrives while the first is still running and receives the same promise, hence
  // one geocoder call and the same result twice.
  it('shares one running detection between callers', async () => {
    platform.geolocation.permission = 'granted';
    placeAt({ locality: 'Nashik' });
    const location = await service();
    const [a, b] = await Promise.all([location.detectLocation(), location.detectLocation()]);
    expect([a, b]).toEqual([true, true]);
    expect(platform.reverseGeocoder.calls).toHaveLength(1);
  });

  it('keeps the detected values when the store cannot be written', async () => {
    platform.geolocation.permission = 'granted';
    placeAt({ locality: 'Nagpur', administrativeArea: 'Maharashtra' });
    const location = await service();
    // Writes start failing after the setup. The values are adopted in memory before storing, and
    // the failed write is swallowed, so the result stays true.
    box.failWrites = true;
    expect(await location.detectLocation()).toBe(true);
    expect(location.city).toBe('Nagpur');
  });
});

describe('the current-address lookup', () => {
  it('asks for the permission once, and finds nothing when it is refused', async () => {
    platform.geolocation.permissionAfterRequest = 'deniedForever';
    const location = await service();
    expect(await location.detectCurrentAddress()).toBeUndefined();
    expect(platform.geolocation.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  });

  it('builds the address fields and adopts the city and state', async () => {
    placeAt({
      name: ' Sunrise Towers ',
      subThoroughfare: '12',
      thoroughfare: 'MG Road',
      subLocality: 'Camp',
      locality: 'Pune',
      administrativeArea: ' Maharashtra ',
      postalCode: '411 001',
    });
    const location = await service();
    expect(await location.detectCurrentAddress()).toEqual({
      addressLine1: 'Sunrise Towers, 12',
      addressLine2: 'MG Road, Camp',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
    });
    // Unlike the background path, this one asks for the permission and requests medium accuracy;
    // the order of the calls is checked too.
    expect(platform.geolocation.calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition:medium:8000']);
    expect(location.city).toBe('Pune');
    expect(box.entries.get(LocationStorageKeys.state)).toBe('Maharashtra');
  });

  // Non-digits are dropped before counting: "400 001" leaves six digits and passes, while five or
  // seven give an empty pincode instead of a cut or padded one.
  it.each([
    ['400 001', '400001'],
    ['40001', ''],
    ['4000011', ''],
    ['', ''],
  ])('reads postal code %j as pincode %j', async (postalCode, pincode) => {
    placeAt({ locality: 'Mumbai', postalCode });
    const location = await service();
    expect((await location.detectCurrentAddress())?.pincode).toBe(pincode);
  });

  it('writes a repeated part once, and repeats line 1 when there is no street', async () => {
    placeAt({ name: '221B', subThoroughfare: '221B', locality: 'Pune' });
    const location = await service();
    expect(await location.detectCurrentAddress()).toMatchObject({ addressLine1: '221B', addressLine2: '221B' });
  });
});

describe('stored and profile values', () => {
  it('sends no headers for a city of blanks and an empty state', async () => {
    const location = await service({ [LocationStorageKeys.city]: '   ', [LocationStorageKeys.state]: '' });
    expect(location.headers).toEqual({});
  });

  // The number 7 is no text, so the state falls back to empty without affecting the city, which is
  // read separately.
  it('reads a damaged store as what it could, without failing', async () => {
    const location = await service({ [LocationStorageKeys.city]: 'Pune', [LocationStorageKeys.state]: 7 });
    expect(location.city).toBe('Pune');
    expect(location.state).toBe('');
  });

  it('takes the profile city only while no city is known', async () => {
    const location = await service();
    await location.hydrateFromProfile('  Thane ');
    expect(location.city).toBe('Thane');
    // Hydrating also sets the update time when none is known, so a profile city holds off
    // background detection for 24 hours.
    expect(location.hasFreshLocation).toBe(true);
    await location.hydrateFromProfile('Pune');
    expect(location.city).toBe('Thane');
    // `hydrateFromProfile` resolves without waiting for its writes, so the box has to be polled.
    await vi.waitFor(() => expect(box.entries.get(LocationStorageKeys.city)).toBe('Thane'));
  });

  it('forgets and removes the location at sign-out, without reading the store again', async () => {
    const location = await service(stored('Pune', NOW));
    expect(location.city).toBe('Pune');
    await location.clearSessionCache();
    // Clearing marks the cache as loaded, so this getter cannot bring back "Pune" even if the
    // removal from the box is still pending.
    expect(location.city).toBe('');
    expect(location.hasFreshLocation).toBe(false);
    await vi.waitFor(() => expect(box.entries.size).toBe(0));
  });
});
