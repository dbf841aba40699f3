import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type ParamListBase,
  StackRouter,
  type StackNavigationState,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusAsLandmark, focusIfShown, hasOpenLayer, isShown, setTopScreenFocuser } from '../../ui/webFocus';
import { installWebStyles } from '../../ui/webStyles';
import { type ScreenOutside, ScreenOutsideContext } from './screenOutside';

installWebStyles();

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/** How long a screen that is still loading is watched for its heading to appear. */
const HEADING_WAIT_MS = 5000;
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * The screen stack of the browser: the stack's own router and nothing of the phones' animated
 * views. Every screen of the stack stays built; only the top one is shown, so a screen returned
 * to is as it was left. The screens draw their own headers.
 */
function WebStack({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const topKey = state.routes[state.index]?.key;
  const focus = useScreenFocus(topKey);
  const outside = useContext(ScreenOutsideContext);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const shown = index === state.index;
          if (outside?.route === route.name) {
            return <OutsidePlace key={route.key} outside={outside} shown={shown} hold={focus.place(route.key)} />;
          }
          return (
            <View key={route.key} ref={focus.holder(route.key)} style={[styles.screen, !shown && styles.hidden]} aria-hidden={!shown}>
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** The stack's place of a screen drawn outside it: shows that screen while on top, and lends its element to the focus keeping. */
function OutsidePlace({ outside, shown, hold }: { outside: ScreenOutside; shown: boolean; hold: (element: HTMLElement | null) => void }) {
  useLayoutEffect(() => {
    hold(outside.element());
    return () => {
      hold(null);
      outside.setShown(false);
    };
  }, [outside, hold]);
  useLayoutEffect(() => {
    outside.setShown(shown);
  }, [outside, shown]);
  return null;
}

/**
 * Keeps the keyboard on the screen that is shown: a screen that opens takes the focus on its
 * heading (on the screen itself until its heading is drawn), and a screen returned to gives it back
 * to what held it when the screen was covered, if that is still there. While a modal layer is open
 * the layer keeps the focus, and hands it to the top screen when it closes.
 */
function useScreenFocus(topKey: string | undefined) {
  const screens = useRef(new Map<string, HTMLElement>());
  const holders = useRef(new Map<string, (element: HTMLElement | null) => void>());
  /** What last held the focus on each screen. */
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const top = useRef(topKey);
  useLayoutEffect(() => {
    top.current = topKey;
  }, [topKey]);
  const watch = useRef<() => void>(() => {});

  /** Keeps the element of each screen, by route key; a ref callback per key, so that it stays the same. */
  const place = useCallback((key: string) => {
    let hold = holders.current.get(key);
    if (!hold) {
      hold = (element: HTMLElement | null) => {
        if (element) screens.current.set(key, element);
        else {
          screens.current.delete(key);
          lastFocused.current.delete(key);
          holders.current.delete(key);
        }
      };
      holders.current.set(key, hold);
    }
    return hold;
  }, []);
  // In a browser a view is its element.
  const holder = useCallback((key: string) => place(key) as (view: View | null) => void, [place]);

  const focusScreen = useCallback((key: string | undefined) => {
    watch.current();
    const screen = key ? screens.current.get(key) : undefined;
    if (!screen) return;
    const heading = shownHeading(screen);
    if (heading && focusAsLandmark(heading)) return;
    focusAsLandmark(screen);
    // A screen that loads on first use draws its heading a moment later.
    const observer = new MutationObserver(() => {
      const drawn = shownHeading(screen);
      if (!drawn) return;
      stop();
      if (document.activeElement === screen) focusAsLandmark(drawn);
    });
    const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      watch.current = () => {};
    };
    observer.observe(screen, { childList: true, subtree: true });
    watch.current = stop;
  }, []);

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      const key = top.current;
      const screen = key ? screens.current.get(key) : undefined;
      if (key && screen && event.target instanceof HTMLElement && screen.contains(event.target)) {
        lastFocused.current.set(key, event.target);
      }
    };
    document.addEventListener('focusin', remember);
    setTopScreenFocuser(() => focusScreen(top.current));
    return () => {
      document.removeEventListener('focusin', remember);
      setTopScreenFocuser(null);
      watch.current();
    };
  }, [focusScreen]);

  const previous = useRef(topKey);
  useEffect(() => {
    if (previous.current === topKey) return undefined;
    previous.current = topKey;
    // A layer open above the page keeps the focus; it hands it on when it closes.
    if (hasOpenLayer() || !topKey) return undefined;
    const focusTop = () => {
      const remembered = lastFocused.current.get(topKey);
      if (remembered && screens.current.get(topKey)?.contains(remembered) && focusIfShown(remembered)) return;
      focusScreen(topKey);
    };
    // A screen drawn outside the stack is shown a render after its route comes on top.
    const screen = screens.current.get(topKey);
    if (!screen || isShown(screen)) {
      focusTop();
      return undefined;
    }
    const frame = requestAnimationFrame(focusTop);
    return () => cancelAnimationFrame(frame);
  }, [topKey, focusScreen]);

  return { holder, place };
}

/** The first heading the screen shows (the cabinet keeps the headers of the tabs it has shown, hidden). */
function shownHeading(screen: HTMLElement): HTMLElement | undefined {
  return Array.from(screen.querySelectorAll<HTMLElement>(HEADING)).find(isShown);
}

/** Called as the phones' `createNativeStackNavigator` is: the same screens, groups and options. */
export const createAppStack = createNavigatorFactory(WebStack) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
