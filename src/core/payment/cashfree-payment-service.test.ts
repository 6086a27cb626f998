/*
 * Runs a payment launch from the backend's map to the final result, with a fake gateway and a
 * recording launcher in place of a real checkout and browser. The outcome given to `setUp` decides
 * how the fake gateway answers, and the tests then compare the result, the checkouts started and
 * the pages opened. With the "wait" outcome a test fires the callbacks itself, which shows what
 * happens when they come twice or after a second launch. The last two groups cover the installed
 * launcher, with its real hosted page settings, and the choice between the fake and the real
 * gateway.
 */
import { describe, expect, it } from 'vitest';
import { CashfreePaymentGateway } from '#/core/platform/cashfree-payment-gateway';
import { RecordingUrlLauncher } from '#/core/platform/external-url-launcher';
import { FakePaymentGateway, type FakeGatewayOutcome } from '#/core/platform/payment-gateway';
import { choosePaymentGateway } from '#/core/platform/payment-gateway-choice';
import { CashfreePaymentService } from './cashfree-payment-service';
import { CashfreePaymentSession, type CashfreePaymentResult } from './cashfree-payment-session';
import { PaymentLaunchers } from './payment-launcher';
import { createTestServices } from '#/test-support/test-services';

const onScreen = { current: true };
/**
 * One base ends in a slash and the other does not: `hostedCheckoutUrl` strips trailing slashes, so
 * both must give "<base>/order/#<payment session id>" with a single slash before "order".
 */
const bases = { production: 'https://pay.example.test/', sandbox: 'https://sandbox-pay.example.test' };
const session = new CashfreePaymentSession('order_42', 'session_abc', 'sandbox');

/**
 * Each call makes a new gateway and launcher, so the starts and links recorded by one test cannot
 * show up in another.
 */
function setUp(outcome: FakeGatewayOutcome = { kind: 'succeed' }) {
  const gateway = new FakePaymentGateway();
  gateway.outcome = outcome;
  const urls = new RecordingUrlLauncher();
  return { gateway, urls, service: new CashfreePaymentService(gateway, urls, bases) };
}

/**
 * Copies the result's own fields into a plain object; the type of that copy also types the
 * expected rows of the callback table below.
 */
const plain = (result: CashfreePaymentResult) => ({ ...result });

describe('CashfreePaymentSession.fromJson', () => {
  // The order of the key list decides, not the order in the map: a null `orderId` counts as
  // absent, so `order_id` "o2" is taken ahead of `intentId` "i2". Without an environment the text
  // is "TEST", which gives sandbox; "prod" becomes "PROD" and gives production.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['camel-case keys', { orderId: 'o1', paymentSessionId: 's1', environment: 'PRODUCTION' }, ['o1', 's1', 'production']],
    ['a payment intent', { payment_intent_id: 'pi_9', session_id: 'sess_9' }, ['pi_9', 'sess_9', 'sandbox']],
    ['the first present key', { orderId: null, order_id: 'o2', intentId: 'i2', payment_session_id: 's2' }, ['o2', 's2', 'sandbox']],
    ['numbers as text', { order_id: 1234, paymentSessionId: 56 }, ['1234', '56', 'sandbox']],
    ['production in any letter case', { orderId: 'o', paymentSessionId: 's', environment: 'prod' }, ['o', 's', 'production']],
    ['"TEST"', { orderId: 'o', paymentSessionId: 's', environment: 'TEST' }, ['o', 's', 'sandbox']],
    ['"sandbox"', { orderId: 'o', paymentSessionId: 's', environment: 'sandbox' }, ['o', 's', 'sandbox']],
    ['nothing', {}, ['', '', 'sandbox']],
  ])('reads %s', (_name, json, [orderId, paymentSessionId, environment]) => {
    const read = CashfreePaymentSession.fromJson(json);
    expect([read.orderId, read.paymentSessionId, read.environment]).toEqual([orderId, paymentSessionId, environment]);
    // Validity follows from the expected ids, so only the empty map, which yields two empty ids,
    // must come out invalid.
    expect(read.isValid).toBe(orderId !== '' && paymentSessionId !== '');
  });
});

