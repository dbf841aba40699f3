import { createContext, useContext, type ReactNode } from 'react';

import type { RootStore } from './RootStore';

const StoreContext = createContext<RootStore | null>(null);

/** Hands the stores to every view below it. */
export function StoreProvider({ rootStore, children }: { rootStore: RootStore; children: ReactNode }) {
  return <StoreContext.Provider value={rootStore}>{children}</StoreContext.Provider>;
}

/** The stores every view reads and calls. */
export function useStores(): RootStore {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('useStores is used outside StoreProvider');
  return stores;
}
