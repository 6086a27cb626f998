import { ApiFailure } from '#/core/network/api-failure';
import { isHttpError } from '#/core/network/http-errors';
import type { AppServices } from '#/core/services/app-services';
import { ApiResponseCache } from '#/core/storage/api-response-cache';
import { isJsonObject, numberOf } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { CategoryItem } from '#/features/shop/domain/category-item';
import { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductCatalogPage, ProductQuery, ProductRepository } from '#/features/shop/domain/product-repository';
import { ProductRemoteDataSource } from './product-remote-data-source';

const PAGE_TTL_MS = 300_000;
const PRODUCT_TTL_MS = 300_000;
const CATEGORIES_TTL_MS = 900_000;

interface MemoryEntry<T> {
  readonly value: T;
  /** Epoch ms after which the entry is stale. */
  readonly expiresAt: number;
}

// Shared by every repository of the run, so the catalogue, product details and home share one copy.
const catalogPages = new Map<string, MemoryEntry<ProductCatalogPage>>();
const productsById = new Map<string, MemoryEntry<ProductItem | undefined>>();
const categoryLists = new Map<string, MemoryEntry<readonly CategoryItem[]>>();

const remember = <T>(value: T, ttlMs: number): MemoryEntry<T> => ({ value, expiresAt: Date.now() + ttlMs });

function unexpired<T>(entry: MemoryEntry<T> | undefined): entry is MemoryEntry<T> {
  return entry !== undefined && Date.now() <= entry.expiresAt;
}

/** Test hook: empties the memory caches, as at process start. */
export function resetProductMemoryCachesForTests(): void {
  catalogPages.clear();
  productsById.clear();
  categoryLists.clear();
}

/** Category, root cause and search trimmed and lower-cased, then page and page size. */
export function catalogKey(pageSize: number, { category, rootCause, query, page = 1 }: ProductQuery = {}): string {
  const part = (value: string | undefined) => (value ?? '').trim().toLowerCase();
  return [part(category), part(rootCause), part(query), page, pageSize].join('|');
}

/** A page as the response cache keeps it; none when it no longer reads. */
function storedPageOf(value: unknown): ProductCatalogPage | undefined {
  try {
    if (!isJsonObject(value) || !Array.isArray(value['items'])) return undefined;
    const items = value['items'].filter(isJsonObject).map((item) => ProductItem.fromJson(item));
    const total = numberOf(value['total']);
    return { hasMore: value['has_more'] === true, items, total: total === undefined ? items.length : Math.trunc(total) + 0 };
  } catch {
    return undefined;
  }
}

function storedCategoriesOf(value: unknown): readonly CategoryItem[] | undefined {
  try {
    return Array.isArray(value) ? value.filter(isJsonObject).map((item) => CategoryItem.fromJson(item)) : undefined;
  } catch {
    return undefined;
  }
}

function storedProductOf(value: unknown): ProductItem | undefined {
  try {
    return isJsonObject(value) ? ProductItem.fromJson(value) : undefined;
  } catch {
    return undefined;
  }
}

/** A failure the HTTP client raised (no reply, or an error status), as against a reply that did not read. */
function isClientFailure(error: unknown): boolean {
  return isHttpError(error instanceof ApiFailure ? error.cause : error);
}

/**
 * Catalogue pages, single products and the category list: from memory while fresh, then
 * from the device's response cache, then from the clinic, with one request per key for
 * concurrent callers and the last saved copy answering when the clinic fails.
 */
export class ProductRepositoryImpl implements ProductRepository {
  constructor(
    private readonly remote: ProductRemoteDataSource,
    private readonly responses: ApiResponseCache,
  ) {}

