import { BaseNavigationContainer, createNavigationContainerRef, DefaultTheme } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';

import { BrowserHistory } from './browserHistory';
import { attachContainer, containerReady, detachContainer } from './navigator';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The browser's history for this page load; the bank page's frame reports its own entries to it. */
export const browserHistory = new BrowserHistory(window);

/**
 * The app's one navigation container, in a browser: the bare container (the phones' linking code
 * stays out of the bundle) with the browser history following the stack.
 */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  const [history] = useState(() => {
    attachContainer(navigationRef);
    return browserHistory;
  });
  useEffect(
    () => () => {
      history.detach();
      detachContainer(navigationRef);
    },
    [history],
  );
  return (
    <BaseNavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      onReady={() => {
        history.attach(navigationRef);
        containerReady();
      }}
      onStateChange={history.onStateChange}
    >
      {children}
    </BaseNavigationContainer>
  );
}
