import { type ApiResult, failure, success } from '../api/frame';
import { createOperatorApi, type OperatorApi } from '../api/operator';
import { appSettings, type AppSettings } from '../config/settings';
import { DeviceTokens } from './deviceTokens';
import { defaultEnvironment, type StoreEnvironment } from './environment';
import type { LaterStore, LaterStoreFactories, LaterStoreName } from './laterStoreFactories';
import type { Navigator } from './platform/navigator';
import { AccountStore } from './stores/AccountStore';
import type { AppealsStore } from './stores/AppealsStore';
import type { AttachmentKind, AttachmentsStore } from './stores/AttachmentsStore';
import { ComplaintsStore } from './stores/ComplaintsStore';
import { PaymentReportsStore } from './stores/PaymentReportsStore';
import type { DraftsStore } from './stores/DraftsStore';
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
  /** The device token of each account, which every check of the account sends and renews. */
  readonly deviceTokens: DeviceTokens;

  /** The dialogs, busy flags and keyboard, and the login: what the Login screen needs from its start. */
  readonly ui: UiStore;
  readonly session: SessionStore;

  // Every other store is built the first time it is used.
  private built: {
    account?: AccountStore;
    complaints?: ComplaintsStore;
    petMap?: PetMapStore;
    paymentReports?: PaymentReportsStore;
  } = {};
  private builtLater: { [K in LaterStoreName]?: LaterStore<K> } = {};

  constructor(environment: Partial<StoreEnvironment> = {}, settings: Readonly<AppSettings> = appSettings) {
    this.env = { ...defaultEnvironment(), ...environment };
    this.settings = settings;
    this.deviceTokens = new DeviceTokens(this.env.storage);
    this.api = createOperatorApi({
      fetch: this.env.fetch,
      domainWithApi: settings.domainWithApi,
      timeoutMs: this.env.timeoutMs,
      deviceTokens: this.deviceTokens,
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

  /** The reports of completed payments that the operator's server has not taken yet; sent from the app's start. */
  get paymentReports(): PaymentReportsStore {
    return (this.built.paymentReports ??= new PaymentReportsStore(this));
  }

  // The stores that only the screens after the Login screen use. Their code comes with those
  // screens (in a browser, in the chunk loaded after the Login screen), and these getters are for
  // the code that comes with them; anything else reaches them through `whenLoaded`.

  get verification(): VerificationStore {
    return this.later('verification');
  }

  get payment(): PaymentStore {
    return this.later('payment');
  }

  get appeals(): AppealsStore {
    return this.later('appeals');
  }

  get removals(): RemovalsStore {
    return this.later('removals');
  }

  get attachments(): AttachmentsStore {
    return this.later('attachments');
  }

  get drafts(): DraftsStore {
    return this.later('drafts');
  }

  /**
   * A store that only the screens after the Login screen use, for code that may run before their
   * code is there: it waits for that code, loading it if need be, and fails with the kind
   * "connection" when the code cannot be loaded.
   */
  async whenLoaded<K extends LaterStoreName>(name: K): Promise<ApiResult<LaterStore<K>>> {
    let factories: LaterStoreFactories;
    try {
      factories = this.env.laterCode.current() ?? (await this.env.laterCode.load());
    } catch {
      return failure('connection');
    }
    return success(this.build(name, factories));
  }

  private later<K extends LaterStoreName>(name: K): LaterStore<K> {
    const factories = this.env.laterCode.current();
    if (!factories)
      throw new Error(`The ${name} store comes with the screens after the Login screen: wait for it with whenLoaded`);
    return this.build(name, factories);
  }

  private build<K extends LaterStoreName>(name: K, factories: LaterStoreFactories): LaterStore<K> {
    const built = this.builtLater as { [N in K]?: LaterStore<N> };
    return (built[name] ??= factories[name](this) as LaterStore<K>);
  }

  /**
   * Resolves once no photo for the form of `kind` is being made ready (at once when none ever was):
   * false when one of them could not be attached.
   */
  photoReady(kind: AttachmentKind): Promise<boolean> {
    return this.builtLater.attachments?.whenReady(kind) ?? Promise.resolve(true);
  }

  /** How every store, and a screen that only moves on, goes between screens. */
  get navigator(): Navigator {
    return this.env.navigator;
  }
}
