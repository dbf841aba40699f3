import { Platform } from 'react-native';

const isWeb = Platform.OS === 'web';

/**
 * The props that make a phone's screen reader read a row (a caption and its value) as one item
 * with `text`. A browser's screen reader reads the row's texts in their order as they stand.
 */
export function readTogether(text: string): object {
  return isWeb ? {} : { accessible: true, accessibilityLabel: text };
}

/**
 * The name of a pressable row for a phone's screen reader. In a browser the row is named by the
 * texts it shows, in their order, so that what a customer sees is what a screen reader or voice
 * control calls it.
 */
export function nameOnPhones(text: string): object {
  return isWeb ? {} : { accessibilityLabel: text };
}
