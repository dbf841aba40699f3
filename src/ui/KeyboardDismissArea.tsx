import type { ReactNode } from 'react';
import { Keyboard, Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Hides the keyboard. In a browser a press that bubbles up from a text field must leave that
 * field focused, so such presses are let through; on a phone a text field keeps its own touches.
 */
function hideKeyboard(event: GestureResponderEvent) {
  const target = event?.target as unknown as { tagName?: unknown } | null;
  const tag = typeof target?.tagName === 'string' ? target.tagName.toLowerCase() : '';
  if (tag === 'input' || tag === 'textarea') return;
  Keyboard.dismiss();
}

/** The whole screen as one area: a touch outside the controls hides the keyboard. */
export function KeyboardDismissArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={hideKeyboard} style={style}>
      {children}
    </Pressable>
  );
}
