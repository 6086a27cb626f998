/*
 * Exercises online payments of the checkout end to end: the cubit talks to a fake backend and a
 * scripted payment gateway, and the tests check what is left in its state, the cart, the care
 * orders, the host's calls and the stored recovery record. One backend bed serves the whole
 * module, while each test builds its own rig, which is closed after it. Many tests start from an
 * order whose payment was cancelled, script the clinic's next answer and press the button again.
 * Request counts tell a status check, a verification and a new order apart.
 */
import type { Fault } from 'fake-backend';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PENDING_CHECKOUT_KEY } from '#/core/session/secure-session-store';
import { CheckoutRecoveryStore } from '#/features/shop/data/checkout-recovery-store';
import { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import {
  DEMO,
  HOME,
  VERIFY_PATH,
  checkoutOver,
  checkoutsSent,
  choose,
  reconcilePath,
  type CheckoutRig,
} from '#/features/shop/test-support/checkout-test-bed';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import type { CheckoutCubit } from './checkout-cubit';
import { CheckoutTexts } from './checkout-texts';

const bed = setUpBackendTestBed();
const { backend } = bed;
/**
 * The id the tests expect for the order they place. A test that placed another order before it
 * would have to expect a different id.
 */
const ORDER_ID = 'VQ-2026-1001';
let rig: CheckoutRig | undefined;

// The rig is shared through the module variable, so a test or helper that builds one must assign
// it there to have it closed. Resetting it keeps a later test that builds none from closing the
// old one again.
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

/**
 * Looked up on each call instead of being captured when the module loads, so it follows whatever
 * platform the bed holds at that moment.
 */
const gateway = () => bed.platform.paymentGateway;
const posts = (path: string) => backend.requests.filter((request) => request.method === 'POST' && request.path === path);
const stored = () => bed.platform.secureStorage.entries.get(PENDING_CHECKOUT_KEY);
/**
 * Sets what the fake clinic reports for the order's payment through its admin route, with a plain
 * fetch outside the app's own client.
 */
const scriptPayment = (script: { state?: string; capture?: string }) =>
  fetch(`${bed.url}/__admin/commerce/orders/${ORDER_ID}/payment`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(script) });

/**
 * Whatever the outcome, a press must release the button: a busy flag left set after a cancelled,
 * failed or refused payment fails here, before the test's own assertions.
 */
async function press(checkout: CheckoutCubit): Promise<void> {
  await checkout.handlePlaceOrder();
  expect(checkout.state.busy).toBe(false);
}

/** An online order placed whose payment the patient closed: pending, with its record saved. */
async function pendingOnlineOrder(): Promise<CheckoutRig> {
  rig = await checkoutOver(bed);
  await choose(rig.checkout, HOME, 'cashfree');
  gateway().outcome = { kind: 'cancel' };
  await press(rig.checkout);
  // Only the first launch is cancelled. With success restored, a later press that reopens the
  // gateway pays, which the tests of a second press rely on.
  gateway().outcome = { kind: 'succeed' };
  return rig;
}

