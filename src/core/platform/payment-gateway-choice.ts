import { AppSettings } from '#/core/constants/app-settings';
import { CashfreePaymentGateway } from './cashfree-payment-gateway';
import { FakePaymentGateway, type PaymentGateway } from './payment-gateway';

// The builds that run against the fake backend, whose orders no real gateway knows.
const fakeBackendEnvironments = new Set(['development', 'testing']);

/** The gateway the settings ask for: "fake" or "cashfree", else by the build's environment. */
export function choosePaymentGateway(choice = AppSettings.paymentGateway, appEnv = AppSettings.appEnv): PaymentGateway {
  const fake = choice === 'fake' || (choice === '' && fakeBackendEnvironments.has(appEnv.trim().toLowerCase()));
  return fake ? new FakePaymentGateway() : new CashfreePaymentGateway();
}
