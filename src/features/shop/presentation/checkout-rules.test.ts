/*
 * Checks the pure checkout rules on plain values, without a backend or a cubit: how cart lines
 * become order items, how quotes and order attempts are keyed, which PIN codes get a quote, and
 * what total is shown. The expected strings are spelled out in full, because a change in their
 * format would make a key stop matching one built earlier.
 */
import { describe, expect, it } from 'vitest';
import { CartLine } from '#/features/shop/domain/cart-line';
import { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { ShippingQuote } from '#/features/shop/domain/shipping-quote';
import {
  checkoutFingerprint,
  checkoutIdempotencyKey,
  checkoutItemsFromCart,
  checkoutTotal,
  fnv1a,
  isQuotablePincode,
  quoteInputKey,
  walletUseOf,
} from './checkout-rules';

/**
 * Fills in a minimal valid line. The case's own fields are spread last, so they override the
 * defaults, including the id "x".
 */
const line = (json: Record<string, unknown>) => {
  const read = CartLine.fromJson({ id: 'x', price: 100, quantity: 1, ...json });
  if (read === undefined) throw new Error('not a line');
  return read;
};
/**
 * The rules read only the id and the PIN code of an address, so the other fields can stay empty.
 */
const address = new DeliveryAddress({ id: 'adr_7_home', name: 'A', phone: '', houseNumber: '', street: '', city: '', state: '', pincode: '411001', tag: 'Home', isDefault: false });

describe('checkout rules', () => {
  it.each([
    ['the line’s product and plan', { productId: 'prd_a', plan: '3 Months', quantity: 2 }, { productId: 'prd_a', plan: '3 Months', quantity: 2 }],
    ['"product_id", then the line id cut at "::"', { id: 'prd_b::1 Month' }, { productId: 'prd_b', plan: 'Standard', quantity: 1 }],
    ['"product_id" before the id', { id: 'prd_b::1 Month', product_id: 'prd_c' }, { productId: 'prd_c', plan: 'Standard', quantity: 1 }],
    ['a numeric product id and plan, as text', { productId: 101, plan: 2 }, { productId: '101', plan: '2', quantity: 1 }],
  ])('builds an item from %s', (_case, json, item) => {
    // For "prd_b::1 Month" the cut falls at index 5 and leaves "prd_b". The plan is not taken from
    // the rest of the id, so it stays "Standard".
    expect(checkoutItemsFromCart([line(json)])).toEqual([item]);
  });

  it('keys the quote by PIN code, gateway and items, and the order attempt by what it orders', () => {
    const lines = [line({ productId: 'prd_a', plan: '1 Month', quantity: 2 }), line({ productId: 'prd_b', plan: '3 Months', quantity: 1 })];
    expect(quoteInputKey(lines, address, 'cod')).toBe('411001|cod|prd_a:1 Month:2|prd_b:3 Months:1');
    const items = checkoutItemsFromCart(lines.slice(0, 1));
    // A missing coupon is written as the text "null", which keeps the number of parts the same
    // with and without one.
    expect(checkoutFingerprint({ address, gateway: 'cod', walletUse: false, couponCode: undefined, items })).toBe('adr_7_home|cod|false|null|prd_a:1 Month:2');
    expect(checkoutFingerprint({ address, gateway: 'cashfree', walletUse: true, couponCode: 'SAVE10', items })).toBe('adr_7_home|cashfree|true|SAVE10|prd_a:1 Month:2');
    expect([walletUseOf(true, 'cod'), walletUseOf(true, 'cashfree'), walletUseOf(true, 'online'), walletUseOf(false, 'cashfree')]).toEqual([false, true, true, false]);
  });

  it('takes a PIN code for a quote only as stored', () => {
    // The rejected ones have a leading space, a leading zero and five digits: nothing is trimmed
    // or padded before the test.
    expect(['411001', ' 411001', '011001', '41100'].map(isQuotablePincode)).toEqual([true, false, false, false]);
  });

  it('makes the key from the microseconds and a 32-bit FNV-1a of the address id', () => {
    // The published FNV-1a test vectors.
    expect([fnv1a(''), fnv1a('a'), fnv1a('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
    expect(checkoutIdempotencyKey(1_767_000_000_123_456, 'adr_7_home')).toBe(`checkout_1767000000123456_${fnv1a('adr_7_home')}`);
    // Letters outside ASCII are hashed by their UTF-8 bytes. The digits-only pattern would also
    // fail on a minus sign, so the hash must stay unsigned.
    expect(checkoutIdempotencyKey(1, 'адрес')).toMatch(/^checkout_1_\d+$/);
  });

  it.each([
    ['the fee rounded half away from zero plus the items', undefined, { shipping_fee: 49.5 }, 1299, 1349],
    ['the items alone without a quote', undefined, undefined, 1299, 1299],
    ['a pending order’s own total, rounded', { order: { pricing: { total: 1348.5 } } }, { shipping_fee: 59 }, 1299, 1349],
    ['0 for a pending order without pricing', { order: {} }, { shipping_fee: 59 }, 1299, 0],
  ])('totals %s', (_case, pending, quote, subtotal, total) => {
    // A fee of 49.5 rounds to 50, and 50 + 1299 gives 1349. With a pending order the quote and the
    // subtotal are both ignored: 1348.5 rounds to 1349, and missing pricing gives 0, not the
    // items' price.
    expect(checkoutTotal(pending && CheckoutReply.fromJson(pending), quote && ShippingQuote.fromJson(quote), subtotal)).toBe(total);
  });
});
