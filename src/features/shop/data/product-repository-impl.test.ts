/*
 * Drives the product repository against a test backend and checks where an answer comes from:
 * memory, the copy saved on the device, or a request. Request counts from `queries` and object
 * identity tell these apart, and backend faults force the fall back to a saved copy. Separately
 * created repositories share one memory, so it is reset before each test, and `savedBeforeRestart`
 * resets it again to leave only the saved copy. The busy indicator is watched throughout and
 * checked after each test. The closing cases call `catalogPageOf` directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { DioClient } from '#/core/network/dio-client';
import { apiResponseStorageKey } from '#/core/storage/api-response-cache';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { ProductItem } from '#/features/shop/domain/product-item';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { catalogPageOf, ProductMessages } from './product-remote-data-source';
import { createProductRepository, resetProductMemoryCachesForTests } from './product-repository-impl';

const bed = setUpBackendTestBed();
const { backend } = bed;

let busy: boolean[];
let stopWatching: () => void;

beforeEach(() => {
  resetProductMemoryCachesForTests();
  busy = [];
  // Subscribing adds nothing by itself, so an entry in `busy` means the indicator reported a value
  // during the test.
  stopWatching = DioClient.isLoading.subscribe((value) => busy.push(value));
});
afterEach(() => {
  stopWatching();
  // Product reads are background reads: the app's busy indicator never moves.
  expect(busy).toEqual([]);
  vi.useRealTimers();
});

const repository = () => createProductRepository(bed.services);
const productGets = () => backend.requests.filter((request) => request.method === 'GET' && request.path.startsWith('/api/v1/products'));
/**
 * A request without parameters still ends in "?", as the expected detail and category entries
 * show.
 */
const queries = () => productGets().map((request) => `${request.path}?${request.query}`);

/** A saved page under the caller key, as an earlier run of the app left it; then the app starts again. */
async function savedBeforeRestart(callerKey: string, data: unknown, ageMs: number): Promise<void> {
  // Back-dating `saved_at_ms` sets the age without touching the clock: an `ageMs` of 200_000 makes
  // the entry 200 s old.
  const entry = JSON.stringify({ version: 1, saved_at_ms: Date.now() - ageMs, data });
  bed.platform.keyValueBox.entries.set(apiResponseStorageKey(callerKey), entry);
  // Memory must be emptied too, or a copy kept there could answer in place of the saved one.
  resetProductMemoryCachesForTests();
  await AppLocalCache.initialize(bed.platform.keyValueBox);
}

const savedPage = { items: [ProductItem.fromJson({ id: 'saved-1', name: 'Saved Serum' }).toJson()], has_more: false, total: 1 };
/**
 * The key holds three filter slots, the third being the search, then the page and the page size.
 * With no filters the slots are empty, which leaves "|||1|16" for page 1 of 16.
 */
const UNFILTERED_16 = 'products:catalog:|||1|16';

