import { createContext, type ReactNode, useContext } from 'react';

import { type StoredEntries } from '@/store/appStorage';
import { type Persistor } from '@/store/persistence';

/**
 * What screens need beyond the store: the stored entries outside the slices
 * and the persistence handle; storage itself only through them.
 * The permission service has a provider of its own, since the scanner, a
 * platform piece, needs it too.
 */
export type AppServices = {
  entries: StoredEntries;
  persistor: Persistor;
};

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
