import { useState } from 'react';
import { walletLoader } from '#/app-wallet-loader';
import { useAppServices } from '#/core/services/use-app-services';
import { CheckoutView } from '#/features/shop/presentation/views/checkout-view';

/** "/checkout": the checkout screen, given the wallet it may not reach itself; loaded with its screen, on demand. */
export function CheckoutRoute({ couponCode }: { readonly couponCode: string | undefined }) {
  const { http } = useAppServices();
  const [loadWallet] = useState(() => walletLoader(http));
  return <CheckoutView couponCode={couponCode} loadWallet={loadWallet} />;
}
