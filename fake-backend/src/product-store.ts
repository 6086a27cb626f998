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
const slugOf = (value: unknown) => folded(value).replace(/\s+/g, '-');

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

  /**
   * Puts `count` generated products in place of the fixture's, spread over its root causes, so
   * long lists can be scrolled; `reset` brings the fixture back.
   */
  seed(count: number): void {
    const causes = this.#fixture.categories.map((category) => category.name);
    const products: ProductRecord[] = Array.from({ length: count }, (_, i) => {
      const n = i + 1;
      const price = 199 + ((n * 37) % 18) * 50;
      return {
        id: `prd_seeded_${n}`,
        name: `Scalp Care Product ${n}`,
        subtitle: 'A seeded product for long lists.',
        category: 'Hair Care',
        root_cause: causes[i % causes.length] ?? '',
        rating: 3.5 + (n % 15) / 10,
        reviews_count: n * 3,
        in_stock: n % 9 !== 0,
        images: [`https://media.velquor.test/products/seeded_${n % 12}.webp`],
        supply_plans: [{ title: '1 Month', subtitle: '30 day supply', price, mrp: price + 100 }],
      };
    });
    const counts = new Map<string, number>();
    for (const product of products) counts.set(product.root_cause ?? '', (counts.get(product.root_cause ?? '') ?? 0) + 1);
    this.#fixture = {
      categories: this.#fixture.categories.map((category) => ({ ...category, item_count: counts.get(category.name) ?? 0 })),
      products,
    };
  }

  /** Puts these products in place of the fixture's, keeping its categories; `reset` brings the fixture back. */
  stock(products: readonly ProductRecord[]): void {
    this.#fixture = { categories: this.#fixture.categories, products: [...products] };
  }

  /** One page of the products that pass every filter: a product category by name or slug, a root cause (any case), a search in names. */
  page(filters: ProductFilters, page: number, limit: number): ProductPage {
    const category = folded(filters.category);
    const rootCause = folded(filters.rootCause);
    const search = folded(filters.search);
    const matching = this.#fixture.products.filter(
      (product) =>
        (category === '' || folded(product.category) === category || slugOf(product.category) === category) &&
        (rootCause === '' || folded(product.root_cause) === rootCause) &&
        (search === '' || [product.name, product.subtitle, product.category].some((text) => folded(text).includes(search))),
    );
    const start = (page - 1) * limit;
    return { items: matching.slice(start, start + limit), total: matching.length, hasMore: start + limit < matching.length };
  }
}
