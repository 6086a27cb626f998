import { StoredFamily, StoredKey } from '#/core/storage/stored-value';

export const PRODUCT_CATALOG_CACHE_PREFIX = 'cache_products_catalog_';
export const PRODUCT_CATEGORIES_CACHE_KEY = 'cache_product_categories_v2';

/**
 * Where the product catalogue is kept: its pages, which the app root drops when the app is
 * detached, and its category bar, read into the category model in product-catalog-stored-values.ts.
 */
export const ProductCatalogStoredKeys = {
  pages: new StoredFamily(PRODUCT_CATALOG_CACHE_PREFIX),
  categories: StoredKey.app(PRODUCT_CATEGORIES_CACHE_KEY),
} as const;
