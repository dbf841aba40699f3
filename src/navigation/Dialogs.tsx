import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Keyboard, Platform } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { useStores } from '../core/StoreContext';
import { SharedDialogs } from './SharedDialogs';

/**
 * The phones' dialog host: the two shared dialogs, one after another (the UI store gives each
 * its turn once the other has faded out). On iOS they are drawn in a layer above the whole
 * window, over the modal screens too, and only while one is on screen: the layer keeps a screen
 * reader inside it, and a layer left in place would sit under the next modal screen.
 *
 * A dialog that comes on screen puts the keyboard away, as the system's own alerts do: the
 * keyboard has a window of its own above the app's, where it would cover the dialog's buttons.
 */
export const Dialogs = observer(function Dialogs() {
  const { ui } = useStores();
  useEffect(() => ui.attachHost(), [ui]);
  const onScreen = ui.onScreen;
  useEffect(() => {
    if (onScreen !== null) Keyboard.dismiss();
  }, [onScreen]);
  if (Platform.OS !== 'ios') return <SharedDialogs />;
  if (onScreen === null) return null;
  return (
    <FullWindowOverlay>
      <SharedDialogs />
    </FullWindowOverlay>
  );
});
