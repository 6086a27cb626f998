export type GatewayEnvironment = 'sandbox' | 'production';

/** The six colours of the checkout's look. */
export interface GatewayCheckoutTheme {
  readonly primaryTextColor: string;
  readonly secondaryTextColor: string;
  readonly navigationBarBackgroundColor: string;
  readonly navigationBarTextColor: string;
  readonly buttonBackgroundColor: string;
  readonly buttonTextColor: string;
}

export interface GatewayCheckout {
  readonly environment: GatewayEnvironment;
  readonly orderId: string;
  readonly paymentSessionId: string;
  readonly theme: GatewayCheckoutTheme;
}

/** The gateway's error: each part is text, possibly empty. */
export interface GatewayError {
  readonly status: string;
  readonly message: string;
  readonly code: string;
}

export interface GatewayCallbacks {
  /** The checkout finished for this order; only the backend knows whether money moved. */
  onVerify(orderId: string): void;
  onError(error: GatewayError, orderId: string): void;
}

/**
 * The payment gateway's checkout. It keeps one pair of callbacks for the whole process:
 * each `setCallbacks` replaces the last, so one checkout runs at a time.
 */
export interface PaymentGateway {
  setCallbacks(callbacks: GatewayCallbacks): void;
  /** Starts the web checkout; rejects when it cannot start. The outcome arrives through the callbacks. */
  startWebCheckout(checkout: GatewayCheckout): Promise<void>;
}

export type FakeGatewayOutcome =
  /** Verifies the checkout's own order. */
  | { readonly kind: 'succeed' }
  /** Verifies another order than the one started. */
  | { readonly kind: 'returnOrderId'; readonly orderId: string }
  /** The patient closed the checkout. */
  | { readonly kind: 'cancel' }
  | { readonly kind: 'fail'; readonly error?: Partial<GatewayError>; readonly orderId?: string }
  /** The checkout cannot start at all. */
  | { readonly kind: 'failToStart'; readonly error: Error }
  /** Started, and nothing comes back until a test calls `verify` or `fail`. */
  | { readonly kind: 'wait' };

/**
 * A gateway without a gateway, for tests and the demo against the fake backend: it
 * answers each checkout with `outcome` (success by default) on a later turn of the event loop.
 */
export class FakePaymentGateway implements PaymentGateway {
  outcome: FakeGatewayOutcome = { kind: 'succeed' };
  readonly started: GatewayCheckout[] = [];
  #callbacks: GatewayCallbacks | undefined;

  setCallbacks(callbacks: GatewayCallbacks): void {
    this.#callbacks = callbacks;
  }

  startWebCheckout(checkout: GatewayCheckout): Promise<void> {
    const outcome = this.outcome;
    if (outcome.kind === 'failToStart') return Promise.reject(outcome.error);
    this.started.push(checkout);
    setTimeout(() => {
      switch (outcome.kind) {
        case 'succeed':
          this.verify(checkout.orderId);
          break;
        case 'returnOrderId':
          this.verify(outcome.orderId);
          break;
        case 'cancel':
          this.fail({ status: 'CANCELLED', code: 'PAYMENT_CANCELLED', message: 'Payment cancelled by the user.' }, checkout.orderId);
          break;
        case 'fail':
          this.fail({ status: 'FAILED', code: '', message: '', ...outcome.error }, outcome.orderId ?? checkout.orderId);
          break;
        case 'wait':
          break;
      }
    }, 0);
    return Promise.resolve();
  }

  /** Calls the current success callback, as the gateway would. */
  verify(orderId: string): void {
    this.#callbacks?.onVerify(orderId);
  }

  /** Calls the current error callback, as the gateway would. */
  fail(error: GatewayError, orderId: string): void {
    this.#callbacks?.onError(error, orderId);
  }
}
