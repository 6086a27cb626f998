import { firstPresent, textOf, truncatedIntOf } from '#/core/utils/json-readers';
import { roundHalfAwayFromZero } from '#/core/utils/rounding';
import type { CartLine } from '#/features/shop/domain/cart-line';
import type { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import type { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import type { CheckoutItem, ShippingQuote } from '#/features/shop/domain/shipping-quote';

export const PaymentGateways = {
  cashOnDelivery: 'cod',
  cashfree: 'cashfree',
} as const;

/** "online" is an older name of the gateway's payment. */
export function isOnlinePayment(gateway: string): boolean {
  return gateway === PaymentGateways.cashfree || gateway === 'online';
}

// As stored: a PIN code with spaces around it gets no quote.
const quotablePincode = /^[1-9][0-9]{5}$/;

export function isQuotablePincode(pincode: string): boolean {
  return quotablePincode.test(pincode);
}

/**
 * One item per cart line, in the cart's order: the product id (a line id "<product>::<plan>"
 * gives its product part), the plan's title ("Standard" without one), the whole units (1 without).
 */
export function checkoutItemsFromCart(lines: readonly CartLine[]): CheckoutItem[] {
  return lines.map((line) => {
    const json = line.toJson();
    const id = textOf(firstPresent(json, ['productId', 'product_id', 'id'])) ?? '';
    const cut = id.indexOf('::');
    return {
      productId: cut >= 0 ? id.slice(0, cut) : id,
      plan: textOf(firstPresent(json, ['plan'])) ?? 'Standard',
      quantity: truncatedIntOf(json['quantity']) ?? 1,
    };
  });
}

/** "<product>:<plan>:<units>" of each item, joined with "|". */
export function itemSignature(items: readonly CheckoutItem[]): string {
  return items.map((item) => `${item.productId}:${item.plan}:${item.quantity}`).join('|');
}

/** What a quote was asked for: the PIN code, the gateway and the items. */
export function quoteInputKey(lines: readonly CartLine[], address: DeliveryAddress, gateway: string): string {
  return `${address.pincode}|${gateway}|${itemSignature(checkoutItemsFromCart(lines))}`;
}

/** The wallet pays only towards an online payment. */
export function walletUseOf(useWallet: boolean, gateway: string): boolean {
  return useWallet && isOnlinePayment(gateway);
}

export interface OrderChoice {
  readonly address: DeliveryAddress;
  readonly gateway: string;
  readonly walletUse: boolean;
  readonly couponCode: string | undefined;
  readonly items: readonly CheckoutItem[];
}

/** What an idempotency key is made for; a changed one gets a new key. */
export function checkoutFingerprint({ address, gateway, walletUse, couponCode, items }: OrderChoice): string {
  return [address.id, gateway, String(walletUse), couponCode ?? 'null', itemSignature(items)].join('|');
}

const utf8 = new TextEncoder();

/** 32-bit FNV-1a of the text's UTF-8 bytes: stable across runs and platforms, never negative. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of utf8.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** "checkout_", the microseconds, "_" and the hash of the address id. */
export function checkoutIdempotencyKey(epochMicros: number, addressId: string): string {
  return `checkout_${Math.trunc(epochMicros)}_${fnv1a(addressId)}`;
}

/** Microseconds since the epoch: the clock's milliseconds with the sub-millisecond part of the monotonic clock. */
export function epochMicros(): number {
  const fraction = performance.now() % 1;
  return Date.now() * 1000 + Math.floor(fraction * 1000);
}

/**
 * Whole rupees to pay: a pending order's own total as the backend priced it; before that,
 * the courier's fee rounded plus the items.
 */
export function checkoutTotal(pending: CheckoutReply | undefined, quote: ShippingQuote | undefined, subtotal: number): number {
  if (pending !== undefined) return roundHalfAwayFromZero(pending.pricing?.total ?? 0);
  return roundHalfAwayFromZero(quote?.shippingFee ?? 0) + subtotal;
}
