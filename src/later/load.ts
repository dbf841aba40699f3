import { handsOverLaterStores } from '../core/laterStores';

/**
 * Loads everything after the Login screen, the code of the stores only those screens use
 * included, through the one `import()` of the later chunk; the icon fonts its screens draw are
 * looked after from its arrival.
 */
export const loadLater = handsOverLaterStores(() =>
  import('./later').then((later) => {
    later.keepIconFonts();
    return later;
  }),
);

export type LaterChunkModule = Awaited<ReturnType<typeof loadLater>>;
