import type { CashfreeCheckoutResult } from '@cashfreepayments/cashfree-js';
import type { GatewayCallbacks, GatewayCheckout, PaymentGateway } from './payment-gateway';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The gateway's web checkout in a modal over the app, on a device's web view as in a
 * browser. Its loader fetches the gateway's script from the gateway as soon as it is
 * imported, so it is imported only when a payment starts. The web checkout takes its
 * colours from the merchant's gateway settings, so the theme is not passed on.
 */
export class CashfreePaymentGateway implements PaymentGateway {
  #callbacks: GatewayCallbacks | undefined;

  setCallbacks(callbacks: GatewayCallbacks): void {
    this.#callbacks = callbacks;
  }

  async startWebCheckout(checkout: GatewayCheckout): Promise<void> {
    const { load } = await import('@cashfreepayments/cashfree-js');
    const cashfree = await load({ mode: checkout.environment });
    if (cashfree === null) throw new Error('Cashfree checkout is not available here.');
    const outcome = cashfree.checkout({ paymentSessionId: checkout.paymentSessionId, redirectTarget: '_modal' });
    void outcome.then(
      (result) => this.#deliver(result, checkout.orderId),
      (error: unknown) =>
        this.#callbacks?.onError({ status: 'FAILED', code: '', message: error instanceof Error ? error.message : text(error) }, checkout.orderId),
    );
  }

  // The result goes to whichever callbacks are current when it arrives, as with the gateway's own SDKs.
  #deliver(result: CashfreeCheckoutResult, orderId: string): void {
    const callbacks = this.#callbacks;
    if (callbacks === undefined) return;
    if (result.error !== undefined) {
      callbacks.onError({ status: text(result.error.type), code: text(result.error.code), message: text(result.error.message) }, orderId);
    } else if (result.paymentDetails !== undefined) {
      // Finished, whatever the payment's fate: the backend's verification decides.
      callbacks.onVerify(orderId);
    } else if (result.redirect === undefined) {
      callbacks.onError({ status: 'FAILED', code: '', message: '' }, orderId);
    }
    // A redirect leaves the app's page; nothing more arrives here.
  }
}
