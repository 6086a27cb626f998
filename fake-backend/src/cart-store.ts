import type { ProductCatalog } from './product-store.js';

/** A line of a server cart as the backend answers it; prices always come from the catalogue. */
export interface ServerCartLine {
  readonly id: string;
  readonly productId: string;
  readonly title: string;
  readonly desc: string;
  readonly plan: string;
  readonly price: number;
  readonly quantity: number;
  readonly image: string;
}

export interface ServerCart {
  readonly items: readonly ServerCartLine[];
  readonly subtotal: number;
  readonly item_count: number;
}

/** What the owner asked for: the price is looked up whenever the cart is read. */
interface HeldLine {
  readonly productId: string;
  readonly planTitle: string;
  quantity: number;
}

export type CouponOutcome =
  | { readonly kind: 'applied'; readonly code: string; readonly discount: number; readonly total: number; readonly subtotal: number }
  | { readonly kind: 'expired' | 'unknown' | 'empty' };

export type CartChange = ServerCart | 'unknown-product' | 'unknown-plan' | 'not-in-cart';

const lineIdOf = (line: HeldLine) => `${line.productId}::${line.planTitle}`;
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * One server cart per owner ("patient:<id>" or "guest:<id>"). Adding is additive; a line's
 * quantity is what its owner set, at least 1 (a seeded cart may hold more than the phone allows).
 */
export class CartStore {
  readonly #carts = new Map<string, HeldLine[]>();

  constructor(private readonly catalog: ProductCatalog) {}

  reset(): void {
    this.#carts.clear();
  }

  cartOf(owner: string): ServerCart {
    const items = (this.#carts.get(owner) ?? []).flatMap((line) => this.#priced(line) ?? []);
    return {
      items,
      subtotal: items.reduce((sum, line) => sum + line.price * line.quantity, 0),
      item_count: items.reduce((sum, line) => sum + line.quantity, 0),
    };
  }

  add(owner: string, productId: string, planTitle: string | undefined, quantity: number): CartChange {
    const product = this.catalog.find(productId);
    if (product === undefined) return 'unknown-product';
    const plan = this.catalog.planOf(product, planTitle);
    if (plan === undefined) return 'unknown-plan';
    const lines = this.#linesOf(owner);
    const held = lines.find((line) => line.productId === productId && line.planTitle === plan.title);
    if (held === undefined) lines.push({ productId, planTitle: plan.title, quantity: Math.max(1, quantity) });
    else held.quantity = Math.max(1, held.quantity + quantity);
    return this.cartOf(owner);
  }

  /** A quantity of 0 or less removes the line. */
  setQuantity(owner: string, lineId: string, quantity: number): CartChange {
    const lines = this.#linesOf(owner);
    const index = lines.findIndex((line) => lineIdOf(line) === lineId);
    const held = lines[index];
    if (held === undefined) return 'not-in-cart';
    if (quantity <= 0) lines.splice(index, 1);
    else held.quantity = quantity;
    return this.cartOf(owner);
  }

  remove(owner: string, lineId: string): CartChange {
    return this.setQuantity(owner, lineId, 0);
  }

  clear(owner: string): ServerCart {
    this.#carts.delete(owner);
    return this.cartOf(owner);
  }

  /** Test control: the owner's cart becomes exactly these lines, quantities as given. */
  seed(owner: string, lines: readonly { productId: string; planTitle?: string | undefined; quantity: number }[]): CartChange {
    const held: HeldLine[] = [];
    for (const line of lines) {
      const product = this.catalog.find(line.productId);
      if (product === undefined) return 'unknown-product';
      const plan = this.catalog.planOf(product, line.planTitle);
      if (plan === undefined) return 'unknown-plan';
      held.push({ productId: line.productId, planTitle: plan.title, quantity: line.quantity });
    }
    this.#carts.set(owner, held);
    return this.cartOf(owner);
  }

  /** SAVE10 takes 10 % off the owner's cart; EXPIRED has lapsed; any other code is unknown. */
  coupon(owner: string, code: string): CouponOutcome {
    if (code === 'EXPIRED') return { kind: 'expired' };
    if (code !== 'SAVE10') return { kind: 'unknown' };
    const { subtotal } = this.cartOf(owner);
    if (subtotal === 0) return { kind: 'empty' };
    const discount = cents(subtotal * 0.1);
    return { kind: 'applied', code, discount, total: cents(subtotal - discount), subtotal };
  }

  #linesOf(owner: string): HeldLine[] {
    let lines = this.#carts.get(owner);
    if (lines === undefined) {
      lines = [];
      this.#carts.set(owner, lines);
    }
    return lines;
  }

  #priced(line: HeldLine): ServerCartLine | undefined {
    const product = this.catalog.find(line.productId);
    const plan = product === undefined ? undefined : this.catalog.planOf(product, line.planTitle);
    if (product === undefined || plan === undefined) return undefined;
    const image = [...(product.images ?? []), ...(product.media ?? []).map((item) => item['url'])].find((each) => typeof each === 'string');
    return {
      id: lineIdOf(line),
      productId: line.productId,
      title: product.name,
      desc: plan.subtitle,
      plan: plan.title,
      price: plan.price,
      quantity: line.quantity,
      image: typeof image === 'string' ? image : '',
    };
  }
}
