import { Switch, View } from 'react-native';

import { toggleColors, toggleStyles, type ToggleProps } from './toggleLook';
import { Txt } from './Txt';

/** A switch in the main colour with its label beside it. */
export function Toggle({ label, value, onToggle }: ToggleProps) {
  return (
    <View style={toggleStyles.row}>
      <Switch
        accessibilityLabel={label}
        // Said the same on both systems (Android's own switch view reports no state of its own here).
        accessible
        accessibilityRole="switch"
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={() => onToggle()}
        trackColor={toggleColors.track}
        thumbColor={toggleColors.thumb}
        // 44 high for a finger.
        hitSlop={{ top: 7, bottom: 7 }}
      />
      <Txt style={toggleStyles.label}>{label}</Txt>
    </View>
  );
}
