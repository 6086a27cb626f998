/*
 * Keeps shop orders and courier snapshots in memory, loaded from a fixture, and applies
 * cancellations to them. Orders are loose JSON records changed in place, so the object that find
 * returns is the one later requests list. Callers find an order, ask isCancellable, and only then
 * cancel. Tracking lays a test's scripted status over the snapshot, if there is a script.
 */
import type { JsonRecord } from './clinical-store.js';
import { readFixture } from './fixtures.js';

interface OrderFixture {
  orders: Record<string, JsonRecord[]>;
  tracking: Record<string, JsonRecord>;
}

/**
 * Gives the nested object under the key. When it is missing, null, an array or a plain value, an
 * empty object is put into the order first, so writes to the result always reach the order. Even a
 * mere read can therefore add the key.
 */
function objectAt(order: JsonRecord, key: string): JsonRecord {
  const value = order[key];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonRecord;
  const made: JsonRecord = {};
  order[key] = made;
  return made;
}

/** The patients' shop orders in the backend's nested form, by patient code, and the courier's tracking by order id. */
export class OrderStore {
  readonly orders = new Map<string, JsonRecord[]>();
  readonly tracking = new Map<string, JsonRecord>();
  /** Courier statuses set by a test, given one per tracking request; the last one stays. */
  readonly trackingScripts = new Map<string, string[]>();

  constructor() {
    this.reset();
  }

  /**
   * The maps are emptied and refilled, not replaced, so references to them stay valid. Scripts go
   * as well, or an old one would hide the fresh snapshots.
   */
  reset(): void {
    const fixture = readFixture<OrderFixture>('orders.json');
    this.orders.clear();
    for (const [code, list] of Object.entries(fixture.orders)) this.orders.set(code, list);
    this.tracking.clear();
    for (const [id, snapshot] of Object.entries(fixture.tracking)) this.tracking.set(id, snapshot);
    this.trackingScripts.clear();
  }

  /**
   * An unknown code gets an empty list that is also stored, so a caller may add to the result
   * directly.
   */
  ordersOf(patientCode: string): JsonRecord[] {
    let list = this.orders.get(patientCode);
    if (list === undefined) {
      list = [];
      this.orders.set(patientCode, list);
    }
    return list;
  }

  find(patientCode: string, orderId: string): JsonRecord | undefined {
    return this.ordersOf(patientCode).find((order) => order['order_id'] === orderId);
  }

  /** Not shipped yet: new, or preparing without the courier's waybill. */
  static isCancellable(order: JsonRecord): boolean {
    const fulfillment = objectAt(order, 'fulfillment');
    const status = fulfillment['status'];
    // A missing, null or empty tracking number all count as no waybill. The number matters only
    // while preparing; a new order can be cancelled regardless.
    return status === 'New' || (status === 'Preparing' && (fulfillment['tracking_number'] ?? '') === '');
  }

  /** Cancels the order; a paid one gets a pending refund of its total. */
  cancel(order: JsonRecord, reason: string, at: string): void {
    const fulfillment = objectAt(order, 'fulfillment');
    fulfillment['status'] = 'Cancelled';
    fulfillment['cancellation_reason'] = reason;
    const payment = objectAt(order, 'payment');
    if (payment['payment_status'] === 'Paid') {
      // A paid order with a total of 500 gets a pending amount of 500 and a single refund entry of
      // 500, replacing earlier entries. Without a total, both are 0. The payment status itself
      // stays "Paid".
      const total = objectAt(order, 'pricing')['total'] ?? 0;
      payment['refund_status'] = 'pending';
      payment['refund_pending_amount'] = total;
      payment['refunds'] = [{ refund_id: `rf_${String(order['order_id'])}`, amount: total, status: 'pending', currency: 'INR', updated_at: at }];
    }
    const timeline = Array.isArray(order['timeline']) ? (order['timeline'] as JsonRecord[]) : [];
    // Steps marked as not done will no longer happen and are dropped; steps with no done field
    // stay. Placed (done) and Shipped (not done) become Placed and Cancelled.
    order['timeline'] = [...timeline.filter((step) => step['done'] !== false), { label: 'Cancelled', timestamp: at, done: true }];
  }

  /** The courier's snapshot; an order the courier has not picked up yet has no scans. */
  trackingOf(order: JsonRecord): JsonRecord {
    const snapshot = this.#snapshotOf(order);
    const script = this.trackingScripts.get(String(order['order_id']));
    if (script === undefined || script.length === 0) return snapshot;
    // The last status is read without being removed, so it repeats for all later requests.
    const status = script.length > 1 ? script.shift() : script[0];
    // A copy carries the scripted status, leaving the stored snapshot untouched for when the
    // script is gone.
    return { ...snapshot, current_status: status };
  }

  #snapshotOf(order: JsonRecord): JsonRecord {
    const id = String(order['order_id']);
    const known = this.tracking.get(id);
    // A stored snapshot wins. The one built below is not stored, so it follows the order: once
    // cancelled, it says "Cancelled" instead of "Awaiting pickup".
    if (known !== undefined) return known;
    const fulfillment = objectAt(order, 'fulfillment');
    return {
      courier: fulfillment['courier'] ?? '',
      current_status: fulfillment['status'] === 'Cancelled' ? 'Cancelled' : 'Awaiting pickup',
      estimated_delivery: fulfillment['shiprocket_eta'] ?? '',
      track_url: '',
      updated_at: order['created_at'] ?? '',
      awb_code: '',
      origin: '',
      destination: '',
      tracking_mode: 'pending',
      is_stale_provider_fallback: false,
      events: [],
    };
  }
}
