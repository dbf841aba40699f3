import type { StyleProp, ViewStyle } from 'react-native';

export interface BankPageViewProps {
  /** The page to show; a new address is loaded as soon as it is given. */
  url: string;
  /**
   * Called with the address of each page the view is about to load (and as one starts, where the
   * view tells that), and whether it is the top frame's (true where the view does not say); false
   * where the view is not to load it.
   */
  onPageStart: (address: string, topFrame?: boolean) => boolean;
  /** A page has finished loading, or failed to. */
  onPageEnd?: (address: string) => void;
  /** Whether the app deals with an address itself (the payment's end, another app's): its failure to load is not shown. */
  handledElsewhere?: (address: string) => boolean;
  /** The way back from the view's own failure page. */
  onBack: () => void;
  style?: StyleProp<ViewStyle>;
}
