import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { DialogFades, type DialogFrameProps } from './DialogFrame.types';
import { ModalLayer } from './ModalLayer';
import { Txt } from './Txt';

export type { DialogFrameProps };

/** The dialog's own buttons, which the first of takes the focus when the dialog opens. */
const BUTTONS = { dataSet: { dialogButtons: 'true' } } as object;

function firstButton(box: HTMLElement): HTMLElement | null {
  return box.querySelector<HTMLElement>('[data-dialog-buttons] button, [data-dialog-buttons] [role="button"]');
}

/**
 * The box both global dialogs are drawn in, in a browser: a dialog named by its header (an alert
 * dialog when it asks to confirm), fading in over 700 ms while the backdrop darkens to half opacity
 * and out over 300 ms. Its first button takes the focus; Escape closes it as its close icon does.
 */
export function DialogFrame({ visible, header, widthShare, onClose, asks = false, body, buttons }: DialogFrameProps) {
  const id = useId();
  const headerId = `${id}-header`;
  const bodyId = `${id}-body`;
  return (
    <ModalLayer
      visible={visible}
      role={asks ? 'alertdialog' : 'dialog'}
      labelledBy={headerId}
      describedBy={bodyId}
      onClose={onClose}
      fadeInMs={DialogFades.inMs}
      fadeOutMs={DialogFades.outMs}
      backdropOpacity={DialogFades.backdropOpacity}
      initialFocus={firstButton}
      boxStyle={[styles.box, { width: widthShare }]}
    >
      <View style={styles.upper}>
        <View style={styles.closeRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Закрыть окно" onPress={onClose} style={styles.close}>
            <MaterialIcons name="clear" size={28} color={Colors.Main} />
          </Pressable>
        </View>
        <View style={styles.headerRow}>
          <MaterialIcons name="info" size={24} color={Colors.Main} />
          <Txt nativeID={headerId} accessibilityRole="header" style={styles.header}>
            {header}
          </Txt>
        </View>
        <View nativeID={bodyId} style={styles.body}>
          {body}
        </View>
      </View>
      <View style={styles.lower} {...BUTTONS}>
        {buttons}
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: { height: '50%', backgroundColor: Colors.FlatWhite, borderRadius: 12 },
  upper: { flex: 4, paddingHorizontal: 12, paddingTop: 8 },
  closeRow: { alignItems: 'flex-end' },
  // 44 across, standing where the glyph alone stood.
  close: { width: 44, height: 44, margin: -8, alignItems: 'center', justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginBottom: 8 },
  header: { fontSize: 18, color: Colors.main_black },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  lower: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 14 },
});