describe('ProductRepositoryImpl.getProducts', () => {
  it('asks once within 300 s, from memory, then again once the page is older', async () => {
    // Only `Date` is faked: the age of a page follows the test's clock, while real timers keep
    // running for the requests under way.
    vi.useFakeTimers({ toFake: ['Date'] });
    const products = repository();
    const first = await products.getProducts(16);
    expect(first).toMatchObject({ hasMore: true, total: 49 });
    expect(first.items).toHaveLength(16);
    vi.setSystemTime(Date.now() + 299_000);
    // Another repository shares the memory copy.
    expect(await repository().getProducts(16)).toBe(first);
    expect(queries()).toEqual(['/api/v1/products?page=1&limit=16']);
    // 299 s plus 2 s makes 301 s, just past the 300 s limit, so this ask goes out again.
    vi.setSystemTime(Date.now() + 2_000);
    await products.getProducts(16);
    expect(queries()).toHaveLength(2);
  });

  // `filterOf` trims a category or root cause and drops it when blank or "All", so those three
  // rows send no filter. A search is trimmed but keeps its capitals. The options type is taken
  // from `getProducts` itself, so the rows must follow its signature.
  it.each<[string, Parameters<ReturnType<typeof createProductRepository>['getProducts']>[1], string]>([
    ['"All"', { category: 'All' }, 'page=1&limit=16'],
    ['"all"', { category: 'all' }, 'page=1&limit=16'],
    ['a blank category', { category: '  ' }, 'page=1&limit=16'],
    ['a category with blanks', { category: ' Serum ' }, 'page=1&limit=16&category=Serum'],
    ['a root cause and page 2', { rootCause: ' Dandruff ', page: 2 }, 'page=2&limit=16&root_cause=Dandruff'],
    ['a search with blanks', { query: ' Serum ' }, 'page=1&limit=16&search=Serum'],
  ])('sends %s as the backend reads it', async (_label, options, query) => {
    await repository().getProducts(16, options);
    expect(queries()).toEqual([`/api/v1/products?${query}`]);
  });

  // Only the key is lower-cased. The request carries "Serum" as typed, and the later "serum" finds
  // the page already kept under the key with "serum".
  it('keys a search trimmed and lower-cased, so " Serum " and "serum" share one page', async () => {
    const products = repository();
    const page = await products.getProducts(16, { query: ' Serum ' });
    expect(await products.getProducts(16, { query: 'serum' })).toBe(page);
    expect(queries()).toEqual(['/api/v1/products?page=1&limit=16&search=Serum']);
    expect(bed.platform.keyValueBox.entries.has(apiResponseStorageKey('products:catalog:||serum|1|16'))).toBe(true);
  });

  it('after a restart answers a page saved 200 s ago without asking', async () => {
    // 200 s is inside the 300 s limit, so the saved copy is answered as it is.
    await savedBeforeRestart(UNFILTERED_16, savedPage, 200_000);
    const page = await repository().getProducts(16);
    expect(page.items.map((item) => item.name)).toEqual(['Saved Serum']);
    expect(queries()).toEqual([]);
  });

  // The first row is too old at 1200 s against 300 s; the second is fresh, but `forceRefresh` asks
  // regardless. Both meet the 500 and fall back to the saved page, which a forced ask therefore
  // must not discard beforehand.
  it.each<[string, number, boolean]>([
    ['a page saved 20 minutes ago', 20 * 60_000, false],
    ['a fresh page asked for anyway', 1_000, true],
  ])('asks for %s, and answers the saved one when the clinic fails', async (_label, age, forceRefresh) => {
    await savedBeforeRestart(UNFILTERED_16, savedPage, age);
    backend.faults.add('/api/v1/products', { kind: 'status', status: 500, times: 1 });
    const page = await repository().getProducts(16, { forceRefresh });
    expect(page.items.map((item) => item.name)).toEqual(['Saved Serum']);
    expect(queries()).toHaveLength(1);
    // The next ask reaches the clinic and replaces the saved page.
    const fetched = await repository().getProducts(16, { forceRefresh: true });
    // 49 is the backend's total; the saved page would have given 1.
    expect(fetched.total).toBe(49);
  });

  it('passes the failure on when nothing is saved, and ignores a saved page that no longer reads', async () => {
    // At one second old the page would count as fresh, so it is the unreadable `items` that sends
    // the call to the backend. The 500 then has no usable copy to fall back on and reaches the
    // caller.
    await savedBeforeRestart(UNFILTERED_16, { items: 'broken' }, 1_000);
    backend.faults.add('/api/v1/products', { kind: 'status', status: 500, times: 1 });
    await expect(repository().getProducts(16)).rejects.toMatchObject({ status: 500, message: ProductMessages.failed });
  });

  it('shares one request among concurrent callers, and their failure', async () => {
    // Three separate repositories get the very same page object, so a request under way is shared
    // between them and not kept per instance.
    const pages = await Promise.all([repository().getProducts(8), repository().getProducts(8), repository().getProducts(8)]);
    expect(new Set(pages).size).toBe(1);
    expect(queries()).toEqual(['/api/v1/products?page=1&limit=8']);

    resetProductMemoryCachesForTests();
    // The fault works once, so a second request would have succeeded; two rejections mean both
    // callers waited on one. The total of two requests is one for size 8 and one for size 4.
    backend.faults.add('/api/v1/products', { kind: 'status', status: 500, times: 1 });
    const failures = await Promise.allSettled([repository().getProducts(4), repository().getProducts(4)]);
    expect(failures.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(queries()).toHaveLength(2);
  });
});

describe('ProductRepositoryImpl.getProductById', () => {
  it('keeps a product in memory and on the device, and forgets both when the clinic answers 404', async () => {
    const products = repository();
    expect((await products.getProductById('prd_mild_shampoo'))?.name).toBe('Mild Scalp Shampoo');
    await products.getProductById('prd_mild_shampoo');
    expect(queries()).toEqual(['/api/v1/products/prd_mild_shampoo?']);
    const stored = apiResponseStorageKey('products:detail:prd_mild_shampoo');
    expect(bed.platform.keyValueBox.entries.has(stored)).toBe(true);

    // A 404 means the product is gone, so the saved copy is removed instead of being used as a
    // fallback, unlike after a 503.
    backend.faults.add('/api/v1/products/prd_mild_shampoo', { kind: 'status', status: 404, times: 1 });
    await expect(products.getProductById('prd_mild_shampoo', true)).resolves.toBeUndefined();
    expect(bed.platform.keyValueBox.entries.has(stored)).toBe(false);
    // Not in memory either: the next ask goes to the clinic.
    await expect(products.getProductById('prd_mild_shampoo')).resolves.toBeDefined();
    // The three requests are the first read, the forced one that met the 404, and the one after
    // both copies were dropped; the repeated read in between came from memory.
    expect(queries()).toHaveLength(3);
  });

  it('answers an unknown product as none, and a blank id without asking', async () => {
    await expect(repository().getProductById('nope')).resolves.toBeUndefined();
    await expect(repository().getProductById('  ')).resolves.toBeUndefined();
    expect(queries()).toEqual(['/api/v1/products/nope?']);
  });

  it('reads numeric ids as text, and a saved copy when the clinic fails or sends no product', async () => {
    expect((await repository().getProductById('101'))?.id).toBe('101');
    await savedBeforeRestart('products:detail:p-saved', ProductItem.fromJson({ id: 'p-saved', name: 'Saved' }).toJson(), 20 * 60_000);
    backend.faults.add('/api/v1/products/p-saved', { kind: 'status', status: 503, times: 2 });
    expect((await repository().getProductById('p-saved'))?.name).toBe('Saved');
    // A 200 whose product cannot be read is treated like a failed request: the saved copy is
    // answered.
    backend.faults.add('/api/v1/products/p-saved', { kind: 'reply', status: 200, body: { data: { id: 'p-saved', supply_plans: 'broken' } }, times: 1 });
    expect((await repository().getProductById('p-saved', true))?.name).toBe('Saved');
    // Nothing is saved for this id, and the call resolves to none instead of rejecting, where
    // `getProducts` passes its failure on.
    backend.faults.add('/api/v1/products/p-none', { kind: 'reply', status: 200, body: { data: { supply_plans: 'broken' } }, times: 1 });
    await expect(repository().getProductById('p-none')).resolves.toBeUndefined();
  });
});

describe('ProductRepositoryImpl.getCategories', () => {
  it('reads the list once in 900 s, whether the clinic sends a list or {"products": [...]}', async () => {
    const categories = await repository().getCategories();
    expect(categories.map((category) => category.slug)).toEqual(['genetic', 'hormonal', 'stress', 'dandruff', 'nutritional-deficiency', 'ayurveda']);
    expect(categories[3]?.iconName).toBe('shield-check');
    await repository().getCategories();
    expect(queries()).toEqual(['/api/v1/products/categories?']);

    resetProductMemoryCachesForTests();
    // The list fetched above is also saved on the device and would still be fresh, so both copies
    // have to go before the second reply shape can be read.
    bed.platform.keyValueBox.entries.clear();
    await AppLocalCache.initialize(bed.platform.keyValueBox);
    // `categoryListOf` takes the list from "products", and the entry 'x' is filtered out because
    // it is not an object.
    backend.faults.add('/api/v1/products/categories', { kind: 'reply', status: 200, body: { data: { products: [{ id: 'c1', name: 'Kits' }, 'x'] } }, times: 1 });
    expect((await repository().getCategories()).map((category) => category.name)).toEqual(['Kits']);
  });

  it('fails a reply it cannot read when nothing is saved, and answers a saved list when it is', async () => {
    backend.faults.add('/api/v1/products/categories', { kind: 'reply', status: 200, body: { data: 'categories' }, times: 1 });
    // Catching the failure as a value lets one call be checked for both its class and its fields.
    // `status` is undefined because the reply itself arrived and only its content was refused.
    const failure = await repository()
      .getCategories()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ message: 'The category response is invalid.', status: undefined });

    // Two hours is 7200 s, well past the 900 s limit, so the backend is asked first and its 500
    // leads back to the saved list.
    await savedBeforeRestart('products:categories:all', [{ id: 'c1', name: 'Saved' }], 2 * 3_600_000);
    backend.faults.add('/api/v1/products/categories', { kind: 'status', status: 500, times: 1 });
    expect((await repository().getCategories()).map((category) => category.name)).toEqual(['Saved']);
  });
});

