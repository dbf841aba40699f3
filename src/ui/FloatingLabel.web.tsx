import { StyleSheet, type TextStyle } from 'react-native';

import { LABEL_MOVE_MS, LABEL_TOP_FLOATING, LABEL_TOP_RESTING, type FloatingLabelProps } from './FloatingLabel.types';
import { Txt } from './Txt';

/** The label of a floating-label input, moved by a CSS transition: no animation driver at start. */
export function FloatingLabel({ text, floating, color, restingSize, floatingSize, style }: FloatingLabelProps) {
  return (
    <Txt
      pointerEvents="none"
      style={[
        styles.label,
        transition,
        style,
        {
          color,
          top: floating ? LABEL_TOP_FLOATING : LABEL_TOP_RESTING,
          fontSize: floating ? floatingSize : restingSize,
        },
      ]}
    >
      {text}
    </Txt>
  );
}

const styles = StyleSheet.create({ label: { position: 'absolute', left: 0 } });

// Styles of the web only, which the browser build passes on to CSS.
const transition = {
  transitionProperty: 'top, font-size',
  transitionDuration: `${LABEL_MOVE_MS}ms`,
  transitionTimingFunction: 'ease-out',
} as unknown as TextStyle;
