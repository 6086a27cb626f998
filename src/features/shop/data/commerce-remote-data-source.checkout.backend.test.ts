/*
 * Takes the commerce client through a purchase against the fake backend: delivery quote, order,
 * payment verification, reconciliation and saved addresses. The tests compare the recorded request
 * with the exact keys expected, and the result with what the caller should see. Failed quote,
 * order and payment calls reject with a sentence for the patient, whereas failed address calls end
 * as an empty list or no address. Queued replies are spent by the next matching request, so they
 * are set right before the call they are meant for.
 */
import type { Fault } from 'fake-backend';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { CommerceRemoteDataSource, type CheckoutOrder } from './commerce-remote-data-source';

const bed = setUpBackendTestBed();
const { backend } = bed;

beforeEach(async () => {
  await bed.startSession(7);
});

const source = () => new CommerceRemoteDataSource(bed.services.http.create());
const last = () => backend.requests.at(-1);
/**
 * A request without a body makes `JSON.parse` throw on the empty text, so the test fails here.
 * That is why the reconciliation, which sends no body, is checked through the raw request instead.
 */
const lastBody = () => JSON.parse(last()?.body ?? '') as Record<string, unknown>;
const replyOnce = (path: string, status: number, body: unknown) => backend.faults.add(path, { kind: 'reply', status, body, times: 1 } satisfies Fault);
/**
 * A call that succeeds gives undefined, so a test expecting a failure cannot mistake a normal
 * result for an error.
 */
const failureOf = (call: Promise<unknown>) => call.then(() => undefined, (error: unknown) => error);

const items = [{ productId: 'prd_minoxidil_5', plan: '3 Months', quantity: 1 }];
const home = new DeliveryAddress({
  id: 'adr_7_home',
  name: 'Asha Verma',
  phone: '+91 9800000007',
  houseNumber: '12B',
  street: 'MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  tag: 'Home',
  isDefault: false,
});
/**
 * The changes are spread last and so win over the defaults, which describe the plainest order:
 * cash on delivery, no wallet, no coupon, no quote.
 */
const order = (changes: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
  idempotencyKey: 'checkout_1767000000000000_1',
  items,
  paymentGateway: 'cod',
  shippingAddress: home,
  useWallet: false,
  ...changes,
});