describe('an online payment', () => {
  it('counts once the clinic confirms it: verify-payment, the order first, the cart empty, the orders opened', async () => {
    rig = await checkoutOver(bed);
    const { checkout, cart, care, host } = rig;
    await choose(checkout, HOME, 'cashfree');
    await press(checkout);

    expect(gateway().started.map((started) => [started.orderId, started.environment])).toEqual([[ORDER_ID, 'sandbox']]);
    // The order id is sent as the payment id too, and the same value shows up as paymentId when
    // verification fails.
    expect(backend.jsonSentTo(VERIFY_PATH)).toEqual({ order_id: ORDER_ID, payment_id: ORDER_ID });
    expect(host.opened).toEqual(['/orders']);
    expect(host.toasts).toEqual([]);
    expect(cart.state.items).toEqual([]);
    // The order may reach the care state after the press has resolved, hence the wait. Index 0
    // also checks that it is placed before the orders already there.
    await vi.waitFor(() => expect(care.state.orders[0]).toMatchObject({ orderId: ORDER_ID, paymentStatus: 'Paid' }));
    expect(checkout.state).toMatchObject({ pendingCheckout: undefined, paymentId: undefined, idempotencyKey: undefined });
    expect(stored()).toBeUndefined();
  });

  it('stays pending when cancelled, and the button asks the clinic, then reopens the same payment without a new order', async () => {
    const { checkout, cart } = await pendingOnlineOrder();
    expect(checkout.state).toMatchObject({ paymentMessage: CheckoutTexts.paymentCancelled, paymentId: undefined });
    expect(checkout.state.pendingCheckout?.orderId).toBe(ORDER_ID);
    // A null payment_id records that nothing was submitted to the gateway. That is what separates
    // a cancelled payment, which may be reopened, from one awaiting confirmation.
    expect(JSON.parse(stored() ?? '')).toMatchObject({ owner_login: DEMO.login, checkout: { orderId: ORDER_ID }, payment_id: null });

    await press(checkout);
    expect(posts(reconcilePath(ORDER_ID))).toHaveLength(1);
    expect(checkoutsSent(bed)).toHaveLength(1);
    // Two launches with the same session id show that the existing payment was reopened. The
    // single verify-payment below belongs to the second launch, because a cancelled one is not
    // verified.
    const [first, again] = gateway().started;
    expect(again?.paymentSessionId).toBe(first?.paymentSessionId);
    expect(posts(VERIFY_PATH)).toHaveLength(1);
    expect(cart.state.items).toEqual([]);
    expect(checkout.state.pendingCheckout).toBeUndefined();
  });

  it('tells a failed payment in the gateway’s words, or its own', async () => {
    rig = await checkoutOver(bed);
    await choose(rig.checkout, HOME, 'cashfree');
    gateway().outcome = { kind: 'fail', error: { message: 'Card declined by the bank.' } };
    await press(rig.checkout);
    expect(rig.checkout.state.paymentMessage).toBe('Card declined by the bank.');
  });

  it('keeps the order pending after a failed verification, and the next press asks the clinic, not for a new order', async () => {
    rig = await checkoutOver(bed);
    const { checkout, host } = rig;
    await choose(checkout, HOME, 'cashfree');
    // The fault answers one request only, so the first verification fails with 503 and the second
    // reaches the backend normally.
    backend.faults.add(VERIFY_PATH, { kind: 'status', status: 503, times: 1 } satisfies Fault);
    await press(checkout);
    expect(checkout.state.paymentMessage).toBe('Payment was submitted, but confirmation is still pending. Tap Check Payment Status to verify it; do not pay again.');
    // Unlike after a cancellation, the payment id is kept: the gateway reported success and only
    // the clinic's confirmation is missing.
    expect(checkout.state).toMatchObject({ paymentId: ORDER_ID });
    // Lets the quote finish loading, so that the second press starts from a settled state.
    await vi.waitFor(() => expect(checkout.state.quoteLoading).toBe(false));

    await scriptPayment({ state: 'processing' });
    await press(checkout);
    // The second press reconciles first, gets no final answer, then verifies the kept payment id
    // again: one reconcile, two verifications, and still one order and one gateway launch.
    expect(posts(reconcilePath(ORDER_ID))).toHaveLength(1);
    expect(posts(VERIFY_PATH)).toHaveLength(2);
    expect(checkoutsSent(bed)).toHaveLength(1);
    expect(gateway().started).toHaveLength(1);
    expect(host.opened).toEqual(['/orders']);
  });

  it('says a payment still processing is not to be paid again', async () => {
    const { checkout } = await pendingOnlineOrder();
    await scriptPayment({ state: 'processing' });
    await press(checkout);
    expect(checkout.state.paymentMessage).toBe(CheckoutTexts.stillProcessing);
    // Here no payment id is held, yet the gateway is not reopened: the clinic's "processing" alone
    // is enough to stop a second payment.
    expect(gateway().started).toHaveLength(1);
  });

  it('closes a resolved order that was not paid: the toast, the orders, nothing added and the cart kept', async () => {
    const { checkout, care, cart, host } = await pendingOnlineOrder();
    await scriptPayment({ state: 'refunded' });
    await press(checkout);
    expect(host.toasts).toEqual(['This order is closed. Any captured payment is being refunded; check the order history for its status.']);
    expect(host.opened).toEqual(['/orders']);
    expect(care.state.orders.map((order) => order.orderId)).not.toContain(ORDER_ID);
    expect(cart.state.items).toHaveLength(1);
    // The key and fingerprint go together with the pending order, so ordering the kept cart again
    // counts as a new attempt and not as a repeat of the closed one.
    expect(checkout.state).toMatchObject({ pendingCheckout: undefined, idempotencyKey: undefined, fingerprint: undefined });
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['with its fulfilment, adding the order', { status: 'New' }, true],
    ['without a fulfilment, adding nothing', undefined, false],
  ])('empties the cart for a paid order %s', async (_case, fulfillment, added) => {
    const { checkout, care, cart, host } = await pendingOnlineOrder();
    const order = { order_id: ORDER_ID, payment: { payment_status: 'Paid' }, ...(fulfillment === undefined ? {} : { fulfillment }) };
    // Replaces the whole reconcile reply once, so the paid order can arrive with or without a
    // fulfilment whatever the backend itself holds.
    backend.faults.add(reconcilePath(ORDER_ID), { kind: 'reply', status: 200, body: { data: { paid: true, resolved: true, order } }, times: 1 } satisfies Fault);
    await press(checkout);
    expect(cart.state.items).toEqual([]);
    expect(host.opened).toEqual(['/orders']);
    expect(host.toasts).toEqual([]);
    await vi.waitFor(() => expect(care.state.orders.some((each) => each.orderId === ORDER_ID)).toBe(added));
  });

  it('tells a failed status check, and a saved payment without a session', async () => {
    const { checkout } = await pendingOnlineOrder();
    backend.faults.add(reconcilePath(ORDER_ID), { kind: 'status', status: 500, times: 1 } satisfies Fault);
    await press(checkout);
    expect(checkout.state.paymentMessage).toBe(CheckoutTexts.statusCheckFailed);

    await bed.services.secureStore.clear();
    await press(checkout);
    expect(checkout.state.paymentMessage).toBe(CheckoutTexts.signInToCheck);
    // Still the one request that failed with 500: without a session the press stops before it asks
    // the clinic.
    expect(posts(reconcilePath(ORDER_ID))).toHaveLength(1);
  });
});

