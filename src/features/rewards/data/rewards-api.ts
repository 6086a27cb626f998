import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { HttpRequests } from '#/core/network/dio-client';
import { isHttpError } from '#/core/network/http-errors';
import { isJsonObject, jsonObjectOf, stringOf, type JsonObject } from '#/core/utils/json-readers';
import { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';

export const RewardsApiMessages = {
  failed: 'Could not reach rewards. Please try again.',
  invalidTopup: 'The top-up reply is invalid.',
  invalidReconcile: 'The top-up check reply is invalid.',
  invalidAmount: 'Top-up amounts are whole paise.',
} as const;

/** What the wallet asks for: every entry; the screens sort credits from debits themselves. */
const WALLET_DIRECTION = 'all';

// None of these calls counts towards the app-wide busy flag: the screens show their own progress.
const quiet = { silent: true } as const;

function dataOf(body: unknown, sentence: string): JsonObject {
  const data = jsonObjectOf(body)?.['data'];
  if (!isJsonObject(data)) throw ApiFailure.format(sentence);
  return data;
}

// The backend explains a refused referral code in these replies.
const refusalStatuses = new Set([400, 409]);

/**
 * The backend's own words for a refused request: a 400 or 409 whose body holds
 * {"error": {"message": "…"}}. Anything else is not written for the patient.
 */
export function refusalMessageOf(error: unknown): string | undefined {
  const status = ApiFailure.statusOf(error);
  if (status === undefined || !refusalStatuses.has(status)) return undefined;
  const http = error instanceof ApiFailure ? error.cause : error;
  if (!isHttpError(http)) return undefined;
  const nested = jsonObjectOf(http.response?.data)?.['error'];
  const message = isJsonObject(nested) ? stringOf(nested['message'])?.trim() : undefined;
  return message === '' ? undefined : message;
}

/**
 * The client of the rewards, referral and wallet endpoints; it keeps no state of its own
 * and retries nothing. Every failure is an `ApiFailure` whose cause is the HTTP error,
 * so a caller can still read the backend's reply.
 */
export class RewardsApi {
  constructor(readonly client: HttpRequests) {}

  /** The rewards summary with its page of gift activity from `offset`. */
  load(offset = 0): Promise<RewardsSummary> {
    return this.#call(async () => {
      const response = await this.client.get<unknown>(ApiEndpoints.patientRewards, { params: { offset }, ...quiet });
      return RewardsSummary.fromReply(response.data);
    });
  }

  /** Applies a friend's referral code, sent as given; the reply is the whole new summary. */
  apply(code: string): Promise<RewardsSummary> {
    return this.#call(async () => {
      const response = await this.client.post<unknown>(ApiEndpoints.patientRewardsReferral, { code }, quiet);
      return RewardsSummary.fromReply(response.data);
    });
  }

  /** One page of the wallet from `offset`, every direction. */
  wallet({ offset = 0 }: { readonly offset?: number } = {}): Promise<WalletSnapshot> {
    return this.#call(async () => {
      const response = await this.client.get<unknown>(ApiEndpoints.patientRewardsWallet, {
        params: { offset, direction: WALLET_DIRECTION },
        ...quiet,
      });
      return WalletSnapshot.fromReply(response.data);
    });
  }

  /**
   * Starts a top-up of `amountPaise`. The same key goes again when the patient retries the
   * same amount, so the backend answers a repeat with the first top-up instead of a second.
   * The reply's data object comes back as sent ("id", "session").
   */
  startTopup(amountPaise: number, idempotencyKey: string): Promise<JsonObject> {
    // A fraction or a rounded huge number would ask for a different sum than the patient chose.
    if (!Number.isSafeInteger(amountPaise)) return Promise.reject(ApiFailure.format(RewardsApiMessages.invalidAmount));
    return this.#call(async () => {
      const response = await this.client.post<unknown>(
        ApiEndpoints.patientRewardsWalletTopups,
        { amount_paise: amountPaise },
        { headers: { 'Idempotency-Key': idempotencyKey }, ...quiet },
      );
      return dataOf(response.data, RewardsApiMessages.invalidTopup);
    });
  }

  /** Asks the backend to settle a top-up: "credited", "expired", or anything else (not confirmed yet). */
  reconcileTopup(topupId: string): Promise<string> {
    return this.#call(async () => {
      const response = await this.client.post<unknown>(ApiEndpoints.patientRewardsTopupReconcile(topupId), undefined, quiet);
      const status = stringOf(dataOf(response.data, RewardsApiMessages.invalidReconcile)['status']);
      if (status === undefined) throw ApiFailure.format(RewardsApiMessages.invalidReconcile);
      return status;
    });
  }

  async #call<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw ApiFailure.fromError(error, RewardsApiMessages.failed);
    }
  }
}
