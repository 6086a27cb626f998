import type { PatientClearOptions, PatientScoped } from '#/core/session/session-holders';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { Cubit } from '#/core/state/cubit';
import type { CartRemoteDataSource } from '#/features/shop/data/cart-remote-data-source';
import { CART_MAX_QUANTITY, CartLine, cartItemCount, cartSubtotal } from '#/features/shop/domain/cart-line';
import type { ProductItem } from '#/features/shop/domain/product-item';
import type { ProductSupplyPlan } from '#/features/shop/domain/product-supply-plan';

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

/** What the cart asks of the clinic's server cart. */
export type CartRemote = Pick<CartRemoteDataSource, 'fetchCart' | 'addItem' | 'updateQuantity' | 'removeItem' | 'clearCart'>;

export class CartState {
  /** The lines in the order they were added, oldest first. */
  readonly items: readonly CartLine[];

  constructor(items: readonly CartLine[]) {
    this.items = Object.freeze([...items]);
  }

  /** The sum of every line's quantity. */
  get itemCount(): number {
    return cartItemCount(this.items);
  }

  /** Whole rupees: the sum of price × quantity over the lines. */
  get subtotal(): number {
    return cartSubtotal(this.items);
  }
}

/**
 * The app-wide cart. It lives on the phone: restored at creation, every change shown and
 * stored at once, then mirrored to the clinic's server cart without waiting. The server
 * cart is read once, at start; it takes the place of the phone's lines unless it is empty
 * or the patient has changed the cart before it answered.
 */
export class CartCubit extends Cubit<CartState> implements PatientScoped {
  readonly #remote: CartRemote | undefined;
  readonly #cache: AppLocalCache;
  // A tap is never undone: once the cart changes here, the start-up sync keeps out.
  #changedHere = false;

  constructor(remote: CartRemote | undefined, cache: AppLocalCache) {
    super(new CartState([]));
    this.#remote = remote;
    this.#cache = cache;
    this.#restore();
    void this.#syncFromBackend();
  }

  /** The line id of a product's plan: "<productId>::<plan title>", joined as is. */
  static lineId(productId: string, planTitle: string): string {
    return CartLine.lineId(productId, planTitle);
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

  async #syncFromBackend(): Promise<void> {
    try {
      const lines = await this.#remote?.fetchCart();
      if (lines === undefined || lines.length === 0 || this.#changedHere || this.isClosed) return;
      this.#publish(lines);
    } catch {
      // The phone's cart stays.
    }
  }

  /** The units of a product's plan in the cart; 0 when absent. The plan title is compared exactly. */
  quantityFor(productId: string, planTitle: string): number {
    const id = CartCubit.lineId(productId, planTitle);
    return this.state.items.find((line) => line.id === id)?.quantity ?? 0;
  }

  /**
   * Adds units of a product's plan: one line per product and plan, its quantity kept within
   * 1 to 10. The server is told the units asked for, unclamped.
   */
  addProduct(product: ProductItem, plan: ProductSupplyPlan, quantity: number): void {
    if (this.isClosed) return;
    const id = CartCubit.lineId(product.id, plan.title);
    const items = [...this.state.items];
    const index = items.findIndex((line) => line.id === id);
    const existing = items[index];
    if (existing === undefined) {
      items.push(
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
      items[index] = existing.withQuantity(existing.quantity + quantity);
    }
    this.#change(items);
    this.#send((remote) => remote.addItem(product.id, plan.title, quantity));
  }

  /** Sets a line's units (at most 10); 0 or less removes the line. An unknown line changes nothing. */
  setQuantity(id: string, quantity: number): void {
    if (this.isClosed) return;
    const items = [...this.state.items];
    const index = items.findIndex((line) => line.id === id);
    const existing = items[index];
    if (existing === undefined) return;
    if (quantity > 0) {
      items[index] = existing.withQuantity(Math.min(quantity, CART_MAX_QUANTITY));
      this.#send((remote) => remote.updateQuantity(id, quantity));
    } else {
      items.splice(index, 1);
      this.#send((remote) => remote.removeItem(id));
    }
    this.#change(items);
  }

  /** Removes the line; the server is asked to as well, whether or not the phone had it. */
  remove(id: string): void {
    if (this.isClosed) return;
    this.#change(this.state.items.filter((line) => line.id !== id));
    this.#send((remote) => remote.removeItem(id));
  }

  /** Empties the cart here and at the backend (for the given ending session, else the current one). */
  clear(endingSessionToken?: string): void {
    if (!this.isClosed) this.#change([]);
    else void CartStoredValues.lines.write(this.#cache, []).catch(() => undefined);
    this.#send((remote) => remote.clearCart(endingSessionToken));
  }

  #change(items: readonly CartLine[]): void {
    this.#changedHere = true;
    this.#publish(items);
  }

  #publish(items: readonly CartLine[]): void {
    this.emit(new CartState(items));
    void CartStoredValues.lines.write(this.#cache, items).catch(() => undefined);
  }

  #send(request: (remote: CartRemote) => Promise<unknown>): void {
    const remote = this.#remote;
    if (remote === undefined) return;
    try {
      void request(remote).catch(() => undefined);
    } catch {
      // A mirror that cannot even start leaves the phone's cart as it is.
    }
  }
}
