import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { Colors } from './Colors';
import { Txt } from './Txt';

/** A centred line of a dialog's body. */
export function DialogText({ children, size = 16, style }: { children: ReactNode; size?: number; style?: TextStyle }) {
  return <Txt style={[styles.text, { fontSize: size }, style]}>{children}</Txt>;
}

interface ButtonProps {
  title: string;
  onPress: () => void;
  /** Filled with the main colour; otherwise white, outlined in it. */
  filled?: boolean;
  labelColor?: string;
}

/** One button of a dialog's button row; the buttons of a row share its width equally. */
export function DialogButton({ title, onPress, filled = false, labelColor }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.button, filled ? styles.filled : styles.outlined]}
    >
      <Txt style={[styles.label, { color: labelColor ?? (filled ? Colors.FlatWhite : Colors.Main) }, filled && styles.bold]}>
        {title}
      </Txt>
    </Pressable>
  );
}

export function DialogButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: Colors.main_black },
  row: { flexDirection: 'row', width: '100%', gap: 10, paddingHorizontal: 10 },
  button: { flex: 1, height: 42, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: Colors.Main },
  outlined: { backgroundColor: Colors.FlatWhite, borderWidth: 1, borderColor: Colors.Main },
  label: { fontSize: 15 },
  bold: { fontWeight: 'bold' },
});
