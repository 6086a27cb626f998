/*
 * Stands in for the care holder in order-screen tests: it keeps an order list, tells subscribers
 * when the list is replaced, and answers calls from functions a test can swap. Loads and
 * successful cancels go through `publish`, so screens see them as state changes, while a tracking
 * answer goes only to its caller. Calls are recorded before their answer is awaited, so failed
 * ones count too.
 */
import { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import type { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import type { CareState } from '#/features/care/presentation/viewmodels/care-state';

export const orderOf = (fields: Record<string, unknown>) => CareOrder.fromJson({ paymentStatus: 'Pending', ...fields });
export const snapshotOf = (fields: Record<string, unknown>) => CareOrderTracking.fromJson(fields);

type TrackingAnswer = (orderId: string) => Promise<CareOrderTracking>;

/**
 * The care holder as the order screens use it: the order list in its state, and the three
 * order calls scripted by each test.
 */
export class OrderTestCare {
  #state: { orders: readonly CareOrder[] };
  readonly #listeners = new Set<() => void>();
  readonly trackingCalls: string[] = [];
  readonly cancelCalls: [string, string][] = [];
  ordersLoads = 0;
  /** The list a load gives, or its failure. */
  loadAnswer: () => Promise<readonly CareOrder[]>;
  trackingAnswer: TrackingAnswer = () => Promise.resolve(snapshotOf({ current_status: 'In Transit' }));
  cancelAnswer: (orderId: string) => Promise<boolean> = () => Promise.resolve(true);

  /**
   * `orders` is what a load answers, `held` what the state has before any load; without `held` the
   * state starts with an empty list.
   */
  constructor(orders: readonly CareOrder[] = [], held: readonly CareOrder[] = []) {
    this.#state = { orders: held };
    this.loadAnswer = () => Promise.resolve(orders);
  }

  get state(): CareState {
    return this.#state as unknown as CareState;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  publish(orders: readonly CareOrder[]): void {
    this.#state = { orders };
    // Loops over a copy, so a listener that subscribes or unsubscribes while being told doesn't
    // change who is told this round.
    for (const listener of [...this.#listeners]) listener();
  }

  async fetchPatientOrders(): Promise<readonly CareOrder[]> {
    this.ordersLoads += 1;
    const orders = await this.loadAnswer();
    this.publish(orders);
    return orders;
  }

  fetchOrderTracking(orderId: string): Promise<CareOrderTracking> {
    this.trackingCalls.push(orderId);
    return this.trackingAnswer(orderId);
  }

  async cancelOrder(orderId: string, reason: string): Promise<boolean> {
    this.cancelCalls.push([orderId, reason]);
    const done = await this.cancelAnswer(orderId);
    // Only the matching order is rebuilt, from its own JSON with the status replaced; an answer of
    // false or a failure leaves the list untouched.
    if (done) this.publish(this.#state.orders.map((order) => (order.orderId === orderId ? orderOf({ ...order.toJson(), status: 'Cancelled' }) : order)));
    return done;
  }

  asCubit(): CareCubit {
    return this as unknown as CareCubit;
  }
}
