import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet } from 'react-native';

import { LONG_TEXT_MAX, SHORT_TEXT_MAX } from '../../config/textLimits';
import { wholePhoneChange } from '../../core/domain/phone';
import { Colors } from '../../ui/Colors';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { RequestInputStyles } from '../../ui/platformStyles';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  mask?: string;
  readWhole?: (shown: string, text: string) => string | null;
  /** A description of six lines, its text starting at the top. */
  long?: boolean;
  /** What Enter does in a single-line field: the form's send button. */
  onSubmitEditing?: () => void;
}

/**
 * An input of a request form, in the forms' shared look; the description box is framed all round.
 * Each stops at the length the operator's server takes for such a text.
 */
export function RequestField({
  label,
  value,
  onChangeText,
  keyboardType,
  mask,
  readWhole,
  long = false,
  onSubmitEditing,
}: Props) {
  return (
    <FloatingLabelInput
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      mask={mask}
      readWhole={readWhole}
      multiline={long}
      numberOfLines={long ? 6 : undefined}
      maxLength={long ? LONG_TEXT_MAX : SHORT_TEXT_MAX}
      onSubmitEditing={onSubmitEditing}
      customLabelStyles={RequestInputStyles.customLabelStyles}
      containerStyles={long ? [RequestInputStyles.containerStyles, styles.long] : RequestInputStyles.containerStyles}
      inputStyles={long ? styles.longText : undefined}
    />
  );
}

/** The request forms' phone: "+7" and ten typed digits. */
const PHONE_MASK = '+7 (900) 000 00-00';

/** The phone input of a request form, "Телефон", shaped by the forms' phone mask; a number pasted whole is that number. */
export function RequestPhoneField({
  value,
  onChangeText,
  onSubmitEditing,
}: Pick<Props, 'value' | 'onChangeText' | 'onSubmitEditing'>) {
  return (
    <RequestField
      label="Телефон"
      value={value}
      onChangeText={onChangeText}
      keyboardType="numeric"
      mask={PHONE_MASK}
      readWhole={wholePhoneChange}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

const styles = StyleSheet.create({
  long: {
    borderWidth: 1,
    borderColor: Colors.borderGray,
    paddingLeft: 8,
    paddingRight: 8,
    paddingTop: 6,
    alignItems: 'flex-start',
  },
  longText: { minHeight: 120, textAlignVertical: 'top' },
});
