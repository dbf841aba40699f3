import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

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
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {scroll}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
