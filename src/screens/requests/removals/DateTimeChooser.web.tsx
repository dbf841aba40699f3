import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Colors } from '../../../ui/Colors';
import { ModalLayer } from '../../../ui/ModalLayer';
import { Txt } from '../../../ui/Txt';
import {
  pickerInputMoment,
  pickerInputValue,
  removalDateText,
  removalDateValue,
  removalTimeText,
  removalTimeValue,
} from '../../../core/domain/removalTimes';
import { ChooserLabels, type DateTimeChooserProps } from './DateTimeChooser.types';

const FADE_MS = 250;

/** The input takes the focus when the chooser opens: choosing is what the chooser is for. */
function theInput(box: HTMLElement) {
  return box.querySelector<HTMLElement>('input');
}

/**
 * The browser's own date or time input in a small dialog named by its title, from `start`, with
 * nothing before `earliest` where there is one. A browser lets a value under the input's minimum
 * be typed, so "Подтвердить" takes only a value from it on, and says under the input why it does
 * not take one before it. Escape and the backdrop cancel, as "Отмена" does.
 */
export function DateTimeChooser(props: DateTimeChooserProps) {
  const { visible, mode, start, onCancel } = props;
  const titleId = useId();
  return (
    <ModalLayer
      visible={visible}
      role="dialog"
      labelledBy={titleId}
      onClose={onCancel}
      fadeInMs={FADE_MS}
      fadeOutMs={FADE_MS}
      backdropOpacity={0.5}
      initialFocus={theInput}
      boxStyle={styles.box}
    >
      {/* Each opening starts from its own earliest moment. */}
      <ChooserBox key={`${mode}${start.getTime()}`} {...props} titleId={titleId} />
    </ModalLayer>
  );
}

function ChooserBox({
  mode,
  start,
  earliest,
  onConfirm,
  onCancel,
  titleId,
}: DateTimeChooserProps & { titleId: string }) {
  const min = earliest ? pickerInputValue(mode, earliest) : '';
  const [value, setValue] = useState(() => pickerInputValue(mode, start));
  const [focused, setFocused] = useState(false);
  const early = value !== '' && value < min;
  const acceptable = value !== '' && !early;
  const label = ChooserLabels[mode];
  const hintId = `${titleId}-hint`;

  const confirm = () => {
    if (!acceptable) return;
    onConfirm(pickerInputMoment(mode, value, start));
  };

  return (
    <>
      <Txt nativeID={titleId} accessibilityRole="header" style={styles.title}>
        {label}
      </Txt>
      <input
        type={mode}
        aria-label={label}
        min={min || undefined}
        value={value}
        aria-describedby={early ? hintId : undefined}
        onChange={(event) => setValue(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Enter takes the value, as "Подтвердить" does.
          if (event.key === 'Enter') {
            event.preventDefault();
            confirm();
          }
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={focused ? focusedInputStyle : inputStyle}
      />
      {early && earliest ? (
        <Txt nativeID={hintId} accessibilityLiveRegion="polite" style={styles.hint}>
          {mode === 'date'
            ? `Выберите дату не раньше ${removalDateText(removalDateValue(earliest))}`
            : `Выберите время не раньше ${removalTimeText(removalTimeValue(earliest))}`}
        </Txt>
      ) : null}
      <View style={styles.buttons}>
        <Button title="Подтвердить" onPress={confirm} disabled={!acceptable} style={styles.button} />
        <Button title="Отмена" look="outlined" onPress={onCancel} style={styles.button} />
      </View>
    </>
  );
}

const inputStyle = {
  fontSize: 18,
  padding: 10,
  borderRadius: 6,
  border: `1px solid ${Colors.borderGray}`,
  color: Colors.main_black,
  backgroundColor: Colors.FlatWhite,
} as const;

// The input's frame shows its focus, as the app's own fields do.
const focusedInputStyle = { ...inputStyle, outline: `2px solid ${Colors.Main}`, outlineOffset: 1 } as const;

const styles = StyleSheet.create({
  box: { width: '90%', maxWidth: 360, backgroundColor: Colors.FlatWhite, borderRadius: 10, padding: 20, gap: 16 },
  title: { fontSize: 18, textAlign: 'center', color: Colors.Main },
  hint: { fontSize: 14, textAlign: 'center', color: Colors.HighlightedText },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, paddingHorizontal: 0 },
});
