/*
 * Pins down how loosely shaped order, refund, timeline and tracking JSON becomes typed objects,
 * and that an order survives being written and read again. The first table feeds small inputs to
 * `CareOrder.fromJson` and checks only the fields each case is about, while the second covers the
 * keys whose wrong type must fail. One full order then goes through `fromJson`, `toJson`, JSON
 * text and `fromJson` again, and the last group covers the smaller classes on their own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { CareOrder, CareOrderHistoryEvent, CareOrderRefund, CareOrderTracking, type CareOrderFields } from './care-order';

describe('CareOrder.fromJson', () => {
  // Each row is a case name, the input and the fields expected from it. Most rows set two
  // competing sources or one odd value, so a changed key order or fallback breaks a row whose name
  // says which rule moved.
  it.each<[string, JsonObject, Partial<CareOrderFields>]>([
    ['an empty object: the defaults', {}, {
      orderId: '',
      status: 'New',
      currentStep: 0,
      paymentStatus: 'Pending',
      totalAmount: 0,
      deliveryAddress: '',
      items: [],
      refunds: [],
      history: [],
    }],
    ['the fulfilment status over its own, with the derived step', { status: 'New', fulfillment: { status: 'Shipped' } }, { status: 'Shipped', currentStep: 2 }],
    ['a top-level step over the derived one', { status: 'Delivered', currentStep: 4.7 }, { currentStep: 4 }],
    ['a lower-case status deriving no step', { status: 'delivered' }, { currentStep: 0 }],
    ['"Preparing" as step 1', { status: 'Preparing' }, { currentStep: 1 }],
    [
      'three kinds of item line',
      { items: ['Biotin 10000 mcg × 2', { name: 'Redensyl Serum', quantity: 3 }, { sku: 'x' }, 7] },
      { items: ['Biotin 10000 mcg × 2', 'Redensyl Serum × 3', 'Product × 1', '7'] },
    ],
    ['items that are not a list', { items: 'Serum' }, { items: [] }],
    ['the pricing total as text, truncated', { pricing: { total: '1299.50' }, totalAmount: 5 }, { totalAmount: 1299 }],
    ['a pricing that is no object, so "totalAmount"', { pricing: 1299, totalAmount: 899 }, { totalAmount: 899 }],
    ['an amount that is no number', { totalAmount: 'free', refundAmount: true }, { totalAmount: 0, refundAmount: 0 }],
    ['an address with only a name and a city', { shipping_address: { name: 'Asha', city: 'Pune' } }, { deliveryAddress: 'Asha, , , Pune' }],
    ['an address object\'s formatted text', { shipping_address: { formattedAddress: '12 MG Road, Pune', name: 'Asha' } }, { deliveryAddress: '12 MG Road, Pune' }],
    ['an address of another kind', { deliveryAddress: 42 }, { deliveryAddress: '' }],
    ['an id under either key, the first winning', { order_id: null, orderId: 'ORD-7' }, { orderId: 'ORD-7' }],
    [
      'payment keys inside "payment" first',
      { payment: { payment_status: 'Paid', gateway: 'cashfree', refund_amount: '120.5' }, payment_status: 'Pending', refundPendingAmount: 30 },
      { paymentStatus: 'Paid', paymentGateway: 'cashfree', refundAmount: 120.5, refundPendingAmount: 30 },
    ],
    ['refunds inside "payment" winning even when no list', { payment: { refunds: 'none' }, refunds: [{ id: 'rf_1' }] }, { refunds: [] }],
    ['a timeline winning over a history', { timeline: [{ label: 'Placed' }], history: [{ label: 'Old' }] }, { history: [new CareOrderHistoryEvent({ label: 'Placed', timestamp: '', done: true })] }],
    ['fulfilment texts in their text form', { fulfillment: { courier: 'Delhivery', tracking_number: 90412, shiprocket_eta: '2026-01-09' } }, {
      courierName: 'Delhivery',
      trackingNumber: '90412',
      estimatedDelivery: '2026-01-09',
    }],
  ])('reads %s', (_case, json, expected) => {
    // `toMatchObject` ignores fields the row leaves out, so a case can name one field without
    // listing the other defaults. Arrays are still compared whole, so an extra item or refund
    // fails.
    expect(CareOrder.fromJson(json)).toMatchObject(expected);
  });

  // The last row shows that the check also reaches inside an address object. "currentStep" refuses
  // even the text "2", whereas amounts accept numeric text.
  it.each<[string, JsonObject]>([
    ['order_id', { order_id: 5 }],
    ['orderId', { orderId: true }],
    ['created_at', { created_at: 1_767_225_600 }],
    ['orderDate', { orderDate: ['2026-01-01'] }],
    ['currentStep', { currentStep: '2' }],
    ['formattedAddress', { shipping_address: { formattedAddress: 12 } }],
  ])('fails with a type error naming "%s" when it holds another type', (key, json) => {
    // The read runs twice because each `toThrow` checks one thing: first the error class, then
    // that the message contains the key in double quotes.
    expect(() => CareOrder.fromJson(json)).toThrow(TypeError);
    expect(() => CareOrder.fromJson(json)).toThrow(`"${key}"`);
  });

  it('writes the flat copy in its key order and reads it back as an equal order, refunds and timeline included', () => {
    // The input mixes nested objects, alternative spellings ("title", "refund_id", "updatedAt"),
    // amounts as text and one entry that is no object, so the copy below shows each of them
    // normalised. The fulfilment status "Cancelled" replaces "New" and derives step 0.
    const order = CareOrder.fromJson({
      order_id: 'ORD-2026-0042',
      created_at: '2026-01-06T05:30:00Z',
      status: 'New',
      shipping_address: { name: 'Asha Verma', house_number: '12', street: 'MG Road', city: 'Pune' },
      items: [{ title: 'Redensyl Growth Serum', quantity: 2 }],
      pricing: { total: 1899 },
      payment: {
        payment_status: 'Refunded',
        gateway: 'cashfree',
        refund_status: 'partial',
        refund_amount: 499.5,
        refund_pending_amount: '100',
        refunds: [{ refund_id: 'rf_1', amount: '499.50', updatedAt: '2026-01-08' }, 'not a refund'],
      },
      fulfillment: { status: 'Cancelled', courier: 'Delhivery', cancellation_reason: 'Ordered by mistake' },
      timeline: [{ title: 'Placed', created_at: '2026-01-06', done: 'yes' }, { label: 'Shipped', done: false }],
    });

    const json = order.toJson();
    // Comparing the key list as an array makes the order count, which an object comparison would
    // ignore. A field added to `toJson` must be added here at the same position.
    expect(Object.keys(json)).toEqual([
      'orderId',
      'orderDate',
      'estimatedDelivery',
      'status',
      'currentStep',
      'shiprocketStatus',
      'courierName',
      'trackingNumber',
      'shiprocketShipmentId',
      'deliveryAddress',
      'items',
      'totalAmount',
      'cancellationReason',
      'paymentStatus',
      'paymentGateway',
      'refundStatus',
      'refundAmount',
      'refundPendingAmount',
      'refunds',
      'history',
    ]);
    // "not a refund" is dropped, "499.50" becomes the number 499.5, and the missing status and
    // currency are filled in. The keys are now "id" and "updated_at", whichever spelling came in.
    expect(json['refunds']).toEqual([{ id: 'rf_1', amount: 499.5, status: 'pending', currency: 'INR', updated_at: '2026-01-08' }]);
    // "yes" is no boolean, so it reads as done; the second step keeps its real false and gets an
    // empty timestamp.
    expect(json['history']).toEqual([
      { label: 'Placed', timestamp: '2026-01-06', done: true },
      { label: 'Shipped', timestamp: '', done: false },
    ]);
    // Going through JSON text proves that the copy holds only plain values, as class instances
    // would come back without their prototype.
    const readBack = CareOrder.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
    // `toStrictEqual` also compares classes and tells -0 from 0, so refunds and timeline steps
    // must be rebuilt as their own classes and whole numbers must not carry a negative zero.
    expect(readBack).toStrictEqual(order);
    // Equality alone would pass if both reads were wrong in the same way, so a few values are also
    // checked against literals.
    expect(readBack).toMatchObject({ deliveryAddress: 'Asha Verma, 12, MG Road, Pune', items: ['Redensyl Growth Serum × 2'], refundPendingAmount: 100 });
  });
});

describe('refunds, timeline steps and tracking', () => {
  it('reads a refund without currency and status as INR and pending', () => {
    expect(CareOrderRefund.fromJson({ id: 'rf_2', amount: 80 })).toMatchObject({ currency: 'INR', status: 'pending', amount: 80 });
  });

  // Only a real false marks a step as not done; "no", 0 and null are here because a plain
  // truthiness or null check would treat some of them differently.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['no', true],
    [0, true],
    [null, true],
    [undefined, true],
  ])('reads a step whose "done" is %j as done %s', (done, expected) => {
    expect(CareOrderHistoryEvent.fromJson({ label: 'Packed', done }).done).toBe(expected);
  });

  it('keeps the scans that are objects, in their order, and none when "events" is no list', () => {
    // The later scan comes first and "noise" sits between the two, so sorting by date or keeping
    // entries that are no objects would both show up. "awb_code" has no field to land in.
    const tracking = CareOrderTracking.fromJson({
      courier: 'Delhivery',
      current_status: 'In transit',
      track_url: 'https://track.example/90412',
      awb_code: '90412',
      events: [{ date: '2026-01-08', status: 'Reached hub', location: 'Pune' }, 'noise', { date: '2026-01-07', activity: 'Picked up' }],
    });
    expect(tracking).toMatchObject({ courier: 'Delhivery', currentStatus: 'In transit', estimatedDelivery: '', trackUrl: 'https://track.example/90412' });
    expect(tracking.events.map((event) => [event.date, event.status, event.activity, event.location])).toEqual([
      ['2026-01-08', 'Reached hub', '', 'Pune'],
      ['2026-01-07', '', 'Picked up', ''],
    ]);
    // A single scan object in place of the list is not wrapped into one; it gives no events.
    expect(CareOrderTracking.fromJson({ events: { date: '2026-01-08' } }).events).toEqual([]);
  });
});
