import type { PatientClearOptions, PatientScoped } from '#/core/session/session-holders';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { Cubit } from '#/core/state/cubit';
import type { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { CartLine, cartItemCount, cartSubtotal } from '#/features/shop/domain/cart-line';
import type { ProductItem, ProductSupplyPlan } from '#/features/shop/domain/product-item';

export const CART_STORAGE_KEY = 'shop_cart_v1';

/** The cart's entry of the key-value cache. */
export const CartStoredValues = {
  /** The phone's cart until a session ends (an app entry): a JSON list of line objects; items that are no line are skipped. */
  lines: StoredValue.app<readonly CartLine[]>(
    CART_STORAGE_KEY,
    StoredParsers.json((value) => CartLine.listFromJson(value)),
    [],
    (lines) => JSON.stringify(lines.map((line) => line.toJson())),
  ),
} as const;

export class CartState {
  constructor(readonly lines: readonly CartLine[]) {}

  /** The sum of every line's quantity. */
  get itemCount(): number {
    return cartItemCount(this.lines);
  }

  /** Whole rupees: the sum of price × quantity over the lines. */
  get subtotal(): number {
    return cartSubtotal(this.lines);
  }
}

/** The app-wide cart: restored from the device at creation, then synced with the backend. */
export class CartCubit extends Cubit<CartState> implements PatientScoped {
  readonly #cache: AppLocalCache;

  constructor(
    private readonly remote: CartRemoteDataSource,
    cache: AppLocalCache,
  ) {
    super(new CartState([]));
    this.#cache = cache;
    this.#restore();
    void this.#sync();
  }

  /** The cart belongs to the phone until a session ends; binding changes nothing. */
  bindPatient(): void {}

  unbindPatient(): void {}

  clearPatientData(_patientCode: string, { endingSessionToken }: PatientClearOptions): Promise<void> {
    this.clear(endingSessionToken);
    return Promise.resolve();
  }

  #restore(): void {
    const saved = CartStoredValues.lines.inspect(this.#cache);
    if (saved.state === 'stored') this.emit(new CartState(saved.value));
    // A damaged cart is dropped rather than read again at every start.
    else if (saved.state === 'damaged') void CartStoredValues.lines.remove(this.#cache).catch(() => undefined);
  }

  async #sync(): Promise<void> {
    try {
      const lines = await this.remote.fetchCart();
      if (lines !== undefined && !this.isClosed) this.emit(new CartState(lines));
    } catch {
      // The saved cart stays; the next sync tries again.
    }
  }

  /**
   * Adds units of a product's plan: one line per product and plan, its quantity kept within
   * 1 to 10. Shown and stored at once; the server is told the units asked for, unclamped.
   */
  addProduct(product: ProductItem, plan: ProductSupplyPlan, quantity: number): void {
    if (this.isClosed) return;
    const id = CartLine.lineId(product.id, plan.title);
    const lines = [...this.state.lines];
    const index = lines.findIndex((line) => line.id === id);
    const existing = lines[index];
    if (existing === undefined) {
      lines.push(
        CartLine.create({
          productId: product.id,
          title: product.name,
          desc: plan.subtitle,
          plan: plan.title,
          price: plan.price,
          quantity,
          image: product.firstImage ?? '',
        }),
      );
    } else {
      lines[index] = existing.withQuantity(existing.quantity + quantity);
    }
    this.emit(new CartState(lines));
    void CartStoredValues.lines.write(this.#cache, lines).catch(() => undefined);
    void this.remote.addItem(product.id, plan.title, quantity).catch(() => undefined);
  }

  /** Empties the cart here and at the backend (for the given session, else the current one). */
  clear(sessionToken?: string): void {
    if (!this.isClosed) this.emit(new CartState([]));
    void CartStoredValues.lines.write(this.#cache, []).catch(() => undefined);
    void this.remote.clearCart(sessionToken).catch(() => undefined);
  }
}
