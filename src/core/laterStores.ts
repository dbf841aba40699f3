// On the phones the code of the later stores comes with the app. (The browser build loads it with
// the screens after the Login screen: laterStores.web.ts.)
import { type LaterStoreFactories, laterStoreFactories } from './laterStoreFactories';

export function laterStores(): LaterStoreFactories {
  return laterStoreFactories;
}

export function provideLaterStores(_factories: LaterStoreFactories): void {}
