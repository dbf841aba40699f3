import { Platform, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';

import { Txt } from './Txt';

interface Props {
  children: string;
  onPress: () => void;
  /** Where the link leads, for a browser: what it shows on hover and opens in a new tab. */
  href: string;
  /** Whether the page opens beside the app (the policy) rather than in it. */
  outside?: boolean;
  style?: StyleProp<TextStyle>;
}

/**
 * An underlined text that does something when pressed. In a browser it is a real link, so that
 * the keyboard reaches it and Enter follows it; the press runs the app's own action in place of
 * the browser's.
 */
export function Link({ children, onPress, href, outside = false, style }: Props) {
  const press = (event: GestureResponderEvent) => {
    event?.preventDefault?.();
    onPress();
  };
  const web =
    Platform.OS === 'web'
      ? ({ href, hrefAttrs: outside ? { target: '_blank', rel: 'noopener' } : undefined } as object)
      : {};
  return (
    <Txt accessibilityRole="link" onPress={press} style={style} {...web}>
      {children}
    </Txt>
  );
}
