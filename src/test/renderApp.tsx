import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import App from '../App';
import type { KeyValueStorage, StoreEnvironment } from '../core/environment';
import { navigationRef } from '../navigation/AppNavigationContainer';
import type { Navigator } from '../core/platform/navigator';
import { RootStore } from '../core/RootStore';
import type { LoginFields } from '../core/stores/SessionStore';
import { fakeFetch, type FakeAnswer, type RecordedRequest } from './fakeFetch';

export type Answer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

/**
 * A root whose only fakes are the network edge and whatever else `environment` hands in (the code
 * of the later stores among them, which may then still be on its way).
 */
export function makeRoot(answer: Answer = { status: 200, body: '""' }, environment: Partial<StoreEnvironment> = {}) {
  const network = fakeFetch(answer);
  return { root: new RootStore({ fetch: network.fetch, ...environment }), network };
}

/** Every store, as on the phones, whose code is there from the start; the fakes as `makeRoot`'s. */
export function makeStores(answer?: Answer, environment: Partial<StoreEnvironment> = {}) {
  const { root, network } = makeRoot(answer, environment);
  const stores = root.loaded;
  if (!stores) throw new Error('The later stores are not there: makeRoot gives a root before they come');
  return { stores, network };
}

/** Renders the whole app, as it starts, over a fake network (and whatever else `environment` hands in). */
export function renderApp(answer?: Answer, environment: Partial<StoreEnvironment> = {}) {
  const made = makeStores(answer, environment);
  render(<App rootStore={made.stores} />);
  return { ...made, screen };
}

/** A key-value storage kept in a map; `failWrites` / `failReads` make the device refuse. */
export function memoryStorage(
  initial: Record<string, string> = {},
  opts: { failWrites?: boolean; failReads?: boolean } = {},
) {
  const values = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    getItem: async (key) => {
      if (opts.failReads) throw new Error('storage unavailable');
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (opts.failWrites) throw new Error('disk full');
      values.set(key, value);
    },
    removeItem: async (key) => {
      if (opts.failWrites) throw new Error('disk full');
      values.delete(key);
    },
  };
  return { storage, values };
}

/** A navigator that records every move: a route's name, or "back". */
export function recordingNavigator() {
  const moves: string[] = [];
  const params: unknown[] = [];
  const navigator: Navigator = {
    navigate: (route, ...rest) => {
      moves.push(route);
      params.push(rest[0]);
    },
    goBack: () => moves.push('back'),
    openWhenReady: (_route, open) => open(),
  };
  return { navigator, moves, params };
}

export const DEMO_LOGIN: Readonly<LoginFields> = {
  accountNumber: '123456789012',
  surname: 'Иванова',
  phoneNumber: '',
  consent: true,
};

/** Fills the login fields (a valid login unless told otherwise) and logs in. */
export async function loginAs(stores: RootStore, fields: Partial<LoginFields> = {}) {
  await act(async () => {
    stores.session.setLoginFields({ ...DEMO_LOGIN, ...fields });
    await stores.session.login();
  });
}

/**
 * Lets the dialogs' fades (700 ms in, 300 out) and the screens loaded on first use settle. Time
 * goes on in steps, with the promises between them run: a fade that ends starts what follows it
 * (the next dialog's fade, a screen that waited for the dialog to go).
 */
export async function settle(ms = 1000) {
  for (let gone = 0; gone < ms; gone += 100) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(100, ms - gone));
    });
  }
}

/** The names of the routes on the screen stack, bottom first. */
export function stackRoutes(): string[] | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((route) => route.name) : undefined;
}

/** The colour a text is drawn in. */
export function colorOf(element: ReturnType<typeof screen.getByText>) {
  return StyleSheet.flatten(element.props.style).color;
}
