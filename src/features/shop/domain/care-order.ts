/*
 * Turns loosely typed order and courier JSON into classes with a plain value in every field, and
 * orders back into flat JSON. `CareOrder.fromJson` picks out the nested objects, lists the
 * possible places of each field in order of preference, and lets `firstOf` choose before the value
 * is converted to text, an amount or a list. Refunds and timeline steps are read by their own
 * classes in the same way. `toJson` writes one flat key per field, each of which `fromJson` also
 * accepts, so the two must change together. Tracking is only read and has no written form.
 */
import { isJsonObject, numberOf, objectsOf, requiredKindOf, stringOf, textFormOf, type JsonObject } from '#/core/utils/json-readers';

// Orders come from the backend's nested object or from the app's flat copy. Most keys take
// whatever JSON they hold (text fields its text form, amounts a number or 0); the few keys
// read by `firstTyped` must have their type, else the order is broken and the read fails
// naming the key.

/** The value under the first key holding neither undefined nor null, which must be of the kind `read` accepts. */
function firstTyped<T>(json: JsonObject, keys: readonly string[], kind: string, read: (value: unknown) => T | undefined): T | undefined {
  for (const key of keys) {
    // A wrong type throws here before later keys are tried: { order_id: 5, orderId: "ORD-7" }
    // fails, while { order_id: null, orderId: "ORD-7" } gives "ORD-7".
    const typed = requiredKindOf<T | undefined>(json, key, kind, read, undefined);
    if (typed !== undefined) return typed;
  }
  return undefined;
}

/** A source of a field: a key of the order itself, or of one of its nested objects. */
type Source = readonly [JsonObject | undefined, string];

/**
 * Picks by presence, not by type or usefulness: "", 0 and false all win over later sources.
 * Callers convert the winner afterwards, so an unusable value in an early source is not replaced
 * by a good one further on.
 */
