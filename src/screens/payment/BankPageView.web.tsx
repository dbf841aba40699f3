import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BankPageViewProps } from './BankPageView.types';

/**
 * The bank's pages in an iframe. A browser lets the app read the frame's address only while the
 * frame shows a page of the app's own origin, so the bank's pages go unreported and the return and
 * failure addresses, served from the app's origin, are reported as soon as each has loaded. (Each
 * page the frame moves to is an entry of the browser's history too, which the browser history
 * steps over on the way out of the bank page.)
 */
export function BankPageView({ url, onPageStart, onPageEnd, style }: BankPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  const onLoad = () => {
    let address: string | undefined;
    try {
      address = frame.current?.contentWindow?.location.href;
    } catch {
      // A page of another origin: its address is not ours to read.
      return;
    }
    if (address && address !== 'about:blank') {
      onPageStart(address);
      onPageEnd?.(address);
    }
  };

  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        src={url}
        title="Платёжная страница банка"
        onLoad={onLoad}
        style={frameStyle}
        // What the bank's page needs, its scripts, its form and reading the return address of the
        // app's own origin, and not the right to navigate the app's window away.
        sandbox="allow-scripts allow-forms allow-same-origin"
      />
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ box: { flex: 1 } });
