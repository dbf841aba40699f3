import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface Props {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The scrolling content of a form, kept clear of the on-screen keyboard so that the focused input
 * and the send button below it can always be reached. iOS insets the scroll view by the keyboard
 * itself and scrolls the focused input into view (`automaticallyAdjustKeyboardInsets`). Android
 * draws edge to edge, where the window no longer shrinks for the keyboard: there the form is
 * padded by the part of it that the keyboard covers, and the scroll view, made that much
 * shorter, keeps its focused input in view.
 */
export function FormScroll({ contentContainerStyle, children }: Props) {
  const scroll = (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {children}
    </ScrollView>
  );
  if (Platform.OS !== 'android') return scroll;
  return <KeyboardPadded>{scroll}</KeyboardPadded>;
}

/**
 * Padded by the part of it that the keyboard covers. The keyboard's top comes in window
 * coordinates and the padded view knows only its place in its parent, so the place's own distance
 * from the window's top (the screen's header above the form) is measured and given as the offset.
 */
function KeyboardPadded({ children }: { children: ReactNode }) {
  const place = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <View ref={place} style={styles.fill} onLayout={() => place.current?.measureInWindow((_x, y) => setTop(y))}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={styles.fill}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