function firstOf(sources: readonly Source[]): unknown {
  for (const [json, key] of sources) {
    // A nested object that is absent is undefined here, and `?.` makes its source count as
    // missing, so callers can list it without a check.
    const value = json?.[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The fallback stands in only when no source holds a value. Empty text that was sent stays empty,
 * which also keeps empty fields unchanged when the flat copy is read again.
 */
function textFrom(sources: readonly Source[], fallback = ''): string {
  const value = firstOf(sources);
  return value === undefined ? fallback : textFormOf(value);
}

function textAt(json: JsonObject, key: string, fallback = ''): string {
  return textFrom([[json, key]], fallback);
}

/**
 * Must match the whole text: "1299.50", ".5", "5." and "1e3" pass, while "", "1,299" and "0x10" do
 * not. `Number` alone would accept the last as 16. There is no `g` flag, so `test` keeps no
 * position between calls.
 */
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount: a number as it is; anything else read as decimal text, and 0 when it is none. */
function orderNumber(value: unknown): number {
  // Numbers skip the text route and keep their sign and fraction; truncating is left to the
  // caller, which does it for the order total but not for refunds.
  if (typeof value === 'number') return value;
  const text = (value === null || value === undefined ? '' : textFormOf(value)).trim();
  if (!decimalNumber.test(text)) return 0;
  const parsed = Number(text);
  // Text such as "1e999" fits the pattern but overflows to Infinity, which JSON would write as
  // null, so it becomes 0.
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * A value of another kind is treated as absent rather than as an error: with a "pricing" of 1299
 * the total comes from the order's own keys.
 */
function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/**
 * The match is exact and case-sensitive, so "delivered" gives 0, as do "New", "Cancelled" and any
 * text not listed.
 */
function stepOfStatus(status: string): number {
  switch (status) {
    case 'Preparing':
      return 1;
    case 'Shipped':
      return 2;
    case 'Delivered':
      return 3;
    default:
      return 0;
  }
}

/**
 * Text is used as it stands, which is the form the flat copy holds; a value that is neither text
 * nor an object gives an empty address.
 */
function deliveryAddressOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!isJsonObject(value)) return '';
  // Text already formatted wins over the separate parts; another type under this key throws and so
  // fails the whole order.
  const formatted = firstTyped(value, ['formattedAddress'], 'text', stringOf);
  if (formatted !== undefined) return formatted;
  // Missing parts keep their place as empty text, so a name and a city alone give "Asha, , ,
  // Pune".
  return ['name', 'house_number', 'street', 'city'].map((key) => textAt(value, key)).join(', ');
}

/**
 * Turns one entry of "items" into a display line. Text passes through unchanged, so lines from the
 * flat copy do not gain a second "× 1" when read back.
 */
function itemLine(item: unknown): string {
  if (typeof item === 'string') return item;
  if (!isJsonObject(item)) return textFormOf(item);
  // "title" wins over "name". { name: "Redensyl Serum", quantity: 3 } gives "Redensyl Serum × 3",
  // and an object with neither name nor quantity gives "Product × 1".
  const title = textFrom([
    [item, 'title'],
    [item, 'name'],
  ], 'Product');
  return `${title} × ${textAt(item, 'quantity', '1')}`;
}

export interface CareOrderRefundFields {
  readonly id: string;
  /**
   * May hold a fraction, unlike the order's total: "499.50" is kept as 499.5.
   */
  readonly amount: number;
  readonly status: string;
  readonly currency: string;
  readonly updatedAt: string;
}

/** One refund of an order, in rupees. */
export class CareOrderRefund implements CareOrderRefundFields {
  readonly id: string;
  readonly amount: number;
  readonly status: string;
  readonly currency: string;
  readonly updatedAt: string;

  constructor(fields: CareOrderRefundFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.status = fields.status;
    this.currency = fields.currency;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Accepts two spellings for the id and the update time. Nothing here throws for a missing field:
   * the amount becomes 0, and id and time become empty text.
   */
  static fromJson(json: JsonObject): CareOrderRefund {
    return new CareOrderRefund({
      id: textFrom([
        [json, 'id'],
        [json, 'refund_id'],
      ]),
      amount: orderNumber(json['amount']),
      status: textAt(json, 'status', 'pending'),
      currency: textAt(json, 'currency', 'INR'),
      updatedAt: textFrom([
        [json, 'updated_at'],
        [json, 'updatedAt'],
      ]),
    });
  }

  /**
   * Uses "id" and "updated_at", the spellings `fromJson` tries first, so a written refund reads
   * back the same.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, amount: this.amount, status: this.status, currency: this.currency, updated_at: this.updatedAt };
  }
}

export interface CareOrderHistoryEventFields {
  readonly label: string;
  readonly timestamp: string;
  readonly done: boolean;
}

/** One step of an order's timeline. */
export class CareOrderHistoryEvent implements CareOrderHistoryEventFields {
  readonly label: string;
  readonly timestamp: string;
  readonly done: boolean;

  constructor(fields: CareOrderHistoryEventFields) {
    this.label = fields.label;
    this.timestamp = fields.timestamp;
    this.done = fields.done;
  }

  /** A step counts as done unless "done" is false itself. */
  static fromJson(json: JsonObject): CareOrderHistoryEvent {
    // Checked by type rather than truthiness, so a missing value, null, 0 or "no" all leave the
    // step done.
    const done = json['done'];
    return new CareOrderHistoryEvent({
      label: textFrom([
        [json, 'label'],
        [json, 'title'],
      ]),
      timestamp: textFrom([
        [json, 'timestamp'],
        [json, 'created_at'],
      ]),
      done: typeof done === 'boolean' ? done : true,
    });
  }

  /**
   * `done` is always written as a boolean, so a step that is not done stays so on the next read.
   */
  toJson(): Record<string, unknown> {
    return { label: this.label, timestamp: this.timestamp, done: this.done };
  }
}

export interface CareOrderFields {
  readonly orderId: string;
  /**
   * Kept as the text received; it is neither parsed nor checked as a date, so code that sorts or
   * formats by it must handle empty or odd text.
   */
  readonly orderDate: string;
  readonly estimatedDelivery: string;
  /** "New", "Preparing", "Shipped", "Delivered", "Cancelled", "Refunded", or another text of the backend. */
  readonly status: string;
  /** 1 preparing, 2 shipped, 3 delivered, 0 otherwise. */
  readonly currentStep: number;
  readonly shiprocketStatus: string;
  readonly courierName: string;
  readonly trackingNumber: string;
  readonly shiprocketShipmentId: string;
  readonly deliveryAddress: string;
  /**
   * Ready display lines such as "Redensyl Serum × 3"; name and quantity are not kept apart.
   */
  readonly items: readonly string[];
  /** Whole rupees. */
  readonly totalAmount: number;
  readonly cancellationReason: string;
  readonly paymentStatus: string;
  readonly paymentGateway: string;
  readonly refundStatus: string;
  /**
   * Not truncated, so it can hold a fraction where `totalAmount` cannot; 0 also stands for a
   * missing or unreadable amount.
   */
  readonly refundAmount: number;
  readonly refundPendingAmount: number;
  readonly refunds: readonly CareOrderRefund[];
  readonly history: readonly CareOrderHistoryEvent[];
}

/** A shop order as the care plan lists, tracks and cancels it. */
export class CareOrder implements CareOrderFields {
  readonly orderId: string;
  readonly orderDate: string;
  readonly estimatedDelivery: string;
  readonly status: string;
  readonly currentStep: number;
  readonly shiprocketStatus: string;
  readonly courierName: string;
  readonly trackingNumber: string;
  readonly shiprocketShipmentId: string;
  readonly deliveryAddress: string;
  readonly items: readonly string[];
  readonly totalAmount: number;
  readonly cancellationReason: string;
  readonly paymentStatus: string;
  readonly paymentGateway: string;
  readonly refundStatus: string;
  readonly refundAmount: number;
  readonly refundPendingAmount: number;
  readonly refunds: readonly CareOrderRefund[];
  readonly history: readonly CareOrderHistoryEvent[];

  /**
   * Stores what it is given without checks or copies, so the arrays stay shared with the caller
   * and must not be changed afterwards. Defaults and conversions happen in `fromJson`.
   */
  constructor(fields: CareOrderFields) {
    this.orderId = fields.orderId;
    this.orderDate = fields.orderDate;
    this.estimatedDelivery = fields.estimatedDelivery;
    this.status = fields.status;
    this.currentStep = fields.currentStep;
    this.shiprocketStatus = fields.shiprocketStatus;
    this.courierName = fields.courierName;
    this.trackingNumber = fields.trackingNumber;
    this.shiprocketShipmentId = fields.shiprocketShipmentId;
    this.deliveryAddress = fields.deliveryAddress;
    this.items = fields.items;
    this.totalAmount = fields.totalAmount;
    this.cancellationReason = fields.cancellationReason;
    this.paymentStatus = fields.paymentStatus;
    this.paymentGateway = fields.paymentGateway;
    this.refundStatus = fields.refundStatus;
    this.refundAmount = fields.refundAmount;
    this.refundPendingAmount = fields.refundPendingAmount;
    this.refunds = fields.refunds;
    this.history = fields.history;
  }

  /**
   * Reads the backend's order (with its "pricing", "payment" and "fulfillment" objects) or
   * the flat form `toJson` writes. Throws a TypeError when "order_id", "orderId",
   * "created_at", "orderDate" or an address's "formattedAddress" is not text, or
   * "currentStep" not a number.
   */
  static fromJson(json: JsonObject): CareOrder {
    const pricing = objectAt(json, 'pricing');
    const payment = objectAt(json, 'payment');
    const fulfillment = objectAt(json, 'fulfillment');
    // Read before the order is built because the step may be derived from it. With "New" on the
    // order and "Shipped" in the fulfilment, the status is "Shipped" and the step 2.
    const status = textFrom([
      [fulfillment, 'status'],
      [json, 'status'],
    ], 'New');
    // A step that was sent wins over the derived one and is truncated, not limited to a range: 4.7
    // gives 4. The `+ 0` used with `Math.trunc` below turns -0, as from -0.4, into 0, since JSON
    // text would lose the sign and the reread order would differ.
    const step = firstTyped(json, ['currentStep'], 'a number', numberOf);
    // Chosen here and converted later: a pricing total of "1299.50" beats a `totalAmount` of 5 and
    // ends as 1299. If the winner is no number, the total is 0 and the other keys are not tried.
    const total = firstOf([
      [pricing, 'total'],
      [json, 'totalAmount'],
      [json, 'total'],
    ]);
    // The source is chosen before its type is looked at, so a "refunds" of "none" inside "payment"
    // hides a real list on the order and gives no refunds.
    const refunds = firstOf([
      [payment, 'refunds'],
      [json, 'refunds'],
    ]);
    // "timeline" is the nested form's key and "history" the flat copy's. When both are present the
    // two lists are not merged.
    const history = firstOf([
      [json, 'timeline'],
      [json, 'history'],
    ]);
    // For most fields the nested or snake_case source comes first and the flat camelCase key last,
    // so the flat copy is reached only when the others are missing. An "items" that is no list
    // gives no lines.
    return new CareOrder({
      orderId: firstTyped(json, ['order_id', 'orderId'], 'text', stringOf) ?? '',
      orderDate: firstTyped(json, ['created_at', 'orderDate'], 'text', stringOf) ?? '',
      estimatedDelivery: textFrom([
        [fulfillment, 'shiprocket_eta'],
        [json, 'estimatedDelivery'],
      ]),
      status,
      currentStep: step === undefined ? stepOfStatus(status) : Math.trunc(step) + 0,
      shiprocketStatus: textFrom([
        [fulfillment, 'shiprocket_status'],
        [json, 'shiprocketStatus'],
      ]),
      courierName: textFrom([
        [fulfillment, 'courier'],
        [json, 'courierName'],
      ]),
      trackingNumber: textFrom([
        [fulfillment, 'tracking_number'],
        [json, 'trackingNumber'],
      ]),
      shiprocketShipmentId: textFrom([
        [fulfillment, 'shiprocket_shipment_id'],
        [json, 'shiprocketShipmentId'],
      ]),
      deliveryAddress: deliveryAddressOf(
        firstOf([
          [json, 'shipping_address'],
          [json, 'deliveryAddress'],
        ]),
      ),
      items: Array.isArray(json['items']) ? json['items'].map(itemLine) : [],
      totalAmount: Math.trunc(orderNumber(total)) + 0,
      cancellationReason: textFrom([
        [fulfillment, 'cancellation_reason'],
        [json, 'cancellationReason'],
      ]),
      paymentStatus: textFrom([
        [payment, 'payment_status'],
        [json, 'payment_status'],
        [json, 'paymentStatus'],
      ], 'Pending'),
      paymentGateway: textFrom([
        [payment, 'gateway'],
        [json, 'payment_gateway'],
        [json, 'paymentGateway'],
      ]),
      refundStatus: textFrom([
        [payment, 'refund_status'],
        [json, 'refund_status'],
        [json, 'refundStatus'],
      ]),
      refundAmount: orderNumber(
        firstOf([
          [payment, 'refund_amount'],
          [json, 'refundAmount'],
        ]),
      ),
      refundPendingAmount: orderNumber(
        firstOf([
          [payment, 'refund_pending_amount'],
          [json, 'refundPendingAmount'],
        ]),
      ),
      refunds: objectsOf(refunds).map((each) => CareOrderRefund.fromJson(each)),
      history: objectsOf(history).map((each) => CareOrderHistoryEvent.fromJson(each)),
    });
  }

  /** The app's flat copy, which `fromJson` reads back as an equal order. */
  toJson(): Record<string, unknown> {
    // Writes no "pricing", "payment" or "fulfillment", so the next read falls through to these
    // flat keys. Renaming one here without adding it to `fromJson` would silently reset that field
    // to its default. The step is written out, so a sent step of 4 is not derived again as 3 from
    // "Delivered".
    return {
      orderId: this.orderId,
      orderDate: this.orderDate,
      estimatedDelivery: this.estimatedDelivery,
      status: this.status,
      currentStep: this.currentStep,
      shiprocketStatus: this.shiprocketStatus,
      courierName: this.courierName,
      trackingNumber: this.trackingNumber,
      shiprocketShipmentId: this.shiprocketShipmentId,
      deliveryAddress: this.deliveryAddress,
      items: [...this.items],
      totalAmount: this.totalAmount,
      cancellationReason: this.cancellationReason,
      paymentStatus: this.paymentStatus,
      paymentGateway: this.paymentGateway,
      refundStatus: this.refundStatus,
      refundAmount: this.refundAmount,
      refundPendingAmount: this.refundPendingAmount,
      refunds: this.refunds.map((each) => each.toJson()),
      history: this.history.map((each) => each.toJson()),
    };
  }
}

/**
 * Each field is empty text when the scan lacks it, so a scan may carry a status, an activity or
 * both.
 */
export interface CareTrackingEventFields {
  readonly date: string;
  readonly status: string;
  readonly activity: string;
  readonly location: string;
}

/** One courier scan. */
export class CareTrackingEvent implements CareTrackingEventFields {
  readonly date: string;
  readonly status: string;
  readonly activity: string;
  readonly location: string;

  constructor(fields: CareTrackingEventFields) {
    this.date = fields.date;
    this.status = fields.status;
    this.activity = fields.activity;
    this.location = fields.location;
  }

  /**
   * Each field has a single key, with no second spelling and no type check, so an incomplete scan
   * is kept rather than refused.
   */
  static fromJson(json: JsonObject): CareTrackingEvent {
    return new CareTrackingEvent({
      date: textAt(json, 'date'),
      status: textAt(json, 'status'),
      activity: textAt(json, 'activity'),
      location: textAt(json, 'location'),
    });
  }
}

export interface CareOrderTrackingFields {
  readonly courier: string;
  readonly currentStatus: string;
  readonly estimatedDelivery: string;
  readonly trackUrl: string;
  readonly updatedAt: string;
  /** As received: the first is the latest scan. */
  readonly events: readonly CareTrackingEvent[];
}

/** The courier's tracking snapshot of one order; it is never stored. */
export class CareOrderTracking implements CareOrderTrackingFields {
  readonly courier: string;
  readonly currentStatus: string;
  readonly estimatedDelivery: string;
  readonly trackUrl: string;
  readonly updatedAt: string;
  readonly events: readonly CareTrackingEvent[];

  /**
   * Keeps the given events array itself, so the caller must not change it later.
   */
  constructor(fields: CareOrderTrackingFields) {
    this.courier = fields.courier;
    this.currentStatus = fields.currentStatus;
    this.estimatedDelivery = fields.estimatedDelivery;
    this.trackUrl = fields.trackUrl;
    this.updatedAt = fields.updatedAt;
    this.events = fields.events;
  }

  /** Reads the tracking endpoint's "data" object. */
  static fromJson(json: JsonObject): CareOrderTracking {
    // Missing texts become empty. Entries of "events" that are no objects are dropped and the rest
    // keep their order; nothing is sorted by date here, so the first event is the latest only if
    // it arrived that way.
    return new CareOrderTracking({
      courier: textAt(json, 'courier'),
      currentStatus: textAt(json, 'current_status'),
      estimatedDelivery: textAt(json, 'estimated_delivery'),
      trackUrl: textAt(json, 'track_url'),
      updatedAt: textAt(json, 'updated_at'),
      events: objectsOf(json['events']).map((each) => CareTrackingEvent.fromJson(each)),
    });
  }
}
