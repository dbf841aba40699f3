// The stores that only the screens after the Login screen use, and how each is built with the root;
// with them the operator's API, whose request frame only their code and the login's request use.
import { createOperatorApi } from '../api/operator';
import { DeviceTokens } from './deviceTokens';
import type { RootStore } from './RootStore';
import { AccountStore } from './stores/AccountStore';
import { AppealsStore } from './stores/AppealsStore';
import { AttachmentsStore } from './stores/AttachmentsStore';
import { ComplaintsStore } from './stores/ComplaintsStore';
import { DraftsStore } from './stores/DraftsStore';
import { PaymentReportsStore } from './stores/PaymentReportsStore';
import { PaymentStore } from './stores/PaymentStore';
import { PetMapStore } from './stores/PetMapStore';
import { RemovalsStore } from './stores/RemovalsStore';
import { VerificationStore } from './stores/VerificationStore';

export const laterStoreFactories = {
  api: (root: RootStore) =>
    createOperatorApi({
      fetch: root.env.fetch,
      domainWithApi: root.settings.domainWithApi,
      timeoutMs: root.env.timeoutMs,
      deviceTokens: root.deviceTokens,
    }),
  account: (root: RootStore) => new AccountStore(root),
  verification: (root: RootStore) => new VerificationStore(root),
  payment: (root: RootStore) => new PaymentStore(root),
  appeals: (root: RootStore) => new AppealsStore(root),
  removals: (root: RootStore) => new RemovalsStore(root),
  attachments: (root: RootStore) => new AttachmentsStore(root),
  complaints: (root: RootStore) => new ComplaintsStore(root),
  petMap: (root: RootStore) => new PetMapStore(root),
  drafts: (root: RootStore) => new DraftsStore(root),
  paymentReports: (root: RootStore) => new PaymentReportsStore(root),
  deviceTokens: (root: RootStore) => new DeviceTokens(root.env.storage),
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
  /** Resolves with the factories once their code is there, without asking for it sooner; never rejects. */
  arrived(): Promise<LaterStoreFactories>;
}
