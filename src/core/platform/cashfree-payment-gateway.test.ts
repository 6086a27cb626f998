/*
 * Checks the payment gateway against a scripted loader in place of the real package. Each test
 * puts an answer into the shared loader object, starts a checkout and looks at what the gateway
 * asked for, how the start failed or which callback it called. The loader object outlives single
 * tests, and the first test has to run before any other checkout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashfreeCheckoutResult } from '@cashfreepayments/cashfree-js';
import { CashfreePaymentGateway } from './cashfree-payment-gateway';
import type { GatewayCheckout, GatewayError } from './payment-gateway';

// The real loader fetches the gateway's script from the internet; this stands in for it.
const loader = vi.hoisted(() => ({
  imported: false,
  cashfree: null as null | { checkout: (options: unknown) => Promise<CashfreeCheckoutResult> },
  modes: [] as string[],
  checkouts: [] as unknown[],
}));
// The factory runs at the first import of the package, not when this line is reached. The
// gateway's top-level import is type-only, so that is the first checkout, and the flag shows when
// it happened.
vi.mock('@cashfreepayments/cashfree-js', () => {
  loader.imported = true;
  return {
    load: (options: { mode: string }) => {
      loader.modes.push(options.mode);
      return Promise.resolve(loader.cashfree);
    },
  };
});

const checkout: GatewayCheckout = {
  environment: 'production',
  orderId: 'order_5',
  paymentSessionId: 'session_5',
  theme: {
    primaryTextColor: '#1A365D',
    secondaryTextColor: '#596E8C',
    navigationBarBackgroundColor: '#1A365D',
    navigationBarTextColor: '#FFFFFF',
    buttonBackgroundColor: '#1A365D',
    buttonTextColor: '#FFFFFF',
  },
};

function answering(result: Promise<CashfreeCheckoutResult>) {
  loader.cashfree = {
    checkout: (options) => {
      loader.checkouts.push(options);
      return result;
    },
  };
}

function recording(gateway: CashfreePaymentGateway) {
  const events: Array<['verify', string] | ['error', GatewayError, string]> = [];
  gateway.setCallbacks({
    onVerify: (orderId) => events.push(['verify', orderId]),
    onError: (error, orderId) => events.push(['error', error, orderId]),
  });
  return events;
}

// Only the recorded calls are cleared. The imported flag stays true once set, since the module is
// loaded once, and the scripted gateway stays until a test replaces it.
beforeEach(() => {
  loader.modes.length = 0;
  loader.checkouts.length = 0;
});

describe('CashfreePaymentGateway', () => {
  it('loads the gateway only when a checkout starts, then opens it as a modal', async () => {
    const gateway = new CashfreePaymentGateway();
    recording(gateway);
    expect(loader.imported).toBe(false);
    // This promise never settles, so the start below resolves only because the gateway does not
    // wait for the checkout's outcome.
    answering(new Promise(() => {}));
    await gateway.startWebCheckout(checkout);
    expect(loader.imported).toBe(true);
    expect(loader.modes).toEqual(['production']);
    expect(loader.checkouts).toEqual([{ paymentSessionId: 'session_5', redirectTarget: '_modal' }]);
  });

  it('fails to start where the gateway is not available', async () => {
    loader.cashfree = null;
    await expect(new CashfreePaymentGateway().startWebCheckout(checkout)).rejects.toThrow('Cashfree checkout is not available here.');
  });

  // The empty answer has no error, payment details or redirect, so it falls through to the last
  // case and is reported as FAILED.
  it.each<[string, () => Promise<CashfreeCheckoutResult>, unknown[]]>([
    ['finished payments as verified', () => Promise.resolve({ paymentDetails: { paymentMessage: 'Payment finished.' } }), [['verify', 'order_5']]],
    [
      'errors with their parts as text',
      () => Promise.resolve({ error: { type: 'user_dropped', code: 'payment_cancelled', message: 'Closed by user' } }),
      [['error', { status: 'user_dropped', code: 'payment_cancelled', message: 'Closed by user' }, 'order_5']],
    ],
    ['an empty answer as an error without a message', () => Promise.resolve({}), [['error', { status: 'FAILED', code: '', message: '' }, 'order_5']]],
    ['a checkout that breaks as an error', () => Promise.reject(new Error('frame crashed')), [['error', { status: 'FAILED', code: '', message: 'frame crashed' }, 'order_5']]],
  ])('reports %s', async (_name, result, expected) => {
    const gateway = new CashfreePaymentGateway();
    const events = recording(gateway);
    answering(result());
    await gateway.startWebCheckout(checkout);
    // The callback runs from a promise chain that the start does not await, so the events may
    // still be missing at first.
    await vi.waitFor(() => expect(events).toEqual(expected));
  });
});
