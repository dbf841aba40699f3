// Browser history that follows the screen stack. Each screen on the stack is one entry of the
// browser's session history with a readable path; the browser's Back does what the screen's own
// way back does and Forward reopens what Back closed. Used by the browser build only.
//
// React Navigation's `linking` keeps the history in step with the stack as well, but not as this app
// needs it: it counts only its own entries, so a way out of the bank page whose frame added some
// lands short of its entry and leaves the address of a closed screen; after a screen's own way back
// its Forward reopens that screen (a bank page of an ended order among them); and the cabinet, which
// only a logout leaves, would need a guard of its own against Back.

import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import { type RootStackParamList, RoutePaths, type StackRoute, TabPaths, type TabRoute } from '../core/routes';

/** How long the app waits for the popstate of a traversal of its own. */
const OWN_TRAVERSAL_MS = 2000;
/** How often an own traversal that landed off its entry steps on, at most. */
const MAX_CORRECTIONS = 8;

/** What the app writes into each of its entries. */
interface EntryState {
  orvel: string;
  index: number;
}

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  /** The entries of the whole page, a framed page's included. */
  readonly length: number;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

/**
 * The part of the Navigation API (`window.navigation`) used here, where the browser has it. It
 * lists the page's own entries only, none of a frame's, and goes to one of them wherever among a
 * frame's entries the browser stands.
 */
export interface NavigationLike {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed?: Promise<unknown>; finished?: Promise<unknown> };
}

export interface WindowLike {
  history: HistoryLike;
  navigation?: NavigationLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

type Ref = NavigationContainerRef<RootStackParamList>;
type AnyState = NavigationState | PartialState<NavigationState>;
interface StackEntry {
  name: StackRoute;
  params?: object;
  path: string;
}

function entriesOf(state: AnyState | undefined): StackEntry[] {
  if (!state) return [];
  return state.routes.map((route) => {
    const name = route.name as StackRoute;
    let path = RoutePaths[name];
    const nested = route.state as AnyState | undefined;
    if (name === 'Cabinet' && nested) {
      const tab = nested.routes[nested.index ?? 0]?.name as TabRoute | undefined;
      if (tab) path = TabPaths[tab];
    }
    return { name, params: route.params as object | undefined, path };
  });
}

/** The cabinet's tab navigator state, when the cabinet is the top screen. */
function cabinetTabs(state: NavigationState): NavigationState | undefined {
  const top = state.routes[state.index];
  return top?.name === 'Cabinet' ? (top.state as NavigationState | undefined) : undefined;
}

export class BrowserHistory {
  /** Marks this page load's entries apart from those of an earlier load. */
  private readonly session = Math.random().toString(36).slice(2);
  /** The index of the app's current entry; 0 is the Login screen's. */
  private depth = 0;
  /** The path the current entry shows. */
  private path = '/';
  /** Traversals the app itself started, whose popstate events are its own. */
  private ownTraversals = 0;
  /** Steps the app took after an own traversal that landed off the entry it went for. */
  private corrections = 0;
  /** Forgets own traversals whose popstate never came (one that stayed among a framed page's entries). */
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  /** The next stack change comes from the browser's own Back or Forward: the history is already there. */
  private followingBrowser = false;
  /** The next stack change is the cabinet's move to the tab before, which Back asked for. */
  private followingTabs = false;
  /** Whether the history was last said to have caught up with the stack. */
  private saidSettled: boolean | undefined;
  /** The screens Back closed, nearest first, for Forward to reopen. */
  private closed: StackEntry[] = [];
  /**
   * The length of the browser's history when the app last wrote or reached its current entry. A
   * framed page (the bank's) that moves on adds entries above it, which make the history longer.
   */
  private lengthAtTop = 0;
  private ref: Ref | undefined;

  /**
   * `onSettled` hears whenever the history catches up with the screen stack (true) or starts to
   * move (false): no traversal of the app's own is under way and no move that the browser's Back
   * or Forward asked of the stack is still to come.
   */
  constructor(
    private readonly win: WindowLike,
    private readonly onSettled?: (settled: boolean) => void,
  ) {}

