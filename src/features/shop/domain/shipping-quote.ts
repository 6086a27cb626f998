import { numberOf, presentValue, stringOf, textFormOf, type JsonObject } from '#/core/utils/json-readers';

/** One product line of a quote or an order: the product, its supply plan's title and the units. */
export interface CheckoutItem {
  readonly productId: string;
  readonly plan: string;
  readonly quantity: number;
}

/** The courier's live offer for a PIN code, kept as the backend sent it. */
export class ShippingQuote {
  readonly #json: JsonObject;

  private constructor(json: JsonObject) {
    this.#json = json;
  }

  static fromJson(json: JsonObject): ShippingQuote {
    return new ShippingQuote({ ...json });
  }

  /** Whatever the backend sent as the id, in its text form; compared and sent back as such. */
  get quoteId(): string | undefined {
    const value = presentValue(this.#json, 'quote_id');
    return value === undefined ? undefined : textFormOf(value);
  }

  /** Rupees, possibly with paise (49.5). */
  get shippingFee(): number | undefined {
    return numberOf(this.#json['shipping_fee']);
  }

  get courier(): string | undefined {
    return stringOf(this.#json['courier']);
  }

  get estimatedDelivery(): string | undefined {
    return stringOf(this.#json['estimated_delivery']);
  }

  get destinationPincode(): string | undefined {
    return stringOf(this.#json['destination_pincode']);
  }

  toJson(): JsonObject {
    return { ...this.#json };
  }
}
