/*
 * Runs the commerce client's order calls against the fake backend and checks both ends: the
 * request the backend recorded and the value or error the caller got. The shared test bed supplies
 * the backend and the HTTP services, and a session is started before each test because the calls
 * carry its token. Where a test needs an unusual reply, it queues one for that path just before
 * the call; the recorded request is read just after it, before another call takes its place.
 */
import type { Fault } from 'fake-backend';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { CommerceRemoteDataSource } from './commerce-remote-data-source';

const bed = setUpBackendTestBed();
const { backend } = bed;

beforeEach(async () => {
  await bed.startSession(7);
});

const source = () => new CommerceRemoteDataSource(bed.services.http.create());
const lastRequest = () => backend.requests.at(-1);
/**
 * With `times: 1` the queued reply is used up by one request, and the next one to that path gets
 * the backend's ordinary answer again.
 */
const replyOnce = (path: string, body: unknown) => backend.faults.add(path, { kind: 'reply', status: 200, body, times: 1 } satisfies Fault);

describe('the patient’s orders over the commerce client', () => {
  it('lists the first page of orders, read from their nested form', async () => {
    const orders = await source().fetchPatientOrders();
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/v1/patient/orders', query: 'page=1&limit=20' });
    // The cancelled order has step 0, the same as a new one, so the step alone does not tell them
    // apart; the status has to be read with it.
    expect(orders.map((order) => [order.orderId, order.status, order.currentStep, order.paymentStatus])).toEqual([
      ['VQ-2026-0104', 'New', 0, 'Pending'],
      ['VQ-2026-0103', 'New', 0, 'Paid'],
      ['VQ-2026-0098', 'Preparing', 1, 'Paid'],
      ['VQ-2026-0090', 'Shipped', 2, 'Paid'],
      ['VQ-2026-0071', 'Delivered', 3, 'Paid'],
      ['VQ-2026-0064', 'Cancelled', 0, 'Refunded'],
    ]);
    expect(orders[3]).toMatchObject({ trackingNumber: 'BD90874412IN', courierName: 'Blue Dart', totalAmount: 1898, items: ['Redensyl Growth Serum × 1', 'Calm Crown Cleanse × 1'] });
  });

  it('goes with the session the HTTP client holds', async () => {
    await source().fetchPatientOrders();
    expect(lastRequest()?.headers['authorization']).toBe(`Bearer ${await bed.services.secureStore.readToken()}`);
  });

  it.each([
    ['a list under "data"', { data: [{ order_id: 'VQ-1' }, 'not an order'] }, ['VQ-1']],
    ['"items" under "data"', { data: { items: [{ order_id: 'VQ-2' }] } }, ['VQ-2']],
  ])('reads %s', async (_case, reply, ids) => {
    replyOnce('/api/v1/patient/orders', reply);
    expect((await source().fetchPatientOrders()).map((order) => order.orderId)).toEqual(ids);
  });

  // A text entry in the list above is passed over, but an order object with a numeric id makes the
  // whole list fail, so an unreadable order is not silently missing from it.
  it.each([
    ['"data" that is text', { data: 'orders' }],
    ['"items" that is no list', { data: { items: {} } }],
    ['no "data"', { success: true }],
    ['an order whose id is a number', { data: [{ order_id: 104 }] }],
  ])('refuses %s with "Invalid patient order list response format"', async (_case, reply) => {
    replyOnce('/api/v1/patient/orders', reply);
    // Turning the rejection into a value lets both its class and its message be checked. Had the
    // call succeeded, the value would be a list and the `ApiFailure` check would fail.
    const failure = await source()
      .fetchPatientOrders()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ message: 'Invalid patient order list response format' });
  });

  it('cancels with the reason, or an empty object for none, at the encoded order path', async () => {
    const cancelled = await source().cancelOrder('VQ-2026-0103', 'Ordered twice');
    expect(JSON.parse(lastRequest()?.body ?? '')).toEqual({ reason: 'Ordered twice' });
    expect(cancelled).toMatchObject({ orderId: 'VQ-2026-0103', status: 'Cancelled', cancellationReason: 'Ordered twice', refundStatus: 'pending', refundPendingAmount: 1098 });

    await source().cancelOrder('VQ-2026-0104', '');
    expect(lastRequest()?.body).toBe('{}');

    const client = bed.services.http.create();
    // The spy still sends the request but keeps the path exactly as the data source passed it. For
    // 'a/b c' the slash becomes %2F and the space %20; a bare slash would split the id into two
    // path segments.
    const post = vi.spyOn(client.dio, 'post');
    const failure = await new CommerceRemoteDataSource(client)
      .cancelOrder('a/b c', '')
      .catch((error: unknown) => error);
    expect(post.mock.calls[0]?.[0]).toBe('/api/v1/patient/orders/a%2Fb%20c/cancel');
    // One path segment: the backend looked the whole id up.
    expect([ApiFailure.statusOf(failure), ApiFailure.codeOf(failure)]).toEqual([404, 'ORDER_NOT_FOUND']);
  });

  it('gives no order for a cancel reply without one, and lets a refusal reach the caller', async () => {
    // A successful reply without an order gives undefined, while a refusal rejects, so the caller
    // can tell "cancelled, no details" from "not cancelled".
    replyOnce('/api/v1/patient/orders/VQ-2026-0104/cancel', { success: true, data: null });
    await expect(source().cancelOrder('VQ-2026-0104', '')).resolves.toBeUndefined();
    const refused = await source()
      .cancelOrder('VQ-2026-0090', 'Too late')
      .catch((error: unknown) => error);
    expect(ApiFailure.statusOf(refused)).toBe(409);
  });

  it('tracks an order, and refuses a reply without a tracking object', async () => {
    const tracking = await source().fetchOrderTracking('VQ-2026-0090');
    expect(lastRequest()?.path).toBe('/api/v1/patient/orders/VQ-2026-0090/tracking');
    expect(tracking).toMatchObject({ courier: 'Blue Dart', currentStatus: 'In Transit', trackUrl: 'https://tracking.example-courier.test/BD90874412IN' });
    expect(tracking.events.map((scan) => scan.location)).toEqual(['Pune', 'Bengaluru', 'Bengaluru']);

    // An empty list is present but is not an object, so it is refused instead of being read as a
    // tracking without scans.
    replyOnce('/api/v1/patient/orders/VQ-2026-0090/tracking', { data: [] });
    await expect(source().fetchOrderTracking('VQ-2026-0090')).rejects.toMatchObject({ message: 'Invalid order tracking response format' });
  });
});
