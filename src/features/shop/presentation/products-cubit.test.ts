/*
 * Runs ProductsCubit against a scripted repository and an in-memory box, checking what it shows,
 * asks for and saves. Each test starts with an empty box and a cache over it; entries go in before
 * the holder is made, because the holder takes its cache at construction. The repository records
 * the queries, so tests count requests as well as compare lists. Where timing matters, a reply is
 * a promise the test settles by hand, or the clock is faked so that the search delay passes on
 * command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { CategoryItem } from '#/features/shop/domain/category-item';
import { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductCatalogPage, ProductQuery, ProductRepository } from '#/features/shop/domain/product-repository';
import { ProductsCubit, ProductsMessages, type ProductsState } from './products-cubit';

const product = (id: string) => ProductItem.fromJson({ id, name: `Product ${id}` });
/**
 * `from` shifts the numbering so that later pages get their own ids: `products('p', 2, 32)` gives
 * p32 and p33.
 */
const products = (prefix: string, count: number, from = 0) => Array.from({ length: count }, (_, at) => product(`${prefix}${from + at}`));
const category = (id: string, name = id) => CategoryItem.fromJson({ id, name });

type Answer = ProductCatalogPage | Error | Promise<ProductCatalogPage>;

/** The repository as a script: each call recorded, answered by the test's function. */
class ScriptedRepository implements ProductRepository {
  readonly calls: ProductQuery[] = [];
  categories: readonly CategoryItem[] | Error = [category('Genetic'), category('Stress')];

  /**
   * The default reply ignores the query: page 2 would bring p0 to p15 again, so tests that tell
   * pages apart pass their own function. `answer` is public so that a test can swap it between two
   * loads.
   */
  constructor(public answer: (query: ProductQuery) => Answer = () => ({ items: products('p', 16), hasMore: true, total: 40 })) {}

  getProducts(_pageSize: number, query: ProductQuery = {}): Promise<ProductCatalogPage> {
    // Recorded before the answer is chosen, so a request that fails or stays open counts too.
    this.calls.push(query);
    const answer = this.answer(query);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  getProductById(): Promise<ProductItem | undefined> {
    return Promise.resolve(undefined);
  }
  getCategories(): Promise<readonly CategoryItem[]> {
    return this.categories instanceof Error ? Promise.reject(this.categories) : Promise.resolve(this.categories);
  }
}

let box: MemoryKeyValueBox;
let cache: AppLocalCache;
// Two holders made in one test share this box, so the second finds what the first one saved.
beforeEach(() => {
  box = new MemoryKeyValueBox();
  cache = AppLocalCache.openInMemory(box);
});

/** A value the phone stored before the holder's screen opened. */
function stored(key: string, value: string): void {
  box.entries.set(key, value);
  // A holder made before this line would keep the earlier cache, so a test calls `stored` first.
  cache = AppLocalCache.openInMemory(box);
}

function holder(repository = new ScriptedRepository()) {
  const cubit = new ProductsCubit(repository, cache);
  const states: ProductsState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, repository, states, ids: () => cubit.state.products.map((item) => item.id) };
}

describe('ProductsCubit pages', () => {
  // The page size is 16. 15 items end the list although the backend reports more, and 16 items end
  // it when the backend reports none.
  it.each<[string, number, boolean, boolean]>([
    ['16 items with more', 16, true, true],
    ['15 items with more', 15, true, false],
    ['16 items and no more', 16, false, false],
  ])('%s: a next page exists only for a full page the backend says is followed', async (_label, count, hasMore, expected) => {
    const { cubit } = holder(new ScriptedRepository(() => ({ items: products('p', count), hasMore, total: 40 })));
    await cubit.loadProducts();
    expect(cubit.state.hasMoreFor('all', '')).toBe(expected);
    expect(cubit.state).toMatchObject({ isLoading: false, errorMessage: undefined });
  });

  // Pages 1 and 2 bring p0 to p31. Page 3 brings p0, p32 and p33, of which p0 is dropped, leaving
  // 34 ids in order.
  it('keeps pages 1 and 2 and adds only the new ids of a page 3 that repeats one', async () => {
    const { cubit, repository, ids } = holder(
      new ScriptedRepository(({ page = 1 }) =>
        page === 3 ? { items: [product('p0'), ...products('p', 2, 32)], hasMore: false, total: 34 } : { items: products('p', 16, (page - 1) * 16), hasMore: true, total: 34 },
      ),
    );
    await cubit.loadProducts();
    await cubit.loadNextPage('all', '');
    await cubit.loadNextPage('all', '');
    // Page 3 said nothing follows, so this call returns before any request and the recorded pages
    // stay 1, 2, 3.
    await cubit.loadNextPage('all', '');
    expect(repository.calls.map((call) => call.page)).toEqual([1, 2, 3]);
    expect(ids()).toEqual(products('p', 34).map((item) => item.id));
    expect(cubit.state.hasMoreFor('all', '')).toBe(false);
  });

  it('saves each delivered page under its key and shows a saved page before asking', async () => {
    const first = holder();
    await first.cubit.loadProducts();
    const saved = JSON.parse(String(box.entries.get('cache_products_catalog_v2_all%7C_page_1'))) as Record<string, unknown>;
    expect(saved).toMatchObject({ has_more: true, total: 40 });
    expect(saved['items']).toHaveLength(16);

    let answer!: (page: ProductCatalogPage) => void;
    const second = holder(new ScriptedRepository(() => new Promise((resolve) => (answer = resolve))));
    // Not awaited: the saved page is applied and the request sent before the first wait inside, so
    // both the 16 items and `answer` are there on the next lines.
    const loading = second.cubit.loadProducts();
    expect(second.cubit.state).toMatchObject({ isLoading: true });
    expect(second.ids()).toHaveLength(16);
    answer({ items: products('n', 3), hasMore: false, total: 3 });
    await loading;
    expect(second.ids()).toEqual(['n0', 'n1', 'n2']);
  });

  it('asks for a saved page that no longer reads', async () => {
    stored('cache_products_catalog_v2_all%7C_page_1', '{"items": 3');
    const { cubit, repository } = holder();
    await cubit.loadProducts();
    expect(repository.calls).toHaveLength(1);
    expect(cubit.state.products).toHaveLength(16);
  });
});

