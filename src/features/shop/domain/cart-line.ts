import { isJsonObject, numberOf, stringOf, textOf, truncatedIntOf, type JsonObject } from '#/core/utils/json-readers';

export const CART_MIN_QUANTITY = 1;
export const CART_MAX_QUANTITY = 10;
/** Whole rupees; a stored price above this is taken as damaged, not as a real price. */
export const CART_MAX_PRICE = 10_000_000;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function clampQuantity(quantity: number): number {
  if (Number.isNaN(quantity)) return CART_MIN_QUANTITY;
  return clamp(Math.trunc(quantity), CART_MIN_QUANTITY, CART_MAX_QUANTITY);
}

export interface NewCartLine {
  readonly productId: string;
  /** The product's name. */
  readonly title: string;
  /** The supply plan's subtitle. */
  readonly desc: string;
  /** The supply plan's title. */
  readonly plan: string;
  /** Whole rupees for one unit of the plan. */
  readonly price: number;
  readonly quantity: number;
  /** The product's first image, or "". */
  readonly image: string;
}

/**
 * One line of the cart: one plan of one product. It keeps the map it was read from, as
 * "shop_cart_v1" holds it, so `toJson` writes back what it read, changes applied.
 */
export class CartLine {
  readonly #json: JsonObject;

  private constructor(json: JsonObject) {
    this.#json = json;
  }

  /** The line id of a product's plan: joined as is, neither trimmed nor encoded. */
  static lineId(productId: string, planTitle: string): string {
    return `${productId}::${planTitle}`;
  }

  /** A line for a plan not in the cart yet; a quantity of 0 or less still adds one. */
  static create(line: NewCartLine): CartLine {
    return new CartLine({
      id: CartLine.lineId(line.productId, line.plan),
      productId: line.productId,
      title: line.title,
      desc: line.desc,
      plan: line.plan,
      price: line.price,
      quantity: clampQuantity(line.quantity),
      image: line.image,
    });
  }

  /**
   * A stored line: none unless its id is text, its price a number and its quantity a
   * number above 0. Price and quantity are brought back into range; the rest stays as stored.
   */
  static fromJson(value: unknown): CartLine | undefined {
    if (!isJsonObject(value)) return undefined;
    const price = numberOf(value['price']);
    const quantity = numberOf(value['quantity']);
    if (stringOf(value['id']) === undefined || price === undefined || quantity === undefined || quantity <= 0) return undefined;
    return new CartLine({ ...value, price: clamp(Math.trunc(price), 0, CART_MAX_PRICE), quantity: clampQuantity(quantity) });
  }

  /** A stored or server list, entries that are no line skipped; undefined when it is no list at all. */
  static listFromJson(value: unknown): CartLine[] | undefined {
    if (!Array.isArray(value)) return undefined;
    return value.map((entry) => CartLine.fromJson(entry)).filter((line): line is CartLine => line !== undefined);
  }

  get id(): string {
    return textOf(this.#json['id']) ?? '';
  }

  get productId(): string {
    return textOf(this.#json['productId']) ?? '';
  }

  get title(): string {
    return textOf(this.#json['title']) ?? '';
  }

  get desc(): string {
    return textOf(this.#json['desc']) ?? '';
  }

  get plan(): string {
    return textOf(this.#json['plan']) ?? '';
  }

  get image(): string {
    return textOf(this.#json['image']) ?? '';
  }

  /** Whole rupees for one unit. */
  get price(): number {
    return truncatedIntOf(this.#json['price']) ?? 0;
  }

  /** 1 to 10: every line is made, restored or taken from the server within range. */
  get quantity(): number {
    return truncatedIntOf(this.#json['quantity']) ?? 0;
  }

  /** Whole rupees: price × quantity. */
  get total(): number {
    return this.price * this.quantity;
  }

  /** A copy with the quantity brought into 1 to 10. */
  withQuantity(quantity: number): CartLine {
    return new CartLine({ ...this.#json, quantity: clampQuantity(quantity) });
  }

  toJson(): JsonObject {
    return { ...this.#json };
  }
}

/** The number of units in the cart. */
export function cartItemCount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

/** Whole rupees: the sum of every line's price × quantity. */
export function cartSubtotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.total, 0);
}
