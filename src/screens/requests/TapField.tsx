import { Pressable, View } from 'react-native';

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
 * reader meets it as one button named by its label and telling its value; the input drawn inside
 * only shows the value.
 */
export function TapField({ label, value, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} aria-valuetext={value} onPress={onPress}>
      <View pointerEvents="none" aria-hidden>
        <FloatingLabelInput
          label={label}
          value={value}
          enabled={false}
          customLabelStyles={RequestInputStyles.customLabelStyles}
          containerStyles={RequestInputStyles.containerStyles}
        />
      </View>
    </Pressable>
  );
}
