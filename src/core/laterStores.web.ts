// In the browser build the code of the stores that only the screens after the Login screen use
// comes with those screens, in the chunk of `navigation/later.ts`, which hands the factories over
// as it loads; each store is then built the first time it is used.
import type { LaterStoreFactories } from './laterStoreFactories';

let provided: LaterStoreFactories | undefined;

export function laterStores(): LaterStoreFactories {
  if (!provided) throw new Error('The screens after the Login screen have not loaded yet');
  return provided;
}

export function provideLaterStores(factories: LaterStoreFactories): void {
  provided = factories;
}
