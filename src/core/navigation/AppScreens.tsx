import { AppNavigationContainer } from './AppNavigationContainer';
import { AppStack } from './AppStack';

/** The screens of the app: the navigation container with the screen stack. */
export function AppScreens() {
  return (
    <AppNavigationContainer>
      <AppStack />
    </AppNavigationContainer>
  );
}
