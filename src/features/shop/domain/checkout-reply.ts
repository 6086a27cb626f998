import { CashfreePaymentSession } from '#/core/payment/cashfree-payment-session';
import { firstPresent, isJsonObject, numberOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { CareOrder } from './care-order';

/** What the backend charged for an order: rupees, and the wallet's share in paise. */
export interface CheckoutPricing {
  readonly total: number | undefined;
  readonly discount: number | undefined;
  readonly inviteeDiscount: number | undefined;
  readonly walletPaise: number | undefined;
}

function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/** The intent under the reply's camel-case or snake-case key, when it is an object. */
function ownIntentOf(json: JsonObject): JsonObject | undefined {
  const intent = firstPresent(json, ['paymentIntent', 'payment_intent']);
  return isJsonObject(intent) ? intent : undefined;
}

/**
 * The backend's reply to an order, kept whole: a pending online payment is saved and
 * restored with it, so nothing the backend sent is lost on the way.
 */
export class CheckoutReply {
  readonly #json: JsonObject;

  private constructor(json: JsonObject) {
    this.#json = json;
  }

  static fromJson(json: JsonObject): CheckoutReply {
    return new CheckoutReply({ ...json });
  }

  /** The reply's "order" object; empty when it has none. */
  get #order(): JsonObject {
    return objectAt(this.#json, 'order') ?? {};
  }

  /** The order's "order_id" as text; empty when absent. */
  get orderId(): string {
    return textOf(this.#order['order_id']) ?? '';
  }

  /** The order's "pricing", when the reply has an order with one. */
  get pricing(): CheckoutPricing | undefined {
    const pricing = objectAt(this.#order, 'pricing');
    if (pricing === undefined) return undefined;
    return {
      total: numberOf(pricing['total']),
      discount: numberOf(pricing['discount']),
      inviteeDiscount: numberOf(pricing['invitee_discount']),
      walletPaise: numberOf(pricing['wallet_paise']),
    };
  }

  /**
   * The payment to open right after the order was made: the reply's intent, else the
   * order's "payment", with the order's id filled in when the intent names none.
   * Undefined when there is no intent object.
   */
  get placementPaymentSession(): CashfreePaymentSession | undefined {
    const intent = firstPresent(this.#json, ['paymentIntent', 'payment_intent']) ?? this.#order['payment'];
    if (!isJsonObject(intent)) return undefined;
    if (intent['orderId'] !== undefined || intent['order_id'] !== undefined) return CashfreePaymentSession.fromJson(intent);
    const orderId = textOf(firstPresent(this.#order, ['order_id'])) ?? textOf(firstPresent(this.#json, ['orderId', 'order_id']));
    return CashfreePaymentSession.fromJson(orderId === undefined ? intent : { ...intent, orderId });
  }

  /** The reply's own intent exactly as sent, for paying again; the order's "payment" is no intent. */
  get savedPaymentSession(): CashfreePaymentSession | undefined {
    const intent = ownIntentOf(this.#json);
    return intent === undefined ? undefined : CashfreePaymentSession.fromJson(intent);
  }

  /** The placed order as the care plan lists it; throws a TypeError for a malformed order. */
  careOrder(): CareOrder {
    return CareOrder.fromJson(this.#order);
  }

  toJson(): JsonObject {
    return { ...this.#json };
  }
}
