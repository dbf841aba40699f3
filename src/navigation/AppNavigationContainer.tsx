import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { attachContainer, containerReady, detachContainer } from '../core/platform/navigator';
import type { RootStackParamList } from '../core/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The app's one navigation container, on the phones; the stores move through it once it is ready. */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  useEffect(() => () => detachContainer(navigationRef), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        attachContainer(navigationRef);
        containerReady();
      }}
    >
      {children}
    </NavigationContainer>
  );
}
