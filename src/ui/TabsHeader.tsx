import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { Txt } from './Txt';

/** The header of the cabinet's tabs, with the logout button. */
export function TabsHeader({ title, onLogout }: { title: string; onLogout: () => void }) {
  return (
    <View style={styles.bar}>
      <Txt accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Txt>
      <Pressable accessibilityRole="button" accessibilityLabel="Выход" onPress={onLogout} style={styles.logout} hitSlop={6}>
        <Ionicons name="log-out-outline" size={30} color={Colors.FlatWhite} />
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
  logout: { paddingHorizontal: 16 },
});
