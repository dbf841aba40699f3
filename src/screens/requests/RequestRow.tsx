import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChevronCard } from '../../ui/ChevronCard';
import { Colors } from '../../ui/Colors';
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

/**
 * One row of the appeals or removal requests: the title and under it the status at the left, a
 * text in the middle, a chevron at the right. A screen reader reads it as one button with its
 * date, status and middle text.
 */
export const RequestRow = memo(function RequestRow({
  title,
  status,
  statusColor,
  middle,
  middleAlign,
  onPress,
}: Props) {
  const spoken = [title, status, middle].filter((part) => part !== '').join(', ');
  return (
    <ChevronCard spoken={spoken} onPress={onPress} style={styles.card}>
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
    </ChevronCard>
  );
});

const styles = StyleSheet.create({
  card: { marginTop: 10 },
  left: { flex: 1.4, height: '100%', paddingVertical: 12, justifyContent: 'space-between' },
  title: { fontSize: 13, fontWeight: 'bold', color: Colors.DimGray },
  status: { fontSize: 12, fontWeight: 'bold' },
  middle: { flex: 1 },
  middleText: { fontSize: 13, color: Colors.DimGray },
});
