import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';

import { BrowserHistory, type WindowLike } from './browserHistory';
import type { RootStackParamList, StackRoute } from '../core/routes';

interface Entry {
  state: unknown;
  url: string;
  /** An entry a framed page added: the page's own state stays as it was. */
  frame: boolean;
  /** The Navigation API's key of the page's entry, which a replacement keeps. */
  key: string;
}

/**
 * A browser's joint session history, as far as the app sees it: the page's own entries and those
 * a frame adds, a traversal that arrives a moment later (and none beyond either end), and a
 * popstate only when the page's own entry changes (a traversal among the frame's entries tells the
 * page nothing). With `navigationApi`, also the Navigation API, which lists the page's own entries
 * and goes to one of them wherever among a frame's entries the browser stands.
 */
function fakeBrowser(earlierLoad: readonly { state: unknown; url: string }[] = [], { navigationApi = false } = {}) {
  let keys = 0;
  const newKey = () => String((keys += 1));
  const entries: Entry[] = [
    ...earlierLoad.map((entry) => ({ ...entry, frame: false, key: newKey() })),
    { state: null, url: '/', frame: false, key: newKey() },
  ];
  let at = entries.length - 1;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const pageEntryOf = (index: number) => {
    let i = index;
    while (entries[i].frame) i -= 1;
    return i;
  };
  const pageEntries = () => entries.filter((entry) => !entry.frame);
  /** The browser moves to the entry at `to`; the page hears of it when its own entry changes. */
  const moveTo = (to: number) => {
    const from = pageEntryOf(at);
    at = to;
    if (pageEntryOf(at) !== from) listeners.forEach((listener) => listener({ state: entries[pageEntryOf(at)].state }));
  };
  const win: WindowLike = {
    history: {
      get state() {
        return entries[pageEntryOf(at)].state;
      },
      get length() {
        return entries.length;
      },
      pushState(state, _unused, url) {
        entries.splice(at + 1, entries.length, { state, url, frame: false, key: newKey() });
        at += 1;
      },
      replaceState(state, _unused, url) {
        const page = pageEntryOf(at);
        entries[page] = { state, url, frame: false, key: entries[page].key };
      },
      go(delta) {
        setTimeout(() => {
          // A step beyond the first or the last entry does nothing at all.
          if (at + delta < 0 || at + delta > entries.length - 1) return;
          moveTo(at + delta);
        }, 0);
      },
    },
    navigation: navigationApi
      ? {
          get currentEntry() {
            return { index: pageEntries().indexOf(entries[pageEntryOf(at)]) };
          },
          entries: () => pageEntries().map(({ key }) => ({ key })),
          traverseTo(key) {
            const done = new Promise<void>((resolve) =>
              setTimeout(() => {
                moveTo(entries.findIndex((entry) => !entry.frame && entry.key === key));
                resolve();
              }, 0),
            );
            return { committed: done, finished: done };
          },
        }
      : undefined,
    addEventListener: (_type, listener) => listeners.push(listener),
    removeEventListener: () => {},
  };
  return {
    win,
    /** The frame moves to a page of its own. */
    frameNavigates() {
      entries.splice(at + 1, entries.length, { state: undefined, url: '(frame)', frame: true, key: '' });
      at += 1;
    },
    /** The browser's Back or Forward, by the customer. */
    traverse(delta: number) {
      win.history.go(delta);
    },
    get url() {
      return entries[pageEntryOf(at)].url;
    },
    get position() {
      return at;
    },
    get length() {
      return entries.length;
    },
  };
}

/**
 * The last route is the top one. Fresh objects come from each call, which lets `cabinetOn` alter
 * its copy freely.
 */
function stack(...routes: StackRoute[]): NavigationState {
  return {
    key: 'stack',
    index: routes.length - 1,
    routeNames: routes,
    routes: routes.map((name, index) => ({ key: `${name}-${index}`, name })),
    stale: false,
    type: 'stack',
  } as NavigationState;
}

/**
 * With this container a popstate that is not the app's own is ignored, so a customer's traversal
 * just moves the browser.
 */
