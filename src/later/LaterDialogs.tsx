import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { useStores } from '../core/StoreContext';
import { Button } from '../ui/Button';
import { Colors, ExtraColors } from '../ui/Colors';
import { lazyStyles } from '../ui/lazyStyles';
import { Txt } from '../ui/Txt';
import { lazyView, LoadFailedNotice, type LoadFailure } from './lazyView';
import { loadLater } from './load';

/**
 * Where the dialogs' code could not be loaded: the information dialog's own words (they are not
 * lost), the notice with "Повторить", and "Закрыть", which closes what was to be shown.
 */
const DialogsNotLoaded = observer(function DialogsNotLoaded({ retry }: LoadFailure) {
  const { ui } = useStores();
  if (!ui.info.shown && !ui.confirmation.shown) return null;
  const styles = noticeStyles();
  const close = () => {
    ui.hideInfo();
    ui.hideConfirm();
  };
  return (
    <View style={styles.layer}>
      <View style={styles.backdrop} />
      <View style={styles.box}>
        {ui.info.shown ? (
          <Txt style={styles.message}>
            {ui.info.header}: {ui.info.text}
          </Txt>
        ) : null}
        <LoadFailedNotice what="окно сообщения" retry={retry} fill={false} style={styles.notice} />
        <Button title="Закрыть" look="outlined" onPress={close} style={styles.close} />
      </View>
    </View>
  );
});

// The dialogs come with everything else that follows the Login screen, in the same chunk.
const Shared = lazyView(() => loadLater().then((module) => module.SharedDialogs), {
  placeholder: () => null,
  failed: DialogsNotLoaded,
});

/**
 * The shared dialogs in a browser, loaded the first time one opens: their buttons, icons and the
 * modal presenter stay out of the bundle that draws the Login screen.
 */
export const LaterDialogs = observer(function LaterDialogs() {
  const { ui } = useStores();
  const [wanted, setWanted] = useState(false);
  if (!wanted && (ui.info.shown || ui.confirmation.shown)) setWanted(true);
  if (!wanted) return null;
  return <Shared />;
});

const noticeStyles = lazyStyles(() => ({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: ExtraColors.Backdrop,
    opacity: 0.5,
  },
  box: { width: '90%', borderRadius: 12, padding: 16, alignItems: 'center', backgroundColor: Colors.FlatWhite },
  message: { fontSize: 16, textAlign: 'center', color: Colors.main_black, marginBottom: 8 },
  notice: { padding: 8 },
  close: { width: 200, marginTop: 8 },
}));
