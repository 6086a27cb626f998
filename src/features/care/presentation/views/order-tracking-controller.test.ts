/*
 * Drives the order tracking controller without a screen, using a scripted care object, a fake app
 * lifecycle and fake timers. Each test opens a controller, which loads the orders and asks for the
 * first snapshot, then moves the clock or the lifecycle and compares the requests made with the
 * state reached. Answers held back on purpose show that late ones are dropped after another order
 * is chosen or the screen ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '#/core/platform/app-lifecycle';
import { deferred } from '#/features/care/test-support/fake-care-clinic';
import { OrderTrackingController, TRACKING_POLL_MS } from './order-tracking-controller';
import { OrderTestCare, orderOf, snapshotOf } from '#/features/care/test-support/order-test-care';
import { OrderTrackingTexts as Texts } from './order-tracking-texts';

/**
 * The three orders differ in what can be tracked: this one has a tracking number, the next only a
 * shipment id, and both are asked about. The last has neither, so no request is sent for it.
 */
const shipped = orderOf({ orderId: 'VQ-90', status: 'Shipped', trackingNumber: 'AWB90' });
const preparing = orderOf({ orderId: 'VQ-98', status: 'Preparing', shiprocketShipmentId: 'SR98' });
const fresh = orderOf({ orderId: 'VQ-04', status: 'New' });

let lifecycle: FakeAppLifecycle;
/**
 * The end functions given by start(), run after each test so that no interval or lifecycle
 * listener outlives it.
 */
let stops: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  lifecycle = new FakeAppLifecycle();
  stops = [];
});
afterEach(() => {
  // Runs before the real timers return, so the intervals are cleared by the same fake clock that
  // made them.
  for (const stop of stops) stop();
  vi.useRealTimers();
});

