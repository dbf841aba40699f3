// The stores that only the screens after the Login screen use, and how each is built with the root.
import type { RootStore } from './RootStore';
import { AppealsStore } from './stores/AppealsStore';
import { AttachmentsStore } from './stores/AttachmentsStore';
import { DraftsStore } from './stores/DraftsStore';
import { PaymentStore } from './stores/PaymentStore';
import { RemovalsStore } from './stores/RemovalsStore';
import { VerificationStore } from './stores/VerificationStore';

export const laterStoreFactories = {
  verification: (root: RootStore) => new VerificationStore(root),
  payment: (root: RootStore) => new PaymentStore(root),
  appeals: (root: RootStore) => new AppealsStore(root),
  removals: (root: RootStore) => new RemovalsStore(root),
  attachments: (root: RootStore) => new AttachmentsStore(root),
  drafts: (root: RootStore) => new DraftsStore(root),
};

export type LaterStoreFactories = typeof laterStoreFactories;
export type LaterStoreName = keyof LaterStoreFactories;
export type LaterStore<K extends LaterStoreName> = ReturnType<LaterStoreFactories[K]>;

/** What the chunk that brings the stores' code (in a browser) holds of them. */
export interface LaterChunk {
  laterStoreFactories: LaterStoreFactories;
}

/** Where the code of those stores comes from. */
export interface LaterCode {
  /** The factories, once their code is there. */
  current(): LaterStoreFactories | undefined;
  /** Resolves with the factories once their code is there, loading it if need be; rejects when it cannot be loaded. */
  load(): Promise<LaterStoreFactories>;
}