const notReady = { isReady: () => false } as unknown as NavigationContainerRef<RootStackParamList>;

/**
 * Needs Jest's fake timers. A correction schedules another `go`, so time advances in small steps;
 * the 20 ms in total stay well under the 2000 ms after which the history forgets its own
 * traversals.
 */
function settle() {
  for (let i = 0; i < 20; i += 1) jest.advanceTimersByTime(1);
}

describe.each([
  ['with the Navigation API', true],
  ['by a count of steps', false],
])('the way out of the bank page steps over the entries its frame added, %s', (_how, navigationApi) => {
  function onBankPage() {
    const browser = fakeBrowser([], { navigationApi });
    const history = new BrowserHistory(browser.win);
    history.attach(notReady);
    history.onStateChange(stack('Login', 'Cabinet', 'Payment', 'BankPage'));
    expect(browser.url).toBe('/payment/bank');
    return { browser, history };
  }

  // A declined order's page and its failure page, then "Заново": a new order's page and another failure page.
  const cases: [string, number, number][] = [
    ['the frame at its last page', 2, 0],
    ['the customer having gone back one page inside the frame', 2, 1],
    ['the customer having gone back to the frame’s first page', 2, 2],
  ];
  // A count of steps cannot tell how far back inside the frame the customer stands: it never goes
  // below the Login screen's entry, and so falls short of one over more frame pages than screens.
  if (navigationApi) cases.push(['four pages of two orders in the frame', 4, 0], ['and three of them gone back', 4, 3]);

  test.each(cases)('"Главная" ends on the cabinet’s entry, %s', (_case, framePages, backInFrame) => {
    const { browser, history } = onBankPage();
    for (let page = 0; page < framePages; page += 1) browser.frameNavigates();
    if (backInFrame) {
      browser.traverse(-backInFrame);
      settle();
    }
    history.onStateChange(stack('Login', 'Cabinet'));
    settle();
    expect(browser.url).toBe('/cabinet');
    expect(browser.position).toBe(1);
  });

  test('the header’s way back from the bank page ends on the payment form’s entry, and the one below is still Login’s', () => {
    const { browser, history } = onBankPage();
    browser.frameNavigates();
    history.onStateChange(stack('Login', 'Cabinet', 'Payment'));
    settle();
    expect(browser.url).toBe('/payment');
    expect(browser.position).toBe(2);
    browser.traverse(-2);
    settle();
    expect(browser.url).toBe('/');
  });

  test('after the header’s way back from the bank page, the payment form’s own way back ends on the cabinet’s entry', () => {
    const { browser, history } = onBankPage();
    browser.frameNavigates();
    browser.frameNavigates();
    history.onStateChange(stack('Login', 'Cabinet', 'Payment'));
    settle();
    expect(browser.position).toBe(2);
    // The frame's entries are still there, above the bank page's: they are not the payment form's.
    history.onStateChange(stack('Login', 'Cabinet'));
    settle();
    expect(browser.url).toBe('/cabinet');
    expect(browser.position).toBe(1);
  });
});

/** A ready container whose state the test sets, recording what the history dispatches to it. */
function fakeContainer(root: NavigationState) {
  const dispatched: unknown[] = [];
  const ref = {
    isReady: () => true,
    getRootState: () => root,
    dispatch: (action: unknown) => dispatched.push(action),
  } as unknown as NavigationContainerRef<RootStackParamList>;
  return {
    ref,
    dispatched,
    // Reassigns the parameter that `getRootState` closes over, so the history sees the new state
    // at its next popstate.
    set root(state: NavigationState) {
      root = state;
    },
  };
}

function cabinetOn(tab: 'Summary' | 'Movements'): NavigationState {
  const root = stack('Login', 'Cabinet');
  const tabs = ['Summary', 'Movements'];
  // The nested state sits on the Cabinet route, where the history looks for the focused tab; its
  // key is the `target` of the expected `goBack`.
  (root.routes[1] as { state?: unknown }).state = {
    key: 'tabs',
    index: tabs.indexOf(tab),
    routeNames: tabs,
    routes: tabs.map((name) => ({ key: `${name}-tab`, name })),
    stale: false,
    type: 'tab',
  };
  return root;
}

