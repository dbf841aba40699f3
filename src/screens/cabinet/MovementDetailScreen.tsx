/*
 * Shows the details of a single account movement, taken entirely from the route's parameters.
 * Nothing is read from the account store, so the screen needs no observer and the caller must pass
 * finished values, the period already as text. Both the header's button and the one at the bottom
 * go back through the navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { amountText } from '../../core/domain/money';
import type { RootStackParamList } from '../../core/routes';
import { useStores } from '../../core/StoreContext';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Colors } from '../../ui/Colors';
import { CommonHeader } from '../../ui/CommonHeader';
import { readTogether } from '../../ui/readTogether';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Txt } from '../../ui/Txt';

type Props = NativeStackScreenProps<RootStackParamList, 'MovementDetail'>;

/** One movement as it was when its row was tapped; a reload meanwhile does not change it. */
export function MovementDetailScreen({ route }: Props) {
  const { navigator } = useStores();
  // `residents` and `tariff` may be missing, and each then loses its whole row instead of showing
  // a caption with no value. The total has no such test and is always drawn.
  const { kind, residents, tariff, amount, period } = route.params;
  return (
    <ScreenFrame header={<CommonHeader title="Расшифровка" onPress={navigator.goBack} />}>
      <Card style={styles.card}>
        <View style={styles.row} {...readTogether(`${kind} ${period}`)}>
          <Txt style={styles.kind}>{kind}</Txt>
          <Txt style={styles.value}>{period}</Txt>
        </View>
        {residents ? <DetailRow caption="Число проживающих:" value={residents.text} /> : null}
        {tariff ? <DetailRow caption="Действующий на дату тариф:" value={amountText(tariff)} /> : null}
        <DetailRow caption="Итого:" value={amountText(amount)} />
      </Card>
      <Button title="Закрыть" onPress={navigator.goBack} style={styles.close} />
    </ScreenFrame>
  );
}

/**
 * Draws a caption and its value at opposite ends of a row and gives `readTogether` the two as one
 * phrase. The caption brings its own colon: "Итого:" with the value "5" is joined as "Итого: 5".
 */
function DetailRow({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.row} {...readTogether(`${caption} ${value}`)}>
      <Txt style={styles.caption}>{caption}</Txt>
      <Txt style={styles.value}>{value}</Txt>
    </View>
  );
}

/**
 * `kind` and `caption` may shrink while `value` may not, so a long caption wraps and the amount
 * keeps its full width.
 */
const styles = StyleSheet.create({
  card: { margin: 10, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  kind: { flexShrink: 1, fontSize: 15, fontWeight: 'bold', color: Colors.DimGray },
  caption: { flexShrink: 1, fontSize: 13, fontWeight: 'bold', color: Colors.DimGray },
  value: { fontSize: 14, fontWeight: 'bold', color: Colors.Main },
  close: { alignSelf: 'center', width: 200, marginTop: 10, borderRadius: 8 },
});
