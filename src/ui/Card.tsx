/*
 * Wraps its children in one plain view that brings its own ground and padding, which each caller
 * can adjust.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './Colors';

/** A white card with rounded corners. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // `style` comes last so that it wins: a caller's `padding: 0` replaces the card's 15.
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.FlatWhite, borderRadius: 10, padding: 15 },
});