  private tellSettled() {
    const settled = this.ownTraversals === 0 && !this.followingBrowser && !this.followingTabs;
    if (settled === this.saidSettled) return;
    this.saidSettled = settled;
    this.onSettled?.(settled);
  }

  /** Takes over the page's current entry as the Login screen's and follows the browser's Back and Forward. */
  attach(ref: Ref) {
    this.ref = ref;
    this.depth = 0;
    this.path = RoutePaths.Login;
    this.win.history.replaceState(this.entry(0), '', this.path);
    this.lengthAtTop = this.win.history.length;
    this.win.addEventListener('popstate', this.onPop);
    this.tellSettled();
  }

  detach() {
    this.win.removeEventListener('popstate', this.onPop);
    this.ref = undefined;
  }

  private entry(index: number): EntryState {
    return { orvel: this.session, index };
  }

  /** After every change of the screen stack: the browser's history is brought to match it. */
  onStateChange = (state: NavigationState | undefined) => {
    this.followStack(state);
    this.tellSettled();
  };

  private followStack(state: NavigationState | undefined) {
    this.followingTabs = false;
    const entries = entriesOf(state);
    if (entries.length === 0) return;
    const top = entries.length - 1;
    const topPath = entries[top].path;
    if (this.followingBrowser) {
      this.followingBrowser = false;
      this.depth = top;
      this.replace(topPath);
      this.lengthAtTop = this.win.history.length;
      return;
    }
    if (top > this.depth) {
      for (let index = this.depth + 1; index <= top; index += 1) this.push(index, entries[index].path);
      this.depth = top;
      this.path = topPath;
      this.closed = [];
      return;
    }
    if (top < this.depth) {
      const frameEntries = Math.max(0, this.win.history.length - this.lengthAtTop);
      const from = this.depth;
      this.depth = top;
      this.path = topPath;
      this.closed = [];
      // Entries ahead of the new top (the old top's, its frame's) are none that a frame of its added.
      this.lengthAtTop = this.win.history.length;
      this.backTo(from - top, frameEntries, from);
      return;
    }
    this.replace(topPath);
  }

  /**
   * Takes the browser down `screens` of the app's entries from the one at `from`, over the
   * `frameEntries` a framed page added above it. With the Navigation API, straight to that entry,
   * however many pages the frame went through and wherever among them the customer stepped back
   * to. Without it, by a count of steps, never below the Login screen's entry: the customer may
   * have gone back inside the frame, and a step beyond the first entry does nothing (or leaves for
   * the site before the app); a count that ends among the frame's entries stays there.
   */
  private backTo(screens: number, frameEntries: number, from: number) {
    const navigation = this.win.navigation;
    const current = navigation?.currentEntry;
    const target = navigation && current ? navigation.entries()[current.index - screens] : undefined;
    if (navigation && target) {
      this.expectOwnTraversal();
      const { committed, finished } = navigation.traverseTo(target.key);
      // A traversal that another one overtakes is aborted: its popstate never comes, as for `go`.
      committed?.catch(() => undefined);
      finished?.catch(() => undefined);
      return;
    }
    this.traverse(-Math.min(screens + frameEntries, from));
  }

  /** Moves the browser by `delta` entries; the popstate that follows is the app's own. */
  private traverse(delta: number) {
    this.expectOwnTraversal();
    this.win.history.go(delta);
  }

  /** The next popstate is that of a traversal the app starts now. */
  private expectOwnTraversal() {
    this.ownTraversals += 1;
    clearTimeout(this.traversalTimer);
    this.traversalTimer = setTimeout(() => {
      this.ownTraversals = 0;
      this.corrections = 0;
      this.tellSettled();
    }, OWN_TRAVERSAL_MS);
  }

