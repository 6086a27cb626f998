import { intOf, isJsonObject, textOf, type JsonObject } from '#/core/utils/json-readers';

/** A value as text, null and absent counting as absent (objects and lists have no text form here). */
function presentText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textOf(value);
}

/** A number truncated toward zero, else its text parsed as a whole number. */
function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  return intOf(presentText(value));
}

/** The list under a key; none when absent or null, a type error when it holds anything else. */
function listUnder(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`The product's "${key}" is not a list.`);
  return value;
}

function firstListUnder(json: JsonObject, keys: readonly string[]): readonly unknown[] {
  for (const key of keys) {
    const list = listUnder(json, key);
    if (list !== undefined) return list;
  }
  return [];
}

const isWebAddress = (address: string) => address.startsWith('http://') || address.startsWith('https://');

/** Every image address the product names, http(s) only, each once, in the backend's order of keys. */
function imagesOf(json: JsonObject): readonly string[] {
  const candidates: string[] = [];
  for (const element of listUnder(json, 'images') ?? []) candidates.push(presentText(element)?.trim() ?? '');
  for (const key of ['image_url', 'secure_url', 'thumbnail', 'image']) {
    const value = json[key];
    if (value !== undefined && value !== null) candidates.push(presentText(value)?.trim() ?? '');
  }
  const media = json['media'];
  if (Array.isArray(media)) {
    for (const item of media) {
      if (!isJsonObject(item)) continue;
      const value = item['url'] ?? item['secure_url'] ?? item['name'];
      candidates.push(presentText(value)?.trim() ?? '');
    }
  }
  const kept: string[] = [];
  for (const address of candidates) if (isWebAddress(address) && !kept.includes(address)) kept.push(address);
  return Object.freeze(kept);
}

const oneMonthPatterns = [/\b1\s*[- ]?(month|months|mo)\b/, /\bone\s+month\b/, /\bmonthly\b/];

/** A purchase option of a product; prices are whole rupees for one pack. */
export class ProductSupplyPlan {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly price: number,
    /** The list price of one pack; above `price` it is shown struck through. */
    readonly mrp: number,
    readonly badge: string | undefined = undefined,
    /** Packs the plan buys: 1 for every plan the backend sends. */
    readonly packCount: number = 1,
    /** Shown instead of the title; only the derived multi-pack plans have one. */
    readonly durationLabel: string | undefined = undefined,
    readonly months: number | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductSupplyPlan {
    const price = wholeNumberOf(json['price']) ?? 0;
    const mrp =
      (typeof json['mrp'] === 'number' ? wholeNumberOf(json['mrp']) : undefined) ??
      (typeof json['compare_at_price'] === 'number' ? wholeNumberOf(json['compare_at_price']) : undefined) ??
      // An absent MRP reads 0; one the backend wrote unreadably is taken as the price.
      intOf(presentText(json['mrp']) ?? '0') ??
      price;
    return new ProductSupplyPlan(presentText(json['title']) ?? '', presentText(json['subtitle']) ?? '', price, mrp, presentText(json['badge']));
  }

  /** A one-month supply by its title and subtitle ("1 Month", "one month", "Monthly refill"). */
  get isOneMonthSupply(): boolean {
    const text = `${this.title} ${this.subtitle}`.toLowerCase();
    return oneMonthPatterns.some((pattern) => pattern.test(text));
  }

  /**
   * The plans a product offers: a lone one-month plan also comes as 2 and 3 packs at the
   * same price per pack; any other list stays as it is. Its own output comes back unchanged.
   */
  static ensureThreePlans(plans: readonly ProductSupplyPlan[]): readonly ProductSupplyPlan[] {
    const [only] = plans;
    if (plans.length !== 1 || only === undefined || !only.isOneMonthSupply) return Object.freeze([...plans]);
    const packOf = (count: number) =>
      new ProductSupplyPlan(
        only.title,
        `${count} monthly packs • ${only.subtitle}`.trim(),
        only.price,
        only.mrp,
        undefined,
        count,
        `${count} Months`,
        count,
      );
    return Object.freeze([only, packOf(2), packOf(3)]);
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
    return new ProductUsageStep(wholeNumberOf(json['step']) ?? 1, presentText(json['title']) ?? '', presentText(json['description']) ?? '');
  }
}

/** A product of the clinic's catalogue, as the shop and the assessment's AI result send it. */
export class ProductItem {
  readonly images: readonly string[];
  readonly supplyPlans: readonly ProductSupplyPlan[];
  readonly usageSteps: readonly ProductUsageStep[];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string,
    images: readonly string[],
    supplyPlans: readonly ProductSupplyPlan[],
    usageSteps: readonly ProductUsageStep[],
  ) {
    this.images = Object.freeze([...images]);
    this.supplyPlans = Object.freeze([...supplyPlans]);
    this.usageSteps = Object.freeze([...usageSteps]);
    Object.freeze(this);
  }

  /** Missing keys take their defaults; a list key holding something other than a list is a type error. */
  static fromJson(json: JsonObject): ProductItem {
    const plans = firstListUnder(json, ['supply_plans', 'supplyPlans'])
      .filter(isJsonObject)
      .map((plan) => ProductSupplyPlan.fromJson(plan));
    const steps = firstListUnder(json, ['usage_steps', 'usageSteps'])
      .filter(isJsonObject)
      .map((step) => ProductUsageStep.fromJson(step));
    return new ProductItem(
      presentText(json['id']) ?? '',
      presentText(json['name']) ?? '',
      presentText(json['category']) ?? '',
      imagesOf(json),
      ProductSupplyPlan.ensureThreePlans(plans),
      steps,
    );
  }

  /** The main picture everywhere in the app, or none. */
  get firstImage(): string | undefined {
    return this.images[0];
  }
}
