/*
 * Drives the commerce endpoints through the app's request function and compares replies, and in
 * places the store behind them, with exact figures. Each test builds its own backend, so order
 * numbers start at 1001 and quote ids at revision 1. Requests under /__admin change quotes,
 * payments or addresses mid-test, and the order of calls matters: a control affects only the
 * requests after it. Checkouts carry an Idempotency-Key, and tests that place several orders use a
 * new key for each.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

/**
 * Failures carry message and code in place of data, so every body field is optional.
 */
type Reply = { status: number; body: { data?: Record<string, unknown>; message?: unknown; code?: unknown } };

/**
 * Patient 7 is the one whose orders and addresses are looked up under the code VZP0007 further
 * down.
 */
function backendFor(patientId = 7) {
  const backend = createFakeBackend();
  const token = backend.store.issueToken(patientId);
  // Extra headers are spread last, so a test can add a key or override a default. Every reply is
  // parsed as JSON, so an endpoint answering with anything else would reject here.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> => {
    const response = await backend.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Reply['body'] };
  };
  return { backend, call };
}

/**
 * Two units come to a subtotal of 4798, so the catalogue price behind these tests is 2399 per
 * unit.
 */
const items = [{ productId: 'prd_minoxidil_5', plan: '3 Months', quantity: 2 }];
const address = {
  id: 'addr_1767000000000',
  name: 'Asha Verma',
  phone: '+91 9800000007',
  house_number: '12B',
  street: 'MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  tag: 'Home',
  is_default: false,
};
/**
 * The quote and the order share the same items and default PIN code, so a quote id such as
 * sq_411001_cod_1 fits the order built by orderOf.
 */
const quoteOf = (gateway: string, pincode = '411001') => ({ delivery_pincode: pincode, items, payment_gateway: gateway });
const orderOf = (gateway: string, extra: Record<string, unknown> = {}) => ({ items, payment_gateway: gateway, shipping_address: address, ...extra });
const keyed = (key: string) => ({ 'idempotency-key': key });