describe('CashfreePaymentService before the checkout', () => {
  // Both checks return before the callbacks are set, so a refused launch leaves the gateway
  // untouched. The session is checked before the screen.
  it.each([
    ['an empty payment session id', new CashfreePaymentSession('order_1', '', 'sandbox'), onScreen, 'Cashfree payment session is incomplete.'],
    ['an empty order id', new CashfreePaymentSession('', 'session_1', 'production'), onScreen, 'Cashfree payment session is incomplete.'],
    ['a closed screen', session, { current: false }, 'Checkout could not open because this screen was closed.'],
  ])('fails at once for %s and opens nothing', async (_name, given, screen, message) => {
    const { gateway, urls, service } = setUp();
    const result = await service.launchPaymentSession(screen, given);
    expect(plain(result)).toEqual({ status: 'failed', orderId: given.orderId, paymentReference: undefined, message });
    expect(gateway.started).toEqual([]);
    expect(urls.opened).toEqual([]);
  });
});

describe('CashfreePaymentService with the gateway', () => {
  it('starts the web checkout with the session and the app’s colours', async () => {
    const { gateway, service } = setUp();
    await service.launchPaymentSession(onScreen, new CashfreePaymentSession('order_7', 'session_7', 'production'));
    expect(gateway.started).toEqual([
      {
        environment: 'production',
        orderId: 'order_7',
        paymentSessionId: 'session_7',
        theme: {
          primaryTextColor: '#1A365D',
          secondaryTextColor: '#596E8C',
          navigationBarBackgroundColor: '#1A365D',
          navigationBarTextColor: '#FFFFFF',
          buttonBackgroundColor: '#1A365D',
          buttonTextColor: '#FFFFFF',
        },
      },
    ]);
  });

  // Status, code and message are joined and lower-cased before the search for "cancel", so
  // "PAYMENT_CANCELLED" with the message "Closed" is a cancellation that still shows "Closed". An
  // empty order id falls back to the session's, while "gateway_order" is reported as it came.
  it.each<[string, FakeGatewayOutcome, ReturnType<typeof plain>]>([
    ['its own order id', { kind: 'succeed' }, { status: 'success', orderId: 'order_42', paymentReference: 'order_42', message: undefined }],
    [
      'another order id',
      { kind: 'returnOrderId', orderId: 'order_41' },
      { status: 'failed', orderId: 'order_42', paymentReference: undefined, message: 'Cashfree returned a different order reference.' },
    ],
    [
      'a cancellation',
      { kind: 'cancel' },
      { status: 'cancelled', orderId: 'order_42', paymentReference: undefined, message: 'Payment cancelled by the user.' },
    ],
    [
      '"CANCEL" in the code',
      { kind: 'fail', error: { code: 'PAYMENT_CANCELLED', message: 'Closed' } },
      { status: 'cancelled', orderId: 'order_42', paymentReference: undefined, message: 'Closed' },
    ],
    [
      'a message that mentions cancelling in another letter case',
      { kind: 'fail', error: { code: 'E01', message: 'User CanCelled the flow' } },
      { status: 'cancelled', orderId: 'order_42', paymentReference: undefined, message: 'User CanCelled the flow' },
    ],
    [
      'a failure with a message',
      { kind: 'fail', error: { code: 'BANK_DECLINED', message: 'Your bank declined the payment.' } },
      { status: 'failed', orderId: 'order_42', paymentReference: undefined, message: 'Your bank declined the payment.' },
    ],
    [
      'a failure without a message',
      { kind: 'fail', error: { code: 'E02' } },
      { status: 'failed', orderId: 'order_42', paymentReference: undefined, message: 'Cashfree could not complete payment.' },
    ],
    [
      'a failure with an empty order id',
      { kind: 'fail', error: { message: 'Timed out' }, orderId: '' },
      { status: 'failed', orderId: 'order_42', paymentReference: undefined, message: 'Timed out' },
    ],
    [
      'a failure naming its own order id',
      { kind: 'fail', error: { message: 'Timed out' }, orderId: 'gateway_order' },
      { status: 'failed', orderId: 'gateway_order', paymentReference: undefined, message: 'Timed out' },
    ],
  ])('reports %s', async (_name, outcome, expected) => {
    const { urls, service } = setUp(outcome);
    expect(plain(await service.launchPaymentSession(onScreen, session))).toEqual(expected);
    // The hosted page is only for a checkout that could not start; a failure reported through a
    // callback must not open a second way to pay.
    expect(urls.opened).toEqual([]);
  });

  it('keeps the first callback’s result', async () => {
    const { gateway, service } = setUp({ kind: 'wait' });
    const launch = service.launchPaymentSession(onScreen, session);
    // The callbacks can be fired before the launch is awaited, because the service sets them and
    // starts the checkout synchronously within the call.
    gateway.fail({ status: 'FAILED', code: '', message: 'Declined' }, 'order_42');
    // On its own this would be a success, as the order id matches; the launch is already
    // completed, so it is dropped.
    gateway.verify('order_42');
    expect(plain(await launch)).toMatchObject({ status: 'failed', message: 'Declined' });
  });

  it('hands the callbacks to a later launch, so the earlier one never completes', async () => {
    const { gateway, service } = setUp({ kind: 'wait' });
    let firstDone = false;
    // Not awaited: this promise stays pending, and waiting for it would hang the test.
    void service.launchPaymentSession(onScreen, session).then(() => (firstDone = true));
    const second = service.launchPaymentSession(onScreen, new CashfreePaymentSession('order_43', 'session_43', 'sandbox'));
    gateway.verify('order_43');
    expect(plain(await second)).toMatchObject({ status: 'success', orderId: 'order_43' });
    // This reaches the second launch's callback, which sees an order other than "order_43" but has
    // already completed; the first launch hears nothing.
    gateway.verify('order_42');
    // A timer turn lets every queued promise callback run first; without it the flag could still
    // be false merely because `then` had not run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firstDone).toBe(false);
  });
});

