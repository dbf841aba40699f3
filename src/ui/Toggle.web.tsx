import { Pressable, Switch } from 'react-native';

import { DisplayOnly } from './DisplayOnly';
import { toggleColors, toggleStyles, type ToggleProps } from './toggleLook';
import { Txt } from './Txt';

// The browser's switch draws the thumb of a switch that is on in a colour of its own, teal unless told.
const ON_THUMB = { activeThumbColor: toggleColors.thumb } as object;

/**
 * The switch and its label in a browser: the whole row is the one control, a switch named by its
 * label, so that a press on the text turns it as well and the target is more than the small track.
 */
export function Toggle({ label, value, onToggle }: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={onToggle}
      style={toggleStyles.row}
    >
      <DisplayOnly>
        <Switch value={value} trackColor={toggleColors.track} thumbColor={toggleColors.thumb} {...ON_THUMB} />
      </DisplayOnly>
      <Txt style={toggleStyles.label}>{label}</Txt>
    </Pressable>
  );
}
