import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { nameOnPhones } from '../../ui/readTogether';
import { Txt } from '../../ui/Txt';

interface Props {
  /** The first line at the left: the date, or the number and date. */
  title: string;
  status: string;
  statusColor: string;
  /** The text in the middle: the appeal's reason, right-aligned; the request's handler, centred. */
  middle: string;
  middleAlign: 'right' | 'center';
  onPress: () => void;
}

export const REQUEST_ROW_HEIGHT = 70;

/**
 * One row of the appeals or removal requests: the title and under it the status at the left, a
 * text in the middle, a chevron at the right. A screen reader reads it as one button with its
 * date, status and middle text.
 */
export const RequestRow = memo(function RequestRow({ title, status, statusColor, middle, middleAlign, onPress }: Props) {
  const spoken = [title, status, middle].filter((part) => part !== '').join(', ');
  return (
    <Pressable accessibilityRole="button" {...nameOnPhones(spoken)} onPress={onPress} style={styles.card}>
      <View style={styles.left}>
        <Txt style={styles.title} numberOfLines={1}>
          {title}
        </Txt>
        <Txt style={[styles.status, { color: statusColor }]} numberOfLines={1}>
          {status}
        </Txt>
      </View>
      <View style={styles.middle}>
        <Txt style={[styles.middleText, { textAlign: middleAlign }]} numberOfLines={3}>
          {middle}
        </Txt>
      </View>
      <View style={styles.chevron}>
        <MaterialIcons name="chevron-right" size={35} color={Colors.Main} aria-hidden />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: REQUEST_ROW_HEIGHT,
    marginHorizontal: 10,
    marginTop: 10,
    paddingLeft: 15,
    borderRadius: 10,
    backgroundColor: Colors.FlatWhite,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { flex: 1.4, height: '100%', paddingVertical: 12, justifyContent: 'space-between' },
  title: { fontSize: 13, fontWeight: 'bold', color: Colors.DimGray },
  status: { fontSize: 12, fontWeight: 'bold' },
  middle: { flex: 1 },
  middleText: { fontSize: 13, color: Colors.DimGray },
  chevron: { width: 30, alignItems: 'center', justifyContent: 'center' },
});
