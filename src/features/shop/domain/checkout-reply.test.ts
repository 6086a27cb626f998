/*
 * Checks which payment session a checkout reply yields at two moments: right after placing the
 * order, and when paying again. The first may borrow an intent or an order id from elsewhere in
 * the reply; the second uses only the reply's own intent, unchanged. The rest covers reading the
 * order's fields and returning the reply whole.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { CheckoutReply } from './checkout-reply';

/**
 * Names no order, so each case decides where the id comes from.
 */
const intent = { payment_session_id: 'session_1', environment: 'TEST' };

describe('CheckoutReply', () => {
  // The order id is sought in the intent, then in the order, then in the reply itself. A text
  // intent still counts as present, so the order's payment is not tried and no session results.
  it.each<[string, JsonObject, [string, string] | undefined]>([
    ['the camel-case intent with its own order id', { paymentIntent: { ...intent, order_id: 'cf_1' }, order: { order_id: 'VQ-1' } }, ['cf_1', 'session_1']],
    ['the snake-case intent, given the order’s id', { payment_intent: intent, order: { order_id: 'VQ-1' } }, ['VQ-1', 'session_1']],
    ['the order’s payment, given the reply’s id', { order: { payment: intent }, orderId: 'VQ-2' }, ['VQ-2', 'session_1']],
    ['an intent that names no order at all', { paymentIntent: intent }, ['', 'session_1']],
    ['an intent that is no object, not falling back', { paymentIntent: 'session_1', order: { payment: intent } }, undefined],
    ['no intent', { order: { order_id: 'VQ-1' } }, undefined],
  ])('opens the payment after placing from %s', (_case, json, expected) => {
    const session = CheckoutReply.fromJson(json).placementPaymentSession;
    expect(session === undefined ? undefined : [session.orderId, session.paymentSessionId]).toEqual(expected);
  });

  // An empty id in the first case proves that "VQ-1" was not copied in from the order.
  it.each<[string, JsonObject, string | undefined]>([
    ['"paymentIntent" as sent, no id added', { paymentIntent: intent, order: { order_id: 'VQ-1' } }, ''],
    ['"payment_intent"', { payment_intent: { ...intent, orderId: 'VQ-1' } }, 'VQ-1'],
    ['never the order’s payment', { order: { order_id: 'VQ-1', payment: intent } }, undefined],
  ])('pays again with %s', (_case, json, orderId) => {
    expect(CheckoutReply.fromJson(json).savedPaymentSession?.orderId).toBe(orderId);
  });

  it('reads the order id and pricing, and keeps the whole reply', () => {
    const json = { order: { order_id: 1042, pricing: { total: 1348.5, discount: 0, wallet_paise: 5000 } }, extra: [1] };
    const reply = CheckoutReply.fromJson(json);
    expect(reply.orderId).toBe('1042');
    expect(reply.pricing).toEqual({ total: 1348.5, discount: 0, inviteeDiscount: undefined, walletPaise: 5000 });
    expect(reply.toJson()).toEqual(json);
    // An "order" that is text is treated as an empty order, not as its id.
    expect(CheckoutReply.fromJson({ order: 'VQ-1' })).toMatchObject({ orderId: '', pricing: undefined });
  });
});
