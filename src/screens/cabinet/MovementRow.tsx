import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Figure } from '../../api/account';
import { isChargeKind } from '../../core/domain/movements';
import { amountText } from '../../core/domain/money';
import { CHEVRON_CARD_HEIGHT, ChevronCard } from '../../ui/ChevronCard';
import { Colors } from '../../ui/Colors';
import { Txt } from '../../ui/Txt';

interface Props {
  /** Position of the row in the shown list, from 0. */
  itemIndex: number;
  period: string;
  kind: string;
  amount: Figure;
  onPress: () => void;
}

const ROW_HEIGHT = CHEVRON_CARD_HEIGHT;
const FIRST_ROW_GAP = 15;
const ROW_GAP = 10;

/** Length and offset of a row in the list: every row is the same height, the first stands lower. */
export function movementRowLayout(index: number): { length: number; offset: number } {
  return index === 0
    ? { length: FIRST_ROW_GAP + ROW_HEIGHT, offset: 0 }
    : { length: ROW_GAP + ROW_HEIGHT, offset: FIRST_ROW_GAP + ROW_HEIGHT + (index - 1) * (ROW_GAP + ROW_HEIGHT) };
}

/** Charges and recalculations are drawn in the main colour, every other kind of movement in green. */
export function movementAmountColor(kind: string): string {
  return isChargeKind(kind) ? Colors.Main : Colors.Green;
}

/** One account movement: date and kind at the left, the amount in the colour of its kind, a chevron. */
export const MovementRow = memo(function MovementRow({ itemIndex, period, kind, amount, onPress }: Props) {
  const shown = amountText(amount);
  return (
    <ChevronCard
      spoken={`${period} ${kind} ${shown}`}
      onPress={onPress}
      style={{ marginTop: itemIndex === 0 ? FIRST_ROW_GAP : ROW_GAP }}
    >
      <View style={styles.left}>
        <Txt style={styles.period}>{period}</Txt>
        <Txt style={styles.kind} numberOfLines={1}>
          {kind}
        </Txt>
      </View>
      <View style={styles.middle}>
        <Txt style={[styles.amount, { color: movementAmountColor(kind) }]} numberOfLines={1}>
          {shown}
        </Txt>
      </View>
    </ChevronCard>
  );
});

const styles = StyleSheet.create({
  left: { flex: 1, height: '100%', paddingVertical: 12, justifyContent: 'space-between' },
  period: { fontSize: 13, fontWeight: 'bold', color: Colors.DimGray },
  kind: { fontSize: 11, color: Colors.gray },
  middle: { flex: 1, alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: 'bold', textAlign: 'right' },
});
