/*
 * Checks how a notification is built from loose backend JSON or from a push message, and what is
 * then derived from it. Most groups go through read and test key precedence, the destination, the
 * icon and the colour. The formattedTime group also freezes the clock, because the getter measures
 * age against Date.now() when it is read. The last group uses fromPush under the real clock and
 * expects destinations by the same rules as for a feed item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { NotificationItemModel } from './notification-item-model';

const read = (json: Record<string, unknown>) => NotificationItemModel.fromJson(json);

describe('NotificationItemModel.fromJson', () => {
  // The number 42 becomes text, while missing fields get an empty title, the type 'general' and no
  // imageUrl at all.
  it('reads an item that has only an _id, a message and is_read', () => {
    const item = read({ _id: 42, message: 'm', is_read: true });
    expect([item.id, item.title, item.body, item.type, item.isRead, item.imageUrl]).toEqual(['42', '', 'm', 'general', true, undefined]);
    expect(item.data).toEqual({});
  });

  // toMatchObject compares just the fields a row names. The read mark needs the JSON value true
  // under either key, so a false in one cannot cancel a true in the other. Text and image keys go
  // by order instead: the first that is neither null nor undefined is taken.
  it.each<[string, Record<string, unknown>, Partial<Record<'id' | 'body' | 'type' | 'isRead' | 'imageUrl', unknown>>]>([
    ['a text "true" is not read', { isRead: 'true' }, { isRead: false }],
    ['isRead true wins over is_read false', { isRead: true, is_read: false }, { isRead: true }],
    ['is_read true counts when isRead is not true', { isRead: 'yes', is_read: true }, { isRead: true }],
    ['the type keeps its letter case', { type: 'Report' }, { type: 'Report' }],
    ['id wins over _id', { id: 'a', _id: 'b' }, { id: 'a' }],
    ['body wins over message', { body: 'b', message: 'm' }, { body: 'b' }],
    ['imageUrl first', { imageUrl: 'https://a/1.png', image_url: 'https://a/2.png', image: 'https://a/3.png' }, { imageUrl: 'https://a/1.png' }],
    ['then image_url', { image_url: 'https://a/2.png', image: 'https://a/3.png' }, { imageUrl: 'https://a/2.png' }],
    ['then image', { image: 'https://a/3.png' }, { imageUrl: 'https://a/3.png' }],
  ])('%s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it('copies the data object and ignores data of another kind', () => {
    const data = { report_id: 'R-1' };
    const item = read({ data });
    expect(item.data).toEqual(data);
    // Equal but not the same object: a key the caller adds to its map later does not reach the
    // item.
    expect(item.data).not.toBe(data);
    expect(read({ data: ['x'] }).data).toEqual({});
  });

  it('copyWith changes only the read mark', () => {
    const item = read({ id: 'n1', title: 't', type: 'order', created_at: '2026-03-05T02:00:00Z', screen: 'orders' });
    const copy = item.copyWith({ isRead: true });
    expect(copy).toMatchObject({ id: 'n1', title: 't', type: 'order', isRead: true, createdAtInUtc: true });
    expect([copy.createdAt.getTime(), copy.destination.location]).toEqual([item.createdAt.getTime(), '/orders']);
    expect(item.isRead).toBe(false);
  });
});

describe('NotificationItemModel destinations', () => {
  // A report id goes into the destination map whatever the type, and it decides the location:
  // screen 'orders' beside reportId 'R-1' ends at the report. A report type also overwrites the
  // type of a given destination, in lower case. Without a destination object the map is made from
  // the type, the screen and the entity id.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a product by entity_id', { type: 'product', entity_id: 'sku-1' }, '/products/sku-1'],
    ['a product by entityId', { type: 'product', entityId: 'sku-2' }, '/products/sku-2'],
    ['a shared report by data.report_id', { type: 'report_shared', data: { report_id: 'R-9' } }, '/treatment-details?report_id=R-9'],
    ['a report id beside a screen destination', { type: 'REPORT_SHARED', destination: { type: 'screen', screen: 'orders' }, reportId: 'R-1' }, '/treatment-details?report_id=R-1'],
    ['a report type turns a given destination into a report', { type: 'clinical_report', destination: { type: 'screen', screen: 'orders' } }, '/treatment-details'],
    ['the top-level report id before the one in data', { report_id: 'R-2', data: { report_id: 'R-3' } }, '/treatment-details?report_id=R-2'],
    ['a screen destination', { destination: { type: 'screen', screen: 'orders' } }, '/orders'],
    ['a screen named beside the type', { type: 'order', screen: 'my-orders' }, '/orders'],
    ['an unknown screen', { destination: { type: 'screen', screen: 'loyalty_lounge' } }, undefined],
    ['a product id that is not usable', { type: 'product', entity_id: '../cart' }, undefined],
    ['"general" alone', { type: 'general' }, undefined],
    ['nothing at all', {}, undefined],
  ])('%s', (_name, json, location) => {
    expect(read(json).destination.location).toBe(location);
  });
});

describe('NotificationItemModel looks', () => {
  // The look is found by the exact type, so 'Report' gets the grey of 'general', although
  // destinationOf lowers the case before it tests for a report type.
  it.each<[string, string]>([
    ['appointment', '#0F9F8F'],
    ['order', '#0F9F8F'],
    ['product', '#3876C5'],
    ['treatment', '#3876C5'],
    ['report', '#059669'],
    ['clinical_report', '#059669'],
    ['report_shared', '#059669'],
    ['reminder', '#9A69C7'],
    ['announcement', '#D97706'],
    ['general', '#64748B'],
    ['Report', '#64748B'],
    ['', '#64748B'],
  ])('%s is drawn in %s', (type, color) => {
    expect(read({ type }).iconColor).toBe(color);
  });

  it('gives each row of types an icon of its own, shared within the row', () => {
    const iconOf = (type: string) => read({ type }).icon;
    const rows = [['appointment'], ['order'], ['product'], ['treatment'], ['report', 'clinical_report', 'report_shared'], ['reminder'], ['announcement'], ['general', 'Report', 'x']];
    const icons = rows.map((types) => new Set(types.map(iconOf)));
    expect(icons.every((set) => set.size === 1)).toBe(true);
    // Eight rows must leave eight distinct icons; two rows sharing one would leave seven.
    expect(new Set(icons.map((set) => [...set][0])).size).toBe(rows.length);
  });
});

describe('NotificationItemModel.formattedTime', () => {
  const now = new Date('2026-03-13T12:00:00Z');
  beforeEach(() => {
    // Faking Date alone fixes both new Date() and Date.now(), while the real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // toISOString ends in Z, so these items are dated in UTC and the eight-day row reads 5/3/2026 in
  // whatever zone the tests run.
  const sentAgo = (ms: number) => read({ created_at: new Date(now.getTime() - ms).toISOString() }).formattedTime;
  const minutes = 60_000;
  const hours = 60 * minutes;
  const days = 24 * hours;

  // Units round down: 59 minutes 59 seconds is 3,599,000 ms, under an hour, and gives 59m; 36
  // hours is one whole day and gives Yesterday. A future time has a negative age, which is below
  // one minute.
  it.each<[string, number, string]>([
    ['a time in the future', -5 * minutes, 'Just now'],
    ['59 seconds', 59_000, 'Just now'],
    ['90 seconds', 90_000, '1m ago'],
    ['59 minutes', 59 * minutes + 59_000, '59m ago'],
    ['23 hours 59 minutes', 23 * hours + 59 * minutes, '23h ago'],
    ['24 hours', 24 * hours, 'Yesterday'],
    ['36 hours', 36 * hours, 'Yesterday'],
    ['2 days', 2 * days, '2d ago'],
    ['6 days 23 hours', 6 * days + 23 * hours, '6d ago'],
    ['8 days', 8 * days, '5/3/2026'],
  ])('%s ago reads "%s"', (_name, age, text) => {
    expect(sentAgo(age)).toBe(text);
  });

  // Each of these falls back to new Date(), so the age is 0 under the fixed clock; a number is not
  // taken as an epoch time.
  it('counts a missing or unparsable date as the moment of reading', () => {
    expect([read({}).formattedTime, read({ created_at: 'yesterday' }).formattedTime, read({ created_at: 1_700_000_000 }).formattedTime]).toEqual([
      'Just now',
      'Just now',
      'Just now',
    ]);
  });

  describe.each(TEST_TIME_ZONES)('under %s', (zone) => {
    useTimeZone(zone);

    // The dates are over seven days old, so the day itself is shown. 23:30+05:30 is 18:00 UTC,
    // still 5 March. A text without a zone is parsed and shown in local time, so its day must hold
    // in each zone. The '-05' ending a bare date is no offset, since the pattern first needs a T
    // or space and two digits.
    it.each<[string, string, boolean]>([
      ['2026-03-05T20:00:00Z', '5/3/2026', true],
      ['2026-03-05T23:30:00+05:30', '5/3/2026', true],
      ['2026-03-05T02:00:00', '5/3/2026', false],
      ['2026-03-05', '5/3/2026', false],
    ])('%s is dated %s', (createdAt, text, utc) => {
      const item = read({ created_at: createdAt });
      expect([item.formattedTime, item.createdAtInUtc]).toEqual([text, utc]);
    });
  });
});

describe('NotificationItemModel.fromPush', () => {
  it('is unread, without a picture, and reads its destination from the data as a feed item would', () => {
    const cases: Array<[Record<string, unknown>, string, string | undefined]> = [
      [{ type: 'product', entityId: 'sku-1' }, 'product', '/products/sku-1'],
      [{ destination_type: 'report_shared', reportId: 'R-9' }, 'report_shared', '/treatment-details?report_id=R-9'],
      [{ screen: 'cart' }, 'general', '/cart'],
      [{}, 'general', undefined],
    ];
    for (const [data, type, location] of cases) {
      const item = NotificationItemModel.fromPush({ id: 'p1', title: 't', body: 'b', data });
      // No fixed clock is needed: fromPush stamps the current time, and the age read straight
      // afterwards is far below a minute.
      expect([item.type, item.destination.location, item.isRead, item.imageUrl, item.formattedTime]).toEqual([type, location, false, undefined, 'Just now']);
    }
  });
});
