import { Platform, Pressable } from 'react-native';

import { DisplayOnly } from '../../ui/DisplayOnly';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { RequestInputStyles } from '../../ui/platformStyles';

interface Props {
  label: string;
  /** What the field shows; "" while nothing is chosen. */
  value: string;
  onPress: () => void;
}

/**
 * A read-only field of a request form that opens a chooser when tapped anywhere on it. A screen
 * reader meets it as one button named by its label and telling its value (in a browser, where a
 * button has no value, the value follows the label in its name); the input drawn inside only
 * shows the value.
 */
export function TapField({ label, value, onPress }: Props) {
  const spoken =
    Platform.OS === 'web'
      ? { accessibilityLabel: value === '' ? label : `${label}, ${value}` }
      : { accessibilityLabel: label, 'aria-valuetext': value };
  return (
    <Pressable accessibilityRole="button" {...spoken} onPress={onPress}>
      <DisplayOnly>
        <FloatingLabelInput
          label={label}
          value={value}
          enabled={false}
          customLabelStyles={RequestInputStyles.customLabelStyles}
          containerStyles={RequestInputStyles.containerStyles}
        />
      </DisplayOnly>
    </Pressable>
  );
}
