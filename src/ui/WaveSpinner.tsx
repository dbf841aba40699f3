import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const BARS = 5;

interface Props {
  size: number;
  color: string;
  /** The animation runs only while the spinner is shown. */
  running: boolean;
}

/** A busy indicator of the "wave" kind: five bars that swell one after another. */
export function WaveSpinner({ size, color, running }: Props) {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!running) return;
    phase.setValue(0);
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, phase]);

  const barWidth = size / (BARS * 1.6);
  return (
    <View
      // In a browser the overlay's live region says it; the bars themselves are only seen.
      {...(Platform.OS === 'web'
        ? { 'aria-hidden': true }
        : { accessibilityRole: 'progressbar', accessibilityLabel: 'Подождите' })}
      style={[styles.row, { width: size, height: size }]}
    >
      {Array.from({ length: BARS }, (_, i) => {
        // Each bar peaks a little after the one before it.
        const start = i * 0.1;
        const scaleY = phase.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: barWidth,
              height: size,
              backgroundColor: color,
              borderRadius: barWidth / 3,
              transform: [{ scaleY }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
