/*
 * Draws the bar above a cabinet tab from the title it is given, and ends the session through
 * store.deauth.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { Txt } from '../../ui/Txt';

/** The header of the cabinet's tabs, with the logout button. */
export const TabsHeader = observer(function TabsHeader({ title }: { title: string }) {
  const store = useMainStore();
  // The title takes the free width and is cut to one line, which keeps the logout button at the
  // right edge. hitSlop extends the button's touch area by 6 on each side.
  return (
    <View style={styles.bar}>
      <Txt accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Txt>
      <Pressable accessibilityRole="button" accessibilityLabel="Выход" onPress={store.deauth} style={styles.logout} hitSlop={6}>
        <Ionicons name="log-out-outline" size={30} color="#ffffff" />
      </Pressable>
    </View>
  );
});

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
