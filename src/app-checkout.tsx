import { useState } from 'react';
import type { HttpClientFactory } from '#/core/network/dio-client';
import { useAppServices } from '#/core/services/use-app-services';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { CheckoutView } from '#/features/shop/presentation/views/checkout-view';

/** The wallet's first page for the checkout's wallet switch; the rewards client loads with it, not at start-up. */
export function checkoutWalletLoader(http: HttpClientFactory): () => Promise<WalletSnapshot> {
  return async () => {
    const { RewardsApi } = await import('#/features/rewards/data/rewards-api');
    return new RewardsApi(http.create({ enableDebugLogging: false }).dio).wallet();
  };
}

/** "/checkout": the checkout screen, given the wallet it may not reach itself; loaded with its screen, on demand. */
export function CheckoutRoute({ couponCode }: { readonly couponCode: string | undefined }) {
  const { http } = useAppServices();
  const [loadWallet] = useState(() => checkoutWalletLoader(http));
  return <CheckoutView couponCode={couponCode} loadWallet={loadWallet} />;
}
