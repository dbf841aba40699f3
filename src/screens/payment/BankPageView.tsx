import { WebView } from 'react-native-webview';

import type { BankPageViewProps } from './BankPageView.types';

/**
 * The bank's pages in the system web view. Each address is looked at before the view loads it
 * (`onShouldStartLoadWithRequest`): the return and failure addresses end the payment there and
 * are not loaded, so neither Android's refusal of an `http:` page nor its late report of a page's
 * start (Android tells `onLoadStart` only once a page commits) can hide the end. `onLoadStart`
 * stays for an address that reaches the view without being asked about; the payment store handles
 * each order's end once.
 */
export function BankPageView({ url, onPageStart, style }: BankPageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      onShouldStartLoadWithRequest={(request) => !onPageStart(request.url)}
      onLoadStart={(event) => onPageStart(event.nativeEvent.url)}
      javaScriptEnabled
      domStorageEnabled
      accessibilityLabel="Платёжная страница банка"
    />
  );
}
