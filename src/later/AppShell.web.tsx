import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { afterPaint } from '../core/platform/afterPaint';
import { dropWaitingMove, watchWaitingMove } from '../core/platform/navigator';
import { RoutePaths } from '../core/routes';
import { type ScreenOutside, ScreenOutsideContext } from '../navigation/screenOutside';
import { LoginScreen } from '../screens/access/LoginScreen';
import { Colors } from '../ui/Colors';
import { lazyStyles } from '../ui/lazyStyles';
import { Txt } from '../ui/Txt';
import { focusRing } from '../ui/webStyles';
import { LaterDialogs } from './LaterDialogs';
import { LoadFailedNotice, loadWithRetry } from './lazyView';
import { type LaterChunkModule, loadLater } from './load';

/** Waits before a failed load of the later screens is tried again: 1 s, 2 s, 4 s … at most 30 s. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * The screens and the two dialogs, in a browser. The Login screen is drawn at once, by itself;
 * right after it is painted the code of the navigation and of every later screen loads, and then
 * the screen stack takes over. The Login screen stays where it is, the same elements (what was typed, the
 * focus and a press under way stay), and the stack shows it while its route is on top. A move asked
 * for meanwhile (a login answered before the load ended) is made as soon as the stack is there.
 *
 * A load that fails is tried again in the background, ever less often. A move that waits for a load
 * that has failed shows, in place of the screen it was to open, that the screen could not be loaded,
 * with "Повторить", which loads at once, and a way back to the Login screen.
 */
export function AppShell() {
  const [later, setLater] = useState<LaterChunkModule | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [moveWaiting, setMoveWaiting] = useState(false);
  const loadNow = useRef(() => {});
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
  useLayoutEffect(() => {
    if (window.location.pathname !== RoutePaths.Login)
      window.history.replaceState(window.history.state, '', RoutePaths.Login);
  }, []);

  useEffect(() => watchWaitingMove(setMoveWaiting), []);

  useEffect(() => {
    let live = true;
    let loading = false;
    let retryMs = RETRY_FIRST_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      clearTimeout(timer);
      if (loading) return;
      loading = true;
      loadWithRetry(loadLater).then(
        (module) => {
          if (live) setLater(module);
        },
        () => {
          loading = false;
          if (!live) return;
          setLoadFailed(true);
          timer = setTimeout(load, retryMs);
          retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
        },
      );
    };
    loadNow.current = () => {
      setLoadFailed(false);
      retryMs = RETRY_FIRST_MS;
      load();
    };
    // After the first paint: the load does not hold it up.
    const callOff = afterPaint(load);
    return () => {
      live = false;
      callOff();
      clearTimeout(timer);
    };
  }, []);

  // The Login screen is only covered meanwhile: what was typed stays.
  const notLoaded = !later && loadFailed && moveWaiting;
  const loginSeen = loginShown && !notLoaded;
  const stack = later ? (
    <ScreenOutsideContext.Provider value={outside}>
      <later.AppNavigationContainer>
        <later.AppStack />
      </later.AppNavigationContainer>
    </ScreenOutsideContext.Provider>
  ) : null;
  return (
    <>
      <View style={styles.screens}>
        {stack}
        <View ref={loginHolder} style={[styles.login, !loginSeen && styles.hidden]} aria-hidden={!loginSeen}>
          <LoginScreen />
        </View>
        {notLoaded ? <LaterNotLoaded retry={() => loadNow.current()} /> : null}
      </View>
      <LaterDialogs />
    </>
  );
}

/** In place of the screen a move was to open: its way back to the Login screen, and the notice with "Повторить". */
function LaterNotLoaded({ retry }: { retry: () => void }) {
  const bar = barStyles();
  return (
    <View style={styles.login}>
      <View style={bar.bar}>
        <Pressable
          accessibilityRole="button"
          onPress={dropWaitingMove}
          style={bar.back}
          {...focusRing('light', 'inset')}
        >
          <Txt style={bar.barText}>Назад</Txt>
        </Pressable>
        <Txt accessibilityRole="header" style={[bar.barText, bar.title]}>
          Ошибка загрузки
        </Txt>
        <View style={bar.back} />
      </View>
      <LoadFailedNotice what="экран" retry={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  login: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});

const barStyles = lazyStyles(() => ({
  bar: { height: 55, flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.Main },
  back: { width: 72, height: 55, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 17, color: Colors.FlatWhite },
  title: { flex: 1, textAlign: 'center' },
}));
