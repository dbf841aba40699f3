import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { BankPageFailure } from './BankPageFailure';
import { httpFailureText, loadFailureText } from './pageFailureTexts';
import type { BankPageViewProps } from './BankPageView.types';

/**
 * The bank's pages in the system web view (react-native-webview 13.16.1, as read in its sources).
 * - Every address comes to the app (`originWhitelist` of all: by default the library hands one
 *   that is not http(s) to `Linking.canOpenURL` itself, which answers false without the query
 *   declarations): `onShouldStartLoadWithRequest` before a load, where the system asks (iOS for
 *   every navigation, iframes too, with `isTopFrame`; Android for a GET of the top frame, not for
 *   a POST form, and if the answer takes over 250 ms the load goes on), and `onLoadStart` as a
 *   page starts (Android: when it commits), which catches what was not asked about.
 * - A new window (`target=_blank`, `window.open`) opens in this view: Android is told it has no
 *   multiple windows (`setSupportMultipleWindows`; otherwise it would open a view never shown),
 *   and iOS without `onOpenWindow` loads it here (`createWebViewWithConfiguration`).
 * - A page that does not load (`renderError`), or that the bank's server answers with a 5xx
 *   (`onHttpError`), gives way to a Russian page with "Повторить" and the way back; the return
 *   and failure addresses, and the addresses of other apps, are none of the bank's pages.
 */
export function BankPageView({ url, onPageStart, onPageEnd, handledElsewhere, onBack, style }: BankPageViewProps) {
  const view = useRef<WebView>(null);
  const [httpFailure, setHttpFailure] = useState<number | null>(null);
  const retry = () => {
    setHttpFailure(null);
    view.current?.reload();
  };
  return (
    <View style={[styles.box, style]}>
      <WebView
        ref={view}
        source={{ uri: url }}
        style={styles.page}
        originWhitelist={['*']}
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={(request) => onPageStart(request.url, request.isTopFrame ?? true)}
        onLoadStart={(event) => void onPageStart(event.nativeEvent.url, true)}
        onLoadEnd={(event) => onPageEnd?.(event.nativeEvent.url)}
        onError={(event) => {
          if (handledElsewhere?.(event.nativeEvent.url)) event.preventDefault();
        }}
        onHttpError={(event) => {
          const { statusCode, url: address } = event.nativeEvent;
          if (statusCode >= 500 && !handledElsewhere?.(address)) setHttpFailure(statusCode);
        }}
        renderError={(domain, code, description) => (
          <BankPageFailure reason={loadFailureText(domain, code, description)} onRetry={retry} onBack={onBack} />
        )}
        javaScriptEnabled
        domStorageEnabled
        accessibilityLabel="Платёжная страница банка"
      />
      {httpFailure === null ? null : (
        <BankPageFailure reason={httpFailureText(httpFailure)} onRetry={retry} onBack={onBack} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 }, page: { flex: 1 } });
