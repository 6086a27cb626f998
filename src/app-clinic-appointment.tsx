import { useState } from 'react';
import type { HttpClientFactory } from '#/core/network/dio-client';
import { useAppServices } from '#/core/services/use-app-services';
import { ClinicAppointmentView } from '#/features/appointments/presentation/clinic-appointment-view';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';

/** The patient's wallet for the visit's payment sheet: the rewards client loads with the first payment sheet, not at start-up. */
export function walletLoader(http: HttpClientFactory): () => Promise<WalletSnapshot> {
  return async () => {
    const { RewardsApi } = await import('#/features/rewards/data/rewards-api');
    return new RewardsApi(http.create({ enableDebugLogging: false }).dio).wallet();
  };
}

/** "/clinic-appointment": the appointment screen, given the wallet it may not reach itself; loaded with its screen, on demand. */
export function ClinicAppointmentRoute() {
  const { http } = useAppServices();
  const [loadWallet] = useState(() => walletLoader(http));
  return <ClinicAppointmentView loadWallet={loadWallet} />;
}