describe('commerce routes', () => {
  it('quotes a fee and courier per PIN code and gateway, under a quote id a control renews', async () => {
    const { call } = backendFor();
    const cod = await call('POST', '/api/v1/commerce/shipping/quote', quoteOf('cod'));
    const online = await call('POST', '/api/v1/commerce/shipping/quote', quoteOf('cashfree', '560103'));
    expect(cod.body.data).toEqual({
      quote_id: 'sq_411001_cod_1',
      shipping_fee: 59,
      courier: 'Blue Dart',
      estimated_delivery: '2-3 days',
      destination_pincode: '411001',
      payment_gateway: 'cod',
    });
    expect(online.body.data).toMatchObject({ quote_id: 'sq_560103_cashfree_1', shipping_fee: 49.5, courier: 'Delhivery' });

    // One control call does three things: it raises the revision to 2, sets the surcharge and
    // blocks 411001. The online fee then becomes 49.5 + 20 = 69.5.
    await call('POST', '/__admin/commerce/quotes', { surcharge: 20, undeliverable: ['411001'] });
    expect((await call('POST', '/api/v1/commerce/shipping/quote', quoteOf('cashfree', '560103'))).body.data).toMatchObject({ quote_id: 'sq_560103_cashfree_2', shipping_fee: 69.5 });
    const refused = await call('POST', '/api/v1/commerce/shipping/quote', quoteOf('cod'));
    expect(refused).toEqual({ status: 422, body: { success: false, message: 'Delivery is not available to this PIN code yet.', code: 'DELIVERY_UNAVAILABLE' } });
    // A PIN code may not start with 0, so this one is refused by its format before any courier is
    // looked up.
    expect((await call('POST', '/api/v1/commerce/shipping/quote', quoteOf('cod', '012345'))).status).toBe(422);
  });

  it('places an order once per Idempotency-Key, and refuses one without a key or with another body', async () => {
    const { backend, call } = backendFor();
    // This refusal happens before an order number is drawn, which is why the next order is still
    // VQ-2026-1001.
    expect((await call('POST', '/api/v1/commerce/checkout', orderOf('cod'))).status).toBe(400);

    // The total is 4798 for the items plus the 59 cash-on-delivery fee, 4857 in all.
    const first = await call('POST', '/api/v1/commerce/checkout', orderOf('cod', { shipping_quote_id: 'sq_411001_cod_1' }), keyed('k1'));
    const repeated = await call('POST', '/api/v1/commerce/checkout', orderOf('cod', { shipping_quote_id: 'sq_411001_cod_1' }), keyed('k1'));
    expect(first.status).toBe(200);
    expect(repeated.body).toEqual(first.body);
    expect(first.body.data).toMatchObject({
      orderId: 'VQ-2026-1001',
      order: { pricing: { subtotal: 4798, shipping: 59, discount: 0, wallet_paise: 0, total: 4857 }, payment: { payment_status: 'Pending', gateway: 'cod' }, fulfillment: { status: 'New' } },
    });
    expect(first.body.data).not.toHaveProperty('paymentIntent');
    // New orders go to the front of the patient's list, so index 0 is the one just placed.
    expect(backend.store.orders.ordersOf('VZP0007')[0]).toMatchObject({ order_id: 'VQ-2026-1001' });

    const otherBody = await call('POST', '/api/v1/commerce/checkout', orderOf('cashfree'), keyed('k1'));
    expect(otherBody).toMatchObject({ status: 422, body: { code: 'IDEMPOTENCY_KEY_REUSED' } });
    // The prefix picks out orders numbered by this store, since the list may hold others. One
    // match shows that neither the repeat nor the refused body placed a second order.
    expect(backend.store.orders.ordersOf('VZP0007').filter((order) => String(order['order_id']).startsWith('VQ-2026-10'))).toHaveLength(1);
  });

  it('answers a replaced quote with a bare 409, and lets the corrected order through under the same key', async () => {
    const { call } = backendFor();
    // An empty body still renews the quotes: the revision goes from 1 to 2 while the fees stay as
    // they were.
    await call('POST', '/__admin/commerce/quotes', {});
    const stale = await call('POST', '/api/v1/commerce/checkout', orderOf('cod', { shipping_quote_id: 'sq_411001_cod_1' }), keyed('k2'));
    expect(stale).toEqual({ status: 409, body: { success: false, code: 'SHIPPING_QUOTE_STALE' } });
    // The 409 must leave key k2 free for a different body, unlike k1 above, whose successful order
    // bound it to one body.
    const fresh = await call('POST', '/api/v1/commerce/checkout', orderOf('cod', { shipping_quote_id: 'sq_411001_cod_2' }), keyed('k2'));
    expect(fresh.status).toBe(200);
  });

  it('prices coupon and wallet itself, leaving at least ₹1 to the gateway, and hands out a payment intent', async () => {
    const { backend, call } = backendFor();
    // ₹9000 is more than the order costs, so the ₹1 floor decides the debit and not the balance.
    backend.store.rewards.wallet(7).balance_paise = 900_000;
    const placed = await call('POST', '/api/v1/commerce/checkout', orderOf('cashfree', { use_wallet: true, coupon_code: 'save10' }), keyed('k3'));
    const discount = 479.8;
    // 4798 - 479.8 + 49.5 = 4367.70, or 436770 paise. The wallet pays 436670 and keeps 463330 of
    // its 900000, leaving ₹1 for the gateway. The coupon is sent in lower case to cover its
    // normalisation.
    const total = 4798 - discount + 49.5;
    expect(placed.body.data).toMatchObject({
      order: { pricing: { discount, wallet_paise: Math.round(total * 100) - 100, total: 1 }, payment: { payment_status: 'Pending', gateway: 'cashfree' } },
      paymentIntent: { orderId: 'VQ-2026-1001', payment_session_id: expect.stringMatching(/^session_/), environment: 'TEST' },
    });
    expect(backend.store.rewards.wallet(7).balance_paise).toBe(900_000 - (Math.round(total * 100) - 100));
    expect((await call('POST', '/api/v1/commerce/checkout', orderOf('cod', { coupon_code: 'NOPE' }), keyed('k4'))).status).toBe(422);
  });

  it('verifies a payment as the capture control says, the same answer when repeated', async () => {
    const { call } = backendFor();
    const place = async (key: string) => String((await call('POST', '/api/v1/commerce/checkout', orderOf('cashfree'), keyed(key))).body.data?.['orderId']);
    const verify = (orderId: string) => call('POST', '/api/v1/commerce/verify-payment', { order_id: orderId, payment_id: orderId });

    const captured = await place('c1');
    // An online order starts as pending with a capture answer of captured, so it verifies without
    // any control.
    const once = await verify(captured);
    expect(once.body.data).toMatchObject({ order_id: captured, payment: { payment_status: 'Paid', payment_id: captured }, fulfillment: { status: 'New' } });
    // The second call finds the order already paid and returns it without settling again.
    expect((await verify(captured)).body).toEqual(once.body);

    const waiting = await place('c2');
    await call('POST', `/__admin/commerce/orders/${waiting}/payment`, { capture: 'not_captured' });
    expect(await verify(waiting)).toMatchObject({ status: 409, body: { code: 'PAYMENT_NOT_CAPTURED' } });
    // A payment that is not captured leaves the state at pending, so asking again gives the same
    // refusal.
    expect(await verify(waiting)).toMatchObject({ status: 409, body: { code: 'PAYMENT_NOT_CAPTURED' } });

    const refunded = await place('c3');
    await call('POST', `/__admin/commerce/orders/${refunded}/payment`, { capture: 'refunded' });
    expect(await verify(refunded)).toMatchObject({ status: 409, body: { code: 'PAYMENT_REFUNDED' } });
    // Only the capture answer was scripted. It is the verification before this that moved the
    // state to refunded, which reconciliation now reports.
    expect((await call('POST', `/api/v1/patient/orders/${refunded}/reconcile-payment`)).body.data).toMatchObject({ paid: false, resolved: true, can_retry: false });
  });

  // Each row gives the scripted state, the expected flags, the payment status and the fulfillment
  // status. Undefined in the last column means the order has no fulfillment at all.
  it.each([
    ['pending', { paid: false, resolved: false, can_retry: true }, 'Pending', undefined],
    ['processing', { paid: false, resolved: false, can_retry: false }, 'Pending', undefined],
    ['paid', { paid: true, resolved: true, can_retry: false }, 'Paid', 'New'],
    ['refunded', { paid: false, resolved: true, can_retry: false }, 'Refunded', 'Cancelled'],
    ['cancelled', { paid: false, resolved: true, can_retry: false }, 'Failed', 'Cancelled'],
  ])('reconciles a %s payment from its state', async (state, flags, paymentStatus, fulfillment) => {
    const { call } = backendFor();
    const orderId = String((await call('POST', '/api/v1/commerce/checkout', orderOf('cashfree'), keyed('r1'))).body.data?.['orderId']);
    await call('POST', `/__admin/commerce/orders/${orderId}/payment`, { state });
    const reply = await call('POST', `/api/v1/patient/orders/${orderId}/reconcile-payment`);
    expect(reply.body.data).toMatchObject({ ...flags, order: { order_id: orderId, payment: { payment_status: paymentStatus } } });
    expect((reply.body.data?.['order'] as Record<string, { status?: string } | undefined>)['fulfillment']?.status).toBe(fulfillment);
  });

  it('keeps another patient’s order to itself', async () => {
    const { backend, call } = backendFor();
    const orderId = String((await call('POST', '/api/v1/commerce/checkout', orderOf('cashfree'), keyed('o1'))).body.data?.['orderId']);
    const other = await backend.app.request(`/api/v1/patient/orders/${orderId}/reconcile-payment`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${backend.store.issueToken(8)}` },
    });
    // Someone else's order is answered like one that does not exist, so the reply does not reveal
    // that the id is taken.
    expect(other.status).toBe(404);
  });

  it('lists the patient’s addresses, upserts by id with one default, and appends a broken entry on request', async () => {
    const { call } = backendFor();
    const ids = async () => ((await call('GET', '/api/v1/patient/addresses')).body.data as unknown as { id: unknown; is_default?: boolean }[]).map((each) => [each.id, each.is_default]);
    expect(await ids()).toEqual([
      ['adr_7_home', false],
      ['adr_7_work', true],
    ]);
    // Saving the home address as default clears the flag on the work address, and the replaced
    // entry keeps its place in the list.
    await call('POST', '/api/v1/patient/addresses', { ...address, id: 'adr_7_home', street: 'FC Road', is_default: true });
    const added = await call('POST', '/api/v1/patient/addresses', { ...address, id: '' });
    expect(added.body.data).toMatchObject({ id: 'adr_1', street: 'MG Road' });
    expect(await ids()).toEqual([
      ['adr_7_home', true],
      ['adr_7_work', false],
      ['adr_1', false],
    ]);
    // Five digits fail the PIN code pattern, and nothing is saved.
    expect((await call('POST', '/api/v1/patient/addresses', { ...address, pincode: '41100' })).status).toBe(422);

    await call('POST', '/__admin/commerce/addresses/VZP0007', { entry: { id: 42, name: 'Broken' } });
    // The control skips validation, so the numeric id comes back untouched and the default flag is
    // missing.
    expect((await ids()).at(-1)).toEqual([42, undefined]);
  });
});
