import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { Txt } from './Txt';
import { focusRing } from './webStyles';

/** The header of every screen above the cabinet: a back chevron and a centred title. */
export function CommonHeader({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        onPress={onPress}
        style={styles.chevron}
        {...focusRing('light', 'inset')}
      >
        <MaterialIcons name="chevron-left" size={45} color={Colors.FlatWhite} />
      </Pressable>
      <Txt accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Txt>
      {/* Balances the chevron so the title is centred in the width beside it. */}
      <View style={styles.chevron} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 55, backgroundColor: Colors.Main, flexDirection: 'row', alignItems: 'center' },
  chevron: { width: 45, height: 55, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, color: Colors.FlatWhite },
});
