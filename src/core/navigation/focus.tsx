import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, type ComponentType } from 'react';
import { BackHandler } from 'react-native';

/**
 * A tab screen that exists only while its tab is focused: it is discarded on blur and built afresh
 * on focus, so a tab always opens as if for the first time.
 */
export function discardedOnBlur<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FocusedOnly(props: P) {
    return useIsFocused() ? <Screen {...props} /> : null;
  }
  return FocusedOnly;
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
