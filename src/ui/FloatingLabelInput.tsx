import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from './Colors';
import { FloatingLabel } from './FloatingLabel';
import { applyMask } from './mask';
import { InputPlatformStyle } from './platformStyles';

export interface CustomLabelStyles {
  colorFocused?: string;
  colorBlurred?: string;
  fontSizeFocused?: number;
  fontSizeBlurred?: number;
}

export interface FloatingLabelInputProps {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** A pattern in which "0" and "9" stand for typed digits, e.g. "+7 (900) 000 00-00". */
  mask?: string;
  /**
   * With a mask: reads a change as a whole new value, given what the field showed and what it now
   * holds (a phone number pasted in one piece); the value it gives is handed over as it stands,
   * and null leaves the change to the mask.
   */
  readWhole?: (shown: string, text: string) => string | null;
  multiline?: boolean;
  numberOfLines?: number;
  enabled?: boolean;
  hint?: string;
  leftComponent?: ReactNode;
  labelStyles?: StyleProp<TextStyle>;
  customLabelStyles?: CustomLabelStyles;
  containerStyles?: StyleProp<ViewStyle>;
  inputStyles?: StyleProp<TextStyle>;
  /** For an input without a visible label: the name a screen reader says. */
  accessibilityLabel?: string;
  /** What Enter (the keyboard's return key) does in a single-line field: its form's main button. */
  onSubmitEditing?: () => void;
  /** The longest text the field takes: typing and pasting stop there. */
  maxLength?: number;
}

const isWeb = Platform.OS === 'web';

/**
 * A text input whose label lies in the field while it is empty and moves above the text once the
 * field has the focus or holds text. It shows the value it is given and keeps no text of its own.
 *
 * With a mask, the field shows the value shaped by the mask and hands over the shaped text. The
 * first keystroke into an empty field is handed over as typed, so that the forms can shape the
 * start of a phone number by their own first-entry rules; a change that `readWhole` reads as a
 * whole value is handed over as that value.
 */
export function FloatingLabelInput({
  label,
  value = '',
  onChangeText,
  keyboardType,
  mask,
  readWhole,
  multiline,
  numberOfLines,
  enabled = true,
  hint,
  leftComponent,
  labelStyles,
  customLabelStyles,
  containerStyles,
  inputStyles,
  accessibilityLabel,
  onSubmitEditing,
  maxLength,
}: FloatingLabelInputProps) {
  const [focused, setFocused] = useState(false);
  const shown = mask ? applyMask(value, mask) : value;
  const floating = focused || shown.length > 0;

  const handleChange = (text: string) => {
    if (!onChangeText) return;
    const whole = mask && readWhole ? readWhole(shown, text) : null;
    onChangeText(whole ?? (mask && value !== '' ? applyMask(text, mask) : text));
  };

  const labelColor = focused
    ? (customLabelStyles?.colorFocused ?? Colors.Main)
    : (customLabelStyles?.colorBlurred ?? Colors.DimGray);
  const restingSize = customLabelStyles?.fontSizeBlurred ?? 14;
  const floatingSize = customLabelStyles?.fontSizeFocused ?? 11;
  // A multi-line field keeps Enter for a new line.
  const submit = onSubmitEditing && !multiline ? onSubmitEditing : undefined;

  return (
    // In a browser the field's own frame shows that it has the focus.
    <View style={[styles.container, containerStyles, isWeb && focused ? styles.focusedFrame : null]}>
      {leftComponent ? <View style={styles.left}>{leftComponent}</View> : null}
      <View style={styles.field}>
        {label ? (
          <FloatingLabel
            text={label}
            floating={floating}
            color={labelColor}
            restingSize={restingSize}
            floatingSize={floatingSize}
            style={labelStyles}
          />
        ) : null}
        <TextInput
          accessibilityLabel={accessibilityLabel ?? label}
          allowFontScaling={false}
          maxFontSizeMultiplier={1}
          value={shown}
          onChangeText={handleChange}
          maxLength={maxLength}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={numberOfLines}
          editable={enabled}
          placeholder={floating ? hint : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={submit ? () => submit() : undefined}
          // In a browser the field keeps the focus, to have it back when the dialog that may follow closes.
          blurOnSubmit={submit && isWeb ? false : undefined}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            styles.input,
            label ? styles.inputUnderLabel : null,
            multiline && numberOfLines ? { minHeight: numberOfLines * 20 } : null,
            isWeb ? styles.noOutline : null,
            inputStyles,
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.borderGray,
    borderRadius: 5,
    paddingTop: InputPlatformStyle.verticalPadding,
    paddingBottom: InputPlatformStyle.verticalPadding,
    paddingHorizontal: 8,
    backgroundColor: Colors.FlatWhite,
  },
  left: { marginRight: 8 },
  field: { flex: 1, justifyContent: 'center', minHeight: 52 },
  input: { fontSize: 15, color: Colors.main_black, paddingVertical: 6, paddingHorizontal: 0 },
  inputUnderLabel: { marginTop: 16 },
  // The one focus ring of a field in a browser, around its frame; the text box itself draws none.
  focusedFrame: { outlineColor: Colors.Main, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 },
  noOutline: { outlineStyle: 'none' } as unknown as TextStyle,
});
