import { createContext, useContext, type ReactNode } from 'react';

import { useBootstrap, type BootstrapState } from './use-bootstrap';

const BootstrapContext = createContext<BootstrapState | null>(null);

export function BootstrapProvider({ children }: { children: ReactNode }) {
  const state = useBootstrap(true);
  return <BootstrapContext.Provider value={state}>{children}</BootstrapContext.Provider>;
}

export function useBootstrapContext(): BootstrapState {
  const state = useContext(BootstrapContext);
  if (!state) throw new Error('useBootstrapContext must be used within BootstrapProvider');
  return state;
}

// When the profile and project shown loaded, if kept answers stand in; null outside the tabs.
export function useBootstrapKeptSince(): number | null {
  return useContext(BootstrapContext)?.keptSince ?? null;
}
