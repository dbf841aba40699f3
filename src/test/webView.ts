// The system web view (react-native-webview 13.16.1) going to an address, as it tells the app.
// Before a page loads, `onShouldStartLoadWithRequest` is asked, and false stops the load
// (Android: `RNCWebViewClient.shouldOverrideUrlLoading`; iOS: `decidePolicyForNavigationAction`).
// iOS then tells `onLoadStart` as the load starts. Android tells it only when the page commits
// (`RNCWebViewClient.doUpdateVisitedHistory`), and a release build refuses an `http:` page
// (cleartext is not permitted), which therefore never commits and is never told of.

import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

interface WebViewProps {
  onShouldStartLoadWithRequest?: (request: { url: string; navigationType: string; isTopFrame: boolean }) => boolean;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
}

/** The bank's page (or its gateway's redirect) sends the web view to `address`. */
export async function webViewGoesTo(address: string) {
  await act(async () => {
    const view = screen.getByTestId('webview').props as WebViewProps;
    const allowed =
      view.onShouldStartLoadWithRequest?.({ url: address, navigationType: 'other', isTopFrame: true }) ?? true;
    if (!allowed) return;
    if (Platform.OS === 'android' && address.startsWith('http:')) return;
    view.onLoadStart?.({ nativeEvent: { url: address } });
  });
}

/** The web view tells only that a load started, as it does for an address it was not asked about. */
export async function webViewStartsLoading(address: string) {
  await act(async () => {
    (screen.getByTestId('webview').props as WebViewProps).onLoadStart?.({ nativeEvent: { url: address } });
  });
}
