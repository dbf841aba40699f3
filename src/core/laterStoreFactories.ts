// The stores that only the screens after the Login screen use, and how each is built with the root.
import type { RootStore } from './RootStore';
import { AppealsStore } from './stores/AppealsStore';
import { AttachmentsStore } from './stores/AttachmentsStore';
import { PaymentStore } from './stores/PaymentStore';
import { RemovalsStore } from './stores/RemovalsStore';
import { VerificationStore } from './stores/VerificationStore';

export const laterStoreFactories = {
  verification: (root: RootStore) => new VerificationStore(root),
  payment: (root: RootStore) => new PaymentStore(root),
  appeals: (root: RootStore) => new AppealsStore(root),
  removals: (root: RootStore) => new RemovalsStore(root),
  attachments: (root: RootStore) => new AttachmentsStore(root),
};

export type LaterStoreFactories = typeof laterStoreFactories;
