import { WebView } from 'react-native-webview';

import type { BankPageViewProps } from './BankPageView.types';

/** The bank's pages in the system web view, reporting each page load as it starts. */
export function BankPageView({ url, onPageStart, style }: BankPageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      onLoadStart={(event) => onPageStart(event.nativeEvent.url)}
      javaScriptEnabled
      domStorageEnabled
      accessibilityLabel="Платёжная страница банка"
    />
  );
}
