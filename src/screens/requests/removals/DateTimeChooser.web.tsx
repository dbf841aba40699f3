import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Colors, ExtraColors } from '../../../ui/Colors';
import { Txt } from '../../../ui/Txt';
import { ChooserLabels, type ChooserMode, type DateTimeChooserProps } from './DateTimeChooser.types';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the browser's date or time input writes its value; such values compare in their text order. */
function inputValue(mode: ChooserMode, moment: Date): string {
  return mode === 'date'
    ? `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`
    : `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/**
 * The browser's own date or time input in a small modal, from `earliest` on. A browser lets a
 * value under the input's minimum be typed, so "Подтвердить" takes only a value from it on.
 */
export function DateTimeChooser(props: DateTimeChooserProps) {
  if (!props.visible) return null;
  return <ChooserBox {...props} />;
}

function ChooserBox({ mode, earliest, onConfirm, onCancel }: DateTimeChooserProps) {
  const min = inputValue(mode, earliest);
  const [value, setValue] = useState(min);
  const acceptable = value !== '' && value >= min;
  const label = ChooserLabels[mode];

  const confirm = () => {
    if (!acceptable) return;
    onConfirm(momentOf(mode, value, earliest));
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.box}>
          <Txt style={styles.title}>{label}</Txt>
          <input
            type={mode}
            aria-label={label}
            min={min}
            value={value}
            onChange={(event) => setValue(event.currentTarget.value)}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Button title="Подтвердить" onPress={confirm} disabled={!acceptable} style={styles.button} />
            <Button title="Отмена" look="outlined" onPress={onCancel} style={styles.button} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The moment an input's value names: a day at its start, or a time of day on the day of `earliest`. */
function momentOf(mode: ChooserMode, value: string, earliest: Date): Date {
  if (mode === 'date') {
    const [year, month, day] = value.split('-').map(Number);
    return new Date(year, month - 1, day);
  }
  const [hours, minutes] = value.split(':').map(Number);
  const moment = new Date(earliest);
  moment.setHours(hours, minutes, 0, 0);
  return moment;
}

const inputStyle = {
  fontSize: 18,
  padding: 10,
  borderRadius: 6,
  border: `1px solid ${Colors.borderGray}`,
  color: Colors.main_black,
  backgroundColor: Colors.FlatWhite,
} as const;

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ExtraColors.ChooserVeil },
  box: { width: '90%', maxWidth: 360, backgroundColor: Colors.FlatWhite, borderRadius: 10, padding: 20, gap: 16 },
  title: { fontSize: 18, textAlign: 'center', color: Colors.Main },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, paddingHorizontal: 0 },
});
