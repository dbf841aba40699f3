import { BaseNavigationContainer, createNavigationContainerRef, DefaultTheme } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { attachContainer, containerReady, detachContainer } from '../core/platform/navigator';
import type { RootStackParamList } from '../core/routes';
import { BrowserHistory } from './browserHistory';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The mark in the page's performance timeline that says the screen stack has taken over. */
const STACK_READY = 'stack-ready';

/**
 * The browser's history for this page load. The page's root element says whether it has caught up
 * with the screens (`data-history="settled"`) or is still moving (`"moving"`), for tools that step
 * through it.
 */
const browserHistory = new BrowserHistory(window, (settled) => {
  document.documentElement.dataset.history = settled ? 'settled' : 'moving';
});

/**
 * The app's one navigation container, in a browser: the bare container (the phones' linking code
 * stays out of the bundle) with the browser history following the stack. The stores move through
 * it once it is ready.
 */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  useEffect(
    () => () => {
      browserHistory.detach();
      detachContainer(navigationRef);
    },
    [],
  );
  return (
    <BaseNavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      onReady={() => {
        browserHistory.attach(navigationRef);
        attachContainer(navigationRef);
        containerReady();
        // For tools that time the start: the screen stack has taken over from the Login screen drawn alone.
        performance.mark(STACK_READY);
      }}
      onStateChange={browserHistory.onStateChange}
    >
      {children}
    </BaseNavigationContainer>
  );
}
