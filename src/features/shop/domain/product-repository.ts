import type { CategoryItem } from './category-item';
import type { ProductItem } from './product-item';

/** One page of the catalogue. */
export interface ProductCatalogPage {
  readonly hasMore: boolean;
  readonly items: readonly ProductItem[];
  readonly total: number;
}

export interface ProductQuery {
  /** "All" (in either case) or blank asks for every category. */
  readonly category?: string | undefined;
  readonly rootCause?: string | undefined;
  readonly query?: string | undefined;
  /** From 1; the first page when absent. */
  readonly page?: number | undefined;
  /** Asks the clinic even when a copy is fresh. */
  readonly forceRefresh?: boolean | undefined;
}

/**
 * The clinic's products and categories, answered from memory, then from the device, before
 * the clinic; a saved copy stands in when the clinic cannot be reached.
 */
export interface ProductRepository {
  getProducts(pageSize: number, query?: ProductQuery): Promise<ProductCatalogPage>;
  /** None when the product does not exist (or cannot be read and nothing is saved). */
  getProductById(id: string, forceRefresh?: boolean): Promise<ProductItem | undefined>;
  /** Without the "All" entry, which the catalogue adds itself. */
  getCategories(): Promise<readonly CategoryItem[]>;
}
