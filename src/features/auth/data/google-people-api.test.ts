/*
 * Pins how birthday and gender entries become an age and a gender label, and what the People API
 * request carries. The first two suites call pure functions with literal entries, and the age
 * suite fixes the current date. The last suite runs a real HTTP server on the loopback address,
 * which records requests in an array shared with the test. Fresh services and an emptied record
 * precede each test there, while the server itself lives for the whole suite.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocationStorageKeys } from '#/core/location/user-location-service';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { ageFromBirthdays, genderFromGenders, GooglePeopleApi } from './google-people-api';

describe('ageFromBirthdays', () => {
  // Date months count from 0, so this is 15 June 2026, while the month in a birthday entry counts
  // from 1.
  const now = new Date(2026, 5, 15);
  const birthday = (date: Record<string, unknown>) => ({ date });

  // The accepted range shows in the rows: 2026 - 1896 = 130 is passed over, 2026 - 1906 = 120 is
  // kept, and 0 gives undefined.
  it.each<[string, unknown[], number | undefined]>([
    ['an implausible 130 is skipped for the next entry', [birthday({ year: 1896, month: 1, day: 1 }), birthday({ year: 1992, month: 1, day: 1 })], 34],
    ['the birthday later this month is not reached yet', [birthday({ year: 1992, month: 6, day: 16 })], 33],
    ['on the birthday itself', [birthday({ year: 1992, month: 6, day: 15 })], 34],
    ['a missing month and day count as 1 January', [birthday({ year: 1992 })], 34],
    ['an entry without a year is skipped', [birthday({ month: 3, day: 2 }), birthday({ year: 2000, month: 12, day: 31 })], 25],
    ['a text year is not a year', [birthday({ year: '1992' })], undefined],
    ['an age of 0 is not accepted', [birthday({ year: 2026, month: 1, day: 1 })], undefined],
    ['entries that are not maps are skipped', ['1990-01-01', { date: 'x' }, birthday({ year: 1906, month: 1, day: 1 })], 120],
  ])('%s', (_label, birthdays, age) => {
    expect(ageFromBirthdays({ birthdays }, now)).toBe(age);
  });

  it('is unknown without birthdays', () => {
    expect(ageFromBirthdays({}, now)).toBeUndefined();
    expect(ageFromBirthdays({ birthdays: 'x' }, now)).toBeUndefined();
  });
});

describe('genderFromGenders', () => {
  // "female" contains "male", so a plain substring test for "male" made first would break the
  // first row.
  it.each<[unknown, string | undefined]>([
    [[{ value: 'female' }], 'Female'],
    [[{ value: 'Male' }], 'Male'],
    [[{ formattedValue: 'Female' }], 'Female'],
    [[{ value: 'nonbinary' }], 'Non-binary'],
    [[{ value: 'genderqueer binary' }], 'Non-binary'],
    [[{ value: 'unspecified' }], 'Prefer not to say'],
    [[{ metadata: {} }], undefined],
    [['female'], undefined],
    [[], undefined],
    [undefined, undefined],
  ])('%j gives %j', (genders, gender) => {
    expect(genderFromGenders({ genders })).toBe(gender);
  });
});

describe('GooglePeopleApi', () => {
  let server: Server;
  let origin: string;
  const seen: Array<{ url: string | undefined; headers: IncomingHttpHeaders }> = [];
  let services: TestServices;

  beforeAll(async () => {
    server = createServer((request, response) => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      // The wildcard does not cover Authorization in CORS, so it has to be named for a preflight
      // to allow it.
      response.setHeader('Access-Control-Allow-Headers', '*, Authorization');
      // Preflights are answered before the recording step, so the count of one below means real
      // requests only.
      if (request.method === 'OPTIONS') {
        response.end();
        return;
      }
      seen.push({ url: request.url, headers: request.headers });
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ genders: [{ value: 'female' }] }));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    services = createTestServices();
    // Emptied in place, because the server's handler holds this same array.
    seen.length = 0;
  });

  it("sends only Google's authorisation: no clinic token, city or state", async () => {
    await services.secureStore.writeSession({ login: 'a@x.test', token: 'clinic-token' });
    // Before the location service first reads the cache, so it knows the city.
    await services.cache.put(LocationStorageKeys.city, 'Pune');
    // Shows the city header really is available, so its absence from the request below means
    // something.
    expect(services.location.headers).toEqual({ 'X-User-City': 'Pune' });
    const person = await new GooglePeopleApi(origin).readBirthdaysAndGenders({ Authorization: 'Bearer google-access' });
    expect(person).toEqual({ genders: [{ value: 'female' }] });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('/v1/people/me?personFields=birthdays,genders');
    expect(seen[0]?.headers['authorization']).toBe('Bearer google-access');
    // Node lower-cases incoming header names, hence the lower-case prefix.
    expect(Object.keys(seen[0]?.headers ?? {}).filter((name) => name.startsWith('x-user-'))).toEqual([]);
  });
});