async function opened(care: OrderTestCare, routeId?: string) {
  const controller = new OrderTrackingController(care, lifecycle, routeId);
  stops.push(controller.start());
  // Advancing by 0 ms moves no interval but lets the promises settle, so the list and the first
  // snapshot are in place when the controller is handed over.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/**
 * One poll tick per minute. The async form also lets each tick's request settle before the next is
 * due.
 */
const minutes = (count: number) => vi.advanceTimersByTimeAsync(count * TRACKING_POLL_MS);

describe('the first load', () => {
  it.each([
    ['no route id', undefined, 'VQ-90'],
    ['an id not listed', 'VQ-00', 'VQ-90'],
    ['a listed id', 'VQ-98', 'VQ-98'],
  ])('with %s shows %s', async (_case, routeId, shown) => {
    const care = new OrderTestCare([shipped, preparing]);
    const controller = await opened(care, routeId);
    expect(controller.state.selectedId).toBe(shown);
    expect(care.trackingCalls).toEqual([shown]);
  });

  it('sends no tracking request for an order without a shipment, and still polls it', async () => {
    const care = new OrderTestCare([fresh]);
    const controller = await opened(care);
    // Both ticks reach refresh, which returns before sending because the order has no shipment.
    // The poll goes on, since an order may get one later.
    await minutes(2);
    expect(care.trackingCalls).toEqual([]);
    expect(controller.polling).toBe(true);
  });

  it('after a failed list says so, and neither tracks nor polls', async () => {
    const care = new OrderTestCare();
    // The rejection goes straight to the catch in load(), past the lines that would track an order
    // and start the timer.
    care.loadAnswer = () => Promise.reject(new Error('Network Error'));
    const controller = await opened(care);
    expect(controller.state).toMatchObject({ loaded: true, error: Texts.loadFailed });
    await minutes(3);
    expect(care.trackingCalls).toEqual([]);
    expect(controller.polling).toBe(false);
  });
});

describe('the poll', () => {
  it('asks every 60 s while resumed, none while paused, the first a minute after resuming', async () => {
    const care = new OrderTestCare([shipped]);
    await opened(care);
    await minutes(2);
    // The first load's request and two ticks.
    expect(care.trackingCalls).toHaveLength(3);
    lifecycle.emit('paused');
    await minutes(3);
    expect(care.trackingCalls).toHaveLength(3);
    // Resuming starts a new interval from zero and sends nothing itself, so the next request comes
    // after the full 60 000 ms, not one millisecond sooner.
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(TRACKING_POLL_MS - 1);
    expect(care.trackingCalls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(care.trackingCalls).toHaveLength(4);
  });

  it('stops once the courier says " Delivered "', async () => {
    const care = new OrderTestCare([shipped]);
    // The load takes the first answer and two ticks take the others. The third ends the poll in
    // spite of the spaces around the word, so the remaining three minutes add no request.
    const answers = ['In Transit', 'In Transit', ' Delivered '];
    care.trackingAnswer = () => Promise.resolve(snapshotOf({ current_status: answers.shift() ?? 'In Transit' }));
    const controller = await opened(care);
    await minutes(5);
    expect(care.trackingCalls).toHaveLength(3);
    expect(controller.polling).toBe(false);
    // Resuming tries to start the timer again, but the delivered snapshot rules it out.
    lifecycle.emit('resumed');
    expect(controller.polling).toBe(false);
  });

  it('keeps the snapshot and its schedule when a request fails', async () => {
    const care = new OrderTestCare([shipped]);
    const controller = await opened(care);
    care.trackingAnswer = () => Promise.reject(new Error('503'));
    // A failed tick sets the error and leaves both the snapshot and the interval alone; the next
    // tick clears the error as it begins.
    await minutes(1);
    expect(controller.state.error).toBe(Texts.trackingFailed);
    expect(controller.state.tracking?.currentStatus).toBe('In Transit');
    expect(controller.state.refreshing).toBe(false);
    care.trackingAnswer = () => Promise.resolve(snapshotOf({ current_status: 'Out for delivery' }));
    await minutes(1);
    expect(controller.state).toMatchObject({ error: undefined });
    expect(controller.state.tracking?.currentStatus).toBe('Out for delivery');
  });

  it('ends with the screen: no timer, and an answer still under way is dropped', async () => {
    const care = new OrderTestCare([shipped]);
    const controller = await opened(care);
    const held = deferred<ReturnType<typeof snapshotOf>>();
    care.trackingAnswer = () => held.promise;
    void controller.refreshShown();
    // splice(0) empties the list while running it, so the clean-up after the test does not end the
    // same controller twice.
    for (const stop of stops.splice(0)) stop();
    held.resolve(snapshotOf({ current_status: 'Delivered' }));
    await minutes(2);
    expect(controller.state.tracking?.currentStatus).toBe('In Transit');
    // The first load and the manual refresh; two minutes after the end have added none.
    expect(care.trackingCalls).toHaveLength(2);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('choosing another order', () => {
  it('drops the answer for the order left behind', async () => {
    const care = new OrderTestCare([shipped, preparing]);
    const controller = await opened(care);
    const late = deferred<ReturnType<typeof snapshotOf>>();
    care.trackingAnswer = () => late.promise;
    void controller.refreshShown();
    // The manual refresh has already taken the held promise, so this answer serves only the order
    // chosen next. By request number, the load was 1 and the manual refresh 2; choosing takes 3
    // and its own request 4, so the late answer, still holding 2, is dropped.
    care.trackingAnswer = (id) => Promise.resolve(snapshotOf({ current_status: `Scan of ${id}` }));
    await controller.select('VQ-98');
    late.resolve(snapshotOf({ current_status: 'Scan of VQ-90' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.tracking?.currentStatus).toBe('Scan of VQ-98');
    expect(controller.state.refreshing).toBe(false);
  });

  it('keeps the chosen order when the list changes its order', async () => {
    const care = new OrderTestCare([shipped, preparing]);
    const controller = await opened(care, 'VQ-98');
    // Reversed, the list is VQ-90, VQ-04, VQ-98, so the chosen order moves from second to last. It
    // is kept because the choice is held by id, not by position.
    care.publish([preparing, fresh, shipped].reverse());
    await minutes(1);
    expect(controller.state.selectedId).toBe('VQ-98');
    expect(care.trackingCalls.at(-1)).toBe('VQ-98');
  });
});
