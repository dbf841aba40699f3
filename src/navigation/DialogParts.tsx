import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DialogButton, DialogLine } from '../core/stores/UiStore';
import { Button } from '../ui/Button';
import { Colors } from '../ui/Colors';
import { Txt } from '../ui/Txt';

/** The centred lines of a confirmation's body. */
export function DialogLines({ lines }: { lines: readonly DialogLine[] }) {
  // A line without `size` is drawn at 16; `??` rather than `||` lets an explicit 0 through.
  return (
    <>
      {lines.map((line, index) => (
        <Txt
          key={index}
          style={[
            styles.text,
            { fontSize: line.size ?? 16, marginTop: line.gapAbove ?? 0 },
            line.bold ? styles.bold : null,
          ]}
        >
          {line.text}
        </Txt>
      ))}
    </>
  );
}

/** A row of buttons of equal width. */
export function DialogButtonRow({ children }: { children: ReactNode }) {
  // The row does not make its children equal: each must bring `flex: 1` itself.
  return <View style={styles.row}>{children}</View>;
}

/** The caller's own buttons, in a row, their labels in the regular weight (only the dialog's own "OK" is bold). */
export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <DialogButtonRow>
      {buttons.map((button) => (
        <Button
          key={button.title}
          title={button.title}
          look={button.look}
          onPress={button.onPress}
          style={styles.button}
        />
      ))}
    </DialogButtonRow>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: Colors.main_black },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', width: '100%', gap: 10, paddingHorizontal: 10 },
  button: { flex: 1, paddingHorizontal: 0 },
});
