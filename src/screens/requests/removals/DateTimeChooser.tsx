import { StyleSheet } from 'react-native';
import DateTimePickerModal, { type CustomCancelButtonPropTypes } from 'react-native-modal-datetime-picker';

import { Button } from '../../../ui/Button';
import type { DateTimeChooserProps } from './DateTimeChooser.types';

/**
 * The phone's own date or time picker in a modal, from `start`, on the 24-hour clock, offering
 * nothing before `earliest` where the system's picker can hold to it (Android's time picker
 * cannot: the store refuses a time already past).
 */
export function DateTimeChooser({ visible, mode, start, earliest, onConfirm, onCancel }: DateTimeChooserProps) {
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode={mode}
      date={start}
      minimumDate={earliest}
      is24Hour
      locale="ru-RU"
      confirmTextIOS="Подтвердить"
      cancelTextIOS="Отмена"
      customConfirmButtonIOS={ConfirmButton}
      customCancelButtonIOS={CancelButton}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

// The app's own buttons, whose labels keep their size whatever the system font scale.
function ConfirmButton({ label, onPress }: CustomCancelButtonPropTypes) {
  return <Button title={label} onPress={onPress} bold style={styles.confirm} />;
}

function CancelButton({ label, onPress }: CustomCancelButtonPropTypes) {
  return <Button title={label} look="outlined" onPress={onPress} style={styles.cancel} />;
}

const styles = StyleSheet.create({
  confirm: { height: 50, margin: 10, borderRadius: 8 },
  cancel: { height: 50, marginBottom: 10, borderRadius: 13 },
});
