import type { StyleProp, ViewStyle } from 'react-native';

export interface BankPageViewProps {
  /** The page to show; a new address is loaded as soon as it is given. */
  url: string;
  /**
   * Called with the address of each page the view is about to load; true where the address ends
   * the payment, which the view then does not load.
   */
  onPageStart: (address: string) => boolean;
  style?: StyleProp<ViewStyle>;
}
