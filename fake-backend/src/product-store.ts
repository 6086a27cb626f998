import { readFixture } from './fixtures.js';

export type JsonRecord = Record<string, unknown>;

/** A supply plan as the catalogue keeps it. */
export interface PlanRecord {
  readonly title: string;
  readonly subtitle: string;
  readonly price: number;
  readonly mrp: number;
  readonly badge?: string;
}

/** A product as the backend sends it; ids are text or numbers, as in the real catalogue. */
export interface ProductRecord extends JsonRecord {
  readonly id: string | number;
  readonly name: string;
  readonly category: string;
  readonly root_cause?: string;
  readonly subtitle?: string;
  readonly in_stock?: boolean;
  readonly images?: readonly string[];
  readonly media?: readonly JsonRecord[];
  readonly supply_plans?: readonly PlanRecord[];
}

export interface CategoryRecord extends JsonRecord {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
}

interface ProductFixture {
  categories: CategoryRecord[];
  products: ProductRecord[];
}

export interface ProductFilters {
  readonly category?: string | undefined;
  readonly rootCause?: string | undefined;
  readonly search?: string | undefined;
}

export interface ProductPage {
  readonly items: readonly ProductRecord[];
  readonly total: number;
  readonly hasMore: boolean;
}

const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** The clinic's catalogue, seeded from fixtures/products.json; the cart prices its lines from here. */
export class ProductCatalog {
  #fixture: ProductFixture = readFixture<ProductFixture>('products.json');

  reset(): void {
    this.#fixture = readFixture<ProductFixture>('products.json');
  }

  get categories(): readonly CategoryRecord[] {
    return this.#fixture.categories;
  }

  get products(): readonly ProductRecord[] {
    return this.#fixture.products;
  }

  /** The product whose id, as text, is exactly `id`. */
  find(id: string): ProductRecord | undefined {
    return this.#fixture.products.find((product) => String(product.id) === id);
  }

  /** The plan of that title; without a title, the product's first plan. */
  planOf(product: ProductRecord, planTitle: string | undefined): PlanRecord | undefined {
    const plans = product.supply_plans ?? [];
    return planTitle === undefined || planTitle === '' ? plans[0] : plans.find((plan) => plan.title === planTitle);
  }

  /** One page of the products that pass every filter: a category by name or slug, a root cause, a search in names. */
  page(filters: ProductFilters, page: number, limit: number): ProductPage {
    const category = folded(filters.category);
    const named = this.#fixture.categories.find((each) => folded(each.slug) === category || folded(each.name) === category);
    const rootCause = folded(filters.rootCause);
    const search = folded(filters.search);
    const matching = this.#fixture.products.filter(
      (product) =>
        (category === '' || folded(product.category) === category || (named !== undefined && folded(product.category) === folded(named.name))) &&
        (rootCause === '' || folded(product.root_cause) === rootCause) &&
        (search === '' || [product.name, product.subtitle, product.category].some((text) => folded(text).includes(search))),
    );
    const start = (page - 1) * limit;
    return { items: matching.slice(start, start + limit), total: matching.length, hasMore: start + limit < matching.length };
  }
}
