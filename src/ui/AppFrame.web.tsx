import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';

/** The whole page: a browser has neither a notch nor a status bar to keep clear of. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.Main } });
