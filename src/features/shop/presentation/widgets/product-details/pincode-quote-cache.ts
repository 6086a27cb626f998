import type { ShippingQuote } from '#/features/shop/domain/shipping-quote';

/** A courier quote is reused for five minutes, across products, plans and pages. */
export const QUOTE_LIFETIME_MS = 300_000;

const SEPARATOR = '\u001F';

interface CachedQuote {
  readonly quote: ShippingQuote;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
}

const entries = new Map<string, CachedQuote>();
let clock: () => number = () => Date.now();

/** The process-wide quote cache of the product page's delivery card. */
export const PincodeQuoteCache = {
  /** What a quote was asked for: PIN code, product, plan, quantity and the gateway. */
  keyOf(pincode: string, productId: string, planTitle: string, quantity: number): string {
    return [pincode, productId, planTitle, String(quantity), 'cashfree'].join(SEPARATOR);
  },

  /** The quote of the key while it is fresh; an expired one is dropped. */
  fresh(key: string): ShippingQuote | undefined {
    const entry = entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAt > clock()) return entry.quote;
    entries.delete(key);
    return undefined;
  },

  store(key: string, quote: ShippingQuote): void {
    entries.set(key, { quote, expiresAt: clock() + QUOTE_LIFETIME_MS });
  },

  /** Empties the cache and puts a clock in place (the wall clock when none). */
  resetForTests(now?: () => number): void {
    entries.clear();
    clock = now ?? (() => Date.now());
  },
};
