import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './Colors';
import { nameOnPhones } from './readTogether';

/** The height of a list row drawn as a ChevronCard. */
export const CHEVRON_CARD_HEIGHT = 70;

interface Props {
  /** What a screen reader says for the whole row on a phone (a browser reads its visible text). */
  spoken: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The row's texts, laid out from the left. */
  children: ReactNode;
}

/** One row of a cabinet list: a white card that opens the item, its texts and a chevron at the right. */
export function ChevronCard({ spoken, onPress, style, children }: Props) {
  return (
    <Pressable accessibilityRole="button" {...nameOnPhones(spoken)} onPress={onPress} style={[styles.card, style]}>
      {children}
      <View style={styles.chevron}>
        <MaterialIcons name="chevron-right" size={35} color={Colors.Main} aria-hidden />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: CHEVRON_CARD_HEIGHT,
    marginHorizontal: 10,
    paddingLeft: 15,
    borderRadius: 10,
    backgroundColor: Colors.FlatWhite,
    flexDirection: 'row',
    alignItems: 'center',
  },
  chevron: { width: 30, alignItems: 'center', justifyContent: 'center' },
});
