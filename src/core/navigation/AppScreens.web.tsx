import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../../screens/access/LoginScreen';
import { loadLater } from './lazyScreen';
import { RoutePaths } from './paths';
import { type ScreenOutside, ScreenOutsideContext } from './screenOutside';

type Later = Awaited<ReturnType<typeof loadLater>>;

/** Waits before a failed load of the later screens is tried again: 1 s, 2 s, 4 s … at most 30 s. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * The screens of the app, in a browser. The Login screen is drawn at once, by itself; right after
 * it is painted the code of the navigation and of every later screen loads, and then the screen
 * stack takes over. The Login screen stays where it is, the same elements (what was typed, the
 * focus and a press under way stay), and the stack shows it while its route is on top. A move asked
 * for meanwhile (a login answered before the load ended) is made as soon as the stack is there.
 */
export function AppScreens() {
  const [later, setLater] = useState<Later | null>(null);
  const [loginShown, setLoginShown] = useState(true);
  const loginHolder = useRef<View>(null);
  const outside = useMemo<ScreenOutside>(
    () => ({
      route: 'Login',
      // In a browser a view is its element.
      element: () => loginHolder.current as unknown as HTMLElement | null,
      setShown: setLoginShown,
    }),
    [],
  );
  // Every page load opens on the Login screen (a screen further in needs a login first): the
  // address says so from the first paint.
  useState(() => {
    if (window.location.pathname !== RoutePaths.Login) window.history.replaceState(window.history.state, '', RoutePaths.Login);
  });

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = (retryMs: number) => {
      loadLater().then(
        (module) => {
          if (live) setLater(module);
        },
        () => {
          if (live) timer = setTimeout(() => load(Math.min(retryMs * 2, RETRY_MAX_MS)), retryMs);
        },
      );
    };
    // After the first frame: the load does not hold up the Login screen's first paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => load(RETRY_FIRST_MS), 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const stack = later ? (
    <ScreenOutsideContext.Provider value={outside}>
      <later.AppNavigationContainer>
        <later.AppStack />
      </later.AppNavigationContainer>
    </ScreenOutsideContext.Provider>
  ) : null;
  return (
    <View style={styles.screens}>
      {stack}
      <View ref={loginHolder} style={[styles.login, !loginShown && styles.hidden]} aria-hidden={!loginShown}>
        <LoginScreen />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  login: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
