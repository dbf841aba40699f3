import { observer } from 'mobx-react-lite';

import { useMainStore } from '../core/StoreContext';
import { Colors } from './Colors';
import { DialogButton, DialogButtonRow } from './DialogParts';
import { LazyDialogFrame as DialogFrame } from './LazyDialogFrame';

/**
 * The confirmation dialog. Its "OK" only runs the caller's action, which hides the dialog itself;
 * custom buttons, when given, take the place of "OK" and "Закрыть".
 */
export const ConfirmModal = observer(function ConfirmModal() {
  const store = useMainStore();
  const buttons = store.confirmModalCustomButtons ?? (
    <DialogButtonRow>
      <DialogButton title="OK" filled onPress={() => store.confirmModalOnConfirm()} />
      <DialogButton title="Закрыть" labelColor={Colors.GrayText} onPress={store.HideConfirmModal} />
    </DialogButtonRow>
  );
  return (
    <DialogFrame
      visible={store.confirmModal}
      header={store.confirmModalHeader}
      widthShare="95%"
      onClose={store.HideConfirmModal}
      body={store.confirmModalContent}
      buttons={buttons}
    />
  );
});