describe('ProductsCubit selection', () => {
  it('sends the tab as root cause, "All" without one; the same tab again and a re-entered tab send nothing', async () => {
    const { cubit, repository } = holder();
    await cubit.loadProducts();
    // Tab 0 is already selected, so this returns early. Tab 1 then asks once; the two calls after
    // it find their first pages among those delivered and ask for nothing.
    await cubit.selectCategory(0);
    await cubit.selectCategory(1);
    await cubit.selectCategory(0);
    await cubit.selectCategory(1);
    expect(repository.calls.map((call) => call.rootCause)).toEqual([undefined, 'genetic']);
    expect(cubit.state.selectedCategoryIndex).toBe(1);
  });

  it('sends one request per pull, past every cache', async () => {
    const { cubit, repository } = holder();
    await cubit.loadProducts();
    await cubit.refreshSelectedCategory();
    expect(repository.calls).toHaveLength(2);
    expect(repository.calls[1]).toMatchObject({ page: 1, forceRefresh: true });
  });

  it('fills only its own list with a late reply for a tab left meanwhile', async () => {
    let answerGenetic!: (page: ProductCatalogPage) => void;
    const repository = new ScriptedRepository(({ rootCause }) =>
      rootCause === 'genetic' ? new Promise((resolve) => (answerGenetic = resolve)) : { items: products('a', 4), hasMore: false, total: 4 },
    );
    const { cubit, ids } = holder(repository);
    await cubit.loadProducts();
    const genetic = cubit.selectCategory(1);
    // `selectCategory` waits for the categories before it asks, so `answerGenetic` is set a little
    // later than the call.
    await vi.waitFor(() => expect(repository.calls).toHaveLength(2));
    await cubit.selectCategory(0);
    answerGenetic({ items: products('g', 2), hasMore: false, total: 2 });
    await genetic;
    // The late reply lands in the map entry for genetic; the visible list and the loading flag
    // belong to "All" and stay as they were.
    expect(ids()).toEqual(['a0', 'a1', 'a2', 'a3']);
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.productsFor('genetic', '').map((item) => item.id)).toEqual(['g0', 'g1']);
  });

  it('emits nothing once closed', async () => {
    let answer!: (page: ProductCatalogPage) => void;
    const { cubit, states } = holder(new ScriptedRepository(() => new Promise((resolve) => (answer = resolve))));
    const loading = cubit.loadProducts();
    await cubit.close();
    const count = states.length;
    answer({ items: products('p', 2), hasMore: false, total: 2 });
    await loading;
    expect(states).toHaveLength(count);
  });
});

