// On the phones the code of the later stores comes with the app: it is there from the start. (The
// browser build loads it with the screens after the Login screen: laterStores.web.ts.)
import { type LaterChunk, type LaterCode, laterStoreFactories } from './laterStoreFactories';

export const laterCode: LaterCode = {
  current: () => laterStoreFactories,
  load: () => Promise.resolve(laterStoreFactories),
  arrived: () => Promise.resolve(laterStoreFactories),
};

/** Nothing to hand over on the phones: `load` is given back as it is. */
export function handsOverLaterStores<M extends LaterChunk>(load: () => Promise<M>): () => Promise<M> {
  return load;
}