describe('a catalogue reply', () => {
  const product = { id: 'p1', name: 'Serum' };
  // 33.9 is cut to 33, and without a total the number of readable items stands in. Only a real
  // `true` sets `hasMore`, so the text 'true' does not. A bare list keeps duplicates, and data
  // that is neither a list nor an object reads as an empty page.
  it.each<[string, unknown, { hasMore: boolean; ids: string[]; total: number }]>([
    ['a page', { items: [product, 'x'], has_more: true, total: 33.9 }, { hasMore: true, ids: ['p1'], total: 33 }],
    ['a page without a total', { items: [product], has_more: 'true' }, { hasMore: false, ids: ['p1'], total: 1 }],
    ['a page without items', {}, { hasMore: false, ids: [], total: 0 }],
    ['a bare list', [product, product], { hasMore: false, ids: ['p1', 'p1'], total: 2 }],
    ['nothing', undefined, { hasMore: false, ids: [], total: 0 }],
    ['text', 'products', { hasMore: false, ids: [], total: 0 }],
  ])('reads %s', (_label, data, expected) => {
    const page = catalogPageOf(data);
    expect({ hasMore: page.hasMore, ids: page.items.map((item) => item.id), total: page.total }).toEqual(expected);
  });

  // Absent items read as an empty page, but items of the wrong type throw. Within `fetchProducts`,
  // `readOrFail` turns this TypeError into an `ApiFailure`.
  it('refuses items that are no list', () => {
    expect(() => catalogPageOf({ items: {} })).toThrow(TypeError);
  });
});
