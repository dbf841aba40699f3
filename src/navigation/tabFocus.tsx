import { useFocusEffect, useNavigationState, useRoute } from '@react-navigation/native';
import { useCallback, type ComponentType } from 'react';
import { BackHandler } from 'react-native';

/**
 * A tab screen that exists only while its tab is the chosen one: it is discarded when another tab
 * is chosen and built afresh when its tab is chosen again, so a tab always opens as if for the
 * first time. A screen put over the cabinet (a movement's detail, a form) leaves it in place, with
 * its scroll position, to be seen under a sheet and found as it was on the way back.
 */
export function discardedOnBlur<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function ChosenOnly(props: P) {
    const { key } = useRoute();
    const chosen = useNavigationState((state) => state.routes[state.index]?.key === key);
    return chosen ? <Screen {...props} /> : null;
  }
  return ChosenOnly;
}

/** While the calling screen is focused, the Android back button does nothing. */
export function useBackButtonConsumed() {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
}
