import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useStores } from '../core/StoreContext';
import { Button } from '../ui/Button';
import { Colors } from '../ui/Colors';
import { DialogButtonRow, DialogButtons, DialogLines } from './DialogParts';
import { DialogFrame } from '../ui/DialogFrame';

/**
 * The confirmation dialog. Its "OK" only runs the caller's action, which hides the dialog itself;
 * custom buttons, when given, take the place of "OK" and "Закрыть".
 */
export const ConfirmModal = observer(function ConfirmModal() {
  const { ui } = useStores();
  const dialog = ui.confirmation;
  const buttons = dialog.buttons ? (
    <DialogButtons buttons={dialog.buttons} />
  ) : (
    <DialogButtonRow>
      <Button title="OK" bold onPress={() => dialog.onConfirm()} style={styles.button} />
      <Button
        title="Закрыть"
        look="outlined"
        labelColor={Colors.GrayText}
        onPress={ui.hideConfirm}
        style={styles.button}
      />
    </DialogButtonRow>
  );
  return (
    <DialogFrame
      visible={ui.drawn('confirmation')}
      onGone={() => ui.dialogGone('confirmation')}
      header={dialog.header}
      widthShare="95%"
      asks
      onClose={ui.hideConfirm}
      body={<DialogLines lines={dialog.lines} />}
      buttons={buttons}
    />
  );
});

const styles = StyleSheet.create({ button: { flex: 1, paddingHorizontal: 0 } });
