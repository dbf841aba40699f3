import { Pressable, Switch } from 'react-native';

import { Colors } from './Colors';
import { DisplayOnly } from './DisplayOnly';
import { toggleStyles, type ToggleProps } from './toggleLook';
import { Txt } from './Txt';

/**
 * The switch and its label in a browser: the whole row is the one control, a switch named by its
 * label, so that a press on the text turns it as well and the target is more than the small track.
 */
export function Toggle({ label, value, onToggle }: ToggleProps) {
  return (
    <Pressable accessibilityRole="switch" accessibilityLabel={label} aria-checked={value} onPress={onToggle} style={toggleStyles.row}>
      <DisplayOnly>
        <Switch value={value} trackColor={{ true: Colors.Main, false: Colors.ToggleUnactive }} thumbColor={Colors.FlatWhite} />
      </DisplayOnly>
      <Txt style={toggleStyles.label}>{label}</Txt>
    </Pressable>
  );
}
