import { randomUUID } from 'node:crypto';
import type { PatientRecord } from './account-store.js';
import { readFixture } from './fixtures.js';
import type { OrderStore } from './order-store.js';
import type { JsonRecord, ProductCatalog } from './product-store.js';
import type { RewardsStore } from './rewards-store.js';

interface CourierRule {
  pin_prefix: string;
  courier: string;
  estimated_delivery: string;
  cod_fee: number;
}

interface CommerceFixture {
  addresses: Record<string, JsonRecord[]>;
  couriers: CourierRule[];
  online_fee: number;
  undeliverable_pincodes: string[];
}

/** Where an online order's payment stands, as reconciliation reports it. */
export type PaymentState = 'pending' | 'processing' | 'paid' | 'refunded' | 'cancelled';
/** What the gateway says when a payment is verified. */
export type CaptureAnswer = 'captured' | 'not_captured' | 'refunded';

export const paymentStates: readonly PaymentState[] = ['pending', 'processing', 'paid', 'refunded', 'cancelled'];
export const captureAnswers: readonly CaptureAnswer[] = ['captured', 'not_captured', 'refunded'];

interface OnlinePayment {
  state: PaymentState;
  capture: CaptureAnswer;
}

interface PlacedOrder {
  readonly patientCode: string;
  readonly order: JsonRecord;
  /** Online orders only. */
  readonly payment?: OnlinePayment;
}

export interface CheckoutItem {
  readonly productId: string;
  readonly plan: string;
  readonly quantity: number;
}

export interface NewOrder {
  readonly items: readonly CheckoutItem[];
  readonly gateway: string;
  readonly useWallet: boolean;
  readonly shippingAddress: JsonRecord;
  readonly couponCode: string;
  readonly fee: number;
}

export type Priced = { readonly kind: 'priced'; readonly lines: JsonRecord[]; readonly subtotal: number } | { readonly kind: 'unknown-item'; readonly productId: string };

const pincodePattern = /^[1-9][0-9]{5}$/;
const onlineGateways = new Set(['cashfree', 'online']);
const rupees = (value: number) => Math.round(value * 100) / 100;

export function isOnlineGateway(gateway: string): boolean {
  return onlineGateways.has(gateway);
}

export function isPincode(value: unknown): value is string {
  return typeof value === 'string' && pincodePattern.test(value);
}

/**
 * Courier quotes, orders with their online payments, and saved delivery addresses. Prices
 * come from the catalogue and the wallet debit from the rewards store; placed orders go into
 * the patient's order list, where the care plan reads them.
 */
export class CommerceStore {
  #fixture!: CommerceFixture;
  readonly addresses = new Map<string, unknown[]>();
  readonly undeliverable = new Set<string>();
  readonly placed = new Map<string, PlacedOrder>();
  /** Part of every quote id: a control renews it, as a courier's new rates would. */
  quoteRevision = 1;
  /** Rupees added to every fee by a control, to script a price change. */
  surcharge = 0;
  #nextOrder = 1001;
  #nextAddress = 1;

  constructor(
    private readonly catalog: ProductCatalog,
    private readonly orders: OrderStore,
    private readonly rewards: RewardsStore,
  ) {
    this.reset();
  }

