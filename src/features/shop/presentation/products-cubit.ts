/*
 * Fills the catalogue's state from two sources: a saved page is applied at once, then the
 * backend's reply replaces it and is saved in turn. First loads, tab changes, searches, next pages
 * and refreshes all end in `#loadCatalogPage`, which skips delivered pages and joins a request
 * already running for the same page. `#applyPage` files the result under its category and search
 * text, and touches the visible list when that pair is still selected. The categories load once
 * beside this, and a reply that arrives after closing is dropped.
 */
import { Cubit } from '#/core/state/cubit';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, type StoredValue } from '#/core/storage/stored-value';
import { isJsonObject, numberOf } from '#/core/utils/json-readers';
import { catalogPageMember, ProductCatalogStoredValues } from '#/features/shop/data/product-catalog-stored-values';
import { CategoryItem } from '#/features/shop/domain/category-item';
import { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductRepository } from '#/features/shop/domain/product-repository';
import { catalogCategoryId, PRODUCTS_PAGE_SIZE, ProductsMessages, ProductsState } from './products-state';

export { ProductsMessages, ProductsState } from './products-state';

const SEARCH_DEBOUNCE_MS = 350;

interface SavedPage {
  readonly items: readonly ProductItem[];
  readonly hasMore: boolean;
  readonly total: number;
}

function savedPageOf(value: unknown): SavedPage | undefined {
  if (!isJsonObject(value) || !Array.isArray(value['items'])) return undefined;
  const items = value['items'].filter(isJsonObject).map((item) => ProductItem.fromJson(item));
  const total = numberOf(value['total']);
  // A total that cannot be read falls back to the item count; otherwise it is cut to a whole
  // number, and `+ 0` turns the -0 of Math.trunc(-0.4) into 0. `hasMore` is tested against the
  // readable items: 16 saved entries with one that is no object leave 15, so no next page is
  // offered.
  return {
    items,
    hasMore: value['has_more'] === true && items.length === PRODUCTS_PAGE_SIZE,
    total: total === undefined ? items.length : Math.trunc(total) + 0,
  };
}

function savedPage(catalogKey: string, page: number): StoredValue<SavedPage | undefined> {
  return ProductCatalogStoredValues.pages.member<SavedPage | undefined>(
    catalogPageMember(catalogKey, page),
    StoredParsers.json(savedPageOf),
    undefined,
    (saved) => JSON.stringify({ items: saved.items.map((item) => item.toJson()), has_more: saved.hasMore, total: saved.total }),
  );
}

/** Keeps the first of each id, in order. */
function appendUnique(held: readonly ProductItem[], more: readonly ProductItem[]): readonly ProductItem[] {
  // Ids join the set as they are taken, so repeats within `more` go as well: p0, p1 with p1, p2,
  // p2 gives p0, p1, p2.
  const seen = new Set(held.map((product) => product.id));
  const added = more.filter((product) => {
    if (seen.has(product.id)) return false;
    seen.add(product.id);
    return true;
  });
  return [...held, ...added];
}

function withAllCategory(categories: readonly CategoryItem[]): readonly CategoryItem[] {
  return categories.some((category) => category.id.trim().toLowerCase() === 'all') ? categories : [CategoryItem.all, ...categories];
}

/**
 * The catalogue's holder: the category bar, the selection and the products held per
 * category and search text, loaded in pages of 16 and saved so they show at once next time.
 */
export class ProductsCubit extends Cubit<ProductsState> {
  readonly #repository: ProductRepository;
  readonly #cache: AppLocalCache;
  /**
   * Kept after it settles, even after a failure, so one holder asks for the categories once.
   */
  #categoriesLoad: Promise<void> | undefined;
  #searchDebounce: ReturnType<typeof setTimeout> | undefined;
  // Settles the call whose load a later keystroke cancelled.
  #settleSearch: (() => void) | undefined;
  readonly #pageRequests = new Map<string, Promise<void>>();
  /**
   * Pages the backend delivered to this holder, as `catalogKey#page`. A page read from the cache
   * is not entered, so it is shown and still asked for.
   */
  readonly #loadedPages = new Set<string>();

  constructor(repository: ProductRepository, cache: AppLocalCache) {
    super(ProductsState.initial());
    this.#repository = repository;
    this.#cache = cache;
  }

