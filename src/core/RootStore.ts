import { connectionFailure } from '../api/frameBasics';
import type { ApiResult } from '../api/frame';
import { appSettings, type AppSettings } from '../config/settings';
import { defaultEnvironment, type StoreEnvironment } from './environment';
import type { LaterStoreFactories, LaterStoreName, LaterStores } from './laterStoreFactories';
import type { Navigator } from './platform/navigator';
import type { StackRoute } from './routes';
import type { AttachmentKind } from './stores/AttachmentsStore';
import { SessionStore } from './stores/SessionStore';
import { UiStore } from './stores/UiStore';

/**
 * The whole state of the running app, one store per domain. The root builds each store with
 * itself, so that a store reaches the others, the operator's API and the environment through it.
 *
 * The UI and session stores are there from the start. Every other store, and the operator's API,
 * comes with the screens after the Login screen (in a browser, in the chunk loaded after it): they
 * become members of the root once their code is there, and the code that comes with them sees the
 * root as a `LoadedRoot`. Code that may run before then sees a `RootStore`, which has no such
 * members, and reaches them through `whenLoaded` and its kin.
 */
export class RootStore {
  readonly env: StoreEnvironment;
  readonly settings: Readonly<AppSettings>;

  /** The dialogs, busy flags and keyboard, and the login: what the Login screen needs from its start. */
  readonly ui: UiStore;
  readonly session: SessionStore;

  /** The root with the later stores, once their code has been handed to it. */
  private withLater: LoadedRoot | undefined;
  // Each later store is built the first time it is used.
  private builtLater: { [K in LaterStoreName]?: LaterStores[K] } = {};

  constructor(environment: Partial<StoreEnvironment> = {}, settings: Readonly<AppSettings> = appSettings) {
    this.env = { ...defaultEnvironment(), ...environment };
    this.settings = settings;
    this.ui = new UiStore();
    this.session = new SessionStore(this);
  }

  /** The root with every store, once their code is there (always on the phones); undefined until then. */
  get loaded(): LoadedRoot | undefined {
    const factories = this.env.laterCode.current();
    return factories && this.laterStores(factories);
  }

  /**
   * The root with every store, for code that may run before their code is there: it waits for
   * that code, loading it if need be, and fails with the kind "connection" when it cannot be loaded.
   */
  async whenLoaded(): Promise<ApiResult<LoadedRoot>> {
    let factories: LaterStoreFactories;
    try {
      factories = this.env.laterCode.current() ?? (await this.env.laterCode.load());
    } catch {
      return connectionFailure();
    }
    return { result: true, data: this.laterStores(factories) };
  }

  /**
   * `take` with the root with every store once their code is there: at once where it is (always on
   * the phones), else when the screens after the Login screen have come, without asking for them
   * sooner. Gives the means to call it off.
   */
  whenArrived(take: (root: LoadedRoot) => void): () => void {
    let live = true;
    const { loaded } = this;
    if (loaded) take(loaded);
    else
      void this.env.laterCode.arrived().then((arrived) => {
        if (live) take(this.laterStores(arrived));
      });
    return () => {
      live = false;
    };
  }

  /**
   * `call` with the root with every store: called at once, inside this call, where their code is
   * there (always on the phones), else once it has loaded; a load that fails ends as a call that
   * does not reach the server.
   */
  callWhenLoaded<T>(call: (root: LoadedRoot) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    const { loaded } = this;
    if (loaded) return call(loaded);
    return this.whenLoaded().then((got) => (got.result ? call(got.data) : got));
  }

  /**
   * What the Login screen's links do, whose stores come with the screens after the Login screen:
   * `open` runs with the root with every store once those screens are there, at once where they are
   * (the phones). Until then it waits as a move to `route` that was asked for early waits: the
   * browser's shell shows in the screen's place that it could not be loaded, with "Повторить",
   * should that code's load fail, and the customer's way back from there gives it up.
   */
  openWhenLoaded(route: StackRoute, open: (root: LoadedRoot) => void) {
    // The stack comes with the stores' code, which is then already there.
    this.navigator.openWhenReady(route, () => {
      this.whenArrived(open);
    });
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

  /** The root with the later stores as its members, each built with it the first time it is read. */
  private laterStores(factories: LaterStoreFactories): LoadedRoot {
    if (this.withLater) return this.withLater;
    const root = this as unknown as LoadedRoot;
    const built = this.builtLater as Record<LaterStoreName, unknown>;
    for (const name of Object.keys(factories) as LaterStoreName[]) {
      Object.defineProperty(this, name, { get: () => (built[name] ??= factories[name](root)) });
    }
    this.withLater = root;
    return root;
  }
}

/** The root as the code that comes with the screens after the Login screen sees it: every store is there. */
export type LoadedRoot = RootStore & LaterStores;
