import type { HttpClientFactory } from '#/core/network/dio-client';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';

/** The wallet's first page for a screen that pays from it; the rewards client loads with the first call, not at start-up. */
export function walletLoader(http: HttpClientFactory): () => Promise<WalletSnapshot> {
  return async () => {
    const { RewardsApi } = await import('#/features/rewards/data/rewards-api');
    return new RewardsApi(http.create({ enableDebugLogging: false }).dio).wallet();
  };
}
