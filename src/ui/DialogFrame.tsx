import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { Colors } from './Colors';
import { DialogFades, type DialogFrameProps } from './DialogFrame.types';
import { Txt } from './Txt';

export type { DialogFrameProps };

/**
 * The box both global dialogs are drawn in: it fades in over 700 ms while the backdrop darkens to
 * half opacity, and fades out over 300 ms. A screen reader stays inside the box while it is open
 * and hears its header when it opens.
 */
export function DialogFrame({ visible, header, widthShare, onClose, swipeToClose, body, buttons }: DialogFrameProps) {
  return (
    <Modal
      isVisible={visible}
      animationIn="fadeIn"
      animationInTiming={DialogFades.inMs}
      backdropTransitionInTiming={DialogFades.inMs}
      animationOut="fadeOut"
      animationOutTiming={DialogFades.outMs}
      backdropTransitionOutTiming={DialogFades.outMs}
      backdropOpacity={DialogFades.backdropOpacity}
      useNativeDriver={Platform.OS !== 'web'}
      hideModalContentWhileAnimating={false}
      supportedOrientations={['portrait']}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      onModalShow={() => AccessibilityInfo.announceForAccessibility(header)}
      swipeDirection={swipeToClose ? 'down' : undefined}
      onSwipeComplete={swipeToClose ? onClose : undefined}
      style={styles.layer}
    >
      <View style={[styles.box, { width: widthShare }]} accessibilityViewIsModal accessibilityRole="alert">
        <View style={styles.upper}>
          <View style={styles.closeRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="Закрыть окно" onPress={onClose} hitSlop={8}>
              <MaterialIcons name="clear" size={28} color={Colors.Main} />
            </Pressable>
          </View>
          <View style={styles.headerRow}>
            <MaterialIcons name="info" size={24} color={Colors.Main} />
            <Txt accessibilityRole="header" style={styles.header}>
              {header}
            </Txt>
          </View>
          <View style={styles.body}>{body}</View>
        </View>
        <View style={styles.lower}>{buttons}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  box: { height: '50%', backgroundColor: Colors.FlatWhite, borderRadius: 12, overflow: 'hidden' },
  upper: { flex: 4, paddingHorizontal: 12, paddingTop: 8 },
  closeRow: { alignItems: 'flex-end' },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginBottom: 8 },
  header: { fontSize: 18, color: Colors.main_black },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  lower: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 14 },
});
