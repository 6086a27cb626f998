/*
 * Runs the review source against the test backend and checks the requests it sends, the reviews it
 * keeps and which copy answers: memory, storage or network. Request counts matter as much as the
 * lists, since they show when a cached copy or a shared call was used. Faults queued on the review
 * path supply failing or odd replies. The last group covers how ReviewModel reads JSON, without
 * any request.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { DioClient } from '#/core/network/dio-client';
import { ReviewModel } from '#/features/reviews/domain/review-model';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { resetReviewMemoryCacheForTests, reviewCacheKey, ReviewMessages, ReviewRemoteDataSource } from './review-remote-data-source';

const bed = setUpBackendTestBed();
const { backend } = bed;
const PATH = '/api/v1/reviews/review_get';
/**
 * The storage key "reviews:list:all||1" as it lies in the box: the response cache adds its prefix,
 * and ":" and "|" of the part after the namespace are percent-encoded.
 */
const ALL_KEY = 'api_response_v1_reviews_list%3Aall%7C%7C1';

/**
 * Builds a new source at each call, so whatever two calls share comes from outside the instance.
 */
const source = () => ReviewRemoteDataSource.create(bed.services);
const reviewRequests = () => backend.requests.filter((request) => request.path === PATH);
/**
 * A plus sign stands for a space in a query, and decodeURIComponent leaves it alone, so it is
 * replaced first. In the other order, an encoded "%2B" would turn into a space too.
 */
const queries = () => reviewRequests().map((request) => decodeURIComponent(request.query.replace(/\+/g, ' ')));
const ids = (reviews: readonly ReviewModel[]) => reviews.map((review) => review.id);
/**
 * Queues a fixed 200 reply for the given number of requests, one by default; later requests get
 * the backend's normal answer again.
 */
const reply = (body: unknown, times = 1) => backend.faults.add(PATH, { kind: 'reply', status: 200, body, times });
/**
 * The defaults make a complete, verified review that passes the filter; the given fields come last
 * and override them.
 */
const review = (fields: Record<string, unknown>) => ({ _id: 'r1', name: 'A. Patient', rating: 4, message: 'Fine', verified: true, ...fields });

// The memory cache belongs to the module and outlives a single test, so without this a list from
// one test could answer the next without a request.
beforeEach(() => resetReviewMemoryCacheForTests());
afterEach(() => vi.useRealTimers());

describe('reviewCacheKey', () => {
  // Both parts are trimmed and lower-cased, a missing category becomes "all", and the page is the
  // constant 1. So " Hair Fall " gives "hair fall||1".
  it.each([
    [{}, 'all||1'],
    [{ category: 'All' }, 'all||1'],
    [{ category: ' Hair Fall ' }, 'hair fall||1'],
    [{ category: 'product', productId: ' P-17 ' }, 'product|p-17|1'],
    [{ productId: 'P-17' }, 'all|p-17|1'],
  ])('%o is %s', (query, key) => expect(reviewCacheKey(query)).toBe(key));
});

