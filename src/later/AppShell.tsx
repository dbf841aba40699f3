import { AppNavigationContainer } from '../navigation/AppNavigationContainer';
import { AppStack } from '../navigation/AppStack';
import { Dialogs } from '../navigation/Dialogs';

/**
 * The screens and the two dialogs, on the phones: nothing loads later there, so the navigation
 * container with the whole screen stack and the dialog host are drawn at once.
 */
export function AppShell() {
  return (
    <>
      <AppNavigationContainer>
        <AppStack />
      </AppNavigationContainer>
      <Dialogs />
    </>
  );
}
