import { isJsonObject, stringOf, type JsonObject } from '#/core/utils/json-readers';
import { CareOrder } from './care-order';

const settledPaymentStatuses = new Set(['Paid', 'Refunded']);
const closedFulfillmentStatuses = new Set(['Cancelled', 'Refunded']);

/** The backend's word on an online order's payment, asked for before paying again. */
export class PaymentReconciliation {
  readonly #order: JsonObject | undefined;
  /** Each true only when the backend sent the JSON value true. */
  readonly paid: boolean;
  readonly resolved: boolean;
  readonly canRetry: boolean;

  private constructor(json: JsonObject) {
    const order = json['order'];
    this.#order = isJsonObject(order) ? { ...order } : undefined;
    this.paid = json['paid'] === true;
    this.resolved = json['resolved'] === true;
    this.canRetry = json['can_retry'] === true;
  }

  static fromJson(json: JsonObject): PaymentReconciliation {
    return new PaymentReconciliation(json);
  }

  /** The order's "payment"."payment_status" ("Paid", "Refunded", …). */
  get paymentStatus(): string | undefined {
    const payment = this.#order?.['payment'];
    return isJsonObject(payment) ? stringOf(payment['payment_status']) : undefined;
  }

  /** Nothing is left to pay: paid, closed, or a payment the backend counts as paid or refunded. */
  get isSettled(): boolean {
    return this.paid || this.resolved || settledPaymentStatuses.has(this.paymentStatus ?? '');
  }

  /** A paid order on its way to the patient: it belongs in the care plan. */
  get isPaidActiveOrder(): boolean {
    const fulfillment = this.#order?.['fulfillment'];
    if (this.paymentStatus !== 'Paid' || !isJsonObject(fulfillment)) return false;
    return !closedFulfillmentStatuses.has(stringOf(fulfillment['status']) ?? '');
  }

  /** The order as the care plan lists it; none without an order object. Throws a TypeError for a malformed one. */
  careOrder(): CareOrder | undefined {
    return this.#order === undefined ? undefined : CareOrder.fromJson(this.#order);
  }
}
