import { createContext, useContext, type ReactNode } from 'react';

import type { LoadedRoot, RootStore } from './RootStore';

const StoreContext = createContext<RootStore | null>(null);

/** Hands the stores to every view below it. */
export function StoreProvider({ rootStore, children }: { rootStore: RootStore; children: ReactNode }) {
  return <StoreContext.Provider value={rootStore}>{children}</StoreContext.Provider>;
}

/** The stores that are there from the start, for the views drawn before the later code may be there (the Login screen). */
export function useStores(): RootStore {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('useStores is used outside StoreProvider');
  return stores;
}

/**
 * Every store, for the views that come with the later stores' code: the screens after the Login
 * screen and their parts, which are drawn only once that code is there.
 */
export function useLoadedStores(): LoadedRoot {
  const { loaded } = useStores();
  if (!loaded) throw new Error('useLoadedStores is used by a view drawn before the later code is there');
  return loaded;
}
