import { AppSettings } from '#/core/constants/app-settings';
import type { ExternalUrlLauncher } from '#/core/platform/external-url-launcher';
import type { GatewayCheckoutTheme, GatewayError, PaymentGateway } from '#/core/platform/payment-gateway';
import { describeError } from '#/core/utils/logger';
import { CashfreePaymentResult, type CashfreeEnvironment, type CashfreePaymentSession } from './cashfree-payment-session';

/** The screen that starts a payment: its mounted flag (a `useRef(true)` cleared on unmount). */
export interface PaymentScreenRef {
  readonly current: boolean;
}

export type HostedCheckoutBases = Readonly<Record<CashfreeEnvironment, string>>;

export const CashfreePaymentMessages = {
  incompleteSession: 'Cashfree payment session is incomplete.',
  screenClosed: 'Checkout could not open because this screen was closed.',
  differentOrder: 'Cashfree returned a different order reference.',
  couldNotComplete: 'Cashfree could not complete payment.',
  couldNotOpen: (error: string) => `Could not open Cashfree checkout: ${error}`,
} as const;

export const checkoutTheme: GatewayCheckoutTheme = {
  primaryTextColor: '#1A365D',
  secondaryTextColor: '#596E8C',
  navigationBarBackgroundColor: '#1A365D',
  navigationBarTextColor: '#FFFFFF',
  buttonBackgroundColor: '#1A365D',
  buttonTextColor: '#FFFFFF',
};

/** The gateway's hosted checkout page for a session: "<base>/order/#<payment session id>". */
export function hostedCheckoutUrl(bases: HostedCheckoutBases, session: CashfreePaymentSession): string {
  return `${bases[session.environment].replace(/\/+$/, '')}/order/#${session.paymentSessionId}`;
}

function isCancellation(error: GatewayError): boolean {
  return `${error.status} ${error.code} ${error.message}`.toLowerCase().includes('cancel');
}

/**
 * Runs one online payment through the gateway's checkout and turns its callbacks into one
 * result. The result only says how the checkout ended: callers confirm every success with
 * the backend before they treat anything as paid.
 */
export class CashfreePaymentService {
  /** The service over the platform's gateway, with the hosted pages of the build's settings. */
  static create(gateway: PaymentGateway, urls: ExternalUrlLauncher): CashfreePaymentService {
    return new CashfreePaymentService(gateway, urls, {
      production: AppSettings.cashfreeHostedCheckoutProduction,
      sandbox: AppSettings.cashfreeHostedCheckoutSandbox,
    });
  }

  constructor(
    private readonly gateway: PaymentGateway,
    private readonly urls: ExternalUrlLauncher,
    private readonly hostedBases: HostedCheckoutBases,
  ) {}

  /** Never rejects: every problem is a failed or cancelled result with a sentence to show. */
  launchPaymentSession(screen: PaymentScreenRef, session: CashfreePaymentSession): Promise<CashfreePaymentResult> {
    if (!session.isValid) {
      return Promise.resolve(CashfreePaymentResult.failed(session.orderId, CashfreePaymentMessages.incompleteSession));
    }
    if (!screen.current) {
      return Promise.resolve(CashfreePaymentResult.failed(session.orderId, CashfreePaymentMessages.screenClosed));
    }
    const fallbackUrl = hostedCheckoutUrl(this.hostedBases, session);

    return new Promise((resolve) => {
      let done = false;
      const complete = (result: CashfreePaymentResult) => {
        if (done) return;
        done = true;
        resolve(result);
      };

      this.gateway.setCallbacks({
        onVerify: (orderId) => {
          complete(
            orderId === session.orderId
              ? CashfreePaymentResult.success(orderId, orderId)
              : CashfreePaymentResult.failed(session.orderId, CashfreePaymentMessages.differentOrder),
          );
        },
        onError: (error, orderId) => {
          const message = error.message === '' ? CashfreePaymentMessages.couldNotComplete : error.message;
          const reported = orderId === '' ? session.orderId : orderId;
          complete(
            isCancellation(error)
              ? CashfreePaymentResult.cancelled(reported, message)
              : CashfreePaymentResult.failed(reported, message),
          );
        },
      });

      let started: Promise<void>;
      try {
        started = this.gateway.startWebCheckout({
          environment: session.environment,
          orderId: session.orderId,
          paymentSessionId: session.paymentSessionId,
          theme: checkoutTheme,
        });
      } catch (error) {
        started = Promise.reject(error);
      }
      started.catch(async (error: unknown) => {
        if (done) return;
        complete(await this.#openHostedPage(session, fallbackUrl, error));
      });
    });
  }

  async #openHostedPage(session: CashfreePaymentSession, url: string, startError: unknown): Promise<CashfreePaymentResult> {
    let opened: boolean;
    try {
      opened = await this.urls.open(url);
    } catch {
      opened = false;
    }
    if (!opened) return CashfreePaymentResult.failed(session.orderId, CashfreePaymentMessages.couldNotOpen(describeError(startError)));
    // The hosted page opened outside the app: this "success" only means the patient can pay
    // there. It is no proof of payment; the caller's confirmation with the backend decides.
    return CashfreePaymentResult.success(session.orderId, session.orderId);
  }
}
