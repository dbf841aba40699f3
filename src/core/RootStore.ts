import { createOperatorApi, type OperatorApi } from '../api/operator';
import { appSettings, type AppSettings } from '../config/settings';
import { defaultEnvironment, type StoreEnvironment } from './environment';
import type { Navigator } from './navigation/navigator';
import { laterStores } from './laterStores';
import { AccountStore } from './stores/AccountStore';
import type { AppealsStore } from './stores/AppealsStore';
import type { AttachmentKind, AttachmentsStore } from './stores/AttachmentsStore';
import { ComplaintsStore } from './stores/ComplaintsStore';
import type { PaymentStore } from './stores/PaymentStore';
import { PetMapStore } from './stores/PetMapStore';
import type { RemovalsStore } from './stores/RemovalsStore';
import { SessionStore } from './stores/SessionStore';
import { UiStore } from './stores/UiStore';
import type { VerificationStore } from './stores/VerificationStore';

/**
 * The whole state of the running app, one store per domain. The root builds each store with
 * itself, so that a store reaches the others, the operator's API and the environment through it.
 */
export class RootStore {
  readonly env: StoreEnvironment;
  readonly settings: Readonly<AppSettings>;
  readonly api: OperatorApi;

  /** The dialogs, busy flags and keyboard, and the login: what the Login screen needs from its start. */
  readonly ui: UiStore;
  readonly session: SessionStore;

  // Every other store is built the first time it is used.
  private built: {
    account?: AccountStore;
    complaints?: ComplaintsStore;
    petMap?: PetMapStore;
    verification?: VerificationStore;
    payment?: PaymentStore;
    appeals?: AppealsStore;
    removals?: RemovalsStore;
    attachments?: AttachmentsStore;
  } = {};

  constructor(environment: Partial<StoreEnvironment> = {}, settings: Readonly<AppSettings> = appSettings) {
    this.env = { ...defaultEnvironment(), ...environment };
    this.settings = settings;
    this.api = createOperatorApi({
      fetch: this.env.fetch,
      domainWithApi: settings.domainWithApi,
      timeoutMs: this.env.timeoutMs,
    });
    this.ui = new UiStore();
    this.session = new SessionStore(this);
  }

  get account(): AccountStore {
    return (this.built.account ??= new AccountStore(this));
  }

  get complaints(): ComplaintsStore {
    return (this.built.complaints ??= new ComplaintsStore(this));
  }

  get petMap(): PetMapStore {
    return (this.built.petMap ??= new PetMapStore(this));
  }

  get verification(): VerificationStore {
    return (this.built.verification ??= laterStores().verification(this));
  }

  get payment(): PaymentStore {
    return (this.built.payment ??= laterStores().payment(this));
  }

  get appeals(): AppealsStore {
    return (this.built.appeals ??= laterStores().appeals(this));
  }

  get removals(): RemovalsStore {
    return (this.built.removals ??= laterStores().removals(this));
  }

  get attachments(): AttachmentsStore {
    return (this.built.attachments ??= laterStores().attachments(this));
  }

  /** Resolves once no photo for the form of `kind` is being made ready (at once when none ever was). */
  photoReady(kind: AttachmentKind): Promise<void> {
    return this.built.attachments?.whenReady(kind) ?? Promise.resolve();
  }

  /** How every store, and a screen that only moves on, goes between screens. */
  get navigator(): Navigator {
    return this.env.navigator;
  }
}
