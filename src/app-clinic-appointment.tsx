import { useState } from 'react';
import { walletLoader } from '#/app-wallet-loader';
import { useAppServices } from '#/core/services/use-app-services';
import { ClinicAppointmentView } from '#/features/appointments/presentation/clinic-appointment-view';

/** "/clinic-appointment": the appointment screen, given the wallet it may not reach itself; loaded with its screen, on demand. */
export function ClinicAppointmentRoute() {
  const { http } = useAppServices();
  const [loadWallet] = useState(() => walletLoader(http));
  return <ClinicAppointmentView loadWallet={loadWallet} />;
}
