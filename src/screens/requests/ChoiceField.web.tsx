import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RequestChoice } from '../../config/requestChoices';
import { Colors, ExtraColors } from '../../ui/Colors';
import { ModalLayer } from '../../ui/ModalLayer';
import { Txt } from '../../ui/Txt';
import { focusRing } from '../../ui/webStyles';
import { ChoiceTexts, type ChoiceFieldProps } from './ChoiceField.types';
import { TapField } from './TapField';

const FADE_MS = 250;

/** The chosen option takes the focus when the list opens, or the first when none is. */
function chosenOption(box: HTMLElement): HTMLElement | null {
  return box.querySelector<HTMLElement>('[aria-current="true"]') ?? box.querySelector<HTMLElement>('[data-choice]');
}

/**
 * A read-only field that opens a list of choices, in a browser: a dialog named by the field's
 * label, its options a button each. Tapping a choice takes it; "Закрыть", Escape and the backdrop
 * leave the field as it was.
 */
export function ChoiceField({ label, value, chosenKey, choices, onChoose }: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  const choose = (choice: RequestChoice) => {
    setOpen(false);
    onChoose(choice);
  };
  return (
    <>
      <TapField label={label} value={value} onPress={() => setOpen(true)} />
      <ModalLayer
        visible={open}
        role="dialog"
        label={label}
        onClose={() => setOpen(false)}
        fadeInMs={FADE_MS}
        fadeOutMs={FADE_MS}
        backdropOpacity={0.7}
        initialFocus={chosenOption}
        placement={styles.place}
      >
        <View style={styles.options}>
          <ScrollView role="group" accessibilityLabel={ChoiceTexts.options(label)} contentContainerStyle={styles.list}>
            {choices.map((choice, index) => {
              const current = {
                'aria-current': choice.key === chosenKey ? 'true' : undefined,
                dataSet: { choice: 'true' },
              } as object;
              return (
                <Pressable
                  key={choice.key}
                  accessibilityRole="button"
                  accessibilityLabel={choice.label}
                  onPress={() => choose(choice)}
                  style={[styles.option, index === choices.length - 1 && styles.lastOption]}
                  {...current}
                  {...focusRing('inset')}
                >
                  <Txt style={styles.optionText}>{choice.label}</Txt>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        {/* Named as on the phones, by the word it shows, which voice control calls it by. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ChoiceTexts.close}
          onPress={() => setOpen(false)}
          style={styles.cancel}
        >
          <Txt style={styles.cancelText}>{ChoiceTexts.close}</Txt>
        </Pressable>
      </ModalLayer>
    </>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'stretch', padding: '5%' },
  options: { borderRadius: 5, flexShrink: 1, marginBottom: 8, padding: 8, backgroundColor: ExtraColors.SelectorGround },
  list: { paddingHorizontal: 10 },
  option: { padding: 8, borderBottomWidth: 1, borderBottomColor: ExtraColors.SelectorLine },
  lastOption: { borderBottomWidth: 0 },
  optionText: { textAlign: 'center', color: Colors.GrayText, fontSize: 16 },
  cancel: { borderRadius: 5, backgroundColor: ExtraColors.SelectorGround, padding: 8 },
  cancelText: { textAlign: 'center', color: Colors.Main, fontSize: 16, fontWeight: 'bold' },
});