describe('CashfreePaymentService when the checkout cannot start', () => {
  const startError = new Error('Failed to load Cashfree.js');

  it.each([
    ['sandbox', 'https://sandbox-pay.example.test/order/#session_abc'],
    ['production', 'https://pay.example.test/order/#session_abc'],
  ] as const)('opens the %s hosted page and reports success for the backend to confirm', async (environment, url) => {
    const { urls, service } = setUp({ kind: 'failToStart', error: startError });
    const result = await service.launchPaymentSession(onScreen, new CashfreePaymentSession('order_42', 'session_abc', environment));
    expect(urls.opened).toEqual([url]);
    expect(plain(result)).toEqual({ status: 'success', orderId: 'order_42', paymentReference: 'order_42', message: undefined });
  });

  // A launcher that answers false and one that fails end the same way, and the message carries the
  // start error, not "No browser".
  it.each([
    ['does not open', false],
    ['fails to open', new Error('No browser')],
  ])('fails with the start error when the hosted page %s', async (_name, opens) => {
    const { urls, service } = setUp({ kind: 'failToStart', error: startError });
    urls.result = opens;
    const result = await service.launchPaymentSession(onScreen, session);
    expect(plain(result)).toEqual({
      status: 'failed',
      orderId: 'order_42',
      paymentReference: undefined,
      message: 'Could not open Cashfree checkout: Failed to load Cashfree.js',
    });
  });

  it('treats a gateway that throws instead of rejecting the same way', async () => {
    const { gateway, urls, service } = setUp();
    // Throws before any promise exists. The service turns the throw into a rejected start, so it
    // takes the same path to the hosted page instead of rejecting the launch.
    gateway.startWebCheckout = () => {
      throw new Error('bad session');
    };
    const result = await service.launchPaymentSession(onScreen, session);
    expect(result.status).toBe('success');
    expect(urls.opened).toHaveLength(1);
  });
});

describe('PaymentLaunchers.instance', () => {
  it('loads the checkout service on the first payment, over the platform’s gateway and launcher and the hosted page settings', async () => {
    const { platform } = createTestServices();
    // A failed start forces the hosted page, whose address then shows which base the settings
    // supplied for the sandbox session.
    platform.paymentGateway.outcome = { kind: 'failToStart', error: new Error('offline') };
    expect(PaymentLaunchers.instance).toBe(PaymentLaunchers.instance);
    await PaymentLaunchers.instance.launchPaymentSession(onScreen, session);
    await PaymentLaunchers.instance.launchPaymentSession(onScreen, session);
    expect(platform.externalUrls.opened).toEqual([
      'https://payments-test.cashfree.com/order/#session_abc',
      'https://payments-test.cashfree.com/order/#session_abc',
    ]);
  });
});

describe('choosePaymentGateway', () => {
  // A named choice wins over the environment, so "cashfree" in testing is still the real gateway.
  // With an empty choice the environment decides, whatever its letter case or surrounding spaces;
  // an empty one or "staging" gets the real gateway.
  it.each([
    ['fake', 'production', FakePaymentGateway],
    ['', 'testing', FakePaymentGateway],
    ['', ' Development ', FakePaymentGateway],
    ['', '', CashfreePaymentGateway],
    ['', 'staging', CashfreePaymentGateway],
    ['cashfree', 'testing', CashfreePaymentGateway],
  ])('choice %j in environment %j', (choice, environment, kind) => {
    expect(choosePaymentGateway(choice, environment)).toBeInstanceOf(kind);
  });
});
