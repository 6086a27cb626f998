import type { SecureSessionStore } from '#/core/session/secure-session-store';
import { decodedJson, isJsonObject, textOf } from '#/core/utils/json-readers';
import { CheckoutReply } from '#/features/shop/domain/checkout-reply';

/** The pending checkout of one login, as the checkout saves it. */
export interface CheckoutRecovery {
  readonly idempotencyKey?: string | undefined;
  readonly fingerprint?: string | undefined;
  /** The order's reply while its online payment is unresolved. */
  readonly checkout?: CheckoutReply | undefined;
  readonly paymentId?: string | undefined;
  readonly paymentSignature?: string | undefined;
}

export interface NewCheckoutRecovery extends CheckoutRecovery {
  readonly ownerLogin: string;
}

/** A saved record, handed back only to its own login (trimmed, lower-cased). */
export interface CheckoutRecoveryRecord extends CheckoutRecovery {
  readonly ownerLogin: string;
  /** UTC ISO-8601, as written. */
  readonly updatedAt: string | undefined;
}

export type CheckoutRecoverySecrets = Pick<SecureSessionStore, 'readSecret' | 'writeSecret' | 'deleteSecret'>;

function normalizedLogin(login: string): string {
  return login.trim().toLowerCase();
}

/**
 * The one pending checkout on the phone, kept in secure storage only: it survives sign-out
 * and restarts, so an order whose payment did not finish is checked or paid again, never
 * made twice. Storage failures reach the caller; an unreadable record reads as none.
 */
export class CheckoutRecoveryStore {
  readonly #secrets: CheckoutRecoverySecrets;
  readonly #now: () => Date;

  constructor({ sessionStore, now = () => new Date() }: { readonly sessionStore: CheckoutRecoverySecrets; readonly now?: () => Date }) {
    this.#secrets = sessionStore;
    this.#now = now;
  }

  /** Replaces any record, whoever owns it; a blank login writes nothing. */
  async save(record: NewCheckoutRecovery): Promise<void> {
    const owner = normalizedLogin(record.ownerLogin);
    if (owner === '') return;
    const json = {
      owner_login: owner,
      idempotency_key: record.idempotencyKey ?? null,
      fingerprint: record.fingerprint ?? null,
      checkout: record.checkout?.toJson() ?? null,
      payment_id: record.paymentId ?? null,
      payment_signature: record.paymentSignature ?? null,
      updated_at: this.#now().toISOString(),
    };
    await this.#secrets.writeSecret(JSON.stringify(json));
  }

  /** The record of this login; none for another login's (which stays stored), or for text that is no JSON object. */
  async loadForLogin(login: string): Promise<CheckoutRecoveryRecord | undefined> {
    const wanted = normalizedLogin(login);
    if (wanted === '') return undefined;
    const text = await this.#secrets.readSecret();
    if (text === undefined || text === '') return undefined;
    const json = decodedJson(text);
    if (!isJsonObject(json)) return undefined;
    const owner = normalizedLogin(textOf(json['owner_login']) ?? '');
    if (owner !== wanted) return undefined;
    const checkout = json['checkout'];
    return {
      ownerLogin: owner,
      idempotencyKey: textOf(json['idempotency_key']),
      fingerprint: textOf(json['fingerprint']),
      checkout: isJsonObject(checkout) ? CheckoutReply.fromJson(checkout) : undefined,
      paymentId: textOf(json['payment_id']),
      paymentSignature: textOf(json['payment_signature']),
      updatedAt: textOf(json['updated_at']),
    };
  }

  clear(): Promise<void> {
    return this.#secrets.deleteSecret();
  }
}
