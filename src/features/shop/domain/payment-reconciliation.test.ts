/*
 * Checks which backend answers count as settled and which describe a paid order still under way.
 * Both getters are read from one reconciliation per row, since a payment can be settled without
 * leaving an active order; careOrder is tested separately.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { PaymentReconciliation } from './payment-reconciliation';

const order = (payment_status: string, fulfillment?: unknown): JsonObject => ({ order_id: 'VQ-1', payment: { payment_status }, ...(fulfillment === undefined ? {} : { fulfillment }) });

describe('PaymentReconciliation', () => {
  // The last two columns are isSettled and isPaidActiveOrder. The second ignores the paid flag: it
  // needs payment_status 'Paid' and a fulfillment object whose status is neither Cancelled nor
  // Refunded. The text 'true' and the number 1 do not count as flags.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['paid with an active order', { paid: true, order: order('Paid', { status: 'New' }) }, true, true],
    ['paid without a fulfilment', { paid: true, order: order('Paid') }, true, false],
    ['"Paid" but the order cancelled', { order: order('Paid', { status: 'Cancelled' }) }, true, false],
    ['refunded', { order: order('Refunded', { status: 'Refunded' }) }, true, false],
    ['resolved only', { resolved: true, order: order('Failed') }, true, false],
    ['flags that are text', { paid: 'true', resolved: 1, order: order('Pending') }, false, false],
    ['pending', { can_retry: true, order: order('Pending') }, false, false],
  ])('reads %s', (_case, json, settled, activeOrder) => {
    const reconciliation = PaymentReconciliation.fromJson(json);
    expect([reconciliation.isSettled, reconciliation.isPaidActiveOrder]).toEqual([settled, activeOrder]);
  });

  it('gives the order only when there is one', () => {
    expect(PaymentReconciliation.fromJson({ order: order('Paid', { status: 'New' }) }).careOrder()).toMatchObject({ orderId: 'VQ-1', paymentStatus: 'Paid' });
    // A paid flag alone brings no order object, so there is nothing to convert.
    expect(PaymentReconciliation.fromJson({ paid: true }).careOrder()).toBeUndefined();
    expect(PaymentReconciliation.fromJson({ can_retry: true })).toMatchObject({ canRetry: true, paid: false, resolved: false });
  });
});
