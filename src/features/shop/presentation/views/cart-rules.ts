import type { CartLine } from '#/features/shop/domain/cart-line';
import { cartItemCount, cartSubtotal } from '#/features/shop/domain/cart-line';
import { CartTexts as Texts } from './cart-texts';

/** What the screen knows of a coupon; none of it is stored. */
export interface CouponState {
  readonly appliedCode: string | undefined;
  /** Whole rupees. */
  readonly discount: number;
  /** The cart as it was when the coupon was applied. */
  readonly fingerprint: string | undefined;
  readonly message: string | undefined;
}

export const noCoupon: CouponState = { appliedCode: undefined, discount: 0, fingerprint: undefined, message: undefined };

/** The code a field's text asks for: trimmed and upper-cased. */
export const couponCodeOf = (text: string) => text.trim().toUpperCase();

/** Each line as "<id>:<quantity>:<price>", in cart order: any change of the lines changes it. */
export function cartFingerprint(lines: readonly CartLine[]): string {
  return lines.map((line) => `${line.id}:${line.quantity}:${line.price}`).join('|');
}

export interface CartSummary {
  readonly itemCount: number;
  readonly subtotal: number;
  /** The coupon counts for the cart as it is now. */
  readonly couponApplied: boolean;
  readonly discount: number;
  readonly total: number;
  readonly cartChangedAfterCoupon: boolean;
  /** The line under the coupon row, and whether it reads as an error; none for an empty field. */
  readonly couponLine: { readonly text: string; readonly tone: 'applied' | 'error' | 'hint' } | undefined;
}

export function cartSummary(lines: readonly CartLine[], coupon: CouponState, fieldText: string): CartSummary {
  const subtotal = cartSubtotal(lines);
  const couponApplied = coupon.appliedCode !== undefined && coupon.fingerprint === cartFingerprint(lines);
  const discount = couponApplied ? coupon.discount : 0;
  const cartChangedAfterCoupon = coupon.appliedCode !== undefined && !couponApplied;
  const message = cartChangedAfterCoupon ? Texts.couponChanged : coupon.message;
  let couponLine: CartSummary['couponLine'];
  if (couponApplied && coupon.appliedCode !== undefined) couponLine = { text: Texts.couponApplied(coupon.appliedCode, coupon.discount), tone: 'applied' };
  else if (fieldText !== '') couponLine = message === undefined ? { text: Texts.couponPrompt, tone: 'hint' } : { text: message, tone: 'error' };
  return { itemCount: cartItemCount(lines), subtotal, couponApplied, discount, total: Math.max(0, subtotal - discount), cartChangedAfterCoupon, couponLine };
}

/** After an edit of the field: a different code forgets the applied one; the message goes either way. */
export function couponAfterEdit(coupon: CouponState, fieldText: string): CouponState {
  if (coupon.appliedCode !== undefined && couponCodeOf(fieldText) !== coupon.appliedCode) return noCoupon;
  return { ...coupon, message: undefined };
}

/** Plus stops at 10. */
export const CART_STEPPER_MAX = 10;
