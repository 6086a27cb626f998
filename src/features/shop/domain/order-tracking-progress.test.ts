/*
 * Checks how an order's own status, the logistics status and the courier's snapshot fold into one
 * tracker stage. The order and tracking helpers build the two inputs from JSON, and the tables
 * compare the whole result, so statusText and isCancelled are held as firmly as the stage. Later
 * groups cover phrases that contain "delivered" without meaning a delivery, and one that only
 * resembles a return.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { CareOrder, CareOrderTracking } from './care-order';
import { resolveOrderTrackingProgress, type OrderTrackingProgress } from './order-tracking-progress';

const order = (json: JsonObject) => CareOrder.fromJson({ order_id: 'ord_1', ...json });
/**
 * Scans are listed latest first, because the resolver looks at events[0] alone.
 */
const tracking = (currentStatus: string, ...scans: string[]) =>
  CareOrderTracking.fromJson({ current_status: currentStatus, events: scans.map((status) => ({ status })) });

describe('resolveOrderTrackingProgress', () => {
  // Matching works on lower-cased text with _ and - turned into spaces, while statusText keeps the
  // source's own spelling, trimmed. An unknown phrase takes its stage from the order status, so
  // 'RTO Initiated' is 2 on a shipped order and 0 on a new one. That fallback does not trim: '
  // Delivered ' matches no case and gives 0. The cancelled check does trim, comes before the
  // courier's word, and returns the status with its blanks.
  it.each<[string, JsonObject, CareOrderTracking | undefined, OrderTrackingProgress]>([
    ['a shipped order with nothing from the courier', { status: 'Shipped', shiprocketStatus: '' }, undefined, { stage: 2, statusText: 'Shipped', isCancelled: false }],
    ['the logistics status in capitals with an underscore', { status: 'New', shiprocketStatus: 'PICKUP_SCHEDULED' }, undefined, { stage: 1, statusText: 'PICKUP_SCHEDULED', isCancelled: false }],
    ['out for delivery with hyphens', { status: 'Shipped' }, tracking('OUT-FOR-DELIVERY'), { stage: 3, statusText: 'OUT-FOR-DELIVERY', isCancelled: false }],
    ['"OFD" alone', { status: 'Shipped' }, tracking(' OFD '), { stage: 3, statusText: 'OFD', isCancelled: false }],
    ['the latest scan when the current status is blank', { status: 'New' }, tracking('  ', 'In Transit', 'Delivered'), { stage: 2, statusText: 'In Transit', isCancelled: false }],
    ['the current status over the scans and the logistics status', { status: 'New', shiprocketStatus: 'Manifested' }, tracking('Reached hub', 'Picked up'), { stage: 2, statusText: 'Reached hub', isCancelled: false }],
    ['an unknown phrase on a shipped order', { status: 'Shipped' }, tracking('RTO Initiated'), { stage: 2, statusText: 'RTO Initiated', isCancelled: false }],
    ['an unknown phrase on a new order', { status: 'New' }, tracking('RTO Initiated'), { stage: 0, statusText: 'RTO Initiated', isCancelled: false }],
    ['an unknown phrase on a preparing order', { status: 'Preparing', shiprocketStatus: 'Awaiting' }, undefined, { stage: 1, statusText: 'Awaiting', isCancelled: false }],
    ['a courier delivery phrase', { status: 'Shipped' }, tracking('Shipment delivered to consignee'), { stage: 4, statusText: 'Shipment delivered to consignee', isCancelled: false }],
    ['a delivered order', { status: 'Delivered' }, undefined, { stage: 4, statusText: 'Delivered', isCancelled: false }],
    ['the order status compared in lower case but not trimmed', { status: ' Delivered ' }, tracking('Label printed'), { stage: 0, statusText: 'Label printed', isCancelled: false }],
    ['an empty status', { status: '' }, undefined, { stage: 0, statusText: '', isCancelled: false }],
    ['a cancelled order with blanks, whatever the courier says', { status: ' Cancelled ' }, tracking('Delivered'), { stage: -1, statusText: ' Cancelled ', isCancelled: true }],
    ['"canceled"', { status: 'CANCELED' }, undefined, { stage: -1, statusText: 'CANCELED', isCancelled: true }],
    ['a refund', { status: 'refunded' }, undefined, { stage: -1, statusText: 'refunded', isCancelled: true }],
  ])('%s', (_case, json, snapshot, progress) => {
    expect(resolveOrderTrackingProgress(order(json), snapshot)).toEqual(progress);
  });

  // A failed or returned delivery is no delivery: it falls through to the order's own status.
  it.each([
    ['Undelivered', 2],
    ['Not delivered - customer unavailable', 2],
    ['RTO Delivered', 2],
    ['RTO_DELIVERED', 2],
    ['Delivery failed, delivered back to origin', 2],
    ['RTO In Transit', 2],
  ])('"%s" on a shipped order is stage %d', (status, stage) => {
    // The underscore must become a space before the test for a return: in 'rto_delivered' it
    // counts as a word character, so \brto\b would not match and the stage would be 4. 'RTO In
    // Transit' gets its 2 from the word "transit", not from the order status.
    expect(resolveOrderTrackingProgress(order({ status: 'Shipped' }), tracking(status))).toEqual({ stage, statusText: status, isCancelled: false });
  });

  // "Portoroz" contains the letters rto inside a word, where the word boundaries of the pattern do
  // not match.
  it('keeps a delivery whose phrase only looks like a return', () => {
    expect(resolveOrderTrackingProgress(order({ status: 'Shipped' }), tracking('Delivered at Portoroz office')).stage).toBe(4);
  });
});
