import type { AppLifecycle } from '#/core/platform/app-lifecycle';
import { describeError, logger } from '#/core/utils/logger';
import type { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import type { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { isTerminalStatus, isTrackable, routeOrderIndex, shouldPoll } from './order-tracking-rules';
import { OrderTrackingTexts as Texts } from './order-tracking-texts';

export const TRACKING_POLL_MS = 60_000;

export type OrderTrackingCare = Pick<CareCubit, 'state' | 'fetchPatientOrders' | 'fetchOrderTracking'>;

export interface OrderTrackingScreenState {
  /** The chosen order's id; the first order stands in while it is not listed. */
  readonly selectedId: string | undefined;
  readonly loaded: boolean;
  readonly refreshing: boolean;
  readonly cancelling: boolean;
  readonly error: string | undefined;
  readonly tracking: CareOrderTracking | undefined;
}

/** The order shown: the chosen one by its id, else the first. */
export function selectedOrderOf(orders: readonly CareOrder[], selectedId: string | undefined): CareOrder | undefined {
  return orders.find((order) => order.orderId === selectedId) ?? orders[0];
}

/**
 * The tracking screen's own state: the chosen order, the courier's snapshot and the 60 s
 * poll that runs only while the app is in front and the order unfinished. The request
 * number drops answers that come after a newer request, another order or the screen's end.
 */
export class OrderTrackingController {
  #state: OrderTrackingScreenState;
  readonly #listeners = new Set<() => void>();
  #request = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  #disposed = true;

  constructor(
    private readonly care: OrderTrackingCare,
    private readonly lifecycle: AppLifecycle,
    private readonly routeOrderId: string | undefined,
  ) {
    this.#state = { selectedId: routeOrderId, loaded: false, refreshing: false, cancelling: false, error: undefined, tracking: undefined };
  }

  /** While the screen is shown: follows the app's lifecycle and runs the first load. Gives the screen's end. */
  start(): () => void {
    this.#disposed = false;
    const stopLifecycle = this.lifecycle.onStateChange((state) => {
      if (state === 'resumed') this.startTimer();
      else if (state === 'paused') this.#cancelTimer();
    });
    void this.load();
    return () => {
      stopLifecycle();
      this.#dispose();
    };
  }

  get state(): OrderTrackingScreenState {
    return this.#state;
  }

  get polling(): boolean {
    return this.#timer !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(patch: Partial<OrderTrackingScreenState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  #current(): CareOrder | undefined {
    return selectedOrderOf(this.care.state.orders, this.#state.selectedId);
  }

  /** The first load, and the empty card's retry. */
  async load(): Promise<void> {
    try {
      const orders = await this.care.fetchPatientOrders();
      if (this.#disposed) return;
      const chosen = orders[routeOrderIndex(orders, this.routeOrderId)];
      this.#set({ selectedId: chosen?.orderId, loaded: true });
      if (chosen !== undefined) await this.refresh(chosen);
      if (this.#disposed) return;
      this.startTimer();
    } catch (error) {
      if (this.#disposed) return;
      logger.line(`⚠️ [Orders] The orders could not be loaded: ${describeError(error)}`);
      this.#set({ loaded: true, error: Texts.loadFailed });
    }
  }

  retry(): Promise<void> {
    this.#set({ error: undefined });
    return this.load();
  }

  /** One courier request for the order; an order without a shipment sends none. */
  async refresh(order: CareOrder): Promise<void> {
    if (!isTrackable(order)) return;
    this.#request += 1;
    const request = this.#request;
    this.#set({ refreshing: true, error: undefined });
    try {
      const tracking = await this.care.fetchOrderTracking(order.orderId);
      if (this.#disposed || request !== this.#request) return;
      this.#set({ tracking });
      if (isTerminalStatus(order.status) || isTerminalStatus(tracking.currentStatus)) this.#cancelTimer();
    } catch (error) {
      if (this.#disposed || request !== this.#request) return;
      logger.line(`⚠️ [Orders] Tracking could not be refreshed: ${describeError(error)}`);
      this.#set({ error: Texts.trackingFailed });
    } finally {
      if (!this.#disposed && request === this.#request) this.#set({ refreshing: false });
    }
  }

  /** The manual refresh of the order shown. */
  refreshShown(): Promise<void> {
    const order = this.#current();
    return order === undefined ? Promise.resolve() : this.refresh(order);
  }

  /** Another chip: its own snapshot starts empty, and answers for the last one are dropped. */
  async select(orderId: string): Promise<void> {
    const order = this.care.state.orders.find((each) => each.orderId === orderId);
    if (order === undefined || order === this.#current()) return;
    this.#request += 1;
    this.#set({ selectedId: orderId, tracking: undefined, error: undefined, refreshing: false });
    this.#cancelTimer();
    await this.refresh(order);
    if (!this.#disposed) this.startTimer();
  }

  /** Starts the poll when the order shown and its snapshot have not finished; the first tick is a minute away. */
  startTimer(): void {
    this.#cancelTimer();
    if (this.#disposed || !shouldPoll(this.#current(), this.#state.tracking)) return;
    this.#timer = setInterval(() => this.#tick(), TRACKING_POLL_MS);
  }

  #tick(): void {
    if (this.#disposed) return;
    const order = this.#current();
    if (!shouldPoll(order, this.#state.tracking) || order === undefined) {
      this.#cancelTimer();
      return;
    }
    void this.refresh(order);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  setCancelling(cancelling: boolean): void {
    this.#set({ cancelling });
  }

  #dispose(): void {
    this.#cancelTimer();
    this.#request += 1;
    this.#disposed = true;
  }
}
