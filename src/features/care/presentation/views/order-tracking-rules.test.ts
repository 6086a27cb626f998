/*
 * Pins down the plain decisions behind the order tracking screen: who may cancel and how, when
 * polling stops, and how dates, chips, links and refund notes read. Where a rule needs an order or
 * a courier snapshot, a small builder makes it through fromJson, so the rule works on the real
 * domain objects and not on hand-made look-alikes. The rules return plain values, which the tables
 * compare directly; the time zone is the one piece of surroundings that is changed.
 */
import { describe, expect, it } from 'vitest';
import { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import {
  carrierLink,
  courierStatusLine,
  formatTrackingDate,
  isCancellable,
  isTerminalStatus,
  needsSupportToCancel,
  orderChipLabel,
  recentHistory,
  refundNote,
  shouldPoll,
} from './order-tracking-rules';

interface Shape {
  status: string;
  paid?: boolean;
  awb?: string;
  shipment?: string;
  refund?: string;
}

/**
 * Whatever a shape leaves out means unpaid, with no waybill, shipment id or refund, so a table row
 * names just the facts that decide its case.
 */
const order = ({ status, paid = false, awb = '', shipment = '', refund = '' }: Shape) =>
  CareOrder.fromJson({
    order_id: 'VQ-1',
    status,
    paymentStatus: paid ? 'Paid' : 'Pending',
    trackingNumber: awb,
    shiprocketShipmentId: shipment,
    refundStatus: refund,
  });

const tracking = (currentStatus: string, trackUrl = '') => CareOrderTracking.fromJson({ current_status: currentStatus, track_url: trackUrl });

describe('what the patient may do about cancelling', () => {
  // Status names are compared exactly, so "new" in lower case gives neither way to cancel. "New"
  // is enough by itself even with a waybill, while "Preparing" also needs both courier ids blank.
  // Once paid, the shipment id no longer matters: the order goes to support for as long as it is
  // "New" or "Preparing".
  it.each<[string, Shape, boolean, boolean]>([
    ['new, unpaid, with a waybill', { status: 'New', awb: 'AWB1' }, true, false],
    ['new in lower case, unpaid', { status: 'new' }, false, false],
    ['preparing, unpaid, nothing shipped', { status: 'Preparing' }, true, false],
    ['preparing, unpaid, with a shipment id', { status: 'Preparing', shipment: 'SR1' }, false, false],
    ['new and paid', { status: 'New', paid: true }, false, true],
    ['preparing and paid', { status: 'Preparing', paid: true, shipment: 'SR1' }, false, true],
    ['shipped', { status: 'Shipped', awb: 'AWB1' }, false, false],
    ['a preview', { status: 'Preview only · saved' }, false, false],
  ])('%s: cancel %s, support %s', (_case, shape, cancellable, support) => {
    const made = order(shape);
    expect([isCancellable(made), needsSupportToCancel(made)]).toEqual([cancellable, support]);
  });
});

describe('finished orders', () => {
  // The text is trimmed, lowercased and then looked up whole, so "Undelivered" does not count as
  // "delivered".
  it.each([
    [' Delivered ', true],
    ['CANCELED', true],
    ['refunded', true],
    ['Completed', true],
    ['In Transit', false],
    ['Undelivered', false],
  ])('%j is terminal: %s', (status, terminal) => {
    expect(isTerminalStatus(status)).toBe(terminal);
  });

  it('polls only while neither the order nor the courier has finished', () => {
    const shipped = order({ status: 'Shipped', awb: 'A' });
    // Either side can end the poll. A missing snapshot counts as unfinished, because the courier
    // may not have answered yet, but a missing order leaves nothing to ask about.
    expect([
      shouldPoll(shipped, undefined),
      shouldPoll(shipped, tracking('In Transit')),
      shouldPoll(shipped, tracking(' Delivered ')),
      shouldPoll(order({ status: 'Delivered' }), undefined),
      shouldPoll(undefined, undefined),
    ]).toEqual([true, true, false, false, false]);
  });
});

describe.each(TEST_TIME_ZONES)('tracking times in %s', (zone) => {
  useTimeZone(zone);
  it('are written in the phone’s time, and other text as it came', () => {
    // 09:07 UTC is 14:37 at five and a half hours ahead and 04:07 at five hours behind; both fall
    // on the same day.
    expect(formatTrackingDate('2024-03-05T09:07:00Z')).toBe(zone === 'Asia/Kolkata' ? '05/03/2024 · 14:37' : '05/03/2024 · 04:07');
    expect(formatTrackingDate('yesterday')).toBe('yesterday');
    expect(formatTrackingDate('')).toBe('');
  });
});

describe('the courier card', () => {
  // A blank courier status must fall through to the order's own stage, just as a missing snapshot
  // does.
  it.each<[string, Shape, CareOrderTracking | undefined, string]>([
    ['the courier’s status', { status: 'Shipped', awb: 'A' }, tracking('In Transit'), 'In Transit'],
    ['a preparing shipment', { status: 'Preparing', shipment: 'SR1' }, undefined, 'Shipment created · waiting for courier pickup'],
    ['a blank courier status', { status: 'Preparing', shipment: 'SR1' }, tracking(''), 'Shipment created · waiting for courier pickup'],
    ['a shipped order without scans', { status: 'Shipped', awb: 'A' }, undefined, 'Waiting for the courier’s first scan'],
    ['a new order', { status: 'New' }, undefined, 'Live courier tracking starts after dispatch'],
  ])('says %s', (_case, shape, snapshot, line) => {
    expect(courierStatusLine(order(shape), snapshot)).toBe(line);
  });

  it.each([
    ['https://track.example/AWB1', 'https://track.example/AWB1'],
    ['http://track.example/AWB1', undefined],
    ['javascript:alert(1)', undefined],
    ['not a link', undefined],
  ])('opens %s only over https', (link, opened) => {
    // The link comes back unchanged or not at all. "not a link" makes the URL constructor throw,
    // and the rule turns that into undefined.
    expect(carrierLink(tracking('In Transit', link))).toBe(opened);
    expect(carrierLink(undefined)).toBeUndefined();
  });
});

describe('the rest of the screen', () => {
  // The first id has exactly 12 characters and stays whole; the second has 13 and is cut to its
  // first 8.
  it.each([
    ['VQ-2026-0104', '#VQ-2026-0104 (New)'],
    ['ord_123456789', '#ord_1234... (New)'],
  ])('labels the chip of %s', (id, label) => {
    expect(orderChipLabel({ orderId: id, status: 'New' })).toBe(label);
  });

  // A recorded refund status wins over the paid check, and an order that is not cancelled gets no
  // note.
  it.each<[Shape, string | undefined]>([
    [{ status: 'Cancelled', paid: true, refund: 'pending' }, 'Refund status: pending. Processing depends on payment provider confirmation.'],
    [{ status: 'Cancelled', paid: true }, 'No refund is recorded yet. If your order is eligible under the Returns & Refunds policy, contact support to review it.'],
    [{ status: 'Cancelled' }, 'Refunds are reviewed under the Returns & Refunds policy. Cancellation does not automatically guarantee a refund.'],
    [{ status: 'Shipped', paid: true }, undefined],
  ])('notes the refund of %j', (shape, note) => {
    expect(refundNote(order(shape))).toBe(note);
  });

  it('shows the last five history entries, newest first', () => {
    expect(recentHistory([1, 2, 3, 4, 5, 6, 7])).toEqual([7, 6, 5, 4, 3]);
  });
});
