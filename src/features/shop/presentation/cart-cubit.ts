import { AppLocalCache } from '#/core/storage/app-local-cache';
import { Cubit } from '#/core/state/cubit';
import type { CartLine, CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';

export const CART_STORAGE_KEY = 'shop_cart_v1';

function wholeNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

export class CartState {
  constructor(readonly lines: readonly CartLine[]) {}

  /** The sum of every line's quantity (a line without one counts 0). */
  get itemCount(): number {
    return this.lines.reduce((sum, line) => sum + wholeNumber(line['quantity']), 0);
  }

  /** Whole rupees: the sum of price × quantity over the lines. */
  get subtotal(): number {
    return this.lines.reduce((sum, line) => sum + wholeNumber(line['price']) * wholeNumber(line['quantity']), 0);
  }
}

/** The app-wide cart: restored from the device at creation, then synced with the backend. */
export class CartCubit extends Cubit<CartState> {
  readonly #cache = AppLocalCache.instance;

  constructor(private readonly remote: CartRemoteDataSource) {
    super(new CartState([]));
    this.#restore();
    void this.#sync();
  }

  #restore(): void {
    let saved: unknown;
    try {
      saved = this.#cache.getJson(CART_STORAGE_KEY);
    } catch {
      saved = undefined;
    }
    const raw = this.#cache.get(CART_STORAGE_KEY);
    if (Array.isArray(saved)) {
      const lines = saved.filter((line): line is CartLine => typeof line === 'object' && line !== null && !Array.isArray(line));
      this.emit(new CartState(lines));
    } else if (raw !== undefined) {
      void this.#cache.remove(CART_STORAGE_KEY).catch(() => undefined);
    }
  }

  async #sync(): Promise<void> {
    try {
      const lines = await this.remote.fetchCart();
      if (lines !== undefined && !this.isClosed) this.emit(new CartState(lines));
    } catch {
      // The saved cart stays; the next sync tries again.
    }
  }

  clear(): void {
    if (!this.isClosed) this.emit(new CartState([]));
    void this.#cache.putJson(CART_STORAGE_KEY, []).catch(() => undefined);
    void this.remote.clearCart().catch(() => undefined);
  }
}
