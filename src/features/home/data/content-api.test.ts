/*
 * Exercises the home content client against a test backend, checking both the requests it sends
 * and the items it reads back. The layout tests publish a document first and then fetch it, while
 * the flat list tests also prepare the response cache or queue faults before the call. Together
 * they pin the difference between the two calls: a failed layout request is thrown to the caller,
 * whereas a failed list request falls back to a stored copy or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { ApiResponseCache, apiResponseStorageKey } from '#/core/storage/api-response-cache';
import { ContentItem, EMPTY_HOME_LAYOUT_ID } from '#/features/home/domain/content-item';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { ContentApi, flatContentCacheKey } from './content-api';

const bed = setUpBackendTestBed();
const { backend } = bed;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Written out by hand instead of built with the key function, so a change of the key's format
 * shows up as a failing test. The types stand in sorted order.
 */
const FLAT_KEY = 'home_content:banner,faq,tip|home|100|android';

/**
 * Builds a new client per call over the same services, so whatever carries over between calls
 * lives in the services and not in the client.
 */
const api = () => ContentApi.create(bed.services);

async function publish(layout: Record<string, unknown>): Promise<void> {
  await fetch(`${bed.url}/__admin/content/home`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(layout) });
}

/**
 * Keeps undefined as undefined, so "no layout" cannot be mistaken for a layout with an empty list.
 */
const summary = (items: readonly ContentItem[] | undefined) => items?.map((item) => `${item.type}:${item.id}`);

