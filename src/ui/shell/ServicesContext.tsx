import { createContext, useContext } from 'react';
import type { AppServices } from '#/app/AppServices';
import type { AppConfig } from '#/domain/config/types';

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the root view');
  return services;
}

/** The configuration never changes, so reading it subscribes to nothing. */
export function useAppConfig(): AppConfig {
  return useServices().config;
}
