/*
 * Draws the UI store's `info` dialog and renders again, through `observer`, when the store values
 * it read change. The button and the frame's own way of closing both go to `ui.hideInfo`, while
 * `onGone` reports to the store separately, by `dialogGone`.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useStores } from '../core/StoreContext';
import { Button } from '../ui/Button';
import { Colors } from '../ui/Colors';
import { DialogFrame } from '../ui/DialogFrame';
import { Txt } from '../ui/Txt';

/** The information dialog: a header and a text. */
export const InfoModal = observer(function InfoModal() {
  const { ui } = useStores();
  const dialog = ui.info;
  return (
    <DialogFrame
      visible={ui.drawn('info')}
      onGone={() => ui.dialogGone('info')}
      header={dialog.header}
      widthShare="90%"
      onClose={ui.hideInfo}
      swipeToClose
      body={<Txt style={styles.text}>{dialog.text}</Txt>}
      buttons={<Button title="Закрыть" look="outlined" onPress={ui.hideInfo} style={styles.close} />}
    />
  );
});

const styles = StyleSheet.create({
  text: { fontSize: 16, textAlign: 'center', color: Colors.main_black },
  close: { width: 200 },
});