describe('ContentApi.getPublishedHomeContent', () => {
  it('asks for the mobile home layout afresh and reads its sections in order', async () => {
    const items = await api().getPublishedHomeContent('android');
    const sent = backend.requests.at(-1);
    expect(sent?.path).toBe('/api/v1/content/home');
    expect(new URLSearchParams(sent?.query)).toEqual(new URLSearchParams({ platform: 'android', surface: 'mobile_home', locale: 'en-IN' }));
    expect(sent?.headers['cache-control']).toBe('no-cache');
    expect(summary(items)).toEqual([
      'banner:banner_hero_1',
      'banner:banner_card_1',
      'tip:tip_1',
      'tip:tip_2',
      'tip:tip_3',
      'faq:faq_1',
      'faq:faq_2',
    ]);
    expect(items?.[0]?.approvedBy).toBe('Dr. Nisha Rao');
    expect(items?.[1]?.metadata.string('bannerPlacement')).toBe('Home card');
  });

  it('gives an item its section type only when it has no "type" key at all', async () => {
    await publish({
      data: { revision: 2, sections: [{ type: 'banner', items: [{ id: 'a' }, { id: 'b', type: 'faq' }, { id: 'c', type: null }, 'not an item'] }, 'no section', { items: [{ id: 'd' }] }] },
    });
    // Item a has no type key and takes "banner"; b keeps its own "faq"; c has the key with null,
    // which falls to the default "tip". The two plain strings are skipped, and d gets an empty
    // type because its section names none.
    expect(summary(await api().getPublishedHomeContent('android'))).toEqual(['banner:a', 'faq:b', 'tip:c', ':d']);
  });

  // Each case ends below revision 1: a missing or unreadable revision counts as 0, and 1.5 is not
  // cut down to 1.
  it.each([
    ['revision 0', { layout: 'unpublished' }],
    ['the revision "abc"', { layout: 'unreadable' }],
    ['no revision', { data: { sections: [{ type: 'tip', items: [{ id: 't' }] }] } }],
    ['a revision that is no whole number', { data: { revision: 1.5 } }],
  ])('has no layout for %s', async (_case, layout) => {
    await publish(layout);
    expect(await api().getPublishedHomeContent('android')).toBeUndefined();
  });

  // A valid revision without items differs from no layout: the caller gets a one-item list. The
  // last case shows that the text "3" counts as revision 3.
  it.each([
    ['sections without items', { layout: 'empty' }],
    ['no sections', { data: { revision: 3 } }],
    ['the revision as text', { data: { revision: '3', sections: [] } }],
  ])('answers the empty-layout marker alone for %s', async (_case, layout) => {
    await publish(layout);
    const items = await api().getPublishedHomeContent('android');
    expect(items).toEqual([ContentItem.emptyHomeLayout]);
    // The comparison above uses the same constant on both sides, so this line pins what the marker
    // carries: one string as both id and type.
    expect([items?.[0]?.id, items?.[0]?.type, items?.[0]?.isEmptyLayoutMarker]).toEqual([EMPTY_HOME_LAYOUT_ID, EMPTY_HOME_LAYOUT_ID, true]);
  });

  it('fails when the layout cannot be fetched', async () => {
    // Set for two requests, so a single repeat by the client would meet the fault as well.
    backend.faults.add('/api/v1/content/home', { kind: 'status', status: 503, times: 2 });
    await expect(api().getPublishedHomeContent('android')).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('ContentApi.getPublishedContent', () => {
  const responses = () => new ApiResponseCache(bed.services.cache);
  // Writes the entry straight into the storage box, in the cache's stored form, because that
  // allows a save time in the past.
  const storeList = (ageMs: number, items: unknown[]) =>
    bed.services.cache.put(apiResponseStorageKey(FLAT_KEY), JSON.stringify({ version: 1, saved_at_ms: Date.now() - ageMs, data: items }));

  it('asks for the published home items and stores them under the list identity', async () => {
    // Spaces, capitals and order do not matter to the key, so the same set of types finds the same
    // entry.
    expect(flatContentCacheKey([' Tip', 'faq', 'BANNER '], ' Home ', 100, 'android')).toBe(FLAT_KEY);
    const items = await api().getPublishedContent('android');
    // The request lists the types in their declared order; sorting applies to the cache key alone.
    expect(new URLSearchParams(backend.requests.at(-1)?.query)).toEqual(new URLSearchParams({ types: 'tip,faq,banner', placement: 'home', limit: '100', platform: 'android' }));
    expect(items).toHaveLength(7);
    expect(responses().read(FLAT_KEY, 60_000)).toEqual({ data: items.map((item) => item.toJson()), isFresh: true });
    // In the storage name the key's colon appears as an underscore, and its commas and bars are
    // percent-encoded.
    expect(bed.services.cache.get('api_response_v1_home_content_banner%2Cfaq%2Ctip%7Chome%7C100%7Candroid')).toBeDefined();
  });

  // An array under "data" is taken first, then a body that is itself an array; an object under
  // "data" gives an empty list. The bare item b has no type and becomes a tip.
  it.each([
    ['wrapped in "data"', { data: [{ id: 'a', type: 'faq' }, 'skipped'] }, ['faq:a']],
    ['a bare array', [{ id: 'b' }], ['tip:b']],
    ['neither', { data: { items: [{ id: 'c' }] } }, []],
  ])('reads a list %s', async (_case, body, expected) => {
    backend.faults.add('/api/v1/content', { kind: 'reply', status: 200, body, times: 1 });
    expect(summary(await api().getPublishedContent('android'))).toEqual(expected);
  });

  // Both ages are far past the 60 seconds of freshness, so a stale list still serves as fallback
  // until the cache's age limit, which lies between these two values.
  it.each([
    ['10 days', 10 * DAY, ['tip:stored']],
    ['15 days', 15 * DAY, []],
  ])('while the backend is unreachable answers a list stored %s ago only within the age limit', async (_case, age, expected) => {
    await storeList(age, [{ id: 'stored', type: 'tip' }]);
    backend.faults.add('/api/v1/content', { kind: 'status', status: 503, times: 2 });
    expect(summary(await api().getPublishedContent('android'))).toEqual(expected);
  });

  it('asks the backend even with a fresh stored list, and two overlapping calls share one request', async () => {
    await storeList(0, [{ id: 'stored' }]);
    const [first, second] = await Promise.all([api().getPublishedContent('android'), api().getPublishedContent('android')]);
    expect(bed.requestLines()).toEqual(['GET /api/v1/content']);
    // Identity, not mere equality: both callers receive the same array, although each call came
    // from its own client instance.
    expect(second).toBe(first);
    // Seven items prove that the backend's answer won over the single fresh stored one.
    expect(first).toHaveLength(7);
  });
});
