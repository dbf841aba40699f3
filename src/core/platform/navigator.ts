import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, StackRoute, StackRouteParams } from '../routes';

/** How the stores move between screens. */
export interface Navigator {
  /** Goes back to the screen of `route` when the stack holds one, else puts a new one on top. */
  navigate<R extends StackRoute>(route: R, ...params: StackRouteParams<R>): void;
  /** Removes the top screen of the stack. */
  goBack(): void;
  /**
   * Runs `open`, which moves to `route` itself, once the screen stack is there: at once where it
   * is. Until then it waits in place of a move to `route`, as a move asked for early does, and is
   * given up with it (a later move, the customer's way back while it waits).
   */
  openWhenReady(route: StackRoute, open: () => void): void;
}

type Container = NavigationContainerRef<RootStackParamList>;

/**
 * The app's one navigation container, handed over by the module that draws it (in a browser that
 * module loads just after the Login screen is drawn, so the code of the navigation stays out of the
 * first bundle).
 */
let container: Container | null = null;
/**
 * The last move asked for before the container was ready; it is made as soon as it is, by `open`
 * where one was given.
 */
let waiting: { route: StackRoute; params: object | undefined; open?: () => void } | null = null;
/** Who is told whether a move is waiting for the container. */
const waitingWatchers = new Set<(moveWaiting: boolean) => void>();

function setWaiting(next: typeof waiting) {
  waiting = next;
  waitingWatchers.forEach((watcher) => watcher(next !== null));
}

/** Tells `watcher` now and after each change whether a move waits for the container; returns the way to stop. */
export function watchWaitingMove(watcher: (moveWaiting: boolean) => void): () => void {
  waitingWatchers.add(watcher);
  watcher(waiting !== null);
  return () => waitingWatchers.delete(watcher);
}

/** The customer gave up the move that waits for the container. */
export function dropWaitingMove() {
  setWaiting(null);
}

export function attachContainer(ref: Container) {
  container = ref;
}

/** The container is mounted with its first screen: a move asked for meanwhile is made now. */
export function containerReady() {
  if (!waiting || !container?.isReady()) return;
  const { route, params, open } = waiting;
  setWaiting(null);
  if (open) open();
  else moveTo(container, route, params);
}

export function detachContainer(ref: Container) {
  if (container === ref) container = null;
  setWaiting(null);
}

function moveTo(ref: Container, route: StackRoute, params: object | undefined) {
  // The stack's own screen of that route, with the screens above it closed, when it holds one.
  (ref.navigate as (name: StackRoute, params: object | undefined, options: { pop: boolean }) => void)(route, params, {
    pop: true,
  });
}

/** Moves through the app's navigation container. */
export const containerNavigator: Navigator = {
  navigate(route, ...params) {
    if (!container?.isReady()) {
      setWaiting({ route, params: params[0] });
      return;
    }
    moveTo(container, route, params[0]);
  },
  goBack() {
    if (container?.isReady() && container.canGoBack()) container.goBack();
  },
  openWhenReady(route, open) {
    if (container?.isReady()) open();
    else setWaiting({ route, params: undefined, open });
  },
};
