// In the browser build the code of the stores that only the screens after the Login screen use
// comes with those screens, in the later chunk. The chunk hands the stores over as it arrives; a
// store asked for before then waits for the chunk's load.
import type { LaterChunk, LaterCode, LaterStoreFactories } from './laterStoreFactories';

let arrived: LaterStoreFactories | undefined;
let loadChunk: (() => Promise<LaterChunk>) | undefined;
let announce: (factories: LaterStoreFactories) => void = () => {};
const arrival = new Promise<LaterStoreFactories>((resolve) => {
  announce = resolve;
});

export const laterCode: LaterCode = {
  current: () => arrived,
  async load() {
    if (arrived) return arrived;
    if (!loadChunk) throw new Error('Nothing loads the screens after the Login screen');
    return (await loadChunk()).laterStoreFactories;
  },
  arrived: () => (arrived ? Promise.resolve(arrived) : arrival),
};

/**
 * `load`, the load of the later chunk, handing the stores over as the chunk arrives; it is also how
 * a store asked for before then loads it. Whoever asks while a load runs shares it (the shell's load
 * and a login pressed meanwhile fetch the chunk once); a failed load is tried afresh at the next ask.
 */
export function handsOverLaterStores<M extends LaterChunk>(load: () => Promise<M>): () => Promise<M> {
  let running: Promise<M> | undefined;
  const handing = () =>
    (running ??= load().then(
      (chunk) => {
        arrived = chunk.laterStoreFactories;
        announce(arrived);
        return chunk;
      },
      (error: unknown) => {
        running = undefined;
        throw error;
      },
    ));
  loadChunk = handing;
  return handing;
}
