import { connectionFailure } from '../api/frameBasics';
import type { ApiResult } from '../api/frame';
import type { OperatorApi } from '../api/operator';
import { appSettings, type AppSettings } from '../config/settings';
import type { DeviceTokens } from './deviceTokens';
import { defaultEnvironment, type StoreEnvironment } from './environment';
import type { LaterStore, LaterStoreFactories, LaterStoreName } from './laterStoreFactories';
import type { Navigator } from './platform/navigator';
import type { StackRoute } from './routes';
import type { AccountStore } from './stores/AccountStore';
import type { AppealsStore } from './stores/AppealsStore';
import type { AttachmentKind, AttachmentsStore } from './stores/AttachmentsStore';
import type { ComplaintsStore } from './stores/ComplaintsStore';
import type { DraftsStore } from './stores/DraftsStore';
import type { PaymentReportsStore } from './stores/PaymentReportsStore';
import type { PaymentStore } from './stores/PaymentStore';
import type { PetMapStore } from './stores/PetMapStore';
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

  /** The dialogs, busy flags and keyboard, and the login: what the Login screen needs from its start. */
  readonly ui: UiStore;
  readonly session: SessionStore;

  // Every other store is built the first time it is used.
  private builtLater: { [K in LaterStoreName]?: LaterStore<K> } = {};

  constructor(environment: Partial<StoreEnvironment> = {}, settings: Readonly<AppSettings> = appSettings) {
    this.env = { ...defaultEnvironment(), ...environment };
    this.settings = settings;
    this.ui = new UiStore();
    this.session = new SessionStore(this);
  }

  // The stores that only the screens after the Login screen use, and the operator's API. Their code
  // comes with those screens (in a browser, in the chunk loaded after the Login screen), and these
  // getters are for the code that comes with them; anything else reaches them through `whenLoaded`
  // (or, from the Login screen's links, `openWhenLoaded`).

  /** The operator's endpoints, each call in the request frame. */
  get api(): OperatorApi {
    return this.later('api');
  }

  get account(): AccountStore {
    return this.later('account');
  }

  get complaints(): ComplaintsStore {
    return this.later('complaints');
  }

  get petMap(): PetMapStore {
    return this.later('petMap');
  }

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

  /** The reports of completed payments that the operator's server has not taken yet. */
  get paymentReports(): PaymentReportsStore {
    return this.later('paymentReports');
  }

  /** The device token of each account, which every check of the account sends and renews. */
  get deviceTokens(): DeviceTokens {
    return this.later('deviceTokens');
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
      return connectionFailure();
    }
    return { result: true, data: this.build(name, factories) };
  }

  /**
   * `take` with the store of `name` once its code is there: at once where it is (always on the
   * phones), else when the screens after the Login screen have come, without asking for them
   * sooner. Gives the means to call it off.
   */
  whenArrived<K extends LaterStoreName>(name: K, take: (store: LaterStore<K>) => void): () => void {
    let live = true;
    const factories = this.env.laterCode.current();
    if (factories) take(this.build(name, factories));
    else
      void this.env.laterCode.arrived().then((arrived) => {
        if (live) take(this.build(name, arrived));
      });
    return () => {
      live = false;
    };
  }

  /**
   * `call` with the store of `name` (or the API): called at once, inside this call, where its code is
   * there (always on the phones), else once it has loaded; a load that fails ends as a call that
   * does not reach the server.
   */
  callWhenLoaded<K extends LaterStoreName, T>(
    name: K,
    call: (store: LaterStore<K>) => Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>> {
    const factories = this.env.laterCode.current();
    if (factories) return call(this.build(name, factories));
    return this.whenLoaded(name).then((loaded) => (loaded.result ? call(loaded.data) : loaded));
  }

  /**
   * What the Login screen's links do, whose stores come with the screens after the Login screen:
   * `open` runs with the root once those screens are there, at once where they are (the phones).
   * Until then it waits as a move to `route` that was asked for early waits: the browser's shell
   * shows in the screen's place that it could not be loaded, with "Повторить", should that code's
   * load fail, and the customer's way back from there gives it up.
   */
  openWhenLoaded(route: StackRoute, open: (root: RootStore) => void) {
    this.navigator.openWhenReady(route, () => open(this));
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
