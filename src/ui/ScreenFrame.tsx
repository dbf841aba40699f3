import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { Loader } from './Loader';

interface Props {
  /** The screen's own header, if it draws one (the cabinet's tabs get theirs from the tab container). */
  header?: ReactNode;
  /** Covers the content with the busy overlay. */
  busy?: boolean;
  /** The ground under the cards; light grey unless given. */
  ground?: string;
  children?: ReactNode;
}

/** A screen: its header, then its content with the busy overlay over it. */
export function ScreenFrame({ header, busy = false, ground = Colors.backgroundGray, children }: Props) {
  return (
    <View style={[styles.screen, { backgroundColor: ground }]}>
      {header}
      <View style={styles.body}>
        {children}
        <Loader visible={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
