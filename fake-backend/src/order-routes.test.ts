/*
 * Checks the order routes by sending requests to the app in process, with the fixture orders of
 * patient 7 as data. Every case builds its own backend, so a cancelled order or a courier script
 * in one cannot show up in another. The statuses, waybill and order ids expected here must agree
 * with the orders fixture.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

/**
 * Gives the backend's own members plus headers that carry a fresh session. The session is issued
 * by numeric patient id, while the store files orders under the patient code.
 */
function backendFor(patientId: number) {
  const backend = createFakeBackend();
  return { ...backend, headers: { Authorization: `Bearer ${backend.store.issueToken(patientId)}`, 'content-type': 'application/json' } };
}

type Order = { order_id: string; fulfillment: { status: string; cancellation_reason?: string }; payment: Record<string, unknown> };

describe('the patient’s orders', () => {
  it('lists the nested orders a page at a time, and none for a patient without any', async () => {
    const { app, headers } = backendFor(7);
    const all = (await (await app.request('/api/v1/patient/orders?page=1&limit=20', { headers })).json()) as { data: { items: Order[]; total: number } };
    // The list comes back in stored order without sorting, so this also fixes the sequence of the
    // six fixture orders.
    expect(all.data.items.map((order) => [order.fulfillment.status, order.payment['payment_status']])).toEqual([
      ['New', 'Pending'],
      ['New', 'Paid'],
      ['Preparing', 'Paid'],
      ['Shipped', 'Paid'],
      ['Delivered', 'Paid'],
      ['Cancelled', 'Refunded'],
    ]);
    // Six orders at four a page leave indexes 4 and 5 for page 2.
    const second = (await (await app.request('/api/v1/patient/orders?page=2&limit=4', { headers })).json()) as { data: { items: Order[] } };
    expect(second.data.items).toHaveLength(2);
    const other = backendFor(8);
    expect(((await (await other.app.request('/api/v1/patient/orders', { headers: other.headers })).json()) as { data: { items: Order[] } }).data.items).toEqual([]);
  });

  // The last column is the refund status expected after a successful cancel. It stays undefined
  // for the unpaid order because only a payment marked "Paid" gets refund fields.
  it.each([
    ['an unpaid new order', 'VQ-2026-0104', 200, undefined],
    ['a paid new order, refunded', 'VQ-2026-0103', 200, 'pending'],
    ['a preparing one without a waybill', 'VQ-2026-0098', 200, 'pending'],
    ['a shipped one', 'VQ-2026-0090', 409, undefined],
    ['an unknown one', 'VQ-0000', 404, undefined],
  ])('cancels %s while it has not shipped', async (_case, id, status, refund) => {
    const { app, headers } = backendFor(7);
    const response = await app.request(`/api/v1/patient/orders/${id}/cancel`, { method: 'POST', headers, body: JSON.stringify({ reason: 'Ordered twice' }) });
    expect(response.status).toBe(status);
    // A refusal carries no order, so the checks below apply to successful cancels only.
    if (status !== 200) return;
    const order = ((await response.json()) as { data: Order }).data;
    expect(order.fulfillment).toMatchObject({ status: 'Cancelled', cancellation_reason: 'Ordered twice' });
    expect(order.payment['refund_status']).toBe(refund);
  });

  it('tracks a shipped order with its scans, newest first, and one not picked up without any', async () => {
    const { app, headers } = backendFor(7);
    const shipped = (await (await app.request('/api/v1/patient/orders/VQ-2026-0090/tracking', { headers })).json()) as { data: { awb_code: string; events: { status: string }[] } };
    expect(shipped.data.awb_code).toBe('BD90874412IN');
    expect(shipped.data.events.map((scan) => scan.status)).toEqual(['In Transit', 'In Transit', 'Picked Up']);
    // With no courier snapshot stored for an order, the store makes one up from the order itself,
    // with an empty list of scans.
    const preparing = (await (await app.request('/api/v1/patient/orders/VQ-2026-0098/tracking', { headers })).json()) as { data: { current_status: string; events: unknown[] } };
    expect(preparing.data).toMatchObject({ current_status: 'Awaiting pickup', events: [] });
  });

  it('gives the scripted courier statuses in turn, the last one staying, until the orders are reset', async () => {
    const { app, headers, store } = backendFor(7);
    // The spaces around "Delivered" are deliberate input: the status must come back exactly as
    // scripted, untrimmed.
    const scripted = await app.request('/__admin/orders/VQ-2026-0090/tracking-script', { method: 'POST', headers, body: JSON.stringify({ statuses: ['In Transit', ' Delivered '] }) });
    expect(scripted.status).toBe(200);
    const statuses: string[] = [];
    // Three requests meet two statuses. The first takes "In Transit" off the script; the second
    // and third both read the one left, which is not removed.
    for (let i = 0; i < 3; i += 1) {
      const answer = (await (await app.request('/api/v1/patient/orders/VQ-2026-0090/tracking', { headers })).json()) as { data: { current_status: string; awb_code: string } };
      statuses.push(answer.data.current_status);
      // A script replaces the current status only, so the waybill still comes from the stored
      // snapshot.
      expect(answer.data.awb_code).toBe('BD90874412IN');
    }
    expect(statuses).toEqual(['In Transit', ' Delivered ', ' Delivered ']);
    // Resetting drops the script and reloads the fixture, whose own status then shows again.
    store.orders.reset();
    const after = (await (await app.request('/api/v1/patient/orders/VQ-2026-0090/tracking', { headers })).json()) as { data: { current_status: string } };
    expect(after.data.current_status).toBe('In Transit');
    // A bare text is refused even though it names a valid status: the script must be a list.
    const refused = await app.request('/__admin/orders/VQ-2026-0090/tracking-script', { method: 'POST', headers, body: JSON.stringify({ statuses: 'Delivered' }) });
    expect(refused.status).toBe(400);
  });
});
