import { useEffect, useEffectEvent, useMemo, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { Colors, ExtraColors } from './Colors';
import { DialogContent } from './DialogContent';
import { DialogFades, type DialogFrameProps } from './DialogFrame.types';

/** The close icon's touch area on a phone. */
const PHONE_CLOSE = { hitSlop: 8 };
/** A swipe down the box longer than this many points closes it; a shorter one puts it back. */
const SWIPE_CLOSES = 100;
/** A move of this many points down the box starts a swipe (shorter ones stay taps of its buttons). */
const SWIPE_STARTS = 4;

/**
 * The box both global dialogs are drawn in: it fades in over 700 ms while the backdrop darkens to
 * half opacity, and fades out over 300 ms; `onGone` follows the fade-out. A screen reader stays
 * inside the box while it is open and hears its header once it has faded in. On iOS it is drawn in
 * place, in the dialog host's layer above the whole window, rather than presented as a modal of its
 * own, which iOS would refuse over a modal screen or beside another dialog; on Android it is a
 * dialog window, above everything, which the back button closes.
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
  // On screen from the start of the fade-in to the end of the fade-out.
  const [phase, setPhase] = useState<'in' | 'out' | 'gone'>(visible ? 'in' : 'gone');
  const [fade] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const announce = useEffectEvent(() => AccessibilityInfo.announceForAccessibility(header));
  const gone = useEffectEvent(() => onGone?.());

  // Opening and closing follow `visible`, through the two fades.
  if (visible && phase !== 'in') setPhase('in');
  else if (!visible && phase === 'in') setPhase('out');

  useEffect(() => {
    if (phase === 'in') {
      drag.setValue(0);
      Animated.timing(fade, { toValue: 1, duration: DialogFades.inMs, useNativeDriver: true }).start(({ finished }) => {
        if (finished) announce();
      });
    } else if (phase === 'out') {
      // Asked for again before the fade-out ends, the fade-in takes over and nothing is gone.
      Animated.timing(fade, { toValue: 0, duration: DialogFades.outMs, useNativeDriver: true }).start(
        ({ finished }) => {
          if (!finished) return;
          setPhase('gone');
          gone();
        },
      );
    }
  }, [phase, fade, drag]);

  const swipe = useMemo(() => {
    const down = (gesture: PanResponderGestureState) => Math.max(gesture.dy, 0);
    const back = () => Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => gesture.dy >= SWIPE_STARTS && gesture.dy > Math.abs(gesture.dx),
      onPanResponderMove: (_, gesture) => drag.setValue(down(gesture)),
      onPanResponderRelease: (_, gesture) => (down(gesture) > SWIPE_CLOSES ? onClose() : back()),
      onPanResponderTerminate: back,
    });
  }, [drag, onClose]);
  const backdropOpacity = useMemo(
    () => fade.interpolate({ inputRange: [0, 1], outputRange: [0, DialogFades.backdropOpacity] }),
    [fade],
  );

  if (phase === 'gone') return null;
  const layer: ReactNode = (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false}>
        <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]} />
      </Pressable>
      <Animated.View
        style={[styles.layer, { opacity: fade, transform: [{ translateY: drag }] }]}
        pointerEvents="box-none"
        {...(swipeToClose ? swipe.panHandlers : {})}
      >
        <View style={[styles.box, { width: widthShare }]} accessibilityViewIsModal accessibilityRole="alert">
          <DialogContent header={header} body={body} buttons={buttons} onClose={onClose} closeTarget={PHONE_CLOSE} />
        </View>
      </Animated.View>
    </View>
  );
  if (Platform.OS === 'ios') return layer;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} supportedOrientations={['portrait']}>
      {layer}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: ExtraColors.Backdrop },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  box: { height: '50%', backgroundColor: Colors.FlatWhite, borderRadius: 12, overflow: 'hidden' },
});