describe('the browser’s Back and Forward move the stack', () => {
  test('Back closes the screen on top as its own way back does, and Forward opens it again', () => {
    const browser = fakeBrowser();
    const history = new BrowserHistory(browser.win);
    const container = fakeContainer(stack('Login', 'Cabinet', 'MovementDetail'));
    history.attach(container.ref);
    history.onStateChange(stack('Login', 'Cabinet', 'MovementDetail'));
    expect(browser.url).toBe('/cabinet/movement');

    browser.traverse(-1);
    settle();
    expect(container.dispatched).toEqual([StackActions.pop(1)]);
    // Plays the navigator's part after the recorded pop. Reporting the shorter stack uses up
    // `followingBrowser` and sets `depth` to 1; without it, the Forward below would find nothing
    // ahead of the current depth.
    container.root = stack('Login', 'Cabinet');
    history.onStateChange(stack('Login', 'Cabinet'));
    expect(browser.url).toBe('/cabinet');

    browser.traverse(1);
    settle();
    expect(container.dispatched).toEqual([StackActions.pop(1), StackActions.push('MovementDetail', undefined)]);
  });

  test.each([
    ['on a later tab returns to the tab before', 'Movements' as const, [{ ...CommonActions.goBack(), target: 'tabs' }]],
    ['on the first tab does nothing', 'Summary' as const, []],
  ])('Back in the cabinet %s, and its entry stays in place', (_case, tab, dispatched) => {
    const browser = fakeBrowser();
    const history = new BrowserHistory(browser.win);
    const container = fakeContainer(cabinetOn(tab));
    history.attach(container.ref);
    history.onStateChange(cabinetOn(tab));
    const shown = browser.url;

    // Lands on Login's entry at 0, whereupon the cabinet's entry is pushed again and the position
    // returns to 1.
    browser.traverse(-1);
    settle();
    expect(container.dispatched).toEqual(dispatched);
    expect(browser.url).toBe(shown);
    expect(browser.position).toBe(1);
  });
});

describe('Back into the entries of an earlier load of the page, which a browser keeps after a reload', () => {
  // The page was reloaded on the appeals tab: the browser keeps that load's entries before this one's.
  const EARLIER = [
    { state: { orvel: 'earlier', index: 0 }, url: '/' },
    { state: { orvel: 'earlier', index: 1 }, url: '/cabinet/appeals' },
  ];

  test('on Login, the address names Login, not what the earlier load showed', () => {
    const browser = fakeBrowser(EARLIER);
    const history = new BrowserHistory(browser.win);
    const container = fakeContainer(stack('Login'));
    history.attach(container.ref);
    // From position 2 to the earlier load's entry at 1, whose marker is not this session's. It is
    // rewritten as Login's, and with `depth` 0 there is no screen to close.
    browser.traverse(-1);
    settle();
    expect(browser.url).toBe('/');
    expect(container.dispatched).toEqual([]);
  });

  test('on a screen above Login, the screen closes as Back closes it, and the address names Login', () => {
    const browser = fakeBrowser(EARLIER);
    const history = new BrowserHistory(browser.win);
    const container = fakeContainer(stack('Login', 'Complaint'));
    history.attach(container.ref);
    history.onStateChange(stack('Login', 'Complaint'));
    // Two steps, from Complaint's entry at 3 past this load's Login at 2 to the earlier load's at
    // 1.
    browser.traverse(-2);
    settle();
    expect(container.dispatched).toEqual([StackActions.pop(1)]);
    history.onStateChange(stack('Login'));
    expect(browser.url).toBe('/');
  });

  test('in the cabinet, which only a logout leaves, the cabinet stays with its entry above Login’s', () => {
    const browser = fakeBrowser(EARLIER);
    const history = new BrowserHistory(browser.win);
    const container = fakeContainer(cabinetOn('Movements'));
    history.attach(container.ref);
    history.onStateChange(cabinetOn('Movements'));
    expect(browser.url).toBe('/cabinet/movements');
    // The entry reached at 1 becomes Login's and the cabinet's is pushed above it at 2, which
    // shortens the history from four entries to three.
    browser.traverse(-2);
    settle();
    expect(container.dispatched).toEqual([{ ...CommonActions.goBack(), target: 'tabs' }]);
    // A tab change keeps the stack's depth, so the current entry is only rewritten with the new
    // tab's path.
    container.root = cabinetOn('Summary');
    history.onStateChange(cabinetOn('Summary'));
    expect(browser.url).toBe('/cabinet');
    // Back once more: Login's entry is the one beneath, and the cabinet's first tab stays.
    browser.traverse(-1);
    settle();
    expect(browser.url).toBe('/cabinet');
    expect(container.dispatched).toHaveLength(1);
    // Repeated because the Back before pushed a new cabinet entry, which has to hold just as the
    // first did.
    browser.traverse(-1);
    settle();
    expect(browser.url).toBe('/cabinet');
  });
});

