import { useEffect, type ReactNode } from 'react';
import { useCubit } from '#/core/state/cubit-hooks';
import { AppConfigCubit } from './app-config-cubit';

/**
 * Reads the app configuration (creating its holder at first build) and loads it; it shows
 * no maintenance overlay of its own.
 */
export function AppConfigUpdateGate({ children }: { children: ReactNode }) {
  const appConfig = useCubit(AppConfigCubit);
  useEffect(() => {
    void appConfig.loadConfig().catch(() => undefined);
  }, [appConfig]);
  return <>{children}</>;
}
