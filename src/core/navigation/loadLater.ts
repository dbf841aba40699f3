import { provideLaterStores } from '../laterStores';

type Later = typeof import('./later');

/**
 * Loads everything after the Login screen, the code of the stores only those screens use
 * included; the first caller starts the load, later ones share it.
 */
export function loadLater(): Promise<Later> {
  return import('./later').then((module) => {
    provideLaterStores(module.laterStoreFactories);
    return module;
  });
}
