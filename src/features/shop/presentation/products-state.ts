/*
 * Holds the shop catalogue as an immutable snapshot. Lists, page numbers, totals and "has more"
 * flags sit in separate maps that share one key, built from category id and search text, so a
 * lookup in any of them depends on the same folding of case and outer spaces. The lookup methods
 * turn their arguments into that key and fall back to a default when nothing is held. Changes go
 * through copyWith, which builds a new frozen instance and leaves the old one as it was.
 */
import { CategoryItem } from '#/features/shop/domain/category-item';
import type { ProductItem } from '#/features/shop/domain/product-item';

export const PRODUCTS_PAGE_SIZE = 16;

export const ProductsMessages = {
  loadFailed: 'Unable to load products. Please check your connection.',
  refreshFailed: 'Could not refresh products. Showing saved results.',
} as const;

/**
 * An undefined value folds to the empty string, so callers need only one test for "blank".
 */
const folded = (value: string | undefined) => (value ?? '').trim().toLowerCase();

/** A category id as the catalogue keys it: trimmed, lower-cased, "all" when blank. */
export function catalogCategoryId(id: string | undefined): string {
  // "  Hair " gives "hair"; undefined, "" and "   " all give "all".
  const value = folded(id);
  return value === '' ? 'all' : value;
}

/** The key of one category and search text: both trimmed and lower-cased, joined by "|". */
export function productCatalogKey(categoryId: string, search: string): string {
  // A blank category stays blank here: ("", "Serum") gives "|serum", while ("all", "Serum") gives
  // "all|serum". Pass an id through catalogCategoryId first when blank should mean the whole
  // catalogue.
  return `${folded(categoryId)}|${folded(search)}`;
}

export interface ProductsStateFields {
  readonly products: readonly ProductItem[];
  readonly productsByCatalog: ReadonlyMap<string, readonly ProductItem[]>;
  readonly hasMoreByCatalog: ReadonlyMap<string, boolean>;
  readonly pageByCatalog: ReadonlyMap<string, number>;
  readonly totalByCatalog: ReadonlyMap<string, number>;
  readonly categories: readonly CategoryItem[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | undefined;
  readonly selectedCategoryIndex: number;
  /** Trimmed. */
  readonly searchQuery: string;
}

/** What the catalogue shows: the products held per category and search text, and the selection. */
export class ProductsState implements ProductsStateFields {
  readonly products: readonly ProductItem[];
  readonly productsByCatalog: ReadonlyMap<string, readonly ProductItem[]>;
  readonly hasMoreByCatalog: ReadonlyMap<string, boolean>;
  readonly pageByCatalog: ReadonlyMap<string, number>;
  readonly totalByCatalog: ReadonlyMap<string, number>;
  readonly categories: readonly CategoryItem[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | undefined;
  readonly selectedCategoryIndex: number;
  readonly searchQuery: string;

  constructor(fields: ProductsStateFields) {
    this.products = fields.products;
    this.productsByCatalog = fields.productsByCatalog;
    this.hasMoreByCatalog = fields.hasMoreByCatalog;
    this.pageByCatalog = fields.pageByCatalog;
    this.totalByCatalog = fields.totalByCatalog;
    this.categories = fields.categories;
    this.isLoading = fields.isLoading;
    this.isLoadingMore = fields.isLoadingMore;
    this.errorMessage = fields.errorMessage;
    this.selectedCategoryIndex = fields.selectedCategoryIndex;
    this.searchQuery = fields.searchQuery;
    // The freeze is shallow. The maps and arrays are kept by reference and guarded only by their
    // readonly types, so an update has to build a new map or array and not write into the held
    // one.
    Object.freeze(this);
  }

  static initial(): ProductsState {
    // Loading starts as true, and the single starting category gives the selected index 0 an entry
    // to point at.
    return new ProductsState({
      products: [],
      productsByCatalog: new Map(),
      hasMoreByCatalog: new Map(),
      pageByCatalog: new Map(),
      totalByCatalog: new Map(),
      categories: [CategoryItem.all],
      isLoading: true,
      isLoadingMore: false,
      errorMessage: undefined,
      selectedCategoryIndex: 0,
      searchQuery: '',
    });
  }

  /** Every field not given is kept, except the error, which a copy without one drops. */
  copyWith(changes: Partial<Omit<ProductsStateFields, 'errorMessage'>> & { readonly errorMessage?: string | undefined }): ProductsState {
    // The error is written last, so it overrides the old one that the spread of this brings along.
    return new ProductsState({ ...this, ...changes, errorMessage: changes.errorMessage });
  }

  categoryIdAt(index: number): string {
    const category = this.categories[index];
    // An index outside the list, such as -1 or one left over from a longer list, reads as "all".
    return category === undefined ? 'all' : catalogCategoryId(category.id);
  }

  get selectedCategoryId(): string {
    return this.categoryIdAt(this.selectedCategoryIndex);
  }

  catalogKey(categoryId: string, search: string = this.searchQuery): string {
    return productCatalogKey(categoryId, search);
  }

  productsFor(categoryId: string, search: string): readonly ProductItem[] {
    const held = this.productsByCatalog.get(this.catalogKey(categoryId, search));
    if (held !== undefined) return held;
    // With no list held under the key, the products on display stand in, but only for the selected
    // category and current search; other requests get an empty list, so one tab's products don't
    // appear under another.
    return folded(categoryId) === this.selectedCategoryId && search.trim() === this.searchQuery.trim() ? this.products : [];
  }

  /** Whether a list for that tab and search has been held yet (an empty one counts). */
  isHeld(categoryId: string, search: string): boolean {
    return this.productsByCatalog.has(this.catalogKey(categoryId, search));
  }

  hasMoreFor(categoryId: string, search: string): boolean {
    // A key without an entry reads as "no more".
    return this.hasMoreByCatalog.get(this.catalogKey(categoryId, search)) ?? false;
  }

  totalFor(categoryId: string, search: string): number {
    // Zero can mean an empty result or a key with no total yet.
    return this.totalByCatalog.get(this.catalogKey(categoryId, search)) ?? 0;
  }
}
