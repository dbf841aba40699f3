import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { useStores } from '../core/StoreContext';
import { SharedDialogs } from './SharedDialogs';

/**
 * The phones' dialog host: the two shared dialogs, one after another (the UI store gives each
 * its turn once the other has faded out). On iOS they are drawn in a layer above the whole
 * window, over the modal screens too, and only while one is on screen: the layer keeps a screen
 * reader inside it, and a layer left in place would sit under the next modal screen.
 */
export const Dialogs = observer(function Dialogs() {
  const { ui } = useStores();
  useEffect(() => ui.attachHost(), [ui]);
  if (Platform.OS !== 'ios') return <SharedDialogs />;
  if (ui.onScreen === null) return null;
  return (
    <FullWindowOverlay>
      <SharedDialogs />
    </FullWindowOverlay>
  );
});
