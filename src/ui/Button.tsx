import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from './Colors';
import type { GlyphName } from './glyphs';
import { Txt } from './Txt';

export type { GlyphName };

export interface ButtonProps {
  title?: string;
  onPress: () => void;
  /** Filled with the main colour, white label; or white, outlined and labelled in the main colour. */
  look?: 'filled' | 'outlined';
  /** The taller button of the Login and confirmation screens, with a bold label. */
  large?: boolean;
  /** What stands before the title, drawn in the label's colour (see `GlyphButton`). */
  renderIcon?: (color: string) => ReactNode;
  /** Bold text after the title. */
  detail?: string;
  /** A white spinner in place of the content; the button is disabled meanwhile. */
  busy?: boolean;
  disabled?: boolean;
  bold?: boolean;
  labelColor?: string;
  /** The name a screen reader says; the title (and detail) when absent. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The app's one button. (It loads no icon font: a button with a glyph is a `GlyphButton`.) */
export function Button({
  title,
  onPress,
  look = 'filled',
  large = false,
  renderIcon,
  detail,
  busy = false,
  disabled = false,
  bold = large,
  labelColor,
  accessibilityLabel,
  style,
  labelStyle,
}: ButtonProps) {
  const filled = look === 'filled';
  const color = labelColor ?? (filled ? Colors.FlatWhite : Colors.Main);
  const inactive = busy || disabled;
  const name = accessibilityLabel ?? [title, detail].filter(Boolean).join(' ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: inactive, busy }}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      // At least 44 high for a finger on a phone; the look stays as drawn.
      hitSlop={4}
      style={[
        styles.button,
        large && styles.large,
        filled ? styles.filled : styles.outlined,
        disabled && !busy && styles.disabled,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={Colors.FlatWhite} />
      ) : (
        <>
          {renderIcon ? renderIcon(color) : null}
          {title ? (
            <Txt style={[styles.label, large && styles.largeLabel, { color }, bold && styles.bold, labelStyle]}>
              {title}
            </Txt>
          ) : null}
          {detail ? <Txt style={[styles.label, { color }, styles.bold, labelStyle]}>{detail}</Txt> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 42,
    borderRadius: 6,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  large: { height: 46 },
  filled: { backgroundColor: Colors.Main },
  outlined: { backgroundColor: Colors.FlatWhite, borderWidth: 1, borderColor: Colors.Main },
  label: { fontSize: 15 },
  largeLabel: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
  // A button that cannot be pressed looks so.
  disabled: { opacity: 0.45 },
});
