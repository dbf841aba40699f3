import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, StackRoute, StackRouteParams } from './routes';

/** The one navigation container of the app; the root view hands it this ref. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** How the stores move between screens. */
export interface Navigator {
  /** Goes back to the screen of `route` when the stack holds one, else puts a new one on top. */
  navigate<R extends StackRoute>(route: R, ...params: StackRouteParams<R>): void;
  /** Removes the top screen of the stack. */
  goBack(): void;
  /** Whether there is a screen stack to move in yet. */
  isReady(): boolean;
}

/** Moves through the app's navigation container; does nothing before the container is mounted. */
export const containerNavigator: Navigator = {
  navigate(route, ...params) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.navigate(route, params[0], { pop: true }));
  },
  goBack() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  isReady: () => navigationRef.isReady(),
};
