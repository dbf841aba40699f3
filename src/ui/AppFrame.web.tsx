import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { PHONE_COLUMN_WIDTH } from './phoneColumn';

/**
 * The whole page: a browser has neither a notch nor a status bar to keep clear of. On a window
 * wider than a phone the app stands in a centred column of a phone's width; on a phone's window
 * the column is the whole width.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Colors.BackgroundMain },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: Colors.Main },
});
