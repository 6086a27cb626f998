/*
 * Runs whole checkouts through `CashfreePaymentService` with the storage-scripted gateway behind
 * it, so the scripted word is checked by the status the service finally reports. The last test
 * covers `choosePaymentGateway`, which decides whether a build gets that gateway at all.
 */
import { describe, expect, it } from 'vitest';
import { CashfreePaymentService } from '#/core/payment/cashfree-payment-service';
import { CashfreePaymentSession } from '#/core/payment/cashfree-payment-session';
import { RecordingUrlLauncher } from './external-url-launcher';
import { FakePaymentGateway } from './payment-gateway';
import { choosePaymentGateway } from './payment-gateway-choice';
import { FAKE_GATEWAY_OUTCOME_KEY, StorageScriptedPaymentGateway } from './storage-scripted-payment-gateway';

function storageWith(value: string | undefined) {
  const items = new Map<string, string>(value === undefined ? [] : [[FAKE_GATEWAY_OUTCOME_KEY, value]]);
  // `items` is handed out live, so a test can change the script after the gateway was built.
  return { items, getItem: (key: string) => items.get(key) ?? null };
}

const bases = { production: 'https://pay.example.test', sandbox: 'https://sandbox-pay.example.test' };
const session = new CashfreePaymentSession('wallet_wtu_1', 'session_1', 'sandbox');

describe('the storage-scripted fake gateway', () => {
  it.each([
    [undefined, 'success'],
    ['cancel', 'cancelled'],
    [' FAIL ', 'failed'],
    ['something else', 'success'],
  ])('ends a checkout scripted %j as %s, read when each checkout starts', async (scripted, status) => {
    // The gateway is built while the storage says "cancel" and the script changes afterwards. A
    // gateway that read its outcome in the constructor would end every row as cancelled.
    const storage = storageWith('cancel');
    const gateway = new StorageScriptedPaymentGateway(storage);
    const service = new CashfreePaymentService(gateway, new RecordingUrlLauncher(), bases);
    if (scripted === undefined) storage.items.delete(FAKE_GATEWAY_OUTCOME_KEY);
    else storage.items.set(FAKE_GATEWAY_OUTCOME_KEY, scripted);
    expect((await service.launchPaymentSession({ current: true }, session)).status).toBe(status);
  });

  it('pays when the storage cannot be read', async () => {
    const gateway = new StorageScriptedPaymentGateway({
      getItem: () => {
        // Browsers throw this error when a page may not use its storage.
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const service = new CashfreePaymentService(gateway, new RecordingUrlLauncher(), bases);
    expect((await service.launchPaymentSession({ current: true }, session)).status).toBe('success');
  });

  it.each([
    ['', 'testing', StorageScriptedPaymentGateway],
    ['fake', 'development', StorageScriptedPaymentGateway],
    ['fake', 'production', FakePaymentGateway],
  ])('is chosen for choice %j only in builds against the fake backend (%s)', (choice, environment, kind) => {
    const chosen = choosePaymentGateway(choice, environment, storageWith('cancel'));
    // Compares the exact constructor because the scripted gateway extends `FakePaymentGateway`;
    // `toBeInstanceOf` would accept it in the production row too.
    expect(chosen.constructor).toBe(kind);
  });
});
