import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import ModalSelector from 'react-native-modal-selector';

import type { RequestChoice } from '../../config/requestChoices';
import { Colors } from '../../ui/Colors';
import { ChoiceTexts, type ChoiceFieldProps } from './ChoiceField.types';
import { TapField } from './TapField';

const noFontScale = Object.freeze({ allowFontScaling: false });

/**
 * A read-only field that opens a list of choices: tapping a choice takes it, "Закрыть" leaves the
 * field as it was.
 */
export function ChoiceField({ label, value, choices, onChoose }: ChoiceFieldProps) {
  const selector = useRef<ModalSelector<RequestChoice>>(null);
  // Each option is named for a screen reader by its label.
  const options = useMemo(() => choices.map((choice) => ({ ...choice, accessibilityLabel: choice.label })), [choices]);
  return (
    <ModalSelector<RequestChoice>
      ref={selector}
      data={options}
      onChange={onChoose}
      cancelText={ChoiceTexts.close}
      supportedOrientations={['portrait']}
      animationType="slide"
      listItemAccessible
      scrollViewAccessibilityLabel={ChoiceTexts.options(label)}
      cancelButtonAccessible
      cancelButtonAccessibilityLabel={ChoiceTexts.close}
      optionTextStyle={styles.option}
      optionTextPassThruProps={noFontScale}
      cancelTextPassThruProps={noFontScale}
      cancelTextStyle={styles.cancel}
      customSelector={<TapField label={label} value={value} onPress={() => selector.current?.open()} />}
    />
  );
}

const styles = StyleSheet.create({
  option: { color: Colors.GrayText, fontSize: 16 },
  cancel: { color: Colors.Main, fontSize: 16, fontWeight: 'bold' },
});
