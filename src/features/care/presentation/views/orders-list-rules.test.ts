/*
 * Pins down the pure rules behind the orders list: which tab a status falls in, which badge it
 * gets, and how the date, id, carrier, refund and estimate texts read. The rules are called
 * directly with plain values, so no component is rendered. Rows differ mostly by a stray space, a
 * change of case or one extra character, because that is where two neighbouring results part.
 */
import { describe, expect, it } from 'vitest';
import { CareOrder } from '#/features/shop/domain/care-order';
import { TEST_TIME_ZONES, useTimeZone } from '#/test-support/time-zones';
import { categorizeOrder, formatOrderDate, orderCardId, orderCarrierLine, orderEstimateLine, orderRefundLine, orderStatusLook, ordersByCategory } from './orders-list-rules';

/**
 * The spread comes last, so a given order_id replaces the default one.
 */
const order = (fields: Record<string, unknown>) => CareOrder.fromJson({ order_id: 'VQ-1', ...fields });

describe('the tab of an order', () => {
  // "Canceled" matches through the fragment "cancel" and "Return requested" through "return".
  // "Refund initiated" contains neither and is not the whole word "refunded", so it stays pending.
  it.each([
    ['Cancelled', 'cancelled'],
    ['Refunded', 'cancelled'],
    [' refunded ', 'cancelled'],
    ['Canceled', 'cancelled'],
    ['Return requested', 'cancelled'],
    ['Cancellation pending', 'cancelled'],
    ['Refund initiated', 'pending'],
    ['Out for delivery', 'pending'],
    ['Processing', 'pending'],
    ['Formulating', 'pending'],
    ['New', 'pending'],
    ['', 'pending'],
    ['Delivered ', 'confirmed'],
    ['Confirmed', 'confirmed'],
    ['SHIPPED', 'confirmed'],
    ['Completed', 'confirmed'],
  ])('%j goes to %s', (status, category) => {
    expect(categorizeOrder({ status })).toBe(category);
  });

  it('keeps the list order within each tab', () => {
    const orders = ['New', 'Shipped', 'Cancelled', 'Preparing', 'Delivered'].map((status, index) => order({ order_id: `o${index}`, status }));
    const split = ordersByCategory(orders);
    expect([split.pending, split.confirmed, split.cancelled].map((list) => list.map((each) => each.orderId))).toEqual([['o0', 'o3'], ['o1', 'o4'], ['o2']]);
  });
});

describe('the badge look', () => {
  // The trailing space makes "Delivered " look like "other" here, although the same text lands in
  // the confirmed tab: the tab rule trims, the badge rule does not.
  it.each([
    ['Delivered', 'delivered'],
    ['Delivered ', 'other'],
    ['shipped', 'shipped'],
    ['Preparing', 'preparing'],
    ['Formulating', 'preparing'],
    ['Cancelled', 'cancelled'],
    ['Refunded', 'cancelled'],
    ['Canceled', 'other'],
    ['New', 'other'],
  ])('%j looks %s', (status, look) => {
    expect(orderStatusLook(status)).toBe(look);
  });
});

describe.each(TEST_TIME_ZONES)('the card date in %s', (zone) => {
  useTimeZone(zone);
  // The 30 February row parses as a date, but Date.UTC rolls it over to 1 March. The month and day
  // no longer match the text, so the text comes back unchanged.
  it.each([
    ['2024-03-05T23:30:00Z', '5 Mar, 2024'],
    ['2024-03-05T00:10:00+05:30', '5 Mar, 2024'],
    ['2024-12-31', '31 Dec, 2024'],
    ['', 'Recent order'],
    ['   ', 'Recent order'],
    ['yesterday', 'yesterday'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
  ])('%j reads %j', (text, shown) => {
    expect(formatOrderDate(text)).toBe(shown);
  });
});

describe('the card lines', () => {
  // Sixteen characters still fit whole; the seventeenth triggers the cut to twelve letters and
  // three dots.
  it.each([
    ['a'.repeat(16), `#${'a'.repeat(16)}`],
    ['abcdefghijklmnopq', '#abcdefghijkl...'],
  ])('shows the id %s as %s', (id, shown) => {
    expect(orderCardId(id)).toBe(shown);
  });

  it.each([
    [{ courierName: '', trackingNumber: 'AWB123' }, 'Carrier: Dedededu Didedodiz (#AWB123)'],
    [{ courierName: 'Bluedart', trackingNumber: '' }, 'Carrier: Bluedart'],
    [{ courierName: 'Bluedart', trackingNumber: 'X1' }, 'Carrier: Bluedart (#X1)'],
    [{ courierName: '', trackingNumber: '' }, undefined],
  ])('gives the carrier line of %j', (fields, line) => {
    expect(orderCarrierLine(fields)).toBe(line);
  });

  // Either an amount above zero or a status is enough for a line. With 499.5 and no status, the
  // word "status" fills the gap and the amount gains its second decimal.
  it.each([
    [{ refundAmount: 0, refundStatus: '' }, undefined],
    [{ refundAmount: 0, refundStatus: 'pending' }, 'Refund · pending'],
    [{ refundAmount: 499.5, refundStatus: '' }, 'Refund · status · ₹499.50'],
    [{ refundAmount: 1200, refundStatus: 'processed' }, 'Refund · processed · ₹1200.00'],
  ])('gives the refund line of %j', (fields, line) => {
    expect(orderRefundLine(fields)).toBe(line);
  });

  it.each([
    [{ estimatedDelivery: '12 Jan', status: 'Shipped' }, 'Est. Delivery: 12 Jan'],
    [{ estimatedDelivery: '12 Jan', status: 'delivered' }, undefined],
    [{ estimatedDelivery: '12 Jan', status: 'Cancelled' }, undefined],
    [{ estimatedDelivery: '', status: 'Shipped' }, undefined],
  ])('gives the estimate of %j', (fields, line) => {
    expect(orderEstimateLine(fields)).toBe(line);
  });
});