describe('a pending checkout after a restart', () => {
  it('comes back pending with online payment, for the same login in any case and spacing only', async () => {
    const { checkout, restart } = await pendingOnlineOrder();
    const key = checkout.state.idempotencyKey;
    await checkout.close();

    const reopened = restart();
    await reopened.restorePendingCheckout();
    expect(reopened.state).toMatchObject({ paymentGateway: 'cashfree', idempotencyKey: key, paymentId: undefined });
    expect(reopened.state.pendingCheckout?.orderId).toBe(ORDER_ID);
    // Restoring only reads the stored record. The clinic is not asked until the button is pressed.
    expect(backend.requests.filter((request) => request.path.includes('reconcile'))).toEqual([]);

    // Differs from the saved login only in case and surrounding spaces, so the match has to ignore
    // both.
    await bed.services.secureStore.writeSession({ login: ' Demo.Patient@Velquor.TEST ', token: backend.store.issueToken(DEMO.id) });
    const sameLogin = restart();
    await sameLogin.restorePendingCheckout();
    expect(sameLogin.state.pendingCheckout?.orderId).toBe(ORDER_ID);

    await bed.services.secureStore.writeSession({ login: 'new.patient@velquor.test', token: backend.store.issueToken(8) });
    const otherLogin = restart();
    await otherLogin.restorePendingCheckout();
    expect(otherLogin.state).toMatchObject({ pendingCheckout: undefined, idempotencyKey: undefined, paymentGateway: 'cod' });
    // Another login sees a fresh checkout, but the record is left in place, so its owner can still
    // restore it later.
    expect(stored()).toBeDefined();
  });

  it('is checked with the button, also when the backend named its payment "payment_intent"', async () => {
    const { checkout, restart, cart } = await pendingOnlineOrder();
    const sent = checkout.state.pendingCheckout?.toJson() ?? {};
    // Moves the payment data under the snake-case name and drops the original key, so the reopened
    // checkout can find its session only by reading that name.
    const { paymentIntent, ...rest } = sent;
    await new CheckoutRecoveryStore({ sessionStore: bed.services.secureStore }).save({
      ownerLogin: DEMO.login,
      checkout: CheckoutReply.fromJson({ ...rest, payment_intent: paymentIntent }),
    });
    await checkout.close();

    const reopened = restart();
    await reopened.restorePendingCheckout();
    expect(reopened.state.pendingCheckout?.orderId).toBe(ORDER_ID);
    await press(reopened);
    // The first launch is the cancelled one from before the restart, the second comes from the
    // restored order. The count of one checkout below shows that no new order was made.
    expect(gateway().started.map((started) => started.orderId)).toEqual([ORDER_ID, ORDER_ID]);
    expect(checkoutsSent(bed)).toHaveLength(1);
    expect(cart.state.items).toEqual([]);
  });

  it('keeps the attempt’s key of an order that never got its reply, without a pending payment', async () => {
    rig = await checkoutOver(bed);
    await new CheckoutRecoveryStore({ sessionStore: bed.services.secureStore }).save({ ownerLogin: DEMO.login, idempotencyKey: 'checkout_1_2', fingerprint: 'f' });
    await rig.checkout.restorePendingCheckout();
    // Without a saved reply there is nothing to pay, so the gateway stays at "cod". The key and
    // fingerprint survive, which lets the same order be sent again under the same key.
    expect(rig.checkout.state).toMatchObject({ idempotencyKey: 'checkout_1_2', fingerprint: 'f', pendingCheckout: undefined, paymentGateway: 'cod' });
  });
});
