/*
 * Draws an input's label as animated text whose top and font size both follow one value running
 * from 0 (resting) to 1 (floating). A change of `floating` starts a timed run on that value.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { LABEL_MOVE_MS, LABEL_TOP_FLOATING, LABEL_TOP_RESTING, type FloatingLabelProps } from './FloatingLabel.types';

/** The label of a floating-label input, moved by the animation driver. */
export function FloatingLabel({ text, floating, color, restingSize, floatingSize, style }: FloatingLabelProps) {
  // Starts at the end that matches the first `floating`, so a field mounted with text has its
  // label up at once.
  const [position] = useState(() => new Animated.Value(floating ? 1 : 0));

  useEffect(() => {
    // The native driver cannot animate `top` or `fontSize`.
    Animated.timing(position, { toValue: floating ? 1 : 0, duration: LABEL_MOVE_MS, useNativeDriver: false }).start();
  }, [floating, position]);

  return (
    <Animated.Text
      allowFontScaling={false}
      pointerEvents="none"
      style={[
        styles.label,
        style,
        {
          color,
          top: position.interpolate({ inputRange: [0, 1], outputRange: [LABEL_TOP_RESTING, LABEL_TOP_FLOATING] }),
          fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [restingSize, floatingSize] }),
        },
      ]}
    >
      {text}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({ label: { position: 'absolute', left: 0 } });
