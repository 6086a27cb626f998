import { StoredParsers } from '#/core/storage/stored-value';
import { CategoryItem } from '#/features/shop/domain/category-item';
import { ProductCatalogStoredKeys } from './product-catalog-stored-keys';

export { PRODUCT_CATALOG_CACHE_PREFIX, PRODUCT_CATEGORIES_CACHE_KEY } from './product-catalog-stored-keys';

/** The product catalogue's pages and category bar in the key-value cache; the app root drops the pages when the app is detached. */
export const ProductCatalogStoredValues = {
  pages: ProductCatalogStoredKeys.pages,
  /** The bar as last shown, "All" included; a list that does not read is no list. */
  categories: ProductCatalogStoredKeys.categories.holding<readonly CategoryItem[]>(
    StoredParsers.jsonList(
      (json) => CategoryItem.fromJson(json),
      (item) => item.toJson(),
    ),
    [],
  ),
} as const;

/** The member name of a saved catalogue page: "v2_", the encoded catalogue key, "_page_" and the page. */
export function catalogPageMember(catalogKey: string, page: number): string {
  return `v2_${encodeURIComponent(catalogKey)}_page_${page}`;
}
