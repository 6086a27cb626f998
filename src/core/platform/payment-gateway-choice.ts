import { AppSettings } from '#/core/constants/app-settings';
import { CashfreePaymentGateway } from './cashfree-payment-gateway';
import { FakePaymentGateway, type PaymentGateway } from './payment-gateway';
import { StorageScriptedPaymentGateway, type OutcomeStorage } from './storage-scripted-payment-gateway';

// The builds that run against the fake backend, whose orders no real gateway knows.
const fakeBackendEnvironments = new Set(['development', 'testing']);

function pageStorage(): OutcomeStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The gateway the settings ask for: "fake" or "cashfree", else by the build's environment.
 * Only development and testing builds let the page's storage script the fake's outcome.
 */
export function choosePaymentGateway(choice = AppSettings.paymentGateway, appEnv = AppSettings.appEnv, storage = pageStorage()): PaymentGateway {
  const againstFakeBackend = fakeBackendEnvironments.has(appEnv.trim().toLowerCase());
  if (choice === 'fake' || (choice === '' && againstFakeBackend)) {
    return againstFakeBackend ? new StorageScriptedPaymentGateway(storage) : new FakePaymentGateway();
  }
  return new CashfreePaymentGateway();
}
