import { looseText, numberOf, presentValue, textFormOf, wholeNumberOf, type JsonObject } from '#/core/utils/json-readers';
import { roundHalfAwayFromZero } from '#/core/utils/rounding';

const oneMonthPatterns = [/\b1\s*[- ]?(month|months|mo)\b/, /\bone\s+month\b/, /\bmonthly\b/];

// A number with month wording ("12 Month Pack", "3-months") says the duration outright.
const countedMonths = /\b(\d+)\s*[- ]?(?:months?|mo)\b/;
// Otherwise the title's first hit among these decides, tried in this order.
const durationHints: readonly (readonly [readonly string[], number])[] = [
  [['1', 'one'], 1],
  [['2', 'two'], 2],
  [['3', 'three'], 3],
  [['6', 'six'], 6],
];

const truncated = (value: unknown) => {
  const number = numberOf(value);
  return number === undefined ? undefined : Math.trunc(number) + 0;
};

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

  /**
   * A plan as the backend sends it. Prices are whole rupees: a number or numeric text
   * ("499.00") with its fraction dropped, else 0. An absent MRP reads 0; one the backend
   * wrote unreadably is taken as the price.
   */
  static fromJson(json: JsonObject): ProductSupplyPlan {
    const price = wholeNumberOf(json['price']) ?? 0;
    const mrpText = presentValue(json, 'mrp');
    const mrp = truncated(json['mrp']) ?? truncated(json['compare_at_price']) ?? (mrpText === undefined ? 0 : (wholeNumberOf(textFormOf(mrpText)) ?? price));
    const badge = presentValue(json, 'badge');
    return new ProductSupplyPlan(looseText(json, 'title'), looseText(json, 'subtitle'), price, mrp, badge === undefined ? undefined : textFormOf(badge));
  }

  /** The plan as the backend sent it: derived packs are made again on reading. */
  toJson(): JsonObject {
    return {
      title: this.title,
      subtitle: this.subtitle,
      price: this.price,
      mrp: this.mrp,
      ...(this.badge === undefined ? {} : { badge: this.badge }),
    };
  }

  /** A one-month supply by its title and subtitle ("1 Month", "one month", "Monthly refill"). */
  get isOneMonthSupply(): boolean {
    const text = `${this.title} ${this.subtitle}`.toLowerCase();
    return oneMonthPatterns.some((pattern) => pattern.test(text));
  }

  /** Months the plan lasts, at least 1: its own months, else what its title says. */
  get durationMonths(): number {
    if (this.months !== undefined && this.months > 0) return this.months;
    const title = this.title.toLowerCase();
    const counted = Number(countedMonths.exec(title)?.[1] ?? 0);
    if (counted > 0) return counted;
    for (const [hints, months] of durationHints) if (hints.some((hint) => title.includes(hint))) return months;
    return 1;
  }

  /** Whole rupees a month: the plan's total over its months, halves away from zero. */
  get monthlyPrice(): number {
    return roundHalfAwayFromZero((this.price * this.packCount) / this.durationMonths);
  }

  /** Whole rupees for all the plan's packs. */
  get totalPrice(): number {
    return this.price * this.packCount;
  }

  get totalMrp(): number {
    return this.mrp * this.packCount;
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