  async loadProducts(): Promise<void> {
    // Started first but awaited last: the page request does not wait for the bar, while the
    // returned promise covers both.
    const categories = this.#ensureCategories();
    await this.#loadCatalogPage(this.state.selectedCategoryId, 1, this.state.searchQuery);
    await categories;
  }

  async selectCategory(index: number): Promise<void> {
    await this.#ensureCategories();
    const { state } = this;
    if (this.isClosed || index < 0 || index >= state.categories.length || index === state.selectedCategoryIndex) return;
    const categoryId = state.categoryIdAt(index);
    const held = state.productsByCatalog.get(state.catalogKey(categoryId)) ?? [];
    this.emit(state.copyWith({ selectedCategoryIndex: index, products: held, isLoading: held.length === 0, isLoadingMore: false }));
    await this.#loadCatalogPage(categoryId, 1, this.state.searchQuery);
  }

  search(text: string): Promise<void> {
    this.#cancelSearch();
    if (this.isClosed) return Promise.resolve();
    const query = text.trim();
    const { state } = this;
    const held = state.productsByCatalog.get(state.catalogKey(state.selectedCategoryId, query)) ?? [];
    this.emit(state.copyWith({ searchQuery: query, products: held, isLoading: held.length === 0, isLoadingMore: false }));
    return new Promise((resolve) => {
      this.#settleSearch = resolve;
      this.#searchDebounce = setTimeout(() => {
        // Cleared before the load starts: from here a later keystroke must not settle this call,
        // which now ends with its own load.
        this.#searchDebounce = undefined;
        this.#settleSearch = undefined;
        if (this.isClosed) return resolve();
        void this.#loadCatalogPage(this.state.selectedCategoryId, 1, this.state.searchQuery).then(resolve);
      }, SEARCH_DEBOUNCE_MS);
    });
  }

  clearSearch(): Promise<void> {
    return this.search('');
  }

  async loadNextPage(categoryId: string, search: string): Promise<void> {
    const key = this.state.catalogKey(categoryId, search);
    if (this.state.hasMoreByCatalog.get(key) !== true) return;
    await this.#loadCatalogPage(categoryId, (this.state.pageByCatalog.get(key) ?? 1) + 1, search.trim());
  }

  /** Loads the selection's first page again from the clinic, past every cache. */
  async refreshSelectedCategory(): Promise<void> {
    this.#cancelSearch();
    const { state } = this;
    const prefix = `${state.catalogKey(state.selectedCategoryId)}#`;
    // All pages of the selection are forgotten, not just the first: the new page 1 replaces the
    // whole list, and a page 2 still marked as delivered would be skipped when asked for again.
    for (const key of [...this.#loadedPages]) if (key.startsWith(prefix)) this.#loadedPages.delete(key);
    await this.#loadCatalogPage(state.selectedCategoryId, 1, state.searchQuery, true);
  }

  override close(): Promise<void> {
    this.#cancelSearch();
    return super.close();
  }

  #cancelSearch(): void {
    if (this.#searchDebounce !== undefined) clearTimeout(this.#searchDebounce);
    this.#searchDebounce = undefined;
    // The cleared timer was what would have resolved the waiting promise; without this its caller
    // would wait forever.
    this.#settleSearch?.();
    this.#settleSearch = undefined;
  }

  #isSelection(categoryId: string, search: string): boolean {
    return !this.isClosed && catalogCategoryId(categoryId) === this.state.selectedCategoryId && search.trim() === this.state.searchQuery.trim();
  }

  async #loadCatalogPage(categoryId: string, page: number, search: string, refresh = false): Promise<void> {
    const catalogKey = this.state.catalogKey(categoryId, search);
    const pageKey = `${catalogKey}#${page}`;
    if (!refresh && this.#loadedPages.has(pageKey)) return;
    if (!refresh) {
      const saved = savedPage(catalogKey, page).read(this.#cache);
      // The saved page is applied as still loading. Page 1 replaces the list, a later page is
      // appended to it.
      if (saved !== undefined && !this.isClosed) this.#applyPage(catalogKey, saved.hasMore, true, saved.items, page, page === 1, saved.total);
    }
    const running = this.#pageRequests.get(pageKey);
    if (running !== undefined) return running;
    if (this.#isSelection(categoryId, search)) {
      this.emit(page === 1 ? this.state.copyWith({ isLoading: true }) : this.state.copyWith({ isLoadingMore: true }));
    }
    const request = this.#fetchAndCachePage(categoryId, catalogKey, pageKey, page, search, refresh);
    // No wait lies between the lookup above and this entry, so two calls in a row for one page
    // share one request. The entry stays until the reply has been saved.
    this.#pageRequests.set(pageKey, request);
    try {
      await request;
    } finally {
      this.#pageRequests.delete(pageKey);
    }
  }

  async #fetchAndCachePage(categoryId: string, catalogKey: string, pageKey: string, page: number, search: string, refresh: boolean): Promise<void> {
    try {
      const rootCause = catalogCategoryId(categoryId) === 'all' ? undefined : categoryId;
      const reply = await this.#repository.getProducts(PRODUCTS_PAGE_SIZE, { page, query: search, rootCause, forceRefresh: refresh });
      if (this.isClosed) return;
      // Cuts the held list back to the pages before this one, so a saved copy of the page gives
      // way to the reply: for page 3 the first 32 products stay and the new items follow them.
      const kept = page === 1 ? [] : (this.state.productsByCatalog.get(catalogKey) ?? []).slice(0, PRODUCTS_PAGE_SIZE * (page - 1));
      const merged = appendUnique(kept, reply.items);
      const hasMore = reply.hasMore && reply.items.length === PRODUCTS_PAGE_SIZE;
      this.#loadedPages.add(pageKey);
      this.#applyPage(catalogKey, hasMore, false, merged, page, true, reply.total);
      ProductItem.cacheProducts(reply.items);
      // Saves the reply alone, not the merged list, since each page has its own key. A failed
      // write is swallowed here; otherwise the catch below would report a failure for products
      // already shown.
      await savedPage(catalogKey, page)
        .write(this.#cache, { items: reply.items, hasMore, total: reply.total })
        .catch(() => undefined);
    } catch {
      if (!this.#isSelection(categoryId, search)) return;
      // Products already held, even saved ones, make this a failed refresh; with none it is a
      // failed load.
      const held = this.state.productsByCatalog.get(catalogKey) ?? this.state.products;
      this.emit(
        this.state.copyWith({
          isLoading: false,
          isLoadingMore: false,
          errorMessage: held.length === 0 ? ProductsMessages.loadFailed : ProductsMessages.refreshFailed,
        }),
      );
    }
  }

  #applyPage(catalogKey: string, hasMore: boolean, loading: boolean, items: readonly ProductItem[], page: number, replace: boolean, total: number): void {
    const { state } = this;
    const productsByCatalog = new Map(state.productsByCatalog);
    const list = replace ? items : appendUnique(productsByCatalog.get(catalogKey) ?? [], items);
    productsByCatalog.set(catalogKey, list);
    const maps = {
      productsByCatalog,
      hasMoreByCatalog: new Map(state.hasMoreByCatalog).set(catalogKey, hasMore),
      pageByCatalog: new Map(state.pageByCatalog).set(catalogKey, page),
      totalByCatalog: new Map(state.totalByCatalog).set(catalogKey, total),
    };
    // The key covers the search text as well as the category. A result for another pair is filed
    // in the maps, ready for when it is selected, and the visible list stays.
    const selected = catalogKey === state.catalogKey(state.selectedCategoryId);
    this.emit(state.copyWith(selected ? { ...maps, products: list, isLoading: loading, isLoadingMore: false } : maps));
  }

  #ensureCategories(): Promise<void> {
    if (this.#categoriesLoad !== undefined) return this.#categoriesLoad;
    if (this.state.categories.length >= 2) return Promise.resolve();
    this.#categoriesLoad = this.#loadCategories();
    return this.#categoriesLoad;
  }

  async #loadCategories(): Promise<void> {
    const saved = ProductCatalogStoredValues.categories.read(this.#cache);
    // `errorMessage` is passed on by hand because `copyWith` drops it when it is left out; a first
    // page that failed earlier would lose its message here.
    if (saved.length > 0 && !this.isClosed) this.emit(this.state.copyWith({ categories: withAllCategory(saved), errorMessage: this.state.errorMessage }));
    try {
      const loaded = withAllCategory(await this.#repository.getCategories());
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ categories: loaded, errorMessage: this.state.errorMessage }));
      await ProductCatalogStoredValues.categories.write(this.#cache, loaded).catch(() => undefined);
    } catch {
      // The bar keeps what it shows.
    }
  }
}