describe('ReviewRemoteDataSource.getReviews', () => {
  it('asks for approved, complete doctor reviews quietly, and stores them under the shared key', async () => {
    const busy: boolean[] = [];
    const stop = DioClient.isLoading.subscribe((value) => busy.push(value));
    const reviews = await source().getReviews();
    stop();
    expect(busy).toEqual([]);
    expect(queries()).toEqual(['review_type=doctor&page=home']);
    // Unverified, nameless, starless, silent and id-less reviews are left out, in the backend's order.
    expect(ids(reviews)).toEqual(['rev_d01', 'rev_d02', '3', 'rev_d04', 'rev_d11']);
    expect(reviews.map((item) => item.rating)).toEqual([5, 5, 4, 5, 5]);
    // The stored entry wraps the list in "data", and it holds the filtered reviews, not the raw
    // reply.
    const stored = JSON.parse(String(bed.services.cache.get(ALL_KEY))) as { data: unknown[] };
    expect(stored.data).toEqual(reviews.map((item) => item.toJson()));
  });

  // "All" is not sent as a category. With a product id the type changes to product and the
  // category is not sent, but "product" still matters: it keeps the unapproved rev_p03, which the
  // last case leaves out.
  it.each([
    ['"Hair Fall"', { category: 'Hair Fall' }, 'review_type=doctor&category=Hair Fall&page=home', ['rev_d01', 'rev_d11']],
    ['"All"', { category: 'All' }, 'review_type=doctor&page=home', ['rev_d01', 'rev_d02', '3', 'rev_d04', 'rev_d11']],
    ['a product with "product"', { category: 'product', productId: ' prd_biotin_gummies ' }, 'review_type=product&product_id=prd_biotin_gummies&page=home', ['rev_p01', 'rev_p02', 'rev_p03']],
    ['a product without a category', { productId: 'prd_biotin_gummies' }, 'review_type=product&product_id=prd_biotin_gummies&page=home', ['rev_p01', 'rev_p02']],
  ])('sends %s as its query and keeps what it may show', async (_case, query, sent, kept) => {
    const reviews = await source().getReviews(query);
    expect(queries()).toEqual([sent]);
    expect(ids(reviews)).toEqual(kept);
  });

  it('shares the entry of every doctor review between "All" and no category', async () => {
    const first = await source().getReviews({ category: 'All' });
    expect(await source().getReviews()).toBe(first);
    // With memory emptied, the next call must rebuild the list from storage. Its objects are new,
    // so ids are compared here, while the call before could expect the same array.
    resetReviewMemoryCacheForTests();
    expect(ids(await source().getReviews())).toEqual(ids(first));
    expect(reviewRequests()).toHaveLength(1);
    expect(bed.services.cache.get(ALL_KEY)).toBeDefined();
  });

  // The two calls come from separate sources, so this also shows that a running request is shared
  // between instances.
  it('makes one call for two requests at once', async () => {
    const [first, second] = await Promise.all([source().getReviews(), source().getReviews()]);
    expect(second).toBe(first);
    expect(reviewRequests()).toHaveLength(1);
  });

  // In the second case the text and the nested array are skipped because they are not objects; r2
  // inside the nested array is not searched for.
  it.each([
    ['a list under "data"', { data: [review({})] }],
    ['a list under "data"."items"', { data: { items: [review({}), 'skipped', [review({ _id: 'r2' })]] } }],
  ])('reads %s', async (_case, body) => {
    reply(body);
    expect(ids(await source().getReviews())).toEqual(['r1']);
  });

  it.each([
    ['"data"."reviews"', { data: { reviews: [review({})] } }],
    ['no "data"', { reviews: [] }],
    ['"data" as text', { data: 'none' }],
  ])('fails a reply with %s, or answers with the stored list', async (_case, body) => {
    reply(body);
    // Nothing is stored yet, so the format error reaches the caller.
    await expect(source().getReviews()).rejects.toEqual(new ApiFailure(ReviewMessages.invalid));

    const stored = await source().getReviews();
    // Only Date is faked, so real timers keep running for the request. At 301 s both copies are
    // past their 300 s, which forces a new call; its bad reply then falls back to the stored list.
    vi.useFakeTimers({ now: Date.now() + 301_000, toFake: ['Date'] });
    reply(body);
    expect(await source().getReviews()).toEqual(stored);
    expect(reviewRequests()).toHaveLength(3);
  });

  it('asks again once the copies are 300 s old, even when forced keeps the stale list on failure', async () => {
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    const first = await source().getReviews();
    expect(await source().getReviews()).toBe(first);
    vi.setSystemTime(Date.now() + 301_000);
    // Two faults for one call: a 503 is tried a second time, a 404 is not. The total is 1 first
    // load + 2 + 1 = 4 requests.
    backend.faults.add(PATH, { kind: 'status', status: 503, times: 2 });
    expect(ids(await source().getReviews())).toEqual(ids(first));
    backend.faults.add(PATH, { kind: 'status', status: 404, times: 1 });
    expect(ids(await source().getReviews({ forceRefresh: true }))).toEqual(ids(first));
    expect(reviewRequests()).toHaveLength(4);
  });

  it('goes to the backend after clearCache, with no list to fall back on', async () => {
    await source().getReviews();
    await source().clearCache();
    expect(bed.services.cache.get(ALL_KEY)).toBeUndefined();
    backend.faults.add(PATH, { kind: 'status', status: 503, times: 2 });
    await expect(source().getReviews()).rejects.toMatchObject({ status: 503 });
    // One request before the clearing, then the 503 and its repeat.
    expect(reviewRequests()).toHaveLength(3);
  });
});

describe('ReviewModel', () => {
  it('reads the backend shape and fills the defaults', () => {
    const read = ReviewModel.fromJson({ _id: 9, name: 'A. Patient', rating: 4.5, message: 'Great', verified: true });
    expect(read).toMatchObject({ id: '9', productId: '', rating: 5, comment: 'Great', category: 'General', treatment: 'Hair Treatment', verified: true });
    expect(ReviewModel.fromJson({ category: 'Dandruff' })).toMatchObject({ category: 'Dandruff', treatment: 'Dandruff Care', id: '', rating: 0 });
    // A null counts as missing: "_id" stands in for a null "id", and "comment" for a null
    // "message".
    expect(ReviewModel.fromJson({ id: null, _id: 'x', message: null, comment: 'Kept' })).toMatchObject({ id: 'x', comment: 'Kept' });
  });

  // Numbers are rounded and held within 0 to 5, but text must be a whole number, so 4.5 rounds up
  // while "4.5" gives 0. toBe tells 0 from -0, so -0.4 must give a plain 0.
  it.each([
    ['4', 4],
    ['4.5', 0],
    [' 3 ', 3],
    [9, 5],
    [-2, 0],
    [-0.4, 0],
    [2.5, 3],
    [true, 0],
    [null, 0],
  ])('reads the rating %o as %i', (rating, stars) => expect(ReviewModel.fromJson({ rating }).rating).toBe(stars));

  // Only a real true or the exact text "active" counts; the text "true", the number 1 and "Active"
  // do not.
  it.each([
    [{ verified: true }, true],
    [{ is_verified: true }, true],
    [{ status: 'active' }, true],
    [{ verified: 'true' }, false],
    [{ is_verified: 1 }, false],
    [{ status: 'Active' }, false],
    [{}, false],
  ])('counts %o as verified: %s', (json, verified) => expect(ReviewModel.fromJson(json).verified).toBe(verified));

  // The stored copy depends on this: lists are saved with toJson and read again with fromJson, so
  // a second reading must change nothing.
  it('reads its own JSON back to an equal review', () => {
    for (const json of [{ _id: 3, product_id: 17, name: 'N', rating: '2', category: 'Regrowth', duration: '2 weeks', comment: 'c', status: 'active', avatar: 'a' }, {}]) {
      const review = ReviewModel.fromJson(json);
      expect(ReviewModel.fromJson(review.toJson())).toEqual(review);
    }
    expect(Object.keys(ReviewModel.fromJson({}).toJson())).not.toContain('product_id');
  });
});
