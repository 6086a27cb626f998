import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import { isJsonObject, jsonObjectOf, numberOf, presentValue, type JsonObject } from '#/core/utils/json-readers';
import { CategoryItem } from '#/features/shop/domain/category-item';
import { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductCatalogPage } from '#/features/shop/domain/product-repository';

export const ProductMessages = {
  failed: 'Could not load products. Please try again.',
  invalidProducts: 'The product response is invalid.',
  invalidCategories: 'The category response is invalid.',
} as const;

// Product reads are background reads: they never raise the app-wide busy indicator.
const quiet = { silent: true } as const;

export interface ProductPageRequest {
  readonly pageSize: number;
  readonly page: number;
  readonly category?: string | undefined;
  readonly search?: string | undefined;
  readonly rootCause?: string | undefined;
}

const isAllCategories = (value: string) => value === 'All' || value === 'all';

/** A filter worth sending: not blank and not "All"; sent trimmed. */
function filterOf(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' || isAllCategories(trimmed) ? undefined : trimmed;
}

const totalOf = (data: JsonObject, count: number) => {
  const total = numberOf(data['total']);
  return total === undefined ? count : Math.trunc(total) + 0;
};

/** A catalogue page as the backend sends it under "data": a page object, a bare list, or nothing. */
export function catalogPageOf(data: unknown): ProductCatalogPage {
  if (Array.isArray(data)) {
    const items = data.filter(isJsonObject).map((item) => ProductItem.fromJson(item));
    return { hasMore: false, items, total: items.length };
  }
  if (!isJsonObject(data)) return { hasMore: false, items: [], total: 0 };
  const listed = presentValue(data, 'items') ?? [];
  if (!Array.isArray(listed)) throw new TypeError('The page\'s "items" is not a list.');
  const items = listed.filter(isJsonObject).map((item) => ProductItem.fromJson(item));
  return { hasMore: data['has_more'] === true, items, total: totalOf(data, items.length) };
}

/** The list of categories under "data": the list itself, or an object's "products", else its "categories". */
function categoryListOf(data: unknown): readonly unknown[] {
  const list = isJsonObject(data) ? (presentValue(data, 'products') ?? data['categories']) : data;
  if (!Array.isArray(list)) throw ApiFailure.format(ProductMessages.invalidCategories);
  return list;
}

/**
 * The backend's product endpoints. Every request is silent. A transport or HTTP failure is
 * an `ApiFailure` over the client's error (its status kept); a reply that cannot be read is
 * an `ApiFailure.format`.
 */
export class ProductRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  async fetchProducts({ pageSize, page, category, search, rootCause }: ProductPageRequest): Promise<ProductCatalogPage> {
    const params: Record<string, string | number> = { page, limit: pageSize };
    const filters = { category: filterOf(category), root_cause: filterOf(rootCause), search: search?.trim() };
    for (const [name, value] of Object.entries(filters)) if (value !== undefined && value !== '') params[name] = value;
    const data = await this.#data(ApiEndpoints.products, params);
    return readOrFail(ProductMessages.invalidProducts, () => catalogPageOf(data));
  }

  /** None for a blank id (no request is made) and for a reply without a product object. */
  async fetchProductById(id: string): Promise<ProductItem | undefined> {
    const trimmed = id.trim();
    if (trimmed === '') return undefined;
    const data = await this.#data(ApiEndpoints.productById(trimmed));
    return readOrFail(ProductMessages.invalidProducts, () => (isJsonObject(data) ? ProductItem.fromJson(data) : undefined));
  }

  async fetchCategories(): Promise<readonly CategoryItem[]> {
    const data = await this.#data(ApiEndpoints.productCategories);
    return readOrFail(ProductMessages.invalidCategories, () =>
      categoryListOf(data)
        .filter(isJsonObject)
        .map((item) => CategoryItem.fromJson(item)),
    );
  }

  async #data(path: string, params?: Readonly<Record<string, string | number>>): Promise<unknown> {
    try {
      const response = await this.client.dio.get<unknown>(path, { ...quiet, ...(params === undefined ? {} : { params }) });
      return jsonObjectOf(response.data)?.['data'];
    } catch (error) {
      throw ApiFailure.fromError(error, ProductMessages.failed);
    }
  }
}

function readOrFail<T>(sentence: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof ApiFailure ? error : ApiFailure.format(sentence, error);
  }
}
