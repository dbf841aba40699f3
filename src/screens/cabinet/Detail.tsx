/*
 * Shows the breakdown of one account movement as a card with a heading row, up to two optional
 * rows and a total. Its data comes from the route parameters, while the store serves only to go
 * back. Values are turned into text here, through textOf or amountText, before they reach the
 * plain row component.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { textOf } from '../../api/lkData';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { Txt } from '../../ui/Txt';
import { amountText, isPresent } from './accountTexts';
import { CommonHeader } from './CommonHeader';

type Props = NativeStackScreenProps<RootStackParamList, 'Detail'>;

/** One movement as it was when its row was tapped; a reload meanwhile does not change it. */
const Detail = observer(function Detail({ route }: Props) {
  // Both the header and the close button receive store.goBack as a bare reference, so it must work
  // without being called on the store.
  const store = useMainStore();
  // Falls back to an empty object, and Partial makes the compiler treat each field as possibly
  // undefined. Without the fallback, destructuring missing params would throw.
  const params: Partial<RootStackParamList['Detail']> = route.params ?? {};
  const { view, count, tarif, price, period } = params;
  // The optional rows use a ternary ending in null. With a plain count && row, a count of 0 would
  // be left as a bare value outside a text element, which React Native refuses to render.
  return (
    <View style={styles.screen}>
      <CommonHeader title="Расшифровка" onPress={store.goBack} />
      <View style={styles.card}>
        <View style={styles.row}>
          <Txt style={styles.view}>{textOf(view)}</Txt>
          <Txt style={styles.value}>{textOf(period)}</Txt>
        </View>
        {isPresent(count) ? <DetailRow caption="Число проживающих:" value={textOf(count)} /> : null}
        {isPresent(tarif) ? <DetailRow caption="Действующий на дату тариф:" value={amountText(tarif)} /> : null}
        <DetailRow caption="Итого:" value={amountText(price)} />
      </View>
      <Pressable accessibilityRole="button" onPress={store.goBack} style={styles.close}>
        <Txt style={styles.closeLabel}>Закрыть</Txt>
      </Pressable>
    </View>
  );
});

export default Detail;

/**
 * Expects finished strings, so the caller chooses the format: amountText for the tariff and the
 * total, textOf for the number of residents.
 */
function DetailRow({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.row}>
      <Txt style={styles.caption}>{caption}</Txt>
      <Txt style={styles.value}>{value}</Txt>
    </View>
  );
}

/**
 * With flexShrink 1, the long captions and the movement's name wrap when space runs out, while the
 * value beside them keeps its width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundGray },
  card: { margin: 10, padding: 15, gap: 12, borderRadius: 10, backgroundColor: Colors.FlatWhite },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  view: { flexShrink: 1, fontSize: 15, fontWeight: 'bold', color: Colors.DimGray },
  caption: { flexShrink: 1, fontSize: 13, fontWeight: 'bold', color: Colors.DimGray },
  value: { fontSize: 14, fontWeight: 'bold', color: Colors.Main },
  close: {
    alignSelf: 'center',
    width: 200,
    height: 42,
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: Colors.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeLabel: { fontSize: 15, color: Colors.FlatWhite },
});