  /** The index an entry of this page load holds; -1 for an entry that is not the app's (one before it). */
  private indexOf(state: unknown): number {
    const entry = state as Partial<EntryState> | null;
    return entry && entry.orvel === this.session && typeof entry.index === 'number' ? entry.index : -1;
  }

  /** A new entry of this page load above the current one; the browser forgets those it had above it. */
  private push(index: number, path: string) {
    this.win.history.pushState(this.entry(index), '', path);
    this.lengthAtTop = this.win.history.length;
  }

  private replace(path: string) {
    this.path = path;
    this.win.history.replaceState(this.entry(this.depth), '', path);
  }

  private onPop = (event: { state: unknown }) => {
    this.followBrowser(event);
    this.tellSettled();
  };

  private followBrowser(event: { state: unknown }) {
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      const landed = this.indexOf(event.state);
      if (landed !== this.depth && this.corrections < MAX_CORRECTIONS) {
        // The browser is off the entry the stack now ends in: the customer had gone back inside the
        // framed page, or Forward reopened the bank page over entries its earlier frame had left.
        // It steps on to that entry, forward from one before the app's.
        this.corrections += 1;
        this.traverse(landed < 0 ? 1 : this.depth - landed);
        return;
      }
      this.corrections = 0;
      if (this.ownTraversals === 0) clearTimeout(this.traversalTimer);
      // Back at the entry the stack now ends in; the path follows the top screen.
      this.win.history.replaceState(this.entry(this.depth), '', this.path);
      return;
    }
    const ref = this.ref;
    if (!ref?.isReady()) return;
    const root = ref.getRootState();
    if (!root) return;
    const index = this.indexOf(event.state);
    if (index < 0) {
      this.backIntoEarlierLoad(ref, root);
      return;
    }
    if (index < this.depth) this.back(ref, root, this.depth - index);
    else if (index > this.depth) this.forward(ref, index - this.depth);
  }

  /**
   * Back reached an entry of an earlier load of the page, which the browser keeps as one of this
   * page's own (it does after a reload): its address names what that load showed. The entry
   * becomes this load's Login entry, and the screens above Login close as Back closes them; the
   * cabinet, which only a logout leaves, stays, with the entries up to its own put back above.
   */
  private backIntoEarlierLoad(ref: Ref, root: NavigationState) {
    this.win.history.replaceState(this.entry(0), '', RoutePaths.Login);
    if (this.depth === 0) {
      this.path = RoutePaths.Login;
      return;
    }
    if (!cabinetTabs(root)) {
      this.back(ref, root, this.depth);
      return;
    }
    const entries = entriesOf(root);
    for (let index = 1; index < this.depth; index += 1) this.push(index, entries[index].path);
    this.back(ref, root, 1);
  }

  /** The browser went back `steps` entries: the screens above close, as their own way back closes them. */
  private back(ref: Ref, root: NavigationState, steps: number) {
    const tabs = cabinetTabs(root);
    if (tabs) {
      // The cabinet is left only by logging out: Back returns to the tab visited before, and on the
      // first tab does nothing. Its entry is put back in place either way.
      this.push(this.depth, this.path);
      const focused = tabs.routes[tabs.index]?.name;
      if (focused !== 'Summary') {
        this.followingTabs = true;
        ref.dispatch({ ...CommonActions.goBack(), target: tabs.key });
      }
      return;
    }
    const entries = entriesOf(root);
    this.closed.unshift(...entries.slice(entries.length - steps).reverse());
    this.followingBrowser = true;
    ref.dispatch(StackActions.pop(steps));
  }

  /** The browser went forward `steps` entries: the screens Back closed open again. */
  private forward(ref: Ref, steps: number) {
    const reopened = this.closed.splice(0, steps);
    if (reopened.length < steps) {
      // Entries the app cannot reopen: the browser is taken back to the app's current one.
      this.traverse(-(steps - reopened.length));
      if (reopened.length === 0) return;
    }
    for (const screen of reopened) {
      this.followingBrowser = true;
      ref.dispatch(StackActions.push(screen.name, screen.params));
    }
  }
}
