/*
 * Checks the text rules of the checkout summary as plain functions, without rendering a page.
 * Pending orders are built from backend-style JSON, so the cases also cover how missing or badly
 * typed amounts come through. Expected labels are taken from the shared texts, amounts are written
 * out.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import { deductionRows, totalLabel } from './checkout-view-rules';
import { CheckoutViewTexts as Texts } from './checkout-view-texts';

/**
 * For undefined the pricing key is left out altogether, which is a different input from an empty
 * pricing object.
 */
const pendingWith = (pricing: Record<string, unknown> | undefined) => CheckoutReply.fromJson({ order: { order_id: 'VQ-1', ...(pricing === undefined ? {} : { pricing }) } });

describe('the summary of a pending order', () => {
  it.each([
    [{ discount: 240, invitee_discount: 0, wallet_paise: 0 }, [[Texts.couponDiscount, '−₹240']]],
    [{ discount: 0, invitee_discount: 99.5, wallet_paise: -100 }, [[Texts.referralDiscount, '−₹99.5']]],
    [{ discount: -5, wallet_paise: 50050.9 }, [[Texts.walletApplied, '−₹500.50']]],
    [{ discount: '240', invitee_discount: null, wallet_paise: 50000 }, [[Texts.walletApplied, '−₹500']]],
    [{}, []],
  ])('%j shows %j', (pricing, rows) => {
    // Wallet values are paise and lose their fraction first: 50050.9 becomes 50050, shown as
    // ₹500.50. Zero, negative, null and text amounts such as '240' give no row.
    expect(deductionRows(pendingWith(pricing)).map((row) => [row.label, row.value])).toEqual(rows);
  });

  it('shows no deductions without a pending order or its pricing', () => {
    expect(deductionRows(undefined)).toEqual([]);
    expect(deductionRows(pendingWith(undefined))).toEqual([]);
  });
});

describe('the total label', () => {
  it.each([
    ['cod', false, undefined, undefined, Texts.totalPayable],
    ['cod', true, undefined, undefined, Texts.beforeWallet],
    ['cod', false, 'SAVE10', undefined, Texts.beforeWallet],
    ['cashfree', false, undefined, undefined, Texts.beforeWallet],
    ['cashfree', true, 'SAVE10', pendingWith({ total: 10 }), Texts.totalPayable],
    ['cashfree', false, undefined, pendingWith(undefined), Texts.beforeWallet],
  ])('%s, wallet %s, coupon %s, pending %#: %s', (paymentGateway, useWallet, coupon, pendingCheckout, label) => {
    // A priced pending order outranks gateway, wallet and coupon, as the fifth case shows; without
    // pricing, the last case falls back to them.
    expect(totalLabel({ paymentGateway, useWallet, pendingCheckout }, coupon)).toBe(label);
  });
});