  async getProducts(pageSize: number, options: ProductQuery = {}): Promise<ProductCatalogPage> {
    const { category, rootCause, query, page = 1, forceRefresh = false } = options;
    const key = catalogKey(pageSize, options);
    const remembered = catalogPages.get(key);
    if (!forceRefresh && unexpired(remembered)) return remembered.value;

    const callerKey = `products:catalog:${key}`;
    const saved = this.responses.read(callerKey, PAGE_TTL_MS);
    const fallback = saved === undefined ? undefined : storedPageOf(saved.data);
    if (fallback !== undefined && saved?.isFresh === true && !forceRefresh) {
      catalogPages.set(key, remember(fallback, PAGE_TTL_MS));
      return fallback;
    }
    return this.responses.singleFlight(callerKey, async () => {
      try {
        const loaded = await this.remote.fetchProducts({ pageSize, page, category, search: query, rootCause });
        catalogPages.set(key, remember(loaded, PAGE_TTL_MS));
        await this.#save(callerKey, { items: loaded.items.map((item) => item.toJson()), has_more: loaded.hasMore, total: loaded.total });
        return loaded;
      } catch (error) {
        if (fallback !== undefined) return fallback;
        throw error;
      }
    });
  }

  async getProductById(id: string, forceRefresh = false): Promise<ProductItem | undefined> {
    const remembered = productsById.get(id);
    if (!forceRefresh && unexpired(remembered)) return remembered.value;

    const callerKey = `products:detail:${id.trim()}`;
    const saved = this.responses.read(callerKey, PRODUCT_TTL_MS);
    const fallback = saved === undefined ? undefined : storedProductOf(saved.data);
    if (fallback !== undefined && saved?.isFresh === true && !forceRefresh) {
      productsById.set(id, remember(fallback, PRODUCT_TTL_MS));
      return fallback;
    }
    return this.responses.singleFlight(callerKey, async () => {
      try {
        const loaded = await this.remote.fetchProductById(id);
        if (loaded === undefined) return fallback;
        productsById.set(id, remember(loaded, PRODUCT_TTL_MS));
        await this.#save(callerKey, loaded.toJson());
        return loaded;
      } catch (error) {
        // A reply that did not read: what is saved stands, even when nothing is.
        if (!isClientFailure(error)) return fallback;
        if (ApiFailure.statusOf(error) === 404) {
          productsById.delete(id);
          await this.responses.delete(callerKey).catch(() => undefined);
          return undefined;
        }
        if (fallback !== undefined) return fallback;
        throw error;
      }
    });
  }

  async getCategories(): Promise<readonly CategoryItem[]> {
    const remembered = categoryLists.get('all');
    if (unexpired(remembered)) return remembered.value;

    const callerKey = 'products:categories:all';
    const saved = this.responses.read(callerKey, CATEGORIES_TTL_MS);
    const fallback = saved === undefined ? undefined : storedCategoriesOf(saved.data);
    if (fallback !== undefined && saved?.isFresh === true) {
      categoryLists.set('all', remember(fallback, CATEGORIES_TTL_MS));
      return fallback;
    }
    return this.responses.singleFlight(callerKey, async () => {
      try {
        const loaded = await this.remote.fetchCategories();
        categoryLists.set('all', remember(loaded, CATEGORIES_TTL_MS));
        await this.#save(
          callerKey,
          loaded.map((item) => item.toJson()),
        );
        return loaded;
      } catch (error) {
        if (fallback !== undefined) return fallback;
        throw error;
      }
    });
  }

  /** A copy the device could not keep costs the next start a request, never this answer. */
  async #save(callerKey: string, value: unknown): Promise<void> {
    try {
      await this.responses.write(callerKey, value);
    } catch (error) {
      logger.line(`⚠️ [Products] Could not save ${callerKey}: ${describeError(error)}`);
    }
  }
}

/** The repository the shop's holders and the home tab use, over the app's HTTP client and cache. */
export function createProductRepository(services: Pick<AppServices, 'http' | 'cache'>): ProductRepository {
  return new ProductRepositoryImpl(new ProductRemoteDataSource(services.http.create()), new ApiResponseCache(services.cache));
}
