import { decimalOf, firstPresent, intOf, isJsonObject, looseText, numberOf, presentValue, textFormOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { ProductSupplyPlan } from './product-supply-plan';

/** The list under a key; none when absent or null, a type error when it holds anything else. */
function listUnder(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = presentValue(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`The product's "${key}" is not a list.`);
  return value;
}

function firstListUnder(json: JsonObject, keys: readonly string[]): readonly unknown[] | undefined {
  for (const key of keys) {
    const list = listUnder(json, key);
    if (list !== undefined) return list;
  }
  return undefined;
}

/** The object elements of the first list under the keys, each read by `read`, in order. */
function itemsUnder<T>(json: JsonObject, keys: readonly string[], read: (item: JsonObject) => T): readonly T[] {
  return Object.freeze((firstListUnder(json, keys) ?? []).filter(isJsonObject).map(read));
}

/** A whole number: a JSON number truncated, else decimal integer text. */
function countOf(value: unknown): number | undefined {
  const number = numberOf(value);
  return number === undefined ? intOf(textOf(value)) : Math.trunc(number) + 0;
}

/** An address as the product gives it, trimmed; null and lists give "" (which is dropped). */
const addressOf = (value: unknown) => (value === null || value === undefined ? '' : (textOf(value) ?? '')).trim();

const isWebAddress = (address: string) => address.startsWith('http://') || address.startsWith('https://');

/** Every image address the product names, http(s) only, each once, in the backend's order of keys. */
function imagesOf(json: JsonObject): readonly string[] {
  const candidates: string[] = (listUnder(json, 'images') ?? []).map(addressOf);
  for (const key of ['image_url', 'secure_url', 'thumbnail', 'image']) {
    const value = presentValue(json, key);
    if (value !== undefined) candidates.push(addressOf(value));
  }
  const media = json['media'];
  if (Array.isArray(media)) {
    for (const item of media) {
      if (isJsonObject(item)) candidates.push(addressOf(item['url'] ?? item['secure_url'] ?? item['name']));
    }
  }
  const kept: string[] = [];
  for (const address of candidates) if (isWebAddress(address) && !kept.includes(address)) kept.push(address);
  return Object.freeze(kept);
}

function rootCauseOf(json: JsonObject): string {
  const named = firstPresent(json, ['root_cause', 'rootCause']);
  if (named !== undefined) return textFormOf(named);
  const [first] = firstListUnder(json, ['root_causes', 'rootCauses']) ?? [];
  return first === undefined || first === null ? '' : textFormOf(first);
}

/** One benefit of a product, as its information tabs list them. */
export class ProductBenefitItem {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductBenefitItem {
    return new ProductBenefitItem(looseText(json, 'title'), looseText(json, 'description'));
  }

  toJson(): JsonObject {
    return { title: this.title, description: this.description };
  }
}

export class ProductIngredientItem {
  constructor(
    readonly name: string,
    readonly concentration: string,
    readonly purpose: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductIngredientItem {
    return new ProductIngredientItem(looseText(json, 'name'), looseText(json, 'concentration'), looseText(json, 'purpose'));
  }

  toJson(): JsonObject {
    return { name: this.name, concentration: this.concentration, purpose: this.purpose };
  }
}

/** One numbered step of a product's directions for use. */
export class ProductUsageStep {
  constructor(
    readonly step: number,
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductUsageStep {
    return new ProductUsageStep(countOf(json['step']) ?? 1, looseText(json, 'title'), looseText(json, 'description'));
  }

  toJson(): JsonObject {
    return { step: this.step, title: this.title, description: this.description };
  }
}

/** A result the clinic quotes for a product ("87%" of patients, what, and from where). */
export class ProductClinicalMetric {
  constructor(
    readonly percentage: string,
    readonly claim: string,
    readonly source: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductClinicalMetric {
    return new ProductClinicalMetric(looseText(json, 'percentage'), looseText(json, 'claim'), looseText(json, 'source'));
  }

  toJson(): JsonObject {
    return { percentage: this.percentage, claim: this.claim, source: this.source };
  }
}

export interface ProductFields {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string;
  readonly category: string;
  readonly rootCause: string;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly inStock: boolean;
  readonly images: readonly string[];
  readonly supplyPlans: readonly ProductSupplyPlan[];
  readonly benefits: readonly ProductBenefitItem[];
  readonly ingredients: readonly ProductIngredientItem[];
  readonly usageSteps: readonly ProductUsageStep[];
  readonly clinicalMetrics: readonly ProductClinicalMetric[];
}

// Every product the app has received, by id, for the whole run: any screen finds one again by its id.
const productsById = new Map<string, ProductItem>();

/** A product of the clinic's catalogue, as the shop and the assessment's AI result send it. */
export class ProductItem implements ProductFields {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string;
  readonly category: string;
  readonly rootCause: string;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly inStock: boolean;
  readonly images: readonly string[];
  readonly supplyPlans: readonly ProductSupplyPlan[];
  readonly benefits: readonly ProductBenefitItem[];
  readonly ingredients: readonly ProductIngredientItem[];
  readonly usageSteps: readonly ProductUsageStep[];
  readonly clinicalMetrics: readonly ProductClinicalMetric[];

  private constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.subtitle = fields.subtitle;
    this.category = fields.category;
    this.rootCause = fields.rootCause;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
    this.inStock = fields.inStock;
    this.images = fields.images;
    this.supplyPlans = fields.supplyPlans;
    this.benefits = fields.benefits;
    this.ingredients = fields.ingredients;
    this.usageSteps = fields.usageSteps;
    this.clinicalMetrics = fields.clinicalMetrics;
    Object.freeze(this);
  }

  /** Missing keys take their defaults; a list key holding something other than a list is a type error. */
  static fromJson(json: JsonObject): ProductItem {
    const plans = itemsUnder(json, ['supply_plans', 'supplyPlans'], (plan) => ProductSupplyPlan.fromJson(plan));
    return new ProductItem({
      id: looseText(json, 'id'),
      name: looseText(json, 'name'),
      subtitle: textFormOf(firstPresent(json, ['subtitle', 'description'])),
      category: looseText(json, 'category'),
      rootCause: rootCauseOf(json),
      rating: decimalOf(json['rating']) ?? 0,
      reviewsCount: countOf(numberOf(json['reviews_count']) ?? numberOf(json['reviewsCount']) ?? textFormOf(presentValue(json, 'reviews_count') ?? '0')) ?? 0,
      // Only the boolean counts: the text "true" is not in stock.
      inStock: firstPresent(json, ['in_stock', 'inStock']) === true,
      images: imagesOf(json),
      supplyPlans: ProductSupplyPlan.ensureThreePlans(plans),
      benefits: itemsUnder(json, ['benefits'], (item) => ProductBenefitItem.fromJson(item)),
      ingredients: itemsUnder(json, ['ingredients'], (item) => ProductIngredientItem.fromJson(item)),
      usageSteps: itemsUnder(json, ['usage_steps', 'usageSteps'], (item) => ProductUsageStep.fromJson(item)),
      clinicalMetrics: itemsUnder(json, ['clinical_metrics', 'clinicalMetrics'], (item) => ProductClinicalMetric.fromJson(item)),
    });
  }

  /** The product as the caches keep it; the plans as the backend sent them, so reading it back derives the same packs. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      subtitle: this.subtitle,
      category: this.category,
      root_cause: this.rootCause,
      rating: this.rating,
      reviews_count: this.reviewsCount,
      in_stock: this.inStock,
      images: [...this.images],
      supply_plans: this.supplyPlans.filter((plan) => plan.packCount === 1).map((plan) => plan.toJson()),
      benefits: this.benefits.map((item) => item.toJson()),
      ingredients: this.ingredients.map((item) => item.toJson()),
      usage_steps: this.usageSteps.map((item) => item.toJson()),
      clinical_metrics: this.clinicalMetrics.map((item) => item.toJson()),
    };
  }

  /** The main picture everywhere in the app, or none. */
  get firstImage(): string | undefined {
    return this.images[0];
  }

  /** Remembers the products for the rest of the run, by id; a later one replaces an earlier one. */
  static cacheProducts(products: readonly ProductItem[]): void {
    for (const product of products) if (product.id !== '') productsById.set(product.id, product);
  }

  /** The remembered product of exactly this id (neither trimmed nor case-folded). */
  static findById(id: string | undefined): ProductItem | undefined {
    return id === undefined || id === '' ? undefined : productsById.get(id);
  }

  /**
   * Remembered products to suggest beside one: in stock, with a plan to buy, not the product
   * itself, in the category when one is given; in the order they were first remembered.
   */
  static getSuggestedProducts(productId: string, category: string | undefined): readonly ProductItem[] {
    const wanted = category?.trim().toLowerCase() ?? '';
    return [...productsById.values()].filter(
      (product) =>
        product.id !== '' &&
        product.id !== productId &&
        product.inStock &&
        product.supplyPlans.length > 0 &&
        (wanted === '' || product.category.trim().toLowerCase() === wanted),
    );
  }
}