describe('the history says when it has caught up with the stack', () => {
  function watched(root: NavigationState, options?: { navigationApi?: boolean }) {
    const browser = fakeBrowser([], options);
    const said: boolean[] = [];
    const history = new BrowserHistory(browser.win, (settled) => said.push(settled));
    const container = fakeContainer(root);
    history.attach(container.ref);
    history.onStateChange(root);
    return { browser, history, container, said };
  }

  test.each([
    ['with the Navigation API', true],
    ['by a count of steps', false],
  ])(
    'a way back of the app’s own moves it until its traversal has landed, over a frame’s entries too, %s',
    (_how, navigationApi) => {
      const { browser, history, said } = watched(stack('Login', 'Cabinet', 'Payment', 'BankPage'), { navigationApi });
      expect(said).toEqual([true]);
      browser.frameNavigates();
      history.onStateChange(stack('Login', 'Cabinet'));
      expect(said).toEqual([true, false]);
      settle();
      expect(browser.url).toBe('/cabinet');
      expect(said).toEqual([true, false, true]);
    },
  );

  test('the browser’s Back moves it until the stack has closed the screen; Forward with nothing to reopen until the browser is back', () => {
    const { browser, history, container, said } = watched(stack('Login', 'Cabinet', 'MovementDetail'));
    browser.traverse(-1);
    settle();
    expect(said).toEqual([true, false]);
    container.root = stack('Login', 'Cabinet');
    history.onStateChange(stack('Login', 'Cabinet'));
    expect(said).toEqual([true, false, true]);

    // The screen's own way back leaves the browser's Forward with nothing the app reopens.
    history.onStateChange(stack('Login', 'Cabinet', 'MovementDetail'));
    history.onStateChange(stack('Login', 'Cabinet'));
    settle();
    said.length = 0;
    browser.traverse(1);
    settle();
    expect(said).toEqual([false, true]);
    expect(browser.url).toBe('/cabinet');
  });

  test('Back on a later tab of the cabinet moves it until the tab before is shown; on the first tab it stays settled', () => {
    const { browser, history, container, said } = watched(cabinetOn('Movements'));
    browser.traverse(-1);
    settle();
    expect(said).toEqual([true, false]);
    container.root = cabinetOn('Summary');
    history.onStateChange(cabinetOn('Summary'));
    expect(said).toEqual([true, false, true]);
    browser.traverse(-1);
    settle();
    expect(said).toEqual([true, false, true]);
  });

  test('a traversal whose popstate never comes stops counting as a move after its wait', () => {
    const { browser, history, said } = watched(stack('Login', 'Cabinet', 'Payment'));
    // The browser is at its first entry: the app's step back lands nowhere and nothing follows.
    const go = jest.spyOn(browser.win.history, 'go').mockImplementation(() => {});
    history.onStateChange(stack('Login', 'Cabinet'));
    expect(said).toEqual([true, false]);
    jest.advanceTimersByTime(2000);
    expect(said).toEqual([true, false, true]);
    go.mockRestore();
  });
});