describe('the commerce client’s checkout calls', () => {
  it('asks for a quote with the PIN code, items and gateway, and names only a non-empty address id', async () => {
    const quote = await source().getShippingQuote('411001', items, 'cashfree', { addressId: '' });
    // Comparing entries instead of an object also fixes the order of the keys and shows that the
    // empty address id left no `address_id` behind.
    expect(Object.entries(lastBody())).toEqual([
      ['delivery_pincode', '411001'],
      ['items', items],
      ['payment_gateway', 'cashfree'],
    ]);
    // The fee keeps its fraction, 49.5; it is not cut to whole rupees as a coupon's amounts are.
    expect([quote.quoteId, quote.shippingFee, quote.courier, quote.estimatedDelivery, quote.destinationPincode]).toEqual(['sq_411001_cashfree_1', 49.5, 'Blue Dart', '2-3 days', '411001']);

    await source().getShippingQuote('411001', items, 'cod', { addressId: 'adr_7_home' });
    expect(lastBody()['address_id']).toBe('adr_7_home');
    expect(last()?.headers['authorization']).toBe(`Bearer ${await bed.services.secureStore.readToken()}`);
  });

  // Three levels of wording: the backend's own message wins, an object without one gives the plain
  // sentence, and a body that is no object gives the one that suggests trying again. The HTTP
  // status is kept in each case.
  it.each([
    ['the backend’s reason', 422, { message: 'Delivery is not available to this PIN code yet.', code: 'DELIVERY_UNAVAILABLE' }, 'Delivery is not available to this PIN code yet.'],
    ['a refusal without a reason', 422, { success: false }, 'Delivery quote is unavailable.'],
    ['a reply that is no object', 502, 'Bad gateway', 'Delivery quote is unavailable. Please try again.'],
  ])('turns a failed quote into %s', async (_case, status, body, sentence) => {
    replyOnce('/api/v1/commerce/shipping/quote', status, body);
    const failure = await failureOf(source().getShippingQuote('411001', items, 'cod'));
    expect(failure).toMatchObject({ message: sentence, status });
  });

  it('sends an order’s keys in order, leaving out what has no value, under its Idempotency-Key', async () => {
    // Empty strings count as no value, and so does `useWallet: false`, which leaves three keys of
    // the body. The idempotency key travels as a header and does not appear among them.
    const reply = await source().checkout(order({ addressId: '', couponCode: '', shippingQuoteId: '' }));
    expect(last()?.headers['idempotency-key']).toBe('checkout_1767000000000000_1');
    expect(Object.keys(lastBody())).toEqual(['items', 'payment_gateway', 'shipping_address']);
    expect(lastBody()['shipping_address']).toEqual(home.toJson());
    expect(reply.orderId).toBe('VQ-2026-1001');

    await source().checkout(order({ idempotencyKey: 'k2', addressId: 'adr_7_home', couponCode: 'SAVE10', shippingQuoteId: 'sq_411001_cashfree_1', paymentGateway: 'cashfree', useWallet: true }));
    // The address is reduced to its key because its content was compared above; here only its
    // place between the address id and the coupon matters.
    expect(Object.entries(lastBody()).map(([key, value]) => (key === 'shipping_address' ? [key] : [key, value]))).toEqual([
      ['items', items],
      ['payment_gateway', 'cashfree'],
      ['use_wallet', true],
      ['address_id', 'adr_7_home'],
      ['shipping_address'],
      ['coupon_code', 'SAVE10'],
      ['shipping_quote_id', 'sq_411001_cashfree_1'],
    ]);
  });

  // For a 409 the backend's message is shown when there is one, as it tells the patient what
  // changed. For the 500 its message is replaced by a general sentence, so "Internal error." does
  // not reach the screen.
  it.each([
    ['a bare 409', 409, { success: false, code: 'SHIPPING_QUOTE_STALE' }, 'Order or courier details changed. Review checkout and try again.'],
    ['a 409 with its own message', 409, { message: 'Minoxidil 5% Solution is out of stock.' }, 'Minoxidil 5% Solution is out of stock.'],
    ['a server failure', 500, { message: 'Internal error.' }, 'Failed to place order. Please try again.'],
  ])('hands on %s with the backend’s status', async (_case, status, body, sentence) => {
    replyOnce('/api/v1/commerce/checkout', status, body);
    expect(await failureOf(source().checkout(order()))).toMatchObject({ message: sentence, status });
  });

  it('verifies a payment without a signature unless one is given, and reconciles at the encoded order path', async () => {
    // The order is placed first because the later steps build on it: verification needs its id,
    // and reconciliation finds it paid only after the verification.
    const placed = await source().checkout(order({ paymentGateway: 'cashfree' }));
    const confirmed = await source().verifyPayment(placed.orderId, placed.orderId);
    expect(lastBody()).toEqual({ order_id: 'VQ-2026-1001', payment_id: 'VQ-2026-1001' });
    expect(confirmed).toMatchObject({ orderId: 'VQ-2026-1001', paymentStatus: 'Paid' });
    await source().verifyPayment(placed.orderId, placed.orderId, 'sig_1');
    expect(lastBody()['payment_signature']).toBe('sig_1');

    // The confirmation above already shows the order as Paid, so reconciling reports it as
    // resolved and offers no retry.
    expect(await source().reconcilePayment(placed.orderId)).toMatchObject({ paid: true, resolved: true, canRetry: false, paymentStatus: 'Paid' });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/patient/orders/VQ-2026-1001/reconcile-payment', body: '' });
    const client = bed.services.http.create();
    const post = vi.spyOn(client.dio, 'post');
    const unknown = await failureOf(new CommerceRemoteDataSource(client).reconcilePayment('a/b'));
    expect(post.mock.calls[0]?.[0]).toBe('/api/v1/patient/orders/a%2Fb/reconcile-payment');
    expect(ApiFailure.statusOf(unknown)).toBe(404);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has started a session. Calling them directly would send the
  // requests too early.
  it.each([
    ['quote', '/api/v1/commerce/shipping/quote', () => source().getShippingQuote('411001', items, 'cod'), 'Invalid shipping quote response'],
    ['order', '/api/v1/commerce/checkout', () => source().checkout(order()), 'Invalid checkout response format'],
    ['verification', '/api/v1/commerce/verify-payment', () => source().verifyPayment('VQ-1', 'VQ-1'), 'Invalid payment verification response'],
    ['reconciliation', '/api/v1/patient/orders/VQ-1/reconcile-payment', () => source().reconcilePayment('VQ-1'), 'Invalid payment reconciliation response'],
  ])('refuses a %s reply without a data object', async (_case, path, call, sentence) => {
    // Two ways of having no data object: `data` is a list, or it is absent. Each round queues its
    // own reply, which that round's call uses up.
    for (const body of [{ data: [] }, { success: true }]) {
      replyOnce(path, 200, body);
      const failure = await failureOf(call());
      expect(failure).toBeInstanceOf(ApiFailure);
      // The HTTP reply was a 200 and only reading it failed, so the failure carries no status. A
      // caller that branches on the status must allow for undefined.
      expect(failure).toMatchObject({ message: sentence, status: undefined });
    }
  });

  it('refuses a confirmed order it cannot read', async () => {
    // Here `data` is an object and passes the first check; the numeric order id is what cannot be
    // read. The caller gets the same sentence as for a missing object.
    replyOnce('/api/v1/commerce/verify-payment', 200, { data: { order_id: 1001 } });
    expect(await failureOf(source().verifyPayment('VQ-1', 'VQ-1'))).toMatchObject({ message: 'Invalid payment verification response' });
  });

  it('lists the saved addresses, skipping only an entry that does not read', async () => {
    // Adds two broken entries to the backend's own list, an object with a numeric id and a plain
    // text. Both are dropped and the two good addresses stay, unlike the order list, where one bad
    // order refuses the whole reply.
    await fetch(`${bed.url}/__admin/commerce/addresses/VZP0007`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ entry: { id: 42, name: 'Broken' } }) });
    await fetch(`${bed.url}/__admin/commerce/addresses/VZP0007`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ entry: 'not an address' }) });
    const addresses = await source().fetchAddresses();
    expect(addresses.map((each) => [each.id, each.tag, each.isDefault])).toEqual([
      ['adr_7_home', 'Home', false],
      ['adr_7_work', 'Work', true],
    ]);

    // A server failure gives an empty list instead of rejecting, so from the result alone a caller
    // cannot tell it from a patient without saved addresses.
    backend.faults.add('/api/v1/patient/addresses', { kind: 'status', status: 500, times: 2 });
    await expect(source().fetchAddresses()).resolves.toEqual([]);
    replyOnce('/api/v1/patient/addresses', 200, { data: { items: [] } });
    await expect(source().fetchAddresses()).resolves.toEqual([]);
  });

  it('saves an address with its phone-made id and gives the backend’s copy, or none when that fails', async () => {
    // Spreading copies the fields of `home`, then the id and tag given after it replace two of
    // them.
    const local = new DeliveryAddress({ ...home, id: 'addr_1767000000000', tag: 'Other' });
    const saved = await source().createAddress(local);
    expect(lastBody()).toEqual(local.toJson());
    // Equality includes the id: the backend's copy keeps the one made on the phone, so the local
    // and the saved address can be matched by it.
    expect(saved).toEqual(local);

    backend.faults.add('/api/v1/patient/addresses', { kind: 'status', status: 503, times: 1 });
    await expect(source().createAddress(local)).resolves.toBeUndefined();
    // A 200 without an address gives the same undefined as the 503 above: no returned copy means
    // the save is unconfirmed, whatever the status was.
    replyOnce('/api/v1/patient/addresses', 200, { data: null });
    await expect(source().createAddress(local)).resolves.toBeUndefined();
  });
});
