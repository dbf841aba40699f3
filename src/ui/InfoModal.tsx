/*
 * Shows the store's information message in the dialog frame and keeps no state of its own.
 * Visibility, header and text are read from the store while this observer renders, so a change to
 * them there redraws the dialog. The button and the frame's own ways of closing call the same
 * store action.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { useMainStore } from '../core/StoreContext';
import { Colors } from './Colors';
import { LazyDialogFrame as DialogFrame } from './LazyDialogFrame';
import { Txt } from './Txt';

/** The information dialog: a header and a text, drawn from the store. */
export const InfoModal = observer(function InfoModal() {
  const store = useMainStore();
  // `HideInfoModal` is handed over detached from the store, so it has to work without the call
  // supplying `this`.
  return (
    <DialogFrame
      visible={store.infoModal}
      header={store.infoModalHeader}
      widthShare="90%"
      onClose={store.HideInfoModal}
      swipeToClose
      body={<Txt style={styles.text}>{store.infoModalText}</Txt>}
      buttons={
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={store.HideInfoModal} style={styles.close}>
          <Txt style={styles.closeLabel}>Закрыть</Txt>
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  text: { fontSize: 16, textAlign: 'center', color: Colors.main_black },
  close: {
    width: 200,
    height: 42,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.Main,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.FlatWhite,
  },
  closeLabel: { fontSize: 15, color: Colors.Main },
});
