import { StoredFamily } from '#/core/storage/stored-value';

export const PRODUCT_CATALOG_CACHE_PREFIX = 'cache_products_catalog_';

/** The product catalogue's pages in the key-value cache; the app root drops them when the app is detached. */
export const ProductCatalogStoredValues = {
  pages: new StoredFamily(PRODUCT_CATALOG_CACHE_PREFIX),
} as const;
