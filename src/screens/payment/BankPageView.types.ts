import type { StyleProp, ViewStyle } from 'react-native';

export interface BankPageViewProps {
  /** The page to show; a new address is loaded as soon as it is given. */
  url: string;
  /** Called with the address of each page the view starts to load. */
  onPageStart: (address: string) => void;
  style?: StyleProp<ViewStyle>;
}