describe('ProductsCubit search', () => {
  // The search delay runs on setTimeout, and the faked clock lets a test step through it. Real
  // timers return after each test so that other groups are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one request for abc after typing a, ab, abc, showing at once what is held for abc', async () => {
    const { cubit, repository } = holder(new ScriptedRepository(({ query = '' }) => ({ items: products(query, 2), hasMore: false, total: 2 })));
    await cubit.loadProducts();
    // Not awaited: the promise settles once the delay has passed and the load is done, and the
    // clock moves on the next line. Awaiting here would hang.
    void cubit.search('abc');
    await vi.advanceTimersByTimeAsync(350);
    void cubit.search('');
    await vi.advanceTimersByTimeAsync(350);
    repository.calls.length = 0;

    void cubit.search('a');
    await vi.advanceTimersByTimeAsync(100);
    void cubit.search('ab');
    await vi.advanceTimersByTimeAsync(100);
    // The pauses of 100 ms are shorter than the 350 ms delay, so a and ab are cancelled before
    // they ask. The text is trimmed, and the list held under abc shows before the timer fires.
    void cubit.search(' abc ');
    expect(cubit.state.products.map((item) => item.id)).toEqual(['abc0', 'abc1']);
    expect(cubit.state.searchQuery).toBe('abc');
    await vi.advanceTimersByTimeAsync(350);
    // abc was delivered before: the held list stands and nothing more is asked.
    expect(repository.calls).toEqual([]);

    void cubit.search('xy');
    void cubit.search('xyz');
    await vi.advanceTimersByTimeAsync(350);
    expect(repository.calls).toEqual([expect.objectContaining({ query: 'xyz', page: 1 })]);
  });
});

describe('ProductsCubit failures', () => {
  it('tells a failed first page from a failed refresh, which keeps the products', async () => {
    const repository = new ScriptedRepository(() => new Error('offline'));
    const { cubit } = holder(repository);
    await cubit.loadProducts();
    expect(cubit.state).toMatchObject({ isLoading: false, errorMessage: ProductsMessages.loadFailed, products: [] });

    repository.answer = () => ({ items: products('p', 3), hasMore: false, total: 3 });
    await cubit.refreshSelectedCategory();
    expect(cubit.state.errorMessage).toBeUndefined();
    // Three products are held now, so the same failure counts as a failed refresh and leaves them
    // in place.
    repository.answer = () => new Error('offline');
    await cubit.refreshSelectedCategory();
    expect(cubit.state).toMatchObject({ isLoading: false, errorMessage: ProductsMessages.refreshFailed });
    expect(cubit.state.products).toHaveLength(3);
  });

  it('keeps the error of a failed first page when the categories arrive after it', async () => {
    let answerCategories!: (list: readonly CategoryItem[]) => void;
    const repository = new ScriptedRepository(() => new Error('offline'));
    repository.getCategories = () => new Promise((resolve) => (answerCategories = resolve));
    const { cubit } = holder(repository);
    const loading = cubit.loadProducts();
    // `loading` cannot be awaited here: it also waits for the categories, which this test holds
    // back until the message has appeared.
    await vi.waitFor(() => expect(cubit.state.errorMessage).toBe(ProductsMessages.loadFailed));
    answerCategories([category('Genetic')]);
    await loading;
    expect(cubit.state.errorMessage).toBe(ProductsMessages.loadFailed);
  });
});

describe('ProductsCubit categories', () => {
  const names = (state: ProductsState) => state.categories.map((item) => item.name);

  it('puts "All" first unless a saved entry is "all" in any case, and saves the reply', async () => {
    // The first id matches "all" once trimmed and lower-cased, so no second "All" is put before
    // Everything.
    stored('cache_product_categories_v2', JSON.stringify([{ id: ' all ', name: 'Everything' }, { id: 'Genetic', name: 'Genetic' }]));
    const repository = new ScriptedRepository();
    let answer!: (list: readonly CategoryItem[]) => void;
    repository.getCategories = () => new Promise((resolve) => (answer = resolve));
    const { cubit } = holder(repository);
    const loading = cubit.loadProducts();
    await vi.waitFor(() => expect(names(cubit.state)).toEqual(['Everything', 'Genetic']));
    answer([category('Stress')]);
    await loading;
    expect(names(cubit.state)).toEqual(['All', 'Stress']);
    expect(JSON.parse(String(box.entries.get('cache_product_categories_v2')))).toEqual([CategoryItem.all.toJson(), category('Stress').toJson()]);
  });

  it('leaves "All" alone for an empty reply, even after a saved list showed more, and saves that', async () => {
    stored('cache_product_categories_v2', JSON.stringify([{ id: 'Genetic', name: 'Genetic' }]));
    const repository = new ScriptedRepository();
    repository.categories = [];
    const { cubit } = holder(repository);
    await cubit.loadProducts();
    // Genetic came from the saved list. An empty reply is still an answer and replaces it, which
    // leaves the added "All" alone.
    expect(names(cubit.state)).toEqual(['All']);
    expect(JSON.parse(String(box.entries.get('cache_product_categories_v2')))).toEqual([CategoryItem.all.toJson()]);
  });

  it('keeps the bar as it is when the categories cannot be loaded', async () => {
    const repository = new ScriptedRepository();
    repository.categories = new Error('offline');
    const { cubit } = holder(repository);
    await cubit.loadProducts();
    expect(names(cubit.state)).toEqual(['All']);
  });
});
