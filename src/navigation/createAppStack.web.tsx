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
import { useContext, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ScreenOutside, ScreenOutsideContext } from './screenOutside';
import { installWebStyles } from '../ui/webStyles';
import { useScreenFocus } from './screenFocus';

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

/**
 * The screen stack of the browser: the stack's own router and nothing of the phones' animated
 * views. Every screen of the stack stays built; only the top one is shown, so a screen returned
 * to is as it was left. The screens draw their own headers.
 */
function WebStack({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: Props) {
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
            <View
              key={route.key}
              ref={focus.holder(route.key)}
              style={[styles.screen, !shown && styles.hidden]}
              aria-hidden={!shown}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** The stack's place of a screen drawn outside it: shows that screen while on top, and lends its element to the focus keeping. */
function OutsidePlace({
  outside,
  shown,
  hold,
}: {
  outside: ScreenOutside;
  shown: boolean;
  hold: (element: HTMLElement | null) => void;
}) {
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

/** Called as the phones' `createNativeStackNavigator` is: the same screens, groups and options. */
export const createAppStack = createNavigatorFactory(WebStack) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
