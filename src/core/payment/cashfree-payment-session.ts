import { firstPresent } from '#/core/utils/json-readers';

export type CashfreeEnvironment = 'sandbox' | 'production';

export type CashfreePaymentStatus = 'success' | 'failed' | 'cancelled';

function firstText(json: Readonly<Record<string, unknown>>, keys: readonly string[]): string | undefined {
  const value = firstPresent(json, keys);
  return value === undefined ? undefined : String(value);
}

/** The gateway order the backend created: its id, the payment session id and the environment. */
export class CashfreePaymentSession {
  constructor(
    readonly orderId: string,
    readonly paymentSessionId: string,
    readonly environment: CashfreeEnvironment,
  ) {}

  get isValid(): boolean {
    return this.orderId !== '' && this.paymentSessionId !== '';
  }

  /** Reads the backend's payment map; the keys differ between checkout, top-ups and appointments. */
  static fromJson(json: Readonly<Record<string, unknown>>): CashfreePaymentSession {
    const orderId = firstText(json, ['orderId', 'order_id', 'intentId', 'payment_intent_id', 'paymentIntentId']) ?? '';
    const paymentSessionId = firstText(json, ['paymentSessionId', 'payment_session_id', 'session_id']) ?? '';
    const environment = (firstText(json, ['environment']) ?? 'TEST').toUpperCase();
    return new CashfreePaymentSession(orderId, paymentSessionId, environment.includes('PROD') ? 'production' : 'sandbox');
  }
}

/**
 * What a launch came to. A success is never proof of payment: every caller confirms it
 * with the backend before it treats the order as paid.
 */
export class CashfreePaymentResult {
  private constructor(
    readonly status: CashfreePaymentStatus,
    readonly orderId: string,
    /** Set on success. */
    readonly paymentReference: string | undefined,
    /** Set on failure and cancellation. */
    readonly message: string | undefined,
  ) {}

  static success(orderId: string, paymentReference: string): CashfreePaymentResult {
    return new CashfreePaymentResult('success', orderId, paymentReference, undefined);
  }

  static failed(orderId: string, message: string): CashfreePaymentResult {
    return new CashfreePaymentResult('failed', orderId, undefined, message);
  }

  static cancelled(orderId: string, message: string): CashfreePaymentResult {
    return new CashfreePaymentResult('cancelled', orderId, undefined, message);
  }
}
