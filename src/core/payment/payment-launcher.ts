/*
 * Puts the payment service behind a launcher that loads the service's module when a payment is
 * first launched. The imports from that module are types only and vanish at build time; a plain
 * import here would pull the checkout code into start-up.
 */
import type { ExternalUrlLauncher } from '#/core/platform/external-url-launcher';
import type { PaymentGateway } from '#/core/platform/payment-gateway';
import { InstalledService } from '#/core/services/installed-service';
import type { CashfreePaymentService, PaymentScreenRef } from './cashfree-payment-service';
import type { CashfreePaymentResult, CashfreePaymentSession } from './cashfree-payment-session';

/** Starts one online payment; the checkout code loads with the first payment, not at start-up. */
export interface PaymentLauncher {
  launchPaymentSession(screen: PaymentScreenRef, session: CashfreePaymentSession): Promise<CashfreePaymentResult>;
}

export const PaymentLaunchers = {
  installed: new InstalledService<PaymentLauncher>('The payment service'),
  get instance(): PaymentLauncher {
    return PaymentLaunchers.installed.get();
  },
};

/** The gateway's checkout service, made on the first payment. */
export function lazyPaymentLauncher(gateway: PaymentGateway, urls: ExternalUrlLauncher): PaymentLauncher {
  // Holds the promise rather than the finished service, so a second payment launched while the
  // module is still loading waits for the same service instead of making another.
  let service: Promise<CashfreePaymentService> | undefined;
  return {
    launchPaymentSession: async (screen, session) => {
      service ??= import('./cashfree-payment-service').then(({ CashfreePaymentService }) => CashfreePaymentService.create(gateway, urls));
      return (await service).launchPaymentSession(screen, session);
    },
  };
}
