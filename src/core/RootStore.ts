import { createOperatorApi, type OperatorApi } from '../api/operator';
import { appSettings, type AppSettings } from '../config/settings';
import { defaultEnvironment, type StoreEnvironment } from './environment';
import type { Navigator } from './navigation/navigator';
import { AccountStore } from './stores/AccountStore';
import { AppealsStore } from './stores/AppealsStore';
import { AttachmentsStore } from './stores/AttachmentsStore';
import { ComplaintsStore } from './stores/ComplaintsStore';
import { PaymentStore } from './stores/PaymentStore';
import { PetMapStore } from './stores/PetMapStore';
import { RemovalsStore } from './stores/RemovalsStore';
import { SessionStore } from './stores/SessionStore';
import { UiStore } from './stores/UiStore';
import { VerificationStore } from './stores/VerificationStore';

/**
 * The whole state of the running app, one store per domain. The root builds each store with
 * itself, so that a store reaches the others, the operator's API and the environment through it.
 */
export class RootStore {
  readonly env: StoreEnvironment;
  readonly settings: Readonly<AppSettings>;
  readonly api: OperatorApi;

  readonly ui: UiStore;
  readonly session: SessionStore;
  readonly verification: VerificationStore;
  readonly account: AccountStore;
  readonly payment: PaymentStore;
  readonly appeals: AppealsStore;
  readonly removals: RemovalsStore;
  readonly complaints: ComplaintsStore;
  readonly petMap: PetMapStore;
  readonly attachments: AttachmentsStore;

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
    this.verification = new VerificationStore(this);
    this.account = new AccountStore(this);
    this.payment = new PaymentStore(this);
    this.appeals = new AppealsStore(this);
    this.removals = new RemovalsStore(this);
    this.complaints = new ComplaintsStore(this);
    this.petMap = new PetMapStore(this);
    this.attachments = new AttachmentsStore(this);
  }

  /** How every store, and a screen that only moves on, goes between screens. */
  get navigator(): Navigator {
    return this.env.navigator;
  }
}
