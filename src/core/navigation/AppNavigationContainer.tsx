/*
 * Wraps the screens in the navigation container and keeps its ref attached to the navigator module
 * for as long as the component is mounted.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';

import { attachContainer, containerReady, detachContainer } from './navigator';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The app's one navigation container, on the phones. */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  // A state initialiser runs during the first render, so the ref is attached before the children
  // render; an effect would come after them.
  useState(() => attachContainer(navigationRef));
  useEffect(() => () => detachContainer(navigationRef), []);
  return (
    <NavigationContainer ref={navigationRef} onReady={containerReady}>
      {children}
    </NavigationContainer>
  );
}
