import { createContext, useContext, type ReactNode } from 'react';

import type { MainStore } from './MainStore';
import type { RootStore } from './RootStore';

interface StoreValue {
  RootStore: RootStore;
  MainStore: MainStore;
}

const StoreContext = createContext<StoreValue | null>(null);

/** Hands `RootStore` and its `MainStore` to every view below it. */
export function StoreProvider({ rootStore, children }: { rootStore: RootStore; children: ReactNode }) {
  return (
    <StoreContext.Provider value={{ RootStore: rootStore, MainStore: rootStore.MainStore }}>
      {children}
    </StoreContext.Provider>
  );
}

/** The store every view reads and calls. */
export function useMainStore(): MainStore {
  const value = useContext(StoreContext);
  if (!value) throw new Error('useMainStore is used outside StoreProvider');
  return value.MainStore;
}
