import { Text, type TextProps } from 'react-native';

/**
 * The app's only text view: it always ignores the system font scale, so every text keeps the
 * size the layout was drawn for.
 */
export function Txt(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
