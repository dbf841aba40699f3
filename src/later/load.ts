import { handsOverLaterStores } from '../core/laterStores';

/**
 * Loads everything after the Login screen, the code of the stores only those screens use
 * included, through the one `import()` of the later chunk.
 */
export const loadLater = handsOverLaterStores(() => import('./later'));

export type LaterChunkModule = Awaited<ReturnType<typeof loadLater>>;
