import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { Colors } from './Colors';
import { Txt } from './Txt';

interface Props {
  header: string;
  body: ReactNode;
  buttons: ReactNode;
  onClose: () => void;
  /** How the close icon's touch area is made big enough: padding on the web, hit slop on the phones. */
  closeTarget: Pick<PressableProps, 'hitSlop' | 'style'>;
  /** Ids of the header and the body, which a browser's dialog is labelled and described by. */
  headerId?: string;
  bodyId?: string;
  /** Extra props of the buttons' area (a browser finds the first button by them). */
  buttonsProps?: object;
}

/** What both global dialogs show inside their box: the close icon, the header with its glyph, the body and the buttons. */
export function DialogContent({ header, body, buttons, onClose, closeTarget, headerId, bodyId, buttonsProps }: Props) {
  return (
    <>
      <View style={styles.upper}>
        <View style={styles.closeRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Закрыть окно" onPress={onClose} {...closeTarget}>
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
      <View style={styles.lower} {...buttonsProps}>
        {buttons}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  upper: { flex: 4, paddingHorizontal: 12, paddingTop: 8 },
  closeRow: { alignItems: 'flex-end' },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginBottom: 8 },
  header: { fontSize: 18, color: Colors.main_black },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  lower: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 14 },
});
