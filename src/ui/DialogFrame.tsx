import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { Colors } from './Colors';
import { DialogContent } from './DialogContent';
import { DialogFades, type DialogFrameProps } from './DialogFrame.types';

/** The close icon's touch area on a phone. */
const PHONE_CLOSE = { hitSlop: 8 };

/**
 * The box both global dialogs are drawn in: it fades in over 700 ms while the backdrop darkens to
 * half opacity, and fades out over 300 ms. A screen reader stays inside the box while it is open
 * and hears its header when it opens. On iOS it is drawn in the dialog host's layer above the
 * whole window rather than presented as a modal of its own, which iOS would refuse over a modal
 * screen or beside another dialog; on Android it is a dialog window, above everything.
 */
export function DialogFrame({
  visible,
  header,
  widthShare,
  onClose,
  swipeToClose,
  body,
  buttons,
  onGone,
}: DialogFrameProps) {
  return (
    <Modal
      isVisible={visible}
      coverScreen={Platform.OS !== 'ios'}
      onModalHide={onGone}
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
        <DialogContent header={header} body={body} buttons={buttons} onClose={onClose} closeTarget={PHONE_CLOSE} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  box: { height: '50%', backgroundColor: Colors.FlatWhite, borderRadius: 12, overflow: 'hidden' },
});
