import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { Txt } from './Txt';
import { focusRing } from './webStyles';

interface Props {
  title: string;
  onLogout: () => void;
  /** Reloads the account, where no pull on the list can (a browser); no button when absent. */
  onRefresh?: () => void;
}

/** The header of the cabinet's tabs, with the logout button, and in a browser the refresh button. */
export function TabsHeader({ title, onLogout, onRefresh }: Props) {
  return (
    <View style={styles.bar}>
      <Txt accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Txt>
      {onRefresh ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Обновить"
          onPress={onRefresh}
          style={styles.refresh}
          {...focusRing('light', 'inset')}
        >
          <MaterialIcons name="refresh" size={30} color={Colors.FlatWhite} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Выход"
        onPress={onLogout}
        style={styles.logout}
        {...focusRing('light', 'inset')}
      >
        <MaterialIcons name="logout" size={30} color={Colors.FlatWhite} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 55,
    paddingTop: 5,
    backgroundColor: Colors.Main,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, marginLeft: 20, fontSize: 17, color: Colors.FlatWhite },
  // Each button 44 high round its 30-point glyph, also while the glyph's font is still loading.
  refresh: { minWidth: 44, minHeight: 44, paddingHorizontal: 7, alignItems: 'center', justifyContent: 'center' },
  logout: { minWidth: 62, minHeight: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
});
