import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './app-services';

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The app's services when a provider is above; undefined otherwise (a component tested on its own). */
export function useOptionalAppServices(): AppServices | undefined {
  return useContext(AppServicesContext);
}

/** The app's services, for screens and components. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('useAppServices needs an AppServicesProvider above it.');
  return services;
}
