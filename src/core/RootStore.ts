import { MainStore, type StoreEnvironment } from './MainStore';

/** Owns the one `MainStore` of the running app. */
export class RootStore {
  readonly MainStore: MainStore;

  constructor(environment?: Partial<StoreEnvironment>) {
    this.MainStore = new MainStore(environment);
  }
}
