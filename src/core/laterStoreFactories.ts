// The stores that only the screens after the Login screen use, and how each is built with the root;
// with them the operator's API, whose request frame only their code and the login's request use.
import { createOperatorApi, type OperatorApi } from '../api/operator';
import { DeviceTokens } from './deviceTokens';
import type { LoadedRoot } from './RootStore';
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

/** The stores that only the screens after the Login screen use, and the operator's API, as members of the root. */
export interface LaterStores {
  /** The operator's endpoints, each call in the request frame. */
  readonly api: OperatorApi;
  readonly account: AccountStore;
  readonly verification: VerificationStore;
  readonly payment: PaymentStore;
  readonly appeals: AppealsStore;
  readonly removals: RemovalsStore;
  readonly attachments: AttachmentsStore;
  readonly complaints: ComplaintsStore;
  readonly petMap: PetMapStore;
  readonly drafts: DraftsStore;
  /** The reports of completed payments that the operator's server has not taken yet. */
  readonly paymentReports: PaymentReportsStore;
  /** The device token of each account, which every check of the account sends and renews. */
  readonly deviceTokens: DeviceTokens;
}

export type LaterStoreName = keyof LaterStores;

/** How each of them is built with the root. */
export type LaterStoreFactories = { readonly [K in LaterStoreName]: (root: LoadedRoot) => LaterStores[K] };

export const laterStoreFactories: LaterStoreFactories = {
  api: (root) =>
    createOperatorApi({
      fetch: root.env.fetch,
      domainWithApi: root.settings.domainWithApi,
      timeoutMs: root.env.timeoutMs,
      deviceTokens: root.deviceTokens,
    }),
  account: (root) => new AccountStore(root),
  verification: (root) => new VerificationStore(root),
  payment: (root) => new PaymentStore(root),
  appeals: (root) => new AppealsStore(root),
  removals: (root) => new RemovalsStore(root),
  attachments: (root) => new AttachmentsStore(root),
  complaints: (root) => new ComplaintsStore(root),
  petMap: (root) => new PetMapStore(root),
  drafts: (root) => new DraftsStore(root),
  paymentReports: (root) => new PaymentReportsStore(root),
  deviceTokens: (root) => new DeviceTokens(root.env.storage),
};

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
