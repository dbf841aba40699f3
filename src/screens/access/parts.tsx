// Pieces that the Login and Verify screens share.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../ui/Colors';
import { Txt } from '../../ui/Txt';

/**
 * Hides the keyboard. In a browser a press that bubbles up from a text field must leave that
 * field focused, so such presses are let through; on a phone a text field keeps its own touches.
 */
function hideKeyboard(event: GestureResponderEvent) {
  const target = event?.target as unknown as { tagName?: unknown } | null;
  const tag = typeof target?.tagName === 'string' ? target.tagName.toLowerCase() : '';
  if (tag === 'input' || tag === 'textarea') return;
  Keyboard.dismiss();
}

/** The whole screen as one area: a touch outside the controls hides the keyboard. */
export function KeyboardDismissArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={hideKeyboard} style={style}>
      {children}
    </Pressable>
  );
}

interface MainButtonProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A button filled with the main colour. */
export function MainButton({ title, onPress, style }: MainButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, style]}>
      <Txt style={styles.title}>{title}</Txt>
    </Pressable>
  );
}

/** In place of the buttons while a request runs: the same look, disabled, with a white spinner. */
export function BusyButton({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy
      disabled
      style={[styles.button, style]}
    >
      <ActivityIndicator color={Colors.FlatWhite} />
    </Pressable>
  );
}

/** The narrow button with a glyph only. */
export function GlyphButton({
  name,
  label,
  onPress,
}: {
  name: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, styles.narrow]}>
      <MaterialIcons name={name} size={30} color={Colors.FlatWhite} />
    </Pressable>
  );
}

/** The glyph at the left of an input. */
export function InputGlyph({ name }: { name: ComponentProps<typeof MaterialIcons>['name'] }) {
  return <MaterialIcons name={name} size={24} color={Colors.Main} />;
}

const styles = StyleSheet.create({
  button: {
    height: 46,
    borderRadius: 6,
    backgroundColor: Colors.Main,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  narrow: { width: 56, paddingHorizontal: 0 },
  title: { color: Colors.FlatWhite, fontSize: 16, fontWeight: 'bold' },
});

/** The label and frame of the inputs of both screens. */
export const accessInputLook = {
  customLabelStyles: { colorFocused: Colors.Main, colorBlurred: Colors.Main, fontSizeFocused: 11, fontSizeBlurred: 15 },
  containerStyles: { marginBottom: 14 },
} as const;