  reset(): void {
    this.#fixture = readFixture<CommerceFixture>('commerce.json');
    this.addresses.clear();
    for (const [code, list] of Object.entries(this.#fixture.addresses)) this.addresses.set(code, list);
    this.undeliverable.clear();
    for (const pincode of this.#fixture.undeliverable_pincodes) this.undeliverable.add(pincode);
    this.placed.clear();
    this.quoteRevision = 1;
    this.surcharge = 0;
    this.#nextOrder = 1001;
    this.#nextAddress = 1;
  }

  /** The courier's offer for a PIN code and gateway; undefined where no courier delivers. */
  quote(pincode: string, gateway: string): JsonRecord | undefined {
    if (this.undeliverable.has(pincode)) return undefined;
    const rule = this.#fixture.couriers.find((each) => pincode.startsWith(each.pin_prefix));
    if (rule === undefined) return undefined;
    const online = isOnlineGateway(gateway);
    return {
      quote_id: this.quoteIdOf(pincode, gateway),
      shipping_fee: rupees((online ? this.#fixture.online_fee : rule.cod_fee) + this.surcharge),
      courier: rule.courier,
      estimated_delivery: rule.estimated_delivery,
      destination_pincode: pincode,
      payment_gateway: online ? 'cashfree' : 'cod',
    };
  }

  quoteIdOf(pincode: string, gateway: string): string {
    return `sq_${pincode}_${isOnlineGateway(gateway) ? 'cashfree' : 'cod'}_${this.quoteRevision}`;
  }

  /** The order's lines at the catalogue's prices. */
  price(items: readonly CheckoutItem[]): Priced {
    const lines: JsonRecord[] = [];
    let subtotal = 0;
    for (const item of items) {
      const product = this.catalog.find(item.productId);
      const plan = product === undefined ? undefined : this.catalog.planOf(product, item.plan);
      if (product === undefined || plan === undefined) return { kind: 'unknown-item', productId: item.productId };
      lines.push({ product_id: item.productId, title: product.name, plan: plan.title, quantity: item.quantity, price: plan.price });
      subtotal += plan.price * item.quantity;
    }
    return { kind: 'priced', lines, subtotal };
  }

  /**
   * Places the order at the backend's prices: SAVE10 takes 10 % off the items; with online
   * payment the wallet pays what it holds, leaving at least ₹1 to the gateway.
   */
  place(patient: PatientRecord, lines: JsonRecord[], subtotal: number, order: NewOrder): { order: JsonRecord; intent?: JsonRecord } {
    const online = isOnlineGateway(order.gateway);
    const discount = order.couponCode === 'SAVE10' ? rupees(subtotal * 0.1) : 0;
    const beforeWallet = rupees(subtotal - discount + order.fee);
    let walletPaise = 0;
    if (online && order.useWallet) {
      const wallet = this.rewards.wallet(patient.id);
      walletPaise = Math.max(0, Math.min(wallet.balance_paise, Math.round(beforeWallet * 100) - 100));
      if (walletPaise > 0) {
        wallet.balance_paise -= walletPaise;
        wallet.entries.unshift({ kind: 'purchase', amount_paise: -walletPaise, reference: 'Shop order', created_at: new Date().toISOString().replace('T', ' ').slice(0, 19) });
      }
    }
    const orderId = `VQ-2026-${this.#nextOrder++}`;
    const now = new Date().toISOString();
    const placed: JsonRecord = {
      order_id: orderId,
      created_at: now,
      items: lines,
      pricing: { subtotal, shipping: order.fee, discount, invitee_discount: 0, wallet_paise: walletPaise, total: rupees(beforeWallet - walletPaise / 100) },
      payment: { payment_status: 'Pending', gateway: online ? 'cashfree' : 'cod' },
      // An online order goes to the courier once it is paid.
      ...(online ? {} : { fulfillment: { status: 'New' } }),
      shipping_address: order.shippingAddress,
      timeline: [{ label: 'Order placed', timestamp: now, done: true }],
    };
    this.orders.ordersOf(patient.patientCode).unshift(placed);
    if (!online) {
      this.placed.set(orderId, { patientCode: patient.patientCode, order: placed });
      return { order: placed };
    }
    this.placed.set(orderId, { patientCode: patient.patientCode, order: placed, payment: { state: 'pending', capture: 'captured' } });
    return { order: placed, intent: { orderId, payment_session_id: `session_${randomUUID()}`, environment: 'TEST' } };
  }

  find(patient: PatientRecord, orderId: string): PlacedOrder | undefined {
    const placed = this.placed.get(orderId);
    return placed?.patientCode === patient.patientCode ? placed : undefined;
  }

  /** Test control: where an order's payment stands and what its verification will say. */
  script(orderId: string, { state, capture }: { state?: PaymentState | undefined; capture?: CaptureAnswer | undefined }): boolean {
    const placed = this.placed.get(orderId);
    if (placed?.payment === undefined) return false;
    if (capture !== undefined) placed.payment.capture = capture;
    if (state !== undefined) this.settle(placed, state);
    return true;
  }

  /** Moves the payment to `state` and the order with it. */
  settle(placed: PlacedOrder, state: PaymentState, paymentId?: string): void {
    if (placed.payment === undefined) return;
    placed.payment.state = state;
    const payment = placed.order['payment'] as JsonRecord;
    if (paymentId !== undefined) payment['payment_id'] = paymentId;
    switch (state) {
      case 'pending':
      case 'processing':
        payment['payment_status'] = 'Pending';
        delete placed.order['fulfillment'];
        break;
      case 'paid':
        payment['payment_status'] = 'Paid';
        placed.order['fulfillment'] = { status: 'New' };
        break;
      case 'refunded':
        payment['payment_status'] = 'Refunded';
        placed.order['fulfillment'] = { status: 'Cancelled' };
        break;
      case 'cancelled':
        payment['payment_status'] = 'Failed';
        placed.order['fulfillment'] = { status: 'Cancelled' };
        break;
    }
  }

  /** What reconciliation answers for the order's payment now. */
  static reconciliationOf(placed: PlacedOrder): JsonRecord {
    const state = placed.payment?.state ?? 'processing';
    return {
      paid: state === 'paid',
      resolved: state === 'paid' || state === 'refunded' || state === 'cancelled',
      can_retry: state === 'pending',
      order: placed.order,
    };
  }

  addressesOf(patientCode: string): unknown[] {
    let list = this.addresses.get(patientCode);
    if (list === undefined) {
      list = [];
      this.addresses.set(patientCode, list);
    }
    return list;
  }

  /** Replaces the address of the same id, or adds it (an empty id gets one); a new default unsets the others. */
  saveAddress(patientCode: string, address: JsonRecord): JsonRecord {
    const list = this.addressesOf(patientCode);
    const saved: JsonRecord = { ...address, id: address['id'] === '' ? `adr_${this.#nextAddress++}` : address['id'] };
    if (saved['is_default'] === true) {
      for (const other of list) if (typeof other === 'object' && other !== null) (other as JsonRecord)['is_default'] = false;
    }
    const at = list.findIndex((other) => typeof other === 'object' && other !== null && (other as JsonRecord)['id'] === saved['id']);
    if (at >= 0) list[at] = saved;
    else list.push(saved);
    return saved;
  }
}
